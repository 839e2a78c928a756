// The one way the app talks to its backend: one method per endpoint, each a
// POST with the stored token in "Authorization", exactly 200 accepted, the
// answer parsed by its model.

import { apiBaseUrl, connectTimeoutMs, receiveTimeoutMs } from '../config';
import { log } from '../log';
import { ChannelModel } from '../model/channel_model';
import { DiscoveryModel } from '../model/discovery_model';
import { HomeModel } from '../model/home_model';
import { isJsonObject, JsonFormatError, describeJson, type JsonObject } from '../model/json';
import { asksToSignIn, PostModel } from '../model/post_model';
import { SettingsModel } from '../model/setting_model';
import { UserModel } from '../model/user_model';
import { VideoDetailModel } from '../model/video_detail_model';
import { reportTokenRejected, sessionStore } from '../providers/session';
import { messageOf } from '../utils/message_of';
import { Logging } from './dio_log';
import { RefusedAnswerError, refusalStatus, UnexpectedStatusError } from './error_text';
import { HttpClient, type JsonBody } from './http/client';
import type { Transport } from './http/transport';

export { UnexpectedStatusError } from './error_text';

/** What the backend's Google sign-in takes; "" for a missing name or photo. */
export interface SignInGoogleFields {
  readonly ava: string;
  readonly email: string;
  readonly googleId: string;
  readonly name: string;
  /** Sent only when not empty. */
  readonly idToken?: string;
}

export interface DioClientOptions {
  /** Backend origin; defaults to setApiBaseUrl's value, then to the app's setting. */
  baseUrl?: string;
  /** Defaults to the process-wide transport. */
  transport?: Transport;
}

let baseUrlOverride: string | null = null;

/** For tools and tests: every DioClient created afterwards talks to this origin (null: the setting). */
export function setApiBaseUrl(url: string | null): void {
  baseUrlOverride = url === null ? null : url.replace(/\/+$/, '');
}

export class DioClient {
  private readonly http: HttpClient;

  constructor(options: DioClientOptions = {}) {
    this.http = new HttpClient({
      baseUrl: (options.baseUrl ?? baseUrlOverride ?? apiBaseUrl).replace(/\/+$/, ''),
      connectTimeoutMs,
      receiveTimeoutMs,
      maxRedirects: 5,
      transport: options.transport,
    });
    this.http.interceptors.push(new Logging());
  }

  private async call<T>(
    path: string,
    body: JsonBody | null,
    parse: (json: unknown) => T,
    /** An accepted answer that still says the viewer must sign in. */
    wantsSession?: (answer: T) => boolean,
  ): Promise<T> {
    const token = await sessionStore().readToken();
    try {
      const res = await this.http.post(path, { headers: { Authorization: token }, body });
      if (res.statusCode !== 200) throw new UnexpectedStatusError(res.statusCode);
      const answer = answerObject(res.data);
      let parsed: T;
      try {
        parsed = parse(answer);
      } catch (e) {
        throw refusedOr(e, answer);
      }
      if (wantsSession?.(parsed)) reportTokenRejected(token);
      return parsed;
    } catch (e) {
      // A refusal of the stored token ends the session; signed out, it is only a failure.
      if (refusalStatus(e) === 401) reportTokenRejected(token);
      throw e;
    }
  }

  async fetchSetting(): Promise<SettingsModel> {
    return this.call('/setting.php', null, SettingsModel.fromJson);
  }

  async fetchHome(): Promise<HomeModel> {
    return this.call('/home.php', null, HomeModel.fromJson);
  }

  async fetchChannel(): Promise<ChannelModel> {
    return this.call('/channel.php', null, ChannelModel.fromJson);
  }

  async fetchCategory(catId: string, query: string, page: number): Promise<DiscoveryModel> {
    return this.call(
      '/category.php',
      { cat_id: catId, query, page: wirePage(page) },
      DiscoveryModel.fromJson,
    );
  }

  async fetchDiscovery(query: string, page: number): Promise<DiscoveryModel> {
    return this.call('/discovery.php', { query, page: wirePage(page) }, DiscoveryModel.fromJson);
  }

  async fetchLiked(query: string, page: number): Promise<DiscoveryModel> {
    return this.call('/wishlist.php', { query, page: wirePage(page) }, DiscoveryModel.fromJson);
  }

  async fetchVideo(vidId: string): Promise<VideoDetailModel> {
    return this.call('/video.php', { vid_id: vidId }, VideoDetailModel.fromJson);
  }

  async postWish(vidId: string): Promise<PostModel> {
    return this.call('/wish.php', { vid_id: vidId }, PostModel.fromJson, asksToSignIn);
  }

  /**
   * Signs in with the Google account's details and, only after a parsed 200
   * answer, writes the session (its values are visible at once). Settles
   * when the session is stored; a failed write is logged and rejects.
   */
  async signInGoogle({ ava, email, googleId, name, idToken }: SignInGoogleFields): Promise<void> {
    // The wire order is fixed: googleId, email, name, ava.
    const body: Record<string, string> = { googleId, email, name, ava };
    if (idToken) body.idToken = idToken;
    const { data: user } = await this.call('/signin.php', body, UserModel.fromJson);
    // The entries are visible at once; a sign-in that cannot be stored is not a success.
    try {
      await sessionStore().writeSignIn(user);
    } catch (e) {
      log(`Saving the sign-in failed: ${messageOf(e)}`);
      throw e;
    }
  }
}

function answerObject(data: unknown): JsonObject {
  if (!isJsonObject(data)) {
    const found = typeof data === 'string' ? 'a text answer (not JSON)' : describeJson(data);
    throw new JsonFormatError(`The answer is not a JSON object: found ${found}`);
  }
  return data;
}

/** A model's rejection of an envelope that refuses ("status" not 200) says so. */
function refusedOr(e: unknown, answer: JsonObject): unknown {
  const status = answer.status;
  if (!(e instanceof JsonFormatError) || typeof status !== 'number' || status === 200) return e;
  return new RefusedAnswerError(e.message, status);
}

function wirePage(page: number): number {
  if (!Number.isSafeInteger(page)) throw new RangeError(`page must be an integer, got ${page}`);
  return page;
}
