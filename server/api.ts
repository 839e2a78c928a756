// The backend's POST endpoints. Answers are JSON envelopes {status, message, data}.
import type { IncomingMessage } from 'node:http';
import { hashToken, newSessionToken, type UsedIdTokens, verifyDevIdToken } from './auth';
import type { AccountRow, CatalogueDb, VideoRow } from './db';
import {
  ApiError,
  type JsonObject,
  optionalString,
  requireIdText,
  requirePage,
  requireString,
} from './http_util';

export const PAGE_SIZE = 10;
export const HOME_ROW_SIZE = 10;
export const RELATED_SIZE = 8;
export const SIGNED_OUT_MESSAGE = 'Silakan login terlebih dahulu';

export interface ApiContext {
  db: CatalogueDb;
  origin(): string;
  liveStreamPath: string;
  settings(): { version: string; updateMessage: string };
  devIdTokenSecret: string;
  /** Sign-in without an ID token is allowed (development only). */
  devSignIn: boolean;
  usedIdTokens: UsedIdTokens;
  sessions: { days: number; maxPerAccount: number };
  now(): number;
}

export interface ApiAnswer {
  httpStatus: number;
  body: JsonObject;
}

type Handler = (ctx: ApiContext, body: JsonObject, req: IncomingMessage) => ApiAnswer;

function ok(data: unknown, extra: JsonObject = {}, message = 'Sukses'): ApiAnswer {
  return { httpStatus: 200, body: { status: 200, message, ...extra, data } };
}

function mediaUrl(ctx: ApiContext, path: string): string {
  return `${ctx.origin()}${path}`;
}

export function videoStreamPath(vidId: number): string {
  return `/media/video/${vidId}/index.m3u8`;
}

export function channelStreamPath(chId: number): string {
  return `/media/channel/${chId}/index.m3u8`;
}

/** A list entry. YouTube entries carry "" as their stream: only the detail names the video. */
function videoEntry(ctx: ApiContext, v: VideoRow): JsonObject {
  return {
    vid_id: String(v.vid_id),
    vid_name: v.vid_name,
    vid_media: mediaUrl(ctx, `/media/thumbs/${v.thumb}.jpg`),
    vid_views: v.vid_views,
    vid_time: v.vid_time,
    vid_url: v.youtube_url === null ? mediaUrl(ctx, videoStreamPath(v.vid_id)) : '',
  };
}

/** The viewer named by the bare token in "Authorization"; an unknown token is nobody. */
function bearer(req: IncomingMessage): string {
  const header = req.headers.authorization;
  return typeof header === 'string' ? header.trim() : '';
}

export function viewer(ctx: ApiContext, req: IncomingMessage): AccountRow | undefined {
  const token = bearer(req);
  if (token.length === 0 || token.length > 512) return undefined;
  return ctx.db.accountByTokenHash(hashToken(token), sessionsFrom(ctx));
}

/** Sessions created before this moment have expired. */
function sessionsFrom(ctx: ApiContext): number {
  return ctx.now() - ctx.sessions.days * 86_400_000;
}

function page(ctx: ApiContext, total: number, rows: VideoRow[]): ApiAnswer {
  return ok(
    rows.map((v) => videoEntry(ctx, v)),
    { total },
  );
}

const setting: Handler = (ctx) => {
  const s = ctx.settings();
  return ok({
    live_stream: mediaUrl(ctx, ctx.liveStreamPath),
    version: s.version,
    update_message: s.updateMessage,
  });
};

const home: Handler = (ctx) =>
  ok(
    ctx.db.categories().map((c) => ({
      cat_id: String(c.cat_id),
      cat_name: c.cat_name,
      videos: ctx.db.latestInCategory(c.cat_id, HOME_ROW_SIZE).map((v) => videoEntry(ctx, v)),
    })),
  );

const channel: Handler = (ctx) =>
  ok(
    ctx.db.channels().map((ch) => ({
      ch_id: String(ch.ch_id),
      ch_name: ch.ch_name,
      ch_media: mediaUrl(ctx, `/media/channels/${ch.logo}.png`),
      ch_url: mediaUrl(ctx, channelStreamPath(ch.ch_id)),
    })),
  );

const category: Handler = (ctx, body) => {
  const catId = requireIdText(body, 'cat_id');
  const query = requireString(body, 'query');
  const p = requirePage(body);
  const r = ctx.db.searchVideos(query, catId, p, PAGE_SIZE);
  return page(ctx, r.total, r.rows);
};

const discovery: Handler = (ctx, body) => {
  const query = requireString(body, 'query');
  const p = requirePage(body);
  const r = ctx.db.searchVideos(query, null, p, PAGE_SIZE);
  return page(ctx, r.total, r.rows);
};

