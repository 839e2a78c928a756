// The sample backend: API endpoints, media, website pages, development
// channels and the exported web app, all from one origin.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { type ApiContext, endpoints, takesBody } from './api';
import { UsedIdTokens } from './auth';
import { resolveOptions, type ServerOptions } from './config';
import { CatalogueDb } from './db';
import {
  chooserPage,
  devAccounts,
  PushHub,
  pushFormPage,
  pushMessageFrom,
  RequestLog,
} from './dev';
import { type DevGuard, devGuard } from './dev_guard';
import {
  ApiError,
  type BodyLimits,
  type JsonObject,
  MAX_BODY_BYTES,
  readBody,
  refuseBodyOnRead,
  readJsonObject,
  sendJson,
  sendText,
} from './http_util';
import { sitePages } from './site';
import { loadStream, serveMediaFile, serveWebApp } from './static_files';
import { CAPTIONED_VIDEO_ID, serveCaptioned, serveStreamFolder } from './live_playlist';

export type { ServerOptions } from './config';
export { optionsFromEnv } from './config';

export interface RunningServer {
  /** The origin the server answers on, e.g. http://127.0.0.1:8080. */
  url: string;
  port: number;
  close(): Promise<void>;
}

const HTML = 'text/html; charset=utf-8';
const DEV_PAGE_HEADERS = {
  'cache-control': 'no-store',
  'x-frame-options': 'DENY',
  'content-security-policy': "frame-ancestors 'none'",
};
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);

function hostForUrl(host: string): string {
  return host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
}

