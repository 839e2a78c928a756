// Helpers for the backend's own tests: a server on a free port, a POST helper,
// and small shape checks of the answers the app parses.
import { type RunningServer, type ServerOptions, startServer } from './app';

export async function withServer(options: ServerOptions = {}): Promise<RunningServer> {
  return startServer({ host: '127.0.0.1', port: 0, ...options });
}

/** A server with its development endpoints and sign-in without an ID token. */
export function withDevServer(options: ServerOptions = {}): Promise<RunningServer> {
  return withServer({ development: true, devSignIn: true, ...options });
}

/** Forgets viewers, the request log and changed settings. */
export async function devReset(base: string): Promise<void> {
  const res = await fetch(`${base}/dev/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  expect(res.status).toBe(200);
}

export interface Answer {
  http: number;
  json: Record<string, unknown>;
  headers: Headers;
}

export async function post(
  base: string,
  path: string,
  body?: unknown,
  token = '',
  raw?: string,
): Promise<Answer> {
  const headers: Record<string, string> = { authorization: token };
  let payload: string | undefined;
  if (raw !== undefined) payload = raw;
  else if (body !== undefined) payload = JSON.stringify(body);
  if (payload !== undefined) headers['content-type'] = 'application/json';
  const res = await fetch(base + path, { method: 'POST', headers, body: payload });
  expect(res.headers.get('content-type')).toMatch(/^application\/json/);
  return {
    http: res.status,
    json: (await res.json()) as Record<string, unknown>,
    headers: res.headers,
  };
}

type Check = (v: unknown, at: string) => void;

const text: Check = (v, at) => {
  if (typeof v !== 'string') throw new Error(`${at}: expected text, got ${JSON.stringify(v)}`);
};
const int: Check = (v, at) => {
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new Error(`${at}: expected integer, got ${JSON.stringify(v)}`);
  }
};
const optional =
  (c: Check): Check =>
  (v, at) => {
    if (v !== undefined && v !== null) c(v, at);
  };
const listOf =
  (c: Check): Check =>
  (v, at) => {
    if (!Array.isArray(v)) throw new Error(`${at}: expected a list, got ${JSON.stringify(v)}`);
    v.forEach((e, i) => c(e, `${at}[${i}]`));
  };
const obj =
  (fields: Record<string, Check>): Check =>
  (v, at) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) {
      throw new Error(`${at}: expected an object`);
    }
    const o = v as Record<string, unknown>;
    for (const [k, c] of Object.entries(fields)) c(o[k], `${at}.${k}`);
  };

const envelope = { status: int, message: text };
const video = obj({
  vid_id: text,
  vid_name: text,
  vid_media: text,
  vid_views: text,
  vid_time: text,
  vid_url: optional(text),
});

/** The answer models the app parses, keyed by endpoint. */
export const shapes: Record<string, Check> = {
  '/setting.php': obj({
    ...envelope,
    data: obj({ live_stream: text, version: optional(text), update_message: optional(text) }),
  }),
  '/home.php': obj({
    ...envelope,
    data: optional(listOf(obj({ cat_id: text, cat_name: text, videos: listOf(video) }))),
  }),
  '/channel.php': obj({
    ...envelope,
    data: optional(listOf(obj({ ch_id: text, ch_name: text, ch_media: text, ch_url: text }))),
  }),
  page: obj({ ...envelope, total: optional(int), data: optional(listOf(video)) }),
  '/video.php': obj({
    ...envelope,
    data: obj({
      vid_id: optional(text),
      vid_name: optional(text),
      vid_media: optional(text),
      vid_url: optional(text),
      vid_description: optional(text),
      vid_views: optional(text),
      vid_time: optional(text),
      cat_name: optional(text),
      wishlist: optional(int),
      is_youtube: optional(int),
      likes: optional(text),
      videos: optional(listOf(video)),
    }),
  }),
  '/signin.php': obj({
    ...envelope,
    data: obj({ token: text, name: text, avatar: text, email: text }),
  }),
  '/wish.php': obj(envelope),
};

export function expectShape(kind: string, json: unknown): void {
  expect(() => shapes[kind](json, kind)).not.toThrow();
}

export interface SignedIn {
  token: string;
  name: string;
  avatar: string;
  email: string;
}

export async function signIn(
  base: string,
  account: { googleId: string; email: string; name?: string; ava?: string; idToken?: string },
): Promise<SignedIn> {
  const a = await post(base, '/signin.php', {
    googleId: account.googleId,
    email: account.email,
    name: account.name ?? '',
    ava: account.ava ?? '',
    ...(account.idToken === undefined ? {} : { idToken: account.idToken }),
  });
  expect(a.http).toBe(200);
  return a.json.data as SignedIn;
}
