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
  requireIdToken?: boolean;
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
  requireIdToken: boolean;
  log: (line: string) => void;
  now: () => number;
}

export const REPO_ROOT = resolve(__dirname, '..');
export const DEFAULT_LIVE_STREAM_PATH = '/NuvaroTV-Stream/index.m3u8';
export const DEFAULT_UPDATE_MESSAGE =
  'Versi terbaru Nuvaro TV sudah tersedia. Perbarui aplikasi untuk menikmati fitur dan perbaikan terbaru.';

function nonEmpty(v: string | undefined): string | undefined {
  return v !== undefined && v.length > 0 ? v : undefined;
}

/** Reads the documented environment variables (unset or empty means the default). */
export function optionsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions {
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
    requireIdToken: env.REQUIRE_ID_TOKEN === '1',
  };
}

export function resolveOptions(o: ServerOptions): ResolvedOptions {
  const livePath = o.liveStreamPath ?? DEFAULT_LIVE_STREAM_PATH;
  if (!/^\/[A-Za-z0-9._~/-]*\.m3u8$/.test(livePath) || livePath.includes('..')) {
    throw new Error(`LIVE_STREAM_PATH must be an absolute path ending in .m3u8: ${livePath}`);
  }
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
    requireIdToken: o.requireIdToken ?? false,
    log: o.log ?? (() => undefined),
    now: o.now ?? Date.now,
  };
}