// Nobody signed in has liked nothing: an empty page, not an error the browser
// reports for a screen that only shows its sign-in prompt. A token the backend
// does not know is refused (HTTP 401), so the app ends that session.
const wishlist: Handler = (ctx, body, req) => {
  const query = requireString(body, 'query');
  const p = requirePage(body);
  if (bearer(req) === '') return page(ctx, 0, []);
  const who = viewer(ctx, req);
  if (!who) throw new ApiError(401, SIGNED_OUT_MESSAGE);
  const r = ctx.db.likedVideos(who.account_id, query, p, PAGE_SIZE);
  return page(ctx, r.total, r.rows);
};

const video: Handler = (ctx, body, req) => {
  const vidId = requireIdText(body, 'vid_id');
  const v = ctx.db.video(vidId);
  if (!v) throw new ApiError(404, 'Video tidak ditemukan');
  const who = viewer(ctx, req);
  const liked = who ? ctx.db.hasLiked(who.account_id, vidId) : false;
  return ok({
    vid_id: String(v.vid_id),
    vid_name: v.vid_name,
    vid_media: mediaUrl(ctx, `/media/thumbs/${v.thumb}.jpg`),
    vid_url: v.youtube_url ?? mediaUrl(ctx, videoStreamPath(v.vid_id)),
    vid_description: v.vid_description,
    vid_views: v.vid_views,
    vid_time: v.vid_time,
    cat_name: v.cat_name,
    wishlist: liked ? 1 : 0,
    is_youtube: v.youtube_url === null ? 0 : 1,
    likes: String(v.base_likes + ctx.db.likeCount(vidId)),
    videos: ctx.db
      .latestInCategory(v.cat_id, RELATED_SIZE, v.vid_id)
      .map((r) => videoEntry(ctx, r)),
  });
};

// Refusals the viewer should read come back as HTTP 200 with "status" 500:
// that is the answer the video page shows in its snack bar.
const wish: Handler = (ctx, body, req) => {
  const vidId = requireIdText(body, 'vid_id');
  const who = viewer(ctx, req);
  if (!who) return { httpStatus: 200, body: { status: 500, message: SIGNED_OUT_MESSAGE } };
  if (!ctx.db.video(vidId)) {
    return { httpStatus: 200, body: { status: 500, message: 'Video tidak ditemukan' } };
  }
  const liked = ctx.db.toggleLike(who.account_id, vidId);
  return {
    httpStatus: 200,
    body: {
      status: 200,
      message: liked ? 'Video ditambahkan ke daftar suka' : 'Video dihapus dari daftar suka',
    },
  };
};

const signin: Handler = (ctx, body) => {
  const googleId = requireString(body, 'googleId').trim();
  const email = requireString(body, 'email').trim();
  const name = requireString(body, 'name');
  const ava = requireString(body, 'ava');
  const idToken = optionalString(body, 'idToken');
  if (googleId.length === 0 || googleId.length > 255) {
    throw new ApiError(400, 'Kolom "googleId" tidak valid');
  }
  if (email.length === 0 || email.length > 320 || !email.includes('@')) {
    throw new ApiError(400, 'Kolom "email" tidak valid');
  }
  if (name.length > 255 || ava.length > 2048) throw new ApiError(400, 'Data akun terlalu panjang');
  const now = ctx.now();
  // With development sign-in a device's real Google token, which only Google
  // could check, counts as no token; a development token is still checked.
  const checkable = idToken !== undefined && !(ctx.devSignIn && !idToken.startsWith('dev.'));
  if (idToken !== undefined && checkable) {
    const check = verifyDevIdToken(ctx.devIdTokenSecret, idToken, { sub: googleId, email }, now);
    if (!check.ok) throw new ApiError(401, `Token Google tidak valid (${check.reason})`);
    // A token proves one sign-in; a copy replayed later proves nothing.
    if (!ctx.usedIdTokens.claim(idToken, now)) {
      throw new ApiError(401, 'Token Google tidak valid (used)');
    }
  } else if (!ctx.devSignIn) {
    throw new ApiError(401, 'Token Google wajib disertakan');
  }
  const token = newSessionToken();
  const acc = ctx.db.signIn({ googleId, email, name, avatar: ava }, hashToken(token), {
    nowMs: now,
    expiredBefore: sessionsFrom(ctx),
    keep: ctx.sessions.maxPerAccount,
  });
  return ok({ token, name: acc.name, avatar: acc.avatar, email: acc.email }, {}, 'Login berhasil');
};

export const endpoints: Record<string, Handler> = {
  '/setting.php': setting,
  '/home.php': home,
  '/channel.php': channel,
  '/category.php': category,
  '/discovery.php': discovery,
  '/wishlist.php': wishlist,
  '/video.php': video,
  '/wish.php': wish,
  '/signin.php': signin,
};

/** Endpoints that take no fields ignore whatever body comes along. */
export const takesBody = new Set([
  '/category.php',
  '/discovery.php',
  '/wishlist.php',
  '/video.php',
  '/wish.php',
  '/signin.php',
]);