/** Masks credentials before a body is kept in the request log. */
function forLog(body: JsonObject | null): JsonObject | null {
  if (body === null || !('idToken' in body)) return body;
  return { ...body, idToken: '***' };
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const o = resolveOptions(options);
  const stream = loadStream(o.mediaRoot);
  const db = new CatalogueDb(o.dbPath);
  const hub = new PushHub();
  const requests = new RequestLog();
  const usedIdTokens = new UsedIdTokens();
  const limits: BodyLimits = { maxBytes: MAX_BODY_BYTES, timeoutMs: o.bodyTimeoutMs };
  let settingsOverride: { version?: string; updateMessage?: string } = {};
  let boundOrigin = '';
  // Set once the port is known.
  let guard: DevGuard | null = null;

  const originFor = (req: IncomingMessage): string => {
    if (o.publicOrigin) return o.publicOrigin;
    if (WILDCARD_HOSTS.has(o.host) && typeof req.headers.host === 'string') {
      return `http://${req.headers.host}`;
    }
    return boundOrigin;
  };

  const liveDir = o.liveStreamPath.slice(0, o.liveStreamPath.lastIndexOf('/'));
  const liveName = o.liveStreamPath.slice(o.liveStreamPath.lastIndexOf('/') + 1);
  const live = o.streamMode === 'live';

  async function handleApi(req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
    const handler = endpoints[path];
    if (!handler) throw new ApiError(404, 'Endpoint tidak dikenal');
    if (req.method !== 'POST') {
      throw new ApiError(405, 'Gunakan metode POST', { allow: 'POST' });
    }
    let body: JsonObject = {};
    if (takesBody.has(path)) {
      let seen: JsonObject | null = null;
      try {
        body = await readJsonObject(req, limits);
        seen = body;
      } finally {
        requests.record(path, forLog(seen));
      }
    } else {
      await readBody(req, limits);
      requests.record(path, null);
    }
    const ctx: ApiContext = {
      db,
      origin: () => originFor(req),
      liveStreamPath: o.liveStreamPath,
      settings: () => ({
        version: settingsOverride.version ?? o.settingsVersion,
        updateMessage: settingsOverride.updateMessage ?? o.settingsUpdateMessage,
      }),
      devIdTokenSecret: o.devIdTokenSecret,
      devSignIn: o.devSignIn,
      usedIdTokens,
      sessions: { days: o.sessionDays, maxPerAccount: o.maxSessionsPerAccount },
      now: o.now,
    };
    const answer = handler(ctx, body, req);
    sendJson(res, answer.httpStatus, answer.body);
  }

  async function handleDev(
    req: IncomingMessage,
    res: ServerResponse,
    path: string,
    url: URL,
  ): Promise<void> {
    const g = guard;
    if (!o.development || g === null) throw new ApiError(404, 'Not found');
    const origin = req.headers.origin;
    if (typeof origin === 'string' && g.isAppOrigin(origin)) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('vary', 'origin');
    }
    if (req.method === 'OPTIONS' && typeof origin === 'string' && g.isAppOrigin(origin)) {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, POST',
        'access-control-allow-headers': 'content-type',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    const refusal = g.refusal(req);
    if (refusal !== null) {
      throw new ApiError(403, `Hanya untuk halaman aplikasi ini (${refusal})`, {
        connection: 'close',
      });
    }
    const method = req.method ?? 'GET';
    const route = `${method} ${path}`;
    switch (route) {
      case 'GET /dev/push/stream':
        hub.attach(res);
        return;
      case 'GET /dev/push/clients':
        sendJson(res, 200, { status: 200, message: 'ok', clients: hub.count });
        return;
      case 'POST /dev/push/send': {
        const msg = pushMessageFrom(await readJsonObject(req, limits), o.now());
        const delivered = hub.broadcast(msg);
        sendJson(res, 200, { status: 200, message: 'ok', delivered, messageId: msg.messageId });
        return;
      }
      case 'GET /dev/push':
        sendText(res, 200, HTML, pushFormPage(), DEV_PAGE_HEADERS);
        return;
      case 'GET /dev/google/choose':
        sendText(
          res,
          200,
          HTML,
          chooserPage(
            devAccounts(originFor(req), o.devIdTokenSecret, o.now()),
            g.callerOrigin(req),
          ),
          DEV_PAGE_HEADERS,
        );
        return;
      case 'GET /dev/google/accounts':
        sendJson(res, 200, devAccounts(originFor(req), o.devIdTokenSecret, o.now()));
        return;
      case 'GET /dev/requests': {
        const p = url.searchParams.get('path');
        if (p === null) throw new ApiError(400, 'Parameter "path" wajib diisi');
        sendJson(res, 200, requests.bodies(p));
        return;
      }
      case 'POST /dev/reset':
        await readBody(req, limits);
        requests.clear();
        db.resetViewers();
        settingsOverride = {};
        sendJson(res, 200, { status: 200, message: 'ok' });
        return;
      case 'POST /dev/settings': {
        const b = await readJsonObject(req, limits);
        const next = { ...settingsOverride };
        for (const [key, field] of [
          ['version', 'version'],
          ['update_message', 'updateMessage'],
        ] as const) {
          const v = b[key];
          if (v === undefined) continue;
          if (typeof v !== 'string') throw new ApiError(400, `"${key}" must be a text`);
          next[field] = v;
        }
        settingsOverride = next;
        sendJson(res, 200, { status: 200, message: 'ok' });
        return;
      }
      default:
        throw new ApiError(404, 'Not found');
    }
  }

  function handleFiles(req: IncomingMessage, res: ServerResponse, path: string): void {
    const now = o.now();
    if (serveStreamFolder(req, res, stream, path, liveDir, liveName, live, now)) return;
    if (serveStreamFolder(req, res, stream, path, '/NuvaroTV-Stream', 'index.m3u8', live, now)) {
      return;
    }
    const ch = /^(\/media\/channel\/\d{1,6})\//.exec(path);
    if (ch && serveStreamFolder(req, res, stream, path, ch[1], 'index.m3u8', live, now)) return;
    const captioned = `/media/video/${CAPTIONED_VIDEO_ID}`;
    if (serveCaptioned(req, res, stream, join(o.mediaRoot, 'captions'), path, captioned, now)) {
      return;
    }
    const vid = /^(\/media\/video\/\d{1,6})\//.exec(path);
    if (vid && serveStreamFolder(req, res, stream, path, vid[1], 'index.m3u8', false, now)) return;
    if (serveMediaFile(req, res, o.mediaRoot, path)) return;
    if (path.startsWith('/media/') || path.startsWith('/NuvaroTV-Stream/')) {
      sendText(res, 404, 'text/plain; charset=utf-8', 'Not found\n');
      return;
    }
    const site = sitePages[path];
    if (site !== undefined) {
      sendText(res, 200, HTML, site, { 'cache-control': 'no-cache' });
      return;
    }
    if (sitePages[`${path}/`] !== undefined) {
      res.writeHead(301, { location: `${path}/` });
      res.end();
      return;
    }
    // The website's addresses of the app's screens (the ones a share carries
    // and Android opens in the app) open the web app on the same screen.
    const appPage =
      /^\/site(\/(?:video|kategori|channel)\/[A-Za-z0-9_-]{1,64}|\/(?:channel|jelajah|akun|disukai))\/?$/.exec(
        path,
      );
    if (appPage) {
      res.writeHead(302, { location: appPage[1] });
      res.end();
      return;
    }
    if (path.startsWith('/site/')) {
      sendText(res, 404, HTML, '<!doctype html><title>404</title><p>Halaman tidak ditemukan.</p>');
      return;
    }
    serveWebApp(req, res, o.webRoot, path);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      sendText(res, 400, 'text/plain; charset=utf-8', 'Bad request\n');
      return;
    }
    const path = url.pathname;
    try {
      refuseBodyOnRead(req);
      if (path.startsWith('/dev/') || path === '/dev') {
        await handleDev(req, res, path, url);
        return;
      }
    } catch (e) {
      answerFailure(req, res, path, e);
      return;
    }
    // The API and the files: tokens travel in a header, never in cookies, so an
    // open CORS policy grants nothing extra (the app's development server runs
    // on another origin).
    res.setHeader('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET, HEAD, POST, OPTIONS',
        'access-control-allow-headers': 'authorization, content-type',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    try {
      if (path.endsWith('.php')) {
        await handleApi(req, res, path);
        return;
      }
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        throw new ApiError(405, 'Method not allowed', { allow: 'GET, HEAD' });
      }
      handleFiles(req, res, path);
    } catch (e) {
      answerFailure(req, res, path, e);
    }
  }

  function answerFailure(req: IncomingMessage, res: ServerResponse, path: string, e: unknown) {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    // A body left unread would otherwise be read to its end to keep the
    // connection: close it instead.
    const close: Record<string, string> = req.complete ? {} : { connection: 'close' };
    if (e instanceof ApiError) {
      sendJson(res, e.status, { status: e.status, message: e.message }, { ...close, ...e.headers });
    } else {
      o.log(`error on ${path}: ${e instanceof Error ? e.message : String(e)}`);
      sendJson(res, 500, { status: 500, message: 'Terjadi kesalahan pada server' }, close);
    }
  }

  const server = createServer(
    {
      headersTimeout: o.headersTimeoutMs,
      requestTimeout: o.requestTimeoutMs,
      // How often the two timeouts above are checked.
      connectionsCheckingInterval: Math.min(1000, o.headersTimeoutMs),
    },
    (req, res) => {
      const started = process.hrtime.bigint();
      let logged = false;
      const done = (): void => {
        if (logged) return;
        logged = true;
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        const path = (req.url ?? '/').split('?')[0];
        o.log(`${req.method} ${path} ${res.statusCode} ${ms.toFixed(1)}ms`);
      };
      res.on('finish', done);
      res.on('close', done);
      handle(req, res).catch(() => res.destroy());
    },
  );
  server.keepAliveTimeout = o.keepAliveTimeoutMs;
  // Idle sockets are destroyed (no 'timeout' listener anywhere): an answer
  // whose reader stopped reading would otherwise hold its socket and file
  // for ever. Every write that goes through starts the time anew, and the
  // push stream writes more often than this.
  server.setTimeout(o.stalledTimeoutMs);

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(o.port, o.host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const shownHost = WILDCARD_HOSTS.has(o.host) ? '127.0.0.1' : hostForUrl(o.host);
  boundOrigin = `http://${hostForUrl(o.host)}:${port}`;
  const url = `http://${shownHost}:${port}`;
  if (WILDCARD_HOSTS.has(o.host)) boundOrigin = url;
  guard = devGuard(o.host, port, o.publicOrigin, o.appOrigin);
  if (o.development) o.log('development endpoints on (/dev/*), for this origin only');

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    close() {
      closing ??= new Promise<void>((resolveClose) => {
        hub.close();
        server.close(() => {
          db.close();
          resolveClose();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
