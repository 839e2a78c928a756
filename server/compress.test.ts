import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import http, { type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { RunningServer } from './app';
import { COMPRESS_MIN_BYTES, CompressedAnswers, pickCoding } from './compress';
import { sendJson } from './http_util';
import { signIn, withDevServer, withServer } from './test_support';

interface Raw {
  status: number;
  headers: IncomingHttpHeaders;
  /** The bytes as they travelled, not decoded. */
  body: Buffer;
}

/** A request whose answer is read as sent: fetch would decode it. */
function raw(
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
  body?: string,
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

function decoded(r: Raw): string {
  const coding = r.headers['content-encoding'];
  const bytes =
    coding === 'br'
      ? brotliDecompressSync(r.body)
      : coding === 'gzip'
        ? gunzipSync(r.body)
        : r.body;
  return bytes.toString('utf8');
}

describe('Accept-Encoding', () => {
  test.each([
    ['gzip, deflate, br', 'br'],
    ['br;q=1.0, gzip;q=0.8', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['GZIP', 'gzip'],
    ['x-gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['identity', 'identity'],
    ['deflate', 'identity'],
    ['', 'identity'],
  ])('%j → %s', (header, coding) => {
    expect(pickCoding(header, ['br', 'gzip'])).toBe(coding);
  });

  test('only a coding the server has is picked', () => {
    expect(pickCoding('br, gzip', ['gzip'])).toBe('gzip');
    expect(pickCoding('br', [])).toBe('identity');
    expect(pickCoding(undefined, ['br', 'gzip'])).toBe('identity');
  });
});

describe('the web export as a static host serves it', () => {
  let server: RunningServer;
  let web: string;
  const script = `/* app */\n${'export const row = (i) => "baris " + i;\n'.repeat(400)}`;
  const page = `<!doctype html><title>app</title><style>${'.a{color:red}'.repeat(200)}</style>`;
  const hashed = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const asset = '/assets/assets/images/logo.0123456789abcdef0123456789abcdef.svg';

  beforeAll(async () => {
    web = mkdtempSync(join(tmpdir(), 'nuvaro-static-'));
    mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
    mkdirSync(join(web, 'assets', 'assets', 'images'), { recursive: true });
    writeFileSync(join(web, 'index.html'), page);
    writeFileSync(join(web, hashed), script);
    writeFileSync(join(web, 'small.js'), 'console.log(1)');
    writeFileSync(
      join(web, asset),
      `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`,
    );
    writeFileSync(join(web, 'pic.png'), Buffer.alloc(4096, 7));
    // The build step itself makes the copies.
    execFileSync(process.execPath, [join(__dirname, '..', 'scripts', 'precompress.mjs'), web]);
    server = await withServer({ webRoot: web });
  });
  afterAll(async () => {
    await server.close();
    rmSync(web, { recursive: true, force: true });
  });

  test('the build writes a brotli and a gzip copy of text files worth compressing only', () => {
    expect(existsSync(join(web, hashed + '.br'))).toBe(true);
    expect(existsSync(join(web, hashed + '.gz'))).toBe(true);
    expect(existsSync(join(web, 'index.html.br'))).toBe(true);
    expect(existsSync(join(web, 'small.js.br'))).toBe(false);
    expect(existsSync(join(web, 'pic.png.gz'))).toBe(false);
  });

  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.2', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j is answered in %s', async (accept, coding) => {
    const r = await raw(
      server.url + hashed,
      accept === undefined ? {} : { 'accept-encoding': accept },
    );
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(coding);
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(Number(r.headers['content-length'])).toBe(r.body.length);
    expect(decoded(r)).toBe(script);
    if (coding) expect(r.body.length).toBeLessThan(script.length / 4);
  });

  test.each([
    [hashed, 'public, max-age=31536000, immutable'],
    [asset, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/video/12', 'no-cache'],
    ['/small.js', 'no-cache'],
  ])('%s is cached as %s', async (path, cache) => {
    const r = await raw(server.url + path, { 'accept-encoding': 'br' });
    expect(r.status).toBe(200);
    expect(r.headers['cache-control']).toBe(cache);
  });

  test('index.html travels compressed, also for a deep link', async () => {
    for (const path of ['/', '/video/12']) {
      const r = await raw(server.url + path, { 'accept-encoding': 'gzip, br' });
      expect(r.headers['content-encoding']).toBe('br');
      expect(decoded(r)).toBe(page);
    }
  });

  test('files too small or not text are sent as they are', async () => {
    for (const path of ['/small.js', '/pic.png']) {
      const r = await raw(server.url + path, { 'accept-encoding': 'br, gzip' });
      expect(r.status).toBe(200);
      expect(r.headers['content-encoding']).toBeUndefined();
    }
  });

  test('an entity tag per coding, and 304 when the client holds it', async () => {
    const br = await raw(server.url + hashed, { 'accept-encoding': 'br' });
    const gz = await raw(server.url + hashed, { 'accept-encoding': 'gzip' });
    const plain = await raw(server.url + hashed);
    const tags = [br, gz, plain].map((r) => r.headers.etag);
    expect(new Set(tags).size).toBe(3);
    for (const t of tags) expect(t).toMatch(/^"[^"]+"$/);

    const again = await raw(server.url + hashed, {
      'accept-encoding': 'br',
      'if-none-match': `"other", ${String(br.headers.etag)}`,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(br.headers.etag);
    expect(again.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(again.headers.vary).toBe('Accept-Encoding');
    // The gzip copy's tag does not stand for the brotli one.
    const other = await raw(server.url + hashed, {
      'accept-encoding': 'br',
      'if-none-match': String(gz.headers.etag),
    });
    expect(other.status).toBe(200);
    const weak = await raw(server.url + '/', {
      'if-none-match': `W/${String((await raw(server.url + '/')).headers.etag)}`,
    });
    expect(weak.status).toBe(304);
  });

  test('a changed file gets a new tag, and a copy older than it is not sent', async () => {
    const path = '/_expo/static/js/web/later-0123456789abcdef0123456789abcdef.js';
    writeFileSync(join(web, path), script);
    execFileSync(process.execPath, [join(__dirname, '..', 'scripts', 'precompress.mjs'), web]);
    const before = await raw(server.url + path, { 'accept-encoding': 'br' });
    const changed = script.replace('/* app */', '/* app, rebuilt */');
    writeFileSync(join(web, path), changed);
    const later = new Date(Date.now() + 5000);
    utimesSync(join(web, path), later, later);
    const after = await raw(server.url + path, {
      'accept-encoding': 'br',
      'if-none-match': String(before.headers.etag),
    });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(after.headers['content-encoding']).toBeUndefined();
    expect(decoded(after)).toBe(changed);
  });

  test('a byte range is cut from the file itself, and HEAD sends no body', async () => {
    const r = await raw(server.url + hashed, { 'accept-encoding': 'br', range: 'bytes=0-8' });
    expect(r.status).toBe(206);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body.toString()).toBe(script.slice(0, 9));
    const head = await raw(server.url + hashed, { 'accept-encoding': 'br' }, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers['content-encoding']).toBe('br');
    expect(Number(head.headers['content-length'])).toBeGreaterThan(0);
    expect(head.body.length).toBe(0);
  });

  test('large API answers travel compressed, small ones as they are', async () => {
    const home = await raw(
      server.url + '/home.php',
      { 'accept-encoding': 'gzip, br' },
      'POST',
      '{}',
    );
    expect(home.status).toBe(200);
    expect(home.body.length).toBeGreaterThan(0);
    const text = decoded(home);
    expect(text.length).toBeGreaterThan(COMPRESS_MIN_BYTES);
    expect(home.headers['content-encoding']).toBe('br');
    expect(home.headers.vary).toBe('Accept-Encoding');
    expect(home.headers['cache-control']).toBe('no-store');
    expect(Number(home.headers['content-length'])).toBe(home.body.length);
    expect((JSON.parse(text) as { status: number }).status).toBe(200);
    // A POST answer is never a stored copy to revalidate.
    expect(home.headers.etag).toBeUndefined();

    const plain = await raw(server.url + '/home.php', {}, 'POST', '{}');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(decoded(plain)).toBe(text);

    const refused = await raw(
      server.url + '/detail.php',
      { 'accept-encoding': 'br' },
      'POST',
      '{}',
    );
    expect(refused.status).toBeGreaterThanOrEqual(400);
    expect(refused.body.length).toBeLessThan(COMPRESS_MIN_BYTES);
    expect(refused.headers['content-encoding']).toBeUndefined();
  });
});

test('a JSON answer to a GET carries a tag and is answered 304 when unchanged', async () => {
  let rows = 300;
  const server = http.createServer((_req, res) =>
    sendJson(res, 200, { rows: Array.from({ length: rows }, (_, i) => `baris ${i}`) }),
  );
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  try {
    const first = await raw(url, { 'accept-encoding': 'gzip' });
    expect(first.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(decoded(first))).toEqual({
      rows: Array.from({ length: 300 }, (_, i) => `baris ${i}`),
    });
    const same = await raw(url, {
      'accept-encoding': 'gzip',
      'if-none-match': String(first.headers.etag),
    });
    expect(same.status).toBe(304);
    expect(same.body.length).toBe(0);
    rows = 301;
    const changed = await raw(url, {
      'accept-encoding': 'gzip',
      'if-none-match': String(first.headers.etag),
    });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(first.headers.etag);
  } finally {
    server.close();
  }
});

describe('JSON answers are compressed once while their data is unchanged', () => {
  const zlib = jest.requireActual<typeof import('node:zlib')>('node:zlib');
  let server: RunningServer;
  beforeAll(async () => {
    server = await withDevServer();
  });
  afterAll(() => server.close());
  afterEach(() => jest.restoreAllMocks());

  const video = (token: string) =>
    raw(
      server.url + '/video.php',
      { 'accept-encoding': 'br', authorization: token },
      'POST',
      '{"vid_id":"4"}',
    );

  test('a second ask reuses the bytes; a change of the data gives new ones', async () => {
    const me = await signIn(server.url, { googleId: 'cache', email: 'cache@e.com' });
    const brotli = jest.spyOn(zlib, 'brotliCompressSync');
    const first = await video(me.token);
    expect(first.headers['content-encoding']).toBe('br');
    expect(brotli).toHaveBeenCalledTimes(1);
    const again = await video(me.token);
    expect(brotli).toHaveBeenCalledTimes(1);
    expect(again.body.equals(first.body)).toBe(true);

    // The like changes the video's answer: it is compressed anew, and says so.
    const like = await raw(
      server.url + '/wish.php',
      { authorization: me.token, 'content-type': 'application/json' },
      'POST',
      '{"vid_id":"4"}',
    );
    expect(like.status).toBe(200);
    const liked = await video(me.token);
    expect(brotli).toHaveBeenCalledTimes(2);
    const before = JSON.parse(decoded(first)) as { data: { wishlist: number } };
    const after = JSON.parse(decoded(liked)) as { data: { wishlist: number } };
    expect(before.data.wishlist).toBe(0);
    expect(after.data.wishlist).toBe(1);

    // Another coding is its own representation.
    const gzip = jest.spyOn(zlib, 'gzipSync');
    const plain = await raw(
      server.url + '/video.php',
      { 'accept-encoding': 'gzip', authorization: me.token },
      'POST',
      '{"vid_id":"4"}',
    );
    expect(plain.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(decoded(plain))).toEqual(after);
    expect(gzip).toHaveBeenCalledTimes(1);
  });

  test('the kept bytes stay within their bounds, the least recently used leaving first', () => {
    const brotli = jest.spyOn(zlib, 'brotliCompressSync');
    const body = (i: number) => Buffer.from(JSON.stringify({ i, rows: 'x'.repeat(4000) }));
    const kept = new CompressedAnswers(1024 * 1024, 3);
    for (const i of [1, 2, 3]) kept.compressed(body(i), `t${i}`, 'br');
    kept.compressed(body(1), 't1', 'br'); // 1 is now the most recent
    kept.compressed(body(4), 't4', 'br'); // 2 leaves
    expect(brotli).toHaveBeenCalledTimes(4);
    kept.compressed(body(1), 't1', 'br');
    kept.compressed(body(3), 't3', 'br');
    expect(brotli).toHaveBeenCalledTimes(4);
    kept.compressed(body(2), 't2', 'br');
    expect(brotli).toHaveBeenCalledTimes(5);
    expect(kept.size).toBe(3);
    // An answer larger than an eighth of the bound is sent but not kept.
    const small = new CompressedAnswers(64, 10);
    small.compressed(body(5), 't5', 'br');
    small.compressed(body(5), 't5', 'br');
    expect(brotli).toHaveBeenCalledTimes(7);
    expect(small.size).toBe(0);
  });
});
