// What the client needs from the network: send one request, hand back the
// status, headers and body text, or fail with a TransportFailure. The app uses
// the platform's fetch; Node code can install the node:http transport, which
// tells a connect timeout from a receive timeout.
//
// The receive timeout is a gap between bytes: the answer must start within it
// of the request being sent, and each further chunk within it of the last.
// On top of it the whole request has a deadline, and the answer a size cap
// (counted after decompression), so a body that trickles or never ends is
// given up.

import { AnswerTooLarge, TransportFailure } from './errors';
import { platformFetch } from './platform_fetch';

export interface TransportRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  /** UTF-8 JSON text, or null for no body. */
  readonly body: string | null;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly maxRedirects: number;
  /** The whole request, first byte out to last byte in; absent: no limit. */
  readonly deadlineMs?: number;
  /** Most bytes of body the answer may have (decompressed); absent: no limit. */
  readonly maxAnswerBytes?: number;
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

/** A declared length over the cap is refused before any of the body is read. */
export function declaredTooLarge(
  headers: Readonly<Record<string, string>>,
  maxBytes: number | undefined,
): boolean {
  if (maxBytes === undefined) return false;
  // Only an identity body's length says how big the decoded answer is.
  const encoding = headers['content-encoding'];
  if (encoding !== undefined && encoding.trim().toLowerCase() !== 'identity') return false;
  const length = Number(headers['content-length']);
  return Number.isFinite(length) && length > maxBytes;
}

/** What the transport needs of a fetch implementation's answer. */
export interface FetchAnswer {
  readonly status: number;
  readonly headers: { forEach(each: (value: string, name: string) => void): void };
  /** A byte stream where the platform streams bodies; null or absent otherwise. */
  readonly body?: {
    getReader(): {
      read(): Promise<{ done: boolean; value?: Uint8Array }>;
      cancel(reason?: unknown): Promise<void>;
    };
  } | null;
  text(): Promise<string>;
}

export type FetchLike = (
  url: string,
  init: {
    method: string;
    headers: Record<string, string>;
    body?: string;
    redirect: 'follow';
    signal: AbortSignal;
  },
) => Promise<FetchAnswer>;

/**
 * A transport over a fetch implementation. fetch gives no signal for
 * "connected", so until the status line arrives one deadline covers connect
 * and receive together; running out of it is a receive timeout that names the
 * whole deadline. Where the body streams, every chunk must follow the status
 * line or the previous chunk within the receive timeout, and the whole
 * request must end within its deadline; chunks past the size cap end it as
 * too large. Where the body does not stream, the first deadline and the total
 * one cover the body too, and the cap is checked once it is in. Redirects
 * follow the platform's own rules and limit.
 */
export function fetchTransportOver(fetchImpl: FetchLike): Transport {
  return async (request) => {
    const controller = new AbortController();
    // The deadline that ran out, in ms.
    const ran: { out: number | null } = { out: null };
    let timer: ReturnType<typeof setTimeout> | undefined;
    let total: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        ran.out = ms;
        controller.abort();
      }, ms);
    };
    const { deadlineMs, maxAnswerBytes } = request;
    if (deadlineMs !== undefined) {
      total = setTimeout(() => {
        ran.out = deadlineMs;
        controller.abort();
      }, deadlineMs);
    }
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      // fetch computes the length itself and refuses to be told.
      if (name.toLowerCase() !== 'content-length') headers[name] = value;
    }
    arm(request.connectTimeoutMs + request.receiveTimeoutMs);
    try {
      const res = await fetchImpl(request.url, {
        method: request.method,
        headers,
        body: request.body ?? undefined,
        redirect: 'follow',
        signal: controller.signal,
      });
      const out: Record<string, string> = {};
      res.headers.forEach((value, name) => {
        out[name.toLowerCase()] = value;
      });
      const tooLarge = () => {
        controller.abort();
        return new AnswerTooLarge(res.status, maxAnswerBytes ?? 0);
      };
      if (declaredTooLarge(out, maxAnswerBytes)) throw tooLarge();
      const stream = res.body && typeof res.body.getReader === 'function' ? res.body : null;
      let body: string;
      if (stream === null) {
        body = await res.text();
        if (ran.out !== null) throw new Error('deadline passed');
        // Never more UTF-16 units than UTF-8 bytes, so this never refuses a body within the cap.
        if (maxAnswerBytes !== undefined && body.length > maxAnswerBytes) throw tooLarge();
      } else {
        const reader = stream.getReader();
        const onAbort = () => void reader.cancel().catch(() => undefined);
        controller.signal.addEventListener('abort', onAbort);
        const decoder = new TextDecoder();
        const parts: string[] = [];
        let received = 0;
        arm(request.receiveTimeoutMs);
        for (;;) {
          const { done, value } = await reader.read();
          if (ran.out !== null) throw new Error('deadline passed');
          if (done) break;
          arm(request.receiveTimeoutMs);
          if (value) {
            received += value.length;
            if (maxAnswerBytes !== undefined && received > maxAnswerBytes) throw tooLarge();
            parts.push(decoder.decode(value, { stream: true }));
          }
        }
        parts.push(decoder.decode());
        controller.signal.removeEventListener('abort', onAbort);
        body = parts.join('');
      }
      return { status: res.status, headers: out, body };
    } catch (e) {
      if (e instanceof AnswerTooLarge) throw e;
      if (ran.out !== null) {
        throw new TransportFailure('receive timeout', 'deadline passed', e, ran.out);
      }
      const message = socketMessage(e);
      if (isTimeoutMessage(message)) throw new TransportFailure('connection timeout', message, e);
      throw new TransportFailure('connection error', message, e);
    } finally {
      clearTimeout(timer);
      clearTimeout(total);
    }
  };
}

/** The app's transport: the platform's fetch (a streaming one on the device). */
export const fetchTransport: Transport = fetchTransportOver(platformFetch);

let current: Transport = fetchTransport;

export function defaultTransport(): Transport {
  return current;
}

/** Node code (tools, tests) installs its transport here; null restores fetch. */
export function setDefaultTransport(transport: Transport | null): void {
  current = transport ?? fetchTransport;
}
