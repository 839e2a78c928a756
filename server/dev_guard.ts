// Who may use the development endpoints: a page of this server's own origin
// (or of the configured app origin), or a program that is not a browser.
import type { IncomingMessage } from 'node:http';
import { mediaType } from './http_util';

const LOOPBACK = new Set(['127.0.0.1', '::1', '[::1]', 'localhost']);
const WILDCARD = new Set(['0.0.0.0', '::', '[::]']);

function originOf(text: string): string | null {
  try {
    const u = new URL(text);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

export interface DevGuard {
  /** Null when the request may go on, else why it may not. */
  refusal(req: IncomingMessage): string | null;
  /** The app origin a same-site caller came from (for CORS and the chooser's answer). */
  callerOrigin(req: IncomingMessage): string;
  /** True for the origin of a web app served elsewhere (it needs CORS headers). */
  isAppOrigin(origin: string): boolean;
}

/**
 * `host` and `port` are what the server listens on; `publicOrigin` the address
 * it is known by; `appOrigin` a web app's origin on another server.
 */
export function devGuard(
  host: string,
  port: number,
  publicOrigin: string | null,
  appOrigin: string | null,
): DevGuard {
  // The names this server answers to. Checking the Host header keeps a page
  // whose own name was rebound to this address from passing as same-origin.
  const own = new Set<string>();
  const names = LOOPBACK.has(host) || WILDCARD.has(host) ? ['127.0.0.1', 'localhost', '[::1]'] : [];
  if (!LOOPBACK.has(host) && !WILDCARD.has(host)) {
    names.push(host.includes(':') && !host.startsWith('[') ? `[${host}]` : host);
  }
  for (const n of names) {
    const o = originOf(`http://${n}:${port}`);
    if (o) own.add(o);
  }
  if (publicOrigin) {
    const o = originOf(publicOrigin);
    if (o) own.add(o);
  }
  const apps = new Set(own);
  if (appOrigin) apps.add(appOrigin);

  const requestOrigin = (req: IncomingMessage): string | null => {
    const h = req.headers.host;
    if (typeof h !== 'string' || h.length === 0) return null;
    const scheme = publicOrigin?.startsWith('https:') ? 'https' : 'http';
    const o = originOf(`${scheme}://${h}`);
    return o !== null && own.has(o) ? o : null;
  };

  const refererOrigin = (req: IncomingMessage): string | null => {
    const r = req.headers.referer;
    return typeof r === 'string' ? originOf(r) : null;
  };

  return {
    refusal(req) {
      if (requestOrigin(req) === null) return 'unknown host';
      const origin = req.headers.origin;
      if (typeof origin === 'string') {
        if (!apps.has(origin)) return 'foreign origin';
      } else {
        // Browsers tell where a request comes from even where they send no
        // Origin (a navigation, an image, a frame).
        const site = req.headers['sec-fetch-site'];
        if (typeof site === 'string' && site !== 'same-origin' && site !== 'none') {
          const ref = refererOrigin(req);
          if (ref === null || !apps.has(ref)) return 'foreign site';
        }
      }
      // Only JSON bodies: a form or a text/plain body could be sent by any
      // page without asking first.
      if (req.method === 'POST' && mediaType(req) !== 'application/json') {
        return 'not JSON';
      }
      return null;
    },
    callerOrigin(req) {
      const origin = req.headers.origin;
      if (typeof origin === 'string' && apps.has(origin)) return origin;
      const ref = refererOrigin(req);
      if (ref !== null && apps.has(ref)) return ref;
      return requestOrigin(req) ?? [...own][0];
    },
    isAppOrigin(origin) {
      return apps.has(origin) && !own.has(origin);
    },
  };
}
