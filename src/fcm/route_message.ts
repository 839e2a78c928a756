import type { PushMessage } from '../navigation/types';

// What a tapped push message does, decided without touching navigation or the
// opener, so every case can be checked on its own.

export type MessageRoute =
  | { kind: 'none' }
  | { kind: 'open'; how: 'inApp' | 'external'; url: string }
  | { kind: 'refused'; reason: string }
  | { kind: 'push'; route: '/video'; params: PushMessage }
  | { kind: 'push'; route: '/home' };

/**
 * Schemes besides http(s) that a message may hand to the platform: the store
 * (the same kind of link as the update prompt), mail and phone. Anything else
 * (javascript:, file:, content:, intent:, data:, ...) is refused.
 */
export const externalSchemes: readonly string[] = ['market', 'mailto', 'tel'];

export type ParsedAddress =
  { ok: true; scheme: string; url: string } | { ok: false; reason: string };

const schemeRe = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/s;
// Characters that never stand unescaped in an address.
const forbiddenRe = /[\s\u0000-\u001f\u007f<>"\\^`{|}]/;
const badEscapeRe = /%(?![0-9A-Fa-f]{2})/;
const regNameRe = /^[A-Za-z0-9\-._~%!$&'()*+,;=]+$/;
const ipv6Re = /^\[[0-9A-Fa-f:.]+\]$/;

/** Parses an address the way the opener needs it: a scheme and, for the web, a host. */
export function parseAddress(raw: string): ParsedAddress {
  const url = raw.trim();
  if (url.length === 0) return { ok: false, reason: 'the address is empty' };
  if (forbiddenRe.test(url))
    return { ok: false, reason: 'the address has characters it cannot hold' };
  if (badEscapeRe.test(url)) return { ok: false, reason: 'the address has a broken %-escape' };
  const m = schemeRe.exec(url);
  if (!m) return { ok: false, reason: 'the address has no scheme' };
  const scheme = m[1].toLowerCase();
  const rest = m[2];
  if (scheme === 'http' || scheme === 'https') {
    if (!rest.startsWith('//')) return { ok: false, reason: 'the web address has no host' };
    const authority = rest.slice(2).split(/[/?#]/, 1)[0];
    // "http://127.0.0.1:8080@evil.example/" reads as the app's own address
    // but goes to evil.example: nobody sends a viewer a link with user info.
    if (authority.includes('@')) return { ok: false, reason: 'the web address carries user info' };
    const pm = /^(.*?)(?::(\d*))?$/.exec(authority);
    const host = pm?.[1] ?? '';
    const port = pm?.[2];
    if (host.length === 0 || !(regNameRe.test(host) || ipv6Re.test(host))) {
      return { ok: false, reason: 'the web address has no valid host' };
    }
    if (port !== undefined && port.length > 0 && Number(port) > 65535) {
      return { ok: false, reason: 'the web address has an invalid port' };
    }
  } else if (rest.length === 0) {
    return { ok: false, reason: 'the address is only a scheme' };
  }
  return { ok: true, scheme, url };
}

/** The type of a message: "video" when the data map has no "type". */
export function messageType(message: PushMessage): string | undefined {
  const data = message.data as Record<string, unknown> | undefined;
  const t = data?.type;
  if (t === undefined || t === null) return 'video';
  return typeof t === 'string' ? t : undefined;
}

export function routeMessage(message: PushMessage | null | undefined): MessageRoute {
  if (!message) return { kind: 'none' };
  const type = messageType(message);
  if (type === 'web') {
    const url = (message.data as Record<string, unknown> | undefined)?.url;
    if (typeof url !== 'string')
      return { kind: 'refused', reason: 'a "web" message has no text "url"' };
    const parsed = parseAddress(url);
    if (!parsed.ok) return { kind: 'refused', reason: `${parsed.reason}: ${JSON.stringify(url)}` };
    if (parsed.scheme === 'http' || parsed.scheme === 'https') {
      return { kind: 'open', how: 'inApp', url: parsed.url };
    }
    if (externalSchemes.includes(parsed.scheme)) {
      return { kind: 'open', how: 'external', url: parsed.url };
    }
    return { kind: 'refused', reason: `the scheme "${parsed.scheme}:" is not one the app opens` };
  }
  if (type === 'video') return { kind: 'push', route: '/video', params: message };
  return { kind: 'push', route: '/home' };
}
