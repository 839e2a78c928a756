// The total deadline and the size cap, over both transports, against a real
// local server that drips, never ends, lies about its length or sends a bomb.
import http from 'node:http';
import zlib from 'node:zlib';
import { startServer, type LocalServer } from '../testing/local_server';
import { HttpClient, type ClientFailure } from './client';
import { HttpError } from './errors';
import { nodeTransport } from './node_transport';
import { fetchTransport, type Transport } from './transport';

const transports: [string, Transport][] = [
  ['node:http', nodeTransport],
  ['fetch', fetchTransport],
];

const KiB = 1024;
let server: LocalServer;
const streams = new Set<NodeJS.Timeout>();
afterEach(async () => {
  for (const t of streams) clearInterval(t);
  streams.clear();
  await server?.close();
});

function client(url: string, transport: Transport, limits: { deadline: number; max: number }) {
  return new HttpClient({
    baseUrl: url,
    connectTimeoutMs: 2000,
    receiveTimeoutMs: 1000,
    deadlineMs: limits.deadline,
    maxAnswerBytes: limits.max,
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

/** Writes `chunk` every `everyMs` until the client goes away. */
function drip(res: http.ServerResponse, chunk: string, everyMs: number): void {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.write('{"status":200,"data":"');
  const t = setInterval(() => {
    if (res.destroyed || res.writableEnded) clearInterval(t);
    else res.write(chunk);
  }, everyMs);
  streams.add(t);
  res.on('close', () => clearInterval(t));
}

/** Writes as fast as the client reads, never ending. */
function flood(res: http.ServerResponse, headers: http.OutgoingHttpHeaders = {}): void {
  res.writeHead(200, { 'content-type': 'application/json', ...headers });
  const chunk = Buffer.alloc(64 * KiB, 'a');
  const pump = () => {
    while (!res.destroyed && res.write(chunk));
  };
  res.on('drain', pump);
  pump();
}

/** A gzip body that inflates to `inflated` bytes of spaces (about 1000:1). */
function gzipBomb(inflated: number): Promise<Buffer> {
  const gz = zlib.createGzip({ level: 9 });
  const parts: Buffer[] = [];
  gz.on('data', (c: Buffer) => parts.push(c));
  const mib = Buffer.alloc(1024 * KiB, ' ');
  for (let i = 0; i < inflated / mib.length; i++) gz.write(mib);
  gz.end();
  return new Promise((resolve) => gz.on('end', () => resolve(Buffer.concat(parts))));
}

describe.each(transports)('over %s', (_name, transport) => {
  test('a body that keeps trickling within the gap timer ends at the total deadline', async () => {
    server = await startServer((_q, res) => drip(res, 'x', 100));
    const start = performance.now();
    const e = await failure(
      client(server.url, transport, { deadline: 1500, max: KiB * KiB }).post('/setting.php'),
    );
    const took = performance.now() - start;
    expect(e).toBeInstanceOf(HttpError);
    expect(String(e)).toBe(
      'HttpError [receive timeout]: The request took longer than 0:00:01.500000 to receive data. It was aborted.',
    );
    expect((e as HttpError).statusCode).toBeNull();
    // Cut at the deadline, not after some later gap.
    expect(took).toBeGreaterThanOrEqual(1400);
    expect(took).toBeLessThan(3000);
  });

  test('an endless fast body is cut at the cap as a bad response', async () => {
    server = await startServer((_q, res) => flood(res));
    const e = await failure(
      client(server.url, transport, { deadline: 10_000, max: 256 * KiB }).post('/home.php'),
    );
    expect(String(e)).toBe(
      'HttpError [bad response]: The answer was larger than 262144 bytes. It was aborted.',
    );
    expect(e).toMatchObject({ kind: 'bad response', statusCode: 200, path: '/home.php' });
  });

  test('a declared length over the cap is refused before the body is sent', async () => {
    // The server says 1 MiB and then sends nothing: only the header can end it in time.
    server = await startServer((_q, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': KiB * KiB });
      res.flushHeaders();
    });
    const e = await failure(
      client(server.url, transport, { deadline: 10_000, max: 64 * KiB }).post('/x'),
    );
    expect((e as HttpError).kind).toBe('bad response');
    expect((e as HttpError).message).toBe(
      'The answer was larger than 65536 bytes. It was aborted.',
    );
  });

  test('an answer of exactly the cap is taken, one byte more is not', async () => {
    const body = (n: number) => JSON.stringify({ pad: 'x'.repeat(n - 10) });
    expect(body(1000)).toHaveLength(1000);
    let size = 1000;
    server = await startServer((_q, res) => {
      // Chunked, so only counting the bytes can tell.
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(body(size));
    });
    const c = client(server.url, transport, { deadline: 5000, max: 1000 });
    expect((await c.post('/x')).data).toEqual({ pad: 'x'.repeat(990) });
    size = 1001;
    expect((await failure(c.post('/x'))).message).toBe(
      'The answer was larger than 1000 bytes. It was aborted.',
    );
  });

  test('a gzip bomb is cut by the same cap; no compressed bytes in the text', async () => {
    const bomb = await gzipBomb(64 * KiB * KiB);
    expect(bomb.length).toBeLessThan(200 * KiB);
    server = await startServer((_q, res) => {
      res.writeHead(200, {
        'content-type': 'application/json',
        'content-encoding': 'gzip',
        'content-length': bomb.length,
      });
      res.end(bomb);
    });
    const e = await failure(
      client(server.url, transport, { deadline: 10_000, max: 512 * KiB }).post('/x'),
    );
    expect(String(e)).toBe(
      'HttpError [bad response]: The answer was larger than 524288 bytes. It was aborted.',
    );
  });

  test('a small gzip answer is decoded as the platform fetch decodes it', async () => {
    const json = JSON.stringify({ status: 200, data: 'ünï' });
    server = await startServer((_q, res) => {
      res.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
      res.end(zlib.gzipSync(json));
    });
    const r = await client(server.url, transport, { deadline: 5000, max: 64 * KiB }).post('/x');
    expect(r.data).toEqual({ status: 200, data: 'ünï' });
  });
});
