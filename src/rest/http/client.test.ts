import { JsonFormatError } from '../../model/json';
import {
  closedPort,
  sendJson,
  startServer,
  startSilentSocket,
  waitFor,
  type LocalServer,
} from '../testing/local_server';
import { HttpClient, type ClientFailure, type Interceptor } from './client';
import { formatDuration, HttpError } from './errors';
import { createWorkerDecoder, largeJsonChars, setOffThreadJsonDecoder } from './json_decode';
import { nodeTransport, nodeWorkerJsonDecoder } from './node_transport';
import { fetchTransport, fetchTransportOver, type Transport } from './transport';

const transports: [string, Transport][] = [
  ['node:http', nodeTransport],
  ['fetch', fetchTransport],
];

let server: LocalServer;
afterEach(async () => {
  await server?.close();
});

function client(url: string, transport: Transport, timeouts = { connect: 2000, receive: 2000 }) {
  return new HttpClient({
    baseUrl: url,
    connectTimeoutMs: timeouts.connect,
    receiveTimeoutMs: timeouts.receive,
    maxRedirects: 5,
    transport,
  });
}

async function failure(p: Promise<unknown>): Promise<ClientFailure> {
  try {
    await p;
  } catch (e) {
    return e as ClientFailure;
  }
  throw new Error('expected a failure');
}

test.each([
  [5000, '0:00:05.000000'],
  [3000, '0:00:03.000000'],
  [250, '0:00:00.250000'],
  [3_723_004.5, '1:02:03.004500'],
])('formatDuration(%p) = %s', (ms, text) => {
  expect(formatDuration(ms)).toBe(text);
});

