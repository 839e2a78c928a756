// Settings of the sample backend, from the environment or from the caller.
import { randomBytes } from 'node:crypto';
import { join, resolve } from 'node:path';

export interface ServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Folder of the exported web app. */
  webRoot?: string;
  dbPath?: string;
  /** Origin written into media addresses; defaults to the address the server listens on. */
  publicOrigin?: string;
  settingsVersion?: string;
  settingsUpdateMessage?: string;
  /** Path of the live playlist that /setting.php announces. */
  liveStreamPath?: string;
  /** "live" serves looping live playlists for the live stream and channels; "vod" ends them. */
  streamMode?: 'live' | 'vod';
  devIdTokenSecret?: string;
  /**
   * Development mode: the /dev/* pages and channels exist (otherwise they are
   * 404), for same-origin callers only.
   */
  development?: boolean;
  /** Lets /signin.php go without an ID token. Development mode only. */
  devSignIn?: boolean;
  /**
   * Origin of a web app served by another server (e.g. the bundler's dev
   * server) that may use the development endpoints besides this server's own.
   */
  appOrigin?: string;
  /** A session token stops working this many days after its sign-in. */
  sessionDays?: number;
  /** Live sessions kept per account; a new sign-in drops the oldest beyond it. */
  maxSessionsPerAccount?: number;
  /** A request body must arrive within this time (ms), or the answer is 408. */
  bodyTimeoutMs?: number;
  /** The request head must arrive within this time (ms). */
  headersTimeoutMs?: number;
  /** The whole request must arrive within this time (ms). */
  requestTimeoutMs?: number;
  /** An idle kept-alive connection is closed after this time (ms). */
  keepAliveTimeoutMs?: number;
  /**
   * A connection on which nothing moves for this time (ms) while an answer is
   * sent (a reader that stopped reading) is dropped.
   */
  stalledTimeoutMs?: number;
  /** One line per request; silent when absent. */
  log?: (line: string) => void;
  /** Clock for the live playlists (ms). */
  now?: () => number;
}

export interface ResolvedOptions {
  host: string;
  port: number;
  webRoot: string;
  mediaRoot: string;
  dbPath: string;
  publicOrigin: string | null;
  settingsVersion: string;
  settingsUpdateMessage: string;
  liveStreamPath: string;
  streamMode: 'live' | 'vod';
  devIdTokenSecret: string;
  development: boolean;
  devSignIn: boolean;
  appOrigin: string | null;
  sessionDays: number;
  maxSessionsPerAccount: number;
  bodyTimeoutMs: number;
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  stalledTimeoutMs: number;
  log: (line: string) => void;
  now: () => number;
}

export const REPO_ROOT = resolve(__dirname, '..');
export const DEFAULT_LIVE_STREAM_PATH = '/NuvaroTV-Stream/index.m3u8';
export const DEFAULT_UPDATE_MESSAGE =
  'Versi terbaru Nuvaro TV sudah tersedia. Perbarui aplikasi untuk menikmati fitur dan perbaikan terbaru.';

/** Environment variables by name (process.env, or a test's own). */
type Env = Readonly<Record<string, string | undefined>>;

function nonEmpty(v: string | undefined): string | undefined {
  return v !== undefined && v.length > 0 ? v : undefined;
}

function flag(env: Env, name: string): boolean | undefined {
  const v = nonEmpty(env[name]);
  if (v === undefined) return undefined;
  if (v !== '0' && v !== '1') throw new Error(`${name} must be 0 or 1, not ${v}`);
  return v === '1';
}

