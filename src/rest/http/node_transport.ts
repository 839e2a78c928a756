// Transport on node:http / node:https for tools and tests. Unlike fetch it sees
// the connection open, so it tells a connect timeout (5 s to open the
// connection, TLS included) from a receive timeout (the status line within 3 s
// of the request being sent, then no gap of 3 s between any two chunks of the
// body). The whole request, redirects included, ends within its deadline, and
// a body past the size cap (after decompression, which it does as fetch does)
// is cut off. Never imported by the app.

import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import { Worker } from 'node:worker_threads';
import zlib from 'node:zlib';
import { AnswerTooLarge, TransportFailure } from './errors';
import { createWorkerDecoder, setOffThreadJsonDecoder, type WorkerReply } from './json_decode';
import {
  declaredTooLarge,
  isTimeoutMessage,
  setDefaultTransport,
  type Transport,
  type TransportRequest,
  type TransportResponse,
} from './transport';

// Persistent connections; an idle one is closed after 3 s.
const idleTimeoutMs = 3000;
const agents = {
  http: new http.Agent({ keepAlive: true, timeout: idleTimeoutMs }),
  https: new https.Agent({ keepAlive: true, timeout: idleTimeoutMs }),
};

const redirectCodes = new Set([301, 302, 303, 307, 308]);

interface Hop {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: string | null;
}

export const nodeTransport: Transport = async (request) => {
  let hop: Hop = {
    url: new URL(request.url),
    method: request.method,
    headers: { ...request.headers },
    body: request.body,
  };
  const deadline =
    request.deadlineMs === undefined ? Infinity : performance.now() + request.deadlineMs;
  for (let redirects = 0; ; redirects++) {
    const { response, location } = await exchange(hop, request, deadline);
    if (location === null || redirects >= request.maxRedirects) return response;
    hop = nextHop(hop, response.status, location);
  }
};

/** The decoder fetch would put behind this content encoding; null for none. */
function decoderFor(
  encoding: string | undefined,
): zlib.Gunzip | zlib.Inflate | zlib.BrotliDecompress | null {
  switch (encoding?.trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return zlib.createGunzip({ finishFlush: zlib.constants.Z_SYNC_FLUSH });
    case 'deflate':
      return zlib.createInflate();
    case 'br':
      return zlib.createBrotliDecompress();
    default:
      return null;
  }
}

/** Where a redirect leads, with the same rules as fetch. */
function nextHop(prev: Hop, status: number, location: string): Hop {
  const url = new URL(location, prev.url);
  const headers = { ...prev.headers };
  let { method, body } = prev;
  if (
    status === 303 ? method !== 'HEAD' : (status === 301 || status === 302) && method === 'POST'
  ) {
    method = 'GET';
    body = null;
    for (const k of Object.keys(headers)) {
      if (/^content-(type|length)$/i.test(k)) delete headers[k];
    }
  }
  // The token must not travel to another origin.
  if (url.origin !== prev.url.origin) {
    for (const k of Object.keys(headers)) {
      if (k.toLowerCase() === 'authorization') delete headers[k];
    }
  }
  return { url, method, headers, body };
}