describe.each(transports)('over %s', (_name, transport) => {
  test.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['TEXT/JSON', true],
    ['application/problem+json', true],
    ['text/plain', false],
    ['text/html; charset=utf-8', false],
    ['application/jsonp', false],
  ])('content type %s decoded as JSON: %p', async (type, decoded) => {
    server = await startServer((_req, res) => sendJson(res, 200, { a: [1, 'ü'] }, type));
    const res = await client(server.url, transport).post('/x.php');
    expect(res.data).toEqual(decoded ? { a: [1, 'ü'] } : '{"a":[1,"ü"]}');
  });

  test('an answer without content type or with an empty body stays text', async () => {
    server = await startServer((req, res) => {
      if (req.path === '/empty') {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.end();
      } else {
        res.removeHeader('content-type');
        res.end('{"a":1}');
      }
    });
    const c = client(server.url, transport);
    expect((await c.post('/empty')).data).toBe('');
    expect((await c.post('/none')).data).toBe('{"a":1}');
  });

  test('malformed JSON under a JSON type is a format error', async () => {
    server = await startServer((_req, res) => sendJson(res, 200, '{"a":'));
    const err = await failure(client(server.url, transport).post('/x.php'));
    expect(err).toBeInstanceOf(JsonFormatError);
    expect(err.message).toMatch(/^The answer is not valid JSON/);
  });

  test.each([200, 201, 204, 299])('status %d is accepted', async (status) => {
    server = await startServer((_req, res) => {
      res.writeHead(status);
      res.end();
    });
    expect((await client(server.url, transport).post('/x.php')).statusCode).toBe(status);
  });

  test.each([300, 404, 500, 503])('status %d is a bad response', async (status) => {
    server = await startServer((_req, res) => sendJson(res, status, { status, message: 'no' }));
    const err = await failure(client(server.url, transport).post('/x.php'));
    expect(err).toBeInstanceOf(HttpError);
    expect(String(err)).toBe(
      `HttpError [bad response]: The request returned an invalid status code of ${status}.`,
    );
    expect(err).toMatchObject({ kind: 'bad response', statusCode: status, path: '/x.php' });
  });

  test('a body is JSON with content type and byte length; no fields send neither', async () => {
    server = await startServer((_req, res) => sendJson(res, 200, {}));
    const c = client(server.url, transport);
    await c.post('/a', { headers: { Authorization: 'T' }, body: { b: 'é€😀', a: 1 } });
    await c.post('/b', { headers: { Authorization: '' }, body: {} });
    await c.post('/c', { body: null });
    const [a, b, cReq] = server.requests;
    expect(a.body).toBe('{"b":"é€😀","a":1}');
    expect(a.headers['content-type']).toBe('application/json');
    expect(a.headers['content-length']).toBe(String(Buffer.byteLength(a.body)));
    expect(a.headers.authorization).toBe('T');
    for (const r of [b, cReq]) {
      expect(r.body).toBe('');
      expect(r.headers['content-type']).toBeUndefined();
      expect(Number(r.headers['content-length'] ?? 0)).toBe(0);
    }
    // The header is sent even with an empty value.
    expect(b.rawHeaders.some(([k, v]) => k.toLowerCase() === 'authorization' && v === '')).toBe(
      true,
    );
  });

  test('a 307 redirect keeps POST and the body; 302 turns into GET', async () => {
    server = await startServer((req, res) => {
      if (req.path === '/old307') {
        res.writeHead(307, { location: '/new' });
        res.end();
      } else if (req.path === '/old302') {
        res.writeHead(302, { location: `${server.url}/new` });
        res.end();
      } else sendJson(res, 200, { method: req.method, body: req.body });
    });
    const c = client(server.url, transport);
    expect((await c.post('/old307', { body: { q: 'x' } })).data).toEqual({
      method: 'POST',
      body: '{"q":"x"}',
    });
    expect((await c.post('/old302', { body: { q: 'x' } })).data).toEqual({
      method: 'GET',
      body: '',
    });
  });

  test('five redirects in a row are followed', async () => {
    server = await startServer((req, res) => {
      const n = Number(req.path.slice(1));
      if (n < 5) {
        res.writeHead(308, { location: `/${n + 1}` });
        res.end();
      } else sendJson(res, 200, { at: n });
    });
    expect((await client(server.url, transport).post('/0')).data).toEqual({ at: 5 });
  });

  test('a refused connection is a connection error with the socket message', async () => {
    const port = await closedPort();
    const err = await failure(client(`http://127.0.0.1:${port}`, transport).post('/x.php'));
    expect(err).toMatchObject({ kind: 'connection error', statusCode: null });
    expect(String(err)).toMatch(
      /^HttpError \[connection error\]: The connection errored: .*ECONNREFUSED/,
    );
  });

  test('a body that stops halfway is a receive timeout', async () => {
    server = await startServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '20' });
      res.write('{"status":200,');
    });
    const c = client(server.url, transport, { connect: 100, receive: 150 });
    const err = await failure(c.post('/setting.php'));
    expect(err).toMatchObject({ kind: 'receive timeout', statusCode: null, path: '/setting.php' });
    expect(String(err)).toBe(
      'HttpError [receive timeout]: The request took longer than 0:00:00.150000 to receive data. It was aborted.',
    );
  });

  test('an answer cut off halfway is a connection error, not a timeout', async () => {
    server = await startServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '40' });
      res.write('{"status":200,', () => res.socket?.destroy());
    });
    const err = await failure(client(server.url, transport).post('/x.php'));
    expect(err).toMatchObject({ kind: 'connection error', statusCode: null });
  });

  test('a status line without body bytes in time is a receive timeout', async () => {
    server = await startServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.flushHeaders();
    });
    const err = await failure(
      client(server.url, transport, { connect: 100, receive: 150 }).post('/x.php'),
    );
    expect(String(err)).toBe(
      'HttpError [receive timeout]: The request took longer than 0:00:00.150000 to receive data. It was aborted.',
    );
  });

  test('a slow answer that keeps moving is received whole', async () => {
    // Twelve chunks 100 ms apart: past connect + receive, never a 600 ms gap.
    const text = JSON.stringify({ s: 'abcdefghijklmnopqrstuvwxyzü€' });
    server = await startServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.flushHeaders();
      const bytes = Buffer.from(text);
      const step = Math.ceil(bytes.length / 12);
      let at = 0;
      const tick = setInterval(() => {
        res.write(bytes.subarray(at, at + step));
        at += step;
        if (at >= bytes.length) {
          clearInterval(tick);
          res.end();
        }
      }, 100);
      res.on('close', () => clearInterval(tick));
    });
    const started = Date.now();
    const res = await client(server.url, transport, { connect: 100, receive: 600 }).post('/x');
    expect(res.data).toEqual(JSON.parse(text));
    expect(Date.now() - started).toBeGreaterThan(700);
  });
});

