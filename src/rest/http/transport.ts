// What the client needs from the network: send one request, hand back the
// status, headers and body text, or fail with a TransportFailure. The app uses
// the platform's fetch; Node code can install the node:http transport, which
// tells a connect timeout from a receive timeout.

import { TransportFailure } from './errors';

export interface TransportRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  /** UTF-8 JSON text, or null for no body. */
  readonly body: string | null;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly maxRedirects: number;
}

export interface TransportResponse {
  readonly status: number;
  /** Lower-case names. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

export type Transport = (request: TransportRequest) => Promise<TransportResponse>;

/** The socket's own message of a failed fetch (Node's fetch hides it in `cause`). */
export function socketMessage(e: unknown): string {
  // Duck-typed: fetch's errors may come from another realm than our Error.
  const messageOf = (x: unknown): string | null =>
    typeof x === 'object' && x !== null && typeof (x as { message?: unknown }).message === 'string'
      ? (x as { message: string }).message
      : null;
  const cause = typeof e === 'object' && e !== null ? (e as { cause?: unknown }).cause : undefined;
  return messageOf(cause) || messageOf(e) || String(e);
}

/** A failure while opening the connection counts as a connect timeout when it says so. */
export function isTimeoutMessage(message: string, code?: unknown): boolean {
  return code === 'ETIMEDOUT' || /timed out/i.test(message);
}

/**
 * fetch gives no signal for "connected", so one deadline covers the whole
 * exchange: connect + receive. Running out of it is reported as a receive
 * timeout (by then the request is usually sent). Redirects follow the
 * platform's own rules and limit.
 */
export const fetchTransport: Transport = async (request) => {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, request.connectTimeoutMs + request.receiveTimeoutMs);
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers)) {
    // fetch computes the length itself and refuses to be told.
    if (name.toLowerCase() !== 'content-length') headers[name] = value;
  }
  try {
    const res = await fetch(request.url, {
      method: request.method,
      headers,
      body: request.body ?? undefined,
      redirect: 'follow',
      signal: controller.signal,
    });
    const body = await res.text();
    const out: Record<string, string> = {};
    res.headers.forEach((value, name) => {
      out[name.toLowerCase()] = value;
    });
    return { status: res.status, headers: out, body };
  } catch (e) {
    if (timedOut) throw new TransportFailure('receive timeout', 'deadline passed', e);
    const message = socketMessage(e);
    if (isTimeoutMessage(message)) throw new TransportFailure('connection timeout', message, e);
    throw new TransportFailure('connection error', message, e);
  } finally {
    clearTimeout(timer);
  }
};

let current: Transport = fetchTransport;

export function defaultTransport(): Transport {
  return current;
}

/** Node code (tools, tests) installs its transport here; null restores fetch. */
export function setDefaultTransport(transport: Transport | null): void {
  current = transport ?? fetchTransport;
}