function exchange(
  hop: Hop,
  opts: TransportRequest,
  deadline: number,
): Promise<{ response: TransportResponse; location: string | null }> {
  return new Promise((resolve, reject) => {
    const secure = hop.url.protocol === 'https:';
    if (!secure && hop.url.protocol !== 'http:') {
      reject(new TransportFailure('connection error', `Unsupported scheme ${hop.url.protocol}`));
      return;
    }
    let settled = false;
    let connected = false;
    let sent = false;
    let connectTimer: ReturnType<typeof setTimeout> | undefined;
    let receiveTimer: ReturnType<typeof setTimeout> | undefined;
    let deadlineTimer: ReturnType<typeof setTimeout> | undefined;
    let decoder: zlib.Gunzip | zlib.Inflate | zlib.BrotliDecompress | null = null;

    const clearTimers = () => {
      clearTimeout(connectTimer);
      clearTimeout(receiveTimer);
      clearTimeout(deadlineTimer);
    };
    const fail = (failure: TransportFailure | AnswerTooLarge) => {
      if (settled) return;
      settled = true;
      clearTimers();
      req.destroy();
      decoder?.destroy();
      reject(failure);
    };
    const done = (response: TransportResponse, location: string | null) => {
      if (settled) return;
      settled = true;
      clearTimers();
      resolve({ response, location });
    };
    // Restarted by every sign of life of the answer.
    const armReceiveTimer = () => {
      if (settled) return;
      clearTimeout(receiveTimer);
      receiveTimer = setTimeout(
        () => fail(new TransportFailure('receive timeout', 'no answer in time')),
        opts.receiveTimeoutMs,
      );
    };
    const startReceiveTimer = () => {
      if (connected && sent && receiveTimer === undefined) armReceiveTimer();
    };
    const onConnected = () => {
      connected = true;
      clearTimeout(connectTimer);
      startReceiveTimer();
    };

    const lib = secure ? https : http;
    const req = lib.request(hop.url, {
      method: hop.method,
      headers: hop.headers,
      agent: secure ? agents.https : agents.http,
    });
    connectTimer = setTimeout(
      () => fail(new TransportFailure('connection timeout', 'not connected in time')),
      opts.connectTimeoutMs,
    );
    if (deadline !== Infinity) {
      const deadlineMs = opts.deadlineMs;
      deadlineTimer = setTimeout(
        () =>
          fail(
            connected
              ? new TransportFailure('receive timeout', 'deadline passed', undefined, deadlineMs)
              : new TransportFailure('connection timeout', 'not connected in time'),
          ),
        Math.max(0, deadline - performance.now()),
      );
    }

    req.on('socket', (socket: Socket) => {
      if (req.reusedSocket || (!socket.connecting && !secure)) {
        onConnected();
        return;
      }
      socket.once(secure ? 'secureConnect' : 'connect', onConnected);
    });
    req.on('finish', () => {
      sent = true;
      startReceiveTimer();
    });
    req.on('error', (e: NodeJS.ErrnoException) => {
      const kind =
        !connected && isTimeoutMessage(e.message, e.code)
          ? 'connection timeout'
          : 'connection error';
      fail(new TransportFailure(kind, e.message, e));
    });
    req.on('response', (res) => {
      const status = res.statusCode ?? 0;
      const headers: Record<string, string> = {};
      for (const [k, v] of Object.entries(res.headers)) {
        if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
      }
      const location = redirectCodes.has(status) ? (headers.location ?? null) : null;
      const max = opts.maxAnswerBytes;
      if (declaredTooLarge(headers, max)) {
        fail(new AnswerTooLarge(status, max ?? 0));
        return;
      }
      const chunks: Buffer[] = [];
      let received = 0;
      const take = (chunk: Buffer) => {
        received += chunk.length;
        if (max !== undefined && received > max) fail(new AnswerTooLarge(status, max));
        else chunks.push(chunk);
      };
      const finish = () =>
        done({ status, headers, body: Buffer.concat(chunks).toString('utf8') }, location);
      decoder = decoderFor(headers['content-encoding']);
      if (decoder !== null) {
        decoder.on('data', take);
        decoder.on('end', finish);
        decoder.on('error', (e) =>
          fail(
            new TransportFailure(
              'connection error',
              `The answer could not be decompressed: ${e.message}`,
              e,
            ),
          ),
        );
      }
      armReceiveTimer();
      res.on('data', (chunk: Buffer) => {
        armReceiveTimer();
        if (decoder !== null) decoder.write(chunk);
        else take(chunk);
      });
      res.on('end', () => {
        if (decoder !== null) decoder.end();
        else finish();
      });
      res.on('aborted', () =>
        fail(new TransportFailure('connection error', 'The answer was cut off')),
      );
      res.on('error', (e) => fail(new TransportFailure('connection error', e.message, e)));
    });

    if (hop.body !== null) req.end(hop.body);
    else req.end();
  });
}

// Decodes long JSON answers on a worker thread.
const workerSource = `
const { parentPort } = require('node:worker_threads');
parentPort.on('message', ({ id, text }) => {
  try { parentPort.postMessage({ id, ok: true, value: JSON.parse(text) }); }
  catch (e) { parentPort.postMessage({ id, ok: false, message: String(e && e.message) }); }
});`;

export const nodeWorkerJsonDecoder = createWorkerDecoder((events) => {
  const w = new Worker(workerSource, { eval: true });
  w.unref();
  w.on('message', (reply: WorkerReply) => events.onReply(reply));
  w.on('error', (e) => events.onFailure(e));
  w.on('exit', (code) => events.onFailure(new Error(`JSON worker exited with ${code}`)));
  return {
    post: (m) => w.postMessage(m),
    setBusy: (busy) => (busy ? w.ref() : w.unref()),
    terminate: () => void w.terminate(),
  };
});

/** Makes every client in this Node process use node:http and the worker-thread decoder. */
export function installNodeHttp(): void {
  setDefaultTransport(nodeTransport);
  setOffThreadJsonDecoder(nodeWorkerJsonDecoder);
}