test.each<[string, Transport, string]>([
  ['node:http', nodeTransport, '0:00:00.150000'],
  // fetch cannot tell connecting from waiting: one deadline, named as it is.
  ['fetch', fetchTransport, '0:00:00.250000'],
])('over %s a server that never answers is a receive timeout of %s', async (_n, t, shown) => {
  server = await startServer(() => {});
  const err = await failure(client(server.url, t, { connect: 100, receive: 150 }).post('/x.php'));
  expect(err).toMatchObject({ kind: 'receive timeout', statusCode: null, path: '/x.php' });
  expect(String(err)).toBe(
    `HttpError [receive timeout]: The request took longer than ${shown} to receive data. It was aborted.`,
  );
});

describe('a fetch whose bodies do not stream', () => {
  // As React Native's built-in fetch: the answer comes with its whole body.
  const buffered = fetchTransportOver(async (url, init) => {
    const res = await fetch(url, init);
    const text = await res.text();
    return { status: res.status, headers: res.headers, body: null, text: async () => text };
  });

  test('answers within the one deadline', async () => {
    server = await startServer((_req, res) => sendJson(res, 200, { a: 1 }));
    const res = await client(server.url, buffered, { connect: 100, receive: 150 }).post('/x');
    expect(res.data).toEqual({ a: 1 });
  });

  test('a body still arriving at the deadline is a receive timeout naming the whole deadline', async () => {
    server = await startServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('{"a":');
      const tick = setInterval(() => res.write(' '), 50);
      res.on('close', () => clearInterval(tick));
    });
    const err = await failure(
      client(server.url, buffered, { connect: 100, receive: 150 }).post('/x'),
    );
    expect(String(err)).toBe(
      'HttpError [receive timeout]: The request took longer than 0:00:00.250000 to receive data. It was aborted.',
    );
  });
});

describe('node:http only', () => {
  test('a sixth redirect is not followed: the 3xx answer is a bad response', async () => {
    server = await startServer((req, res) => {
      res.writeHead(302, { location: `/${Number(req.path.slice(1)) + 1}` });
      res.end();
    });
    const err = await failure(client(server.url, nodeTransport).post('/0'));
    expect(err).toMatchObject({ kind: 'bad response', statusCode: 302 });
    expect(server.requests.map((r) => r.path)).toEqual(['/0', '/1', '/2', '/3', '/4', '/5']);
  });

  test('the token is not carried to another origin by a redirect', async () => {
    const other = await startServer((req, res) =>
      sendJson(res, 200, { auth: req.headers.authorization ?? null }),
    );
    try {
      server = await startServer((_req, res) => {
        res.writeHead(307, { location: `${other.url}/x` });
        res.end();
      });
      const res = await client(server.url, nodeTransport).post('/x', {
        headers: { Authorization: 'secret' },
      });
      expect(res.data).toEqual({ auth: null });
    } finally {
      await other.close();
    }
  });

  test('a connection that does not open in time is a connect timeout', async () => {
    // TCP accepts, but the TLS handshake never completes: the connection is not open.
    const silent = await startSilentSocket();
    try {
      const c = client(`https://127.0.0.1:${silent.port}`, nodeTransport, {
        connect: 200,
        receive: 5000,
      });
      const err = await failure(c.post('/x.php'));
      expect(err).toMatchObject({ kind: 'connection timeout', statusCode: null });
      expect(String(err)).toBe(
        'HttpError [connection timeout]: The request connection took longer than 0:00:00.200000. It was aborted.',
      );
      expect(silent.connections()).toBe(1);
    } finally {
      await silent.close();
    }
  });

  test('persistent connections are reused', async () => {
    server = await startServer((_req, res) => sendJson(res, 200, {}));
    const c = client(server.url, nodeTransport);
    for (let i = 0; i < 3; i++) await c.post('/x');
    expect(new Set(server.requests.map((r) => r.remotePort)).size).toBe(1);
  });
});