function positive(env: Env, name: string): number | undefined {
  const v = nonEmpty(env[name]);
  if (v === undefined) return undefined;
  const n = Number(v);
  if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, not ${v}`);
  return n;
}

function checkOrigin(name: string, v: string): string {
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    throw new Error(`${name} is not an origin: ${v}`);
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || u.origin !== v.replace(/\/+$/, '')) {
    throw new Error(`${name} must be an origin (scheme, host, port), not ${v}`);
  }
  return u.origin;
}

/** Reads the documented environment variables (unset or empty means the default). */
export function optionsFromEnv(env: Env = process.env): ServerOptions {
  const port = nonEmpty(env.PORT);
  const mode = nonEmpty(env.STREAM_MODE);
  if (port !== undefined && !/^\d{1,5}$/.test(port)) throw new Error(`PORT is not a port: ${port}`);
  if (mode !== undefined && mode !== 'live' && mode !== 'vod') {
    throw new Error(`STREAM_MODE must be live or vod, not ${mode}`);
  }
  return {
    host: nonEmpty(env.HOST),
    port: port === undefined ? undefined : Number(port),
    webRoot: nonEmpty(env.WEB_ROOT),
    dbPath: nonEmpty(env.DB_PATH),
    publicOrigin: nonEmpty(env.PUBLIC_ORIGIN),
    settingsVersion: nonEmpty(env.SETTINGS_VERSION),
    settingsUpdateMessage: nonEmpty(env.SETTINGS_UPDATE_MESSAGE),
    liveStreamPath: nonEmpty(env.LIVE_STREAM_PATH),
    streamMode: mode,
    devIdTokenSecret: nonEmpty(env.DEV_ID_TOKEN_SECRET),
    development: flag(env, 'DEV_MODE'),
    devSignIn: flag(env, 'DEV_SIGNIN'),
    appOrigin: nonEmpty(env.APP_ORIGIN),
    sessionDays: positive(env, 'SESSION_DAYS'),
    maxSessionsPerAccount: positive(env, 'MAX_SESSIONS_PER_ACCOUNT'),
  };
}

export function resolveOptions(o: ServerOptions): ResolvedOptions {
  const livePath = o.liveStreamPath ?? DEFAULT_LIVE_STREAM_PATH;
  if (!/^\/[A-Za-z0-9._~/-]*\.m3u8$/.test(livePath) || livePath.includes('..')) {
    throw new Error(`LIVE_STREAM_PATH must be an absolute path ending in .m3u8: ${livePath}`);
  }
  const development = o.development ?? false;
  const devSignIn = o.devSignIn ?? false;
  if (devSignIn && !development) {
    throw new Error('DEV_SIGNIN (sign-in without an ID token) needs DEV_MODE=1');
  }
  if (o.maxSessionsPerAccount !== undefined && o.maxSessionsPerAccount < 1) {
    throw new Error('MAX_SESSIONS_PER_ACCOUNT must be at least 1');
  }
  const headersTimeoutMs = o.headersTimeoutMs ?? 10_000;
  return {
    host: o.host ?? '127.0.0.1',
    port: o.port ?? 8080,
    webRoot: resolve(REPO_ROOT, o.webRoot ?? 'dist'),
    mediaRoot: join(__dirname, 'media'),
    dbPath: o.dbPath ?? ':memory:',
    publicOrigin: o.publicOrigin ? o.publicOrigin.replace(/\/+$/, '') : null,
    settingsVersion: o.settingsVersion ?? '6',
    settingsUpdateMessage: o.settingsUpdateMessage ?? DEFAULT_UPDATE_MESSAGE,
    liveStreamPath: livePath,
    streamMode: o.streamMode ?? 'live',
    devIdTokenSecret: o.devIdTokenSecret ?? randomBytes(32).toString('base64url'),
    development,
    devSignIn,
    appOrigin: o.appOrigin === undefined ? null : checkOrigin('APP_ORIGIN', o.appOrigin),
    sessionDays: o.sessionDays ?? 30,
    maxSessionsPerAccount: Math.floor(o.maxSessionsPerAccount ?? 5),
    bodyTimeoutMs: o.bodyTimeoutMs ?? 10_000,
    headersTimeoutMs,
    requestTimeoutMs: Math.max(o.requestTimeoutMs ?? 30_000, headersTimeoutMs),
    keepAliveTimeoutMs: o.keepAliveTimeoutMs ?? 5000,
    stalledTimeoutMs: o.stalledTimeoutMs ?? 30_000,
    log: o.log ?? (() => undefined),
    now: o.now ?? Date.now,
  };
}