describe('interceptors', () => {
  test('hooks run in order: content type first, then the added ones', async () => {
    server = await startServer((req, res) =>
      req.path === '/bad' ? sendJson(res, 404, {}) : sendJson(res, 200, { ok: 1 }),
    );
    const seen: string[] = [];
    const c = client(server.url, nodeTransport);
    const spy = (name: string): Interceptor => ({
      onRequest: (r) => void seen.push(`${name}.request ${r.headers['content-type'] ?? '-'}`),
      onResponse: (r) => void seen.push(`${name}.response ${r.statusCode}`),
      onError: (e) => void seen.push(`${name}.error ${e.message}`),
    });
    c.interceptors.push(spy('a'), spy('b'));
    await c.post('/ok', { body: { x: 1 } });
    await failure(c.post('/bad'));
    expect(seen).toEqual([
      'a.request application/json',
      'b.request application/json',
      'a.response 200',
      'b.response 200',
      'a.request -',
      'b.request -',
      'a.error The request returned an invalid status code of 404.',
      'b.error The request returned an invalid status code of 404.',
    ]);
  });

  test('a content type given by the caller is kept', async () => {
    server = await startServer((_req, res) => sendJson(res, 200, {}));
    await client(server.url, nodeTransport).post('/x', {
      headers: { 'Content-Type': 'application/vnd.x+json' },
      body: { a: 1 },
    });
    expect(server.requests[0].headers['content-type']).toBe('application/vnd.x+json');
  });
});

describe('long JSON answers', () => {
  afterEach(() => setOffThreadJsonDecoder(null));

  test.each([
    [largeJsonChars, false],
    [largeJsonChars + 1, true],
  ])('an answer of %d characters goes to the worker: %p', async (length, offThread) => {
    const calls: number[] = [];
    setOffThreadJsonDecoder((text) => {
      calls.push(text.length);
      return nodeWorkerJsonDecoder(text);
    });
    const head = '{"s":"';
    const text = `${head}${'x'.repeat(length - head.length - 2)}"}`;
    expect(text).toHaveLength(length);
    server = await startServer((_req, res) => sendJson(res, 200, text));
    const res = await client(server.url, nodeTransport).post('/x');
    expect(res.data).toEqual(JSON.parse(text));
    expect(calls).toEqual(offThread ? [length] : []);
  });

  test('the worker thread decodes like JSON.parse and reports malformed text', async () => {
    const doc = { data: Array.from({ length: 2000 }, (_, i) => ({ i, t: `ü${i}`, n: null })) };
    const text = JSON.stringify(doc);
    await expect(nodeWorkerJsonDecoder(text)).resolves.toEqual(doc);
    const results = await Promise.all([nodeWorkerJsonDecoder('[1]'), nodeWorkerJsonDecoder('2')]);
    expect(results).toEqual([[1], 2]);
    await expect(nodeWorkerJsonDecoder(`${text}]`)).rejects.toBeInstanceOf(JsonFormatError);
  });

  test('a dying worker fails its pending decodes and is replaced', async () => {
    const spawned: { fail(): void; replyAll(): void }[] = [];
    const decoder = createWorkerDecoder((events) => {
      const posted: { id: number; text: string }[] = [];
      spawned.push({
        fail: () => events.onFailure(new Error('gone')),
        replyAll: () => {
          for (const m of posted.splice(0)) events.onReply({ id: m.id, ok: true, value: m.text });
        },
      });
      return { post: (m) => void posted.push(m), terminate: () => {} };
    });
    const first = decoder('a');
    spawned[0].fail();
    await expect(first).rejects.toThrow('gone');
    const second = decoder('b');
    expect(spawned).toHaveLength(2);
    spawned[0].replyAll(); // a stale worker's events are ignored
    spawned[1].replyAll();
    await expect(second).resolves.toBe('b');
  });

  test('a broken worker falls back to decoding in place', async () => {
    setOffThreadJsonDecoder(() => Promise.reject(new Error('worker blocked')));
    const text = JSON.stringify({ s: 'y'.repeat(largeJsonChars) });
    server = await startServer((_req, res) => sendJson(res, 200, text));
    const res = await client(server.url, nodeTransport).post('/x');
    expect(res.data).toEqual(JSON.parse(text));
  });
});

test('waitFor helper gives up', async () => {
  await expect(waitFor(() => false, 10)).rejects.toThrow();
});
