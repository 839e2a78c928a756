// The backend against a client that misbehaves: foreign pages, missing proofs,
// huge, endless or slow bodies, idle connections and links out of the web root.
import Database from 'better-sqlite3';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RunningServer } from './app';
import { devReset, post, signIn, withDevServer, withServer } from './test_support';

const devRoutes: [string, string][] = [
  ['GET', '/dev/push'],
  ['GET', '/dev/push/stream'],
  ['GET', '/dev/push/clients'],
  ['POST', '/dev/push/send'],
  ['GET', '/dev/google/choose'],
  ['GET', '/dev/google/accounts'],
  ['GET', '/dev/requests?path=/signin.php'],
  ['POST', '/dev/reset'],
  ['POST', '/dev/settings'],
];

/** One request through node:http, which, unlike fetch, sends any Host header. */
function call(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; headers: IncomingHttpHeaders; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(base + path, { method, headers, agent: false }, (res) => {
      const answer = { status: res.statusCode ?? 0, headers: res.headers, text: '' };
      // The push stream never ends: its status and headers are all there is to see.
      if (String(res.headers['content-type']).startsWith('text/event-stream')) {
        res.destroy();
        resolve(answer);
        return;
      }
      res.setEncoding('utf8');
      res.on('data', (c: string) => (answer.text += c));
      res.on('end', () => resolve(answer));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('development endpoints', () => {
  test('do not exist on a default start', async () => {
    const server = await withServer();
    try {
      for (const [method, path] of [...devRoutes, ['OPTIONS', '/dev/reset']]) {
        const body = method === 'POST' ? '{}' : undefined;
        const r = await call(
          server.url,
          method,
          path,
          { 'content-type': 'application/json' },
          body,
        );
        expect([method, path, r.status]).toEqual([method, path, 404]);
        expect(r.headers['access-control-allow-origin']).toBeUndefined();
      }
      // The API itself is unchanged.
      expect((await post(server.url, '/setting.php')).http).toBe(200);
    } finally {
      await server.close();
    }
  });

  describe('in development mode', () => {
    let server: RunningServer;
    let base: string;
    beforeAll(async () => {
      server = await withDevServer({ appOrigin: 'http://localhost:8081' });
      base = server.url;
    });
    afterAll(() => server.close());
    beforeEach(() => devReset(base));

    const json = { 'content-type': 'application/json' };
    const refused: [string, Record<string, string>][] = [
      ['another origin', { ...json, origin: 'http://127.0.0.1:9' }],
      ['the origin "null" (a sandboxed frame)', { ...json, origin: 'null' }],
      ['a cross-site page without Origin', { ...json, 'sec-fetch-site': 'cross-site' }],
      [
        'a same-site page on another port',
        { ...json, 'sec-fetch-site': 'same-site', referer: 'http://127.0.0.1:9/x' },
      ],
      ['a name rebound to this address', { ...json, host: 'evil.example:80' }],
    ];

    test.each(refused)('refuse every route for %s', async (_what, headers) => {
      for (const [method, path] of devRoutes) {
        const body = method === 'POST' ? '{"version":"999"}' : undefined;
        const r = await call(base, method, path, headers, body);
        expect([method, path, r.status]).toEqual([method, path, 403]);
        expect(r.headers['access-control-allow-origin']).toBeUndefined();
      }
      expect((await post(base, '/setting.php')).json.data).toMatchObject({ version: '6' });
    });

    test.each([
      ['text/plain', '{"version":"999"}'],
      ['application/x-www-form-urlencoded', 'version=999'],
      ['multipart/form-data; boundary=x', '--x--'],
      ['', '{"version":"999"}'],
    ])('refuse a %s body even from this origin', async (type, body) => {
      const headers: Record<string, string> = { origin: base };
      if (type) headers['content-type'] = type;
      for (const path of ['/dev/settings', '/dev/reset', '/dev/push/send']) {
        expect((await call(base, 'POST', path, headers, body)).status).toBe(403);
      }
      expect((await post(base, '/setting.php')).json.data).toMatchObject({ version: '6' });
    });

    test('answer this origin, a program without Origin, and the configured app origin', async () => {
      const settings = (headers: Record<string, string>) =>
        call(base, 'POST', '/dev/settings', { ...json, ...headers }, '{"version":"7"}');
      expect((await settings({ origin: base, 'sec-fetch-site': 'same-origin' })).status).toBe(200);
      expect((await settings({})).status).toBe(200);
      const app = await settings({
        origin: 'http://localhost:8081',
        'sec-fetch-site': 'same-site',
      });
      expect(app.status).toBe(200);
      expect(app.headers['access-control-allow-origin']).toBe('http://localhost:8081');
      const pre = await call(base, 'OPTIONS', '/dev/settings', {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
      });
      expect(pre.status).toBe(204);
      const foreign = await call(base, 'OPTIONS', '/dev/settings', {
        origin: 'http://evil.example',
      });
      expect(foreign.status).toBe(403);
      expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    });

    test('the chooser answers only the window of the app that opened it', async () => {
      const page = async (headers: Record<string, string>) =>
        (await call(base, 'GET', '/dev/google/choose', headers)).text;
      const own = await page({ 'sec-fetch-site': 'same-origin' });
      expect(own).toContain(`const appOrigin = "${base}"`);
      expect(own).not.toMatch(/postMessage\([^)]*'\*'\)/);
      const app = await page({ 'sec-fetch-site': 'same-site', referer: 'http://localhost:8081/' });
      expect(app).toContain('const appOrigin = "http://localhost:8081"');
      const frame = await call(base, 'GET', '/dev/google/choose');
      expect(frame.headers['x-frame-options']).toBe('DENY');
    });

    test('unknown development paths are 404, not the web app', async () => {
      expect((await call(base, 'GET', '/dev/nothing')).status).toBe(404);
    });
  });
});

describe('sessions', () => {
  let clock = Date.UTC(2026, 0, 1);
  let dir: string;
  let server: RunningServer;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nuvaro-sessions-'));
    server = await withDevServer({
      dbPath: join(dir, 'db.sqlite'),
      sessionDays: 2,
      maxSessionsPerAccount: 3,
      now: () => clock,
    });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const liked = async (token: string) =>
    (await post(server.url, '/wishlist.php', { query: '', page: 1 }, token)).http;

  test('a session stops working once its days are over', async () => {
    const t = (await signIn(server.url, { googleId: 'e', email: 'e@example.com' })).token;
    clock += 2 * 86_400_000 - 1;
    expect(await liked(t)).toBe(200);
    clock += 2;
    expect(await liked(t)).toBe(401);
  });

  test('each account keeps its newest sessions only; other accounts keep theirs', async () => {
    const other = (await signIn(server.url, { googleId: 'o', email: 'o@example.com' })).token;
    const tokens: string[] = [];
    for (let i = 0; i < 5; i++) {
      clock += 1000;
      tokens.push((await signIn(server.url, { googleId: 'c', email: 'c@example.com' })).token);
    }
    const status = await Promise.all(tokens.map(liked));
    expect(status).toEqual([401, 401, 200, 200, 200]);
    expect(await liked(other)).toBe(200);
    const db = new Database(join(dir, 'db.sqlite'), { readonly: true });
    try {
      const rows = db
        .prepare(
          `SELECT COUNT(*) AS n FROM sessions s JOIN accounts a ON a.account_id = s.account_id
           WHERE a.google_id = 'c'`,
        )
        .get() as { n: number };
      expect(rows.n).toBe(3);
    } finally {
      db.close();
    }
  });
});

/** A raw connection: what was written, what came back, and when it closed. */
function rawClient(base: string) {
  const { hostname, port } = new URL(base);
  const socket: Socket = connect(Number(port), hostname);
  let received = '';
  let sent = 0;
  let closed = false;
  socket.on('data', (c: Buffer) => (received += c.toString('latin1')));
  socket.on('error', () => undefined);
  const closedPromise = new Promise<void>((resolve) =>
    socket.on('close', () => {
      closed = true;
      resolve();
    }),
  );
  return {
    socket,
    write(data: string | Buffer): Promise<boolean> {
      if (closed || socket.destroyed || !socket.writable) return Promise.resolve(false);
      sent += typeof data === 'string' ? Buffer.byteLength(data) : data.length;
      return new Promise((resolve) => socket.write(data, (e) => resolve(!e)));
    },
    get received() {
      return received;
    },
    get sent() {
      return sent;
    },
    get closed() {
      return closed;
    },
    whenClosed: closedPromise,
  };
}

/** One request written as given; everything the server sent until it closed. */
async function fetchRaw(base: string, head: string): Promise<string> {
  const c = rawClient(base);
  await c.write(head);
  await c.whenClosed;
  return c.received;
}

const statusOf = (raw: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(raw)?.[1]);

describe('request limits', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await withServer({
      bodyTimeoutMs: 400,
      headersTimeoutMs: 400,
      requestTimeoutMs: 2000,
      keepAliveTimeoutMs: 300,
    });
  });
  afterAll(() => server.close());

  test('a 100 MB body is refused on its declared length, before it is sent', async () => {
    const c = rawClient(server.url);
    await c.write(
      'POST /discovery.php HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\n' +
        `content-length: ${100 * 1024 * 1024}\r\n\r\n`,
    );
    await c.whenClosed;
    expect(statusOf(c.received)).toBe(413);
    expect(c.received).toContain('Isi permintaan terlalu besar');
  });

  test('an endless chunked body is cut off at the limit', async () => {
    const c = rawClient(server.url);
    await c.write(
      'POST /discovery.php HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\n' +
        'transfer-encoding: chunked\r\n\r\n',
    );
    const chunk = Buffer.concat([
      Buffer.from('4000\r\n'),
      Buffer.alloc(0x4000, 0x20),
      Buffer.from('\r\n'),
    ]);
    // Keep sending until the server stops the connection.
    while (!c.closed && c.sent < 256 * 1024 * 1024) {
      if (!(await c.write(chunk))) break;
    }
    await c.whenClosed;
    expect(statusOf(c.received)).toBe(413);
    // The limit is 64 KiB; socket buffers account for the rest.
    expect(c.sent).toBeLessThan(32 * 1024 * 1024);
  });

  test('a body that trickles in is answered 408 and the connection closed', async () => {
    const c = rawClient(server.url);
    await c.write(
      'POST /discovery.php HTTP/1.1\r\nHost: x\r\ncontent-type: application/json\r\n' +
        'content-length: 100\r\n\r\n{',
    );
    const drip = setInterval(() => void c.write(' '), 100);
    await c.whenClosed;
    clearInterval(drip);
    expect(statusOf(c.received)).toBe(408);
    expect(c.received).toContain('"status":408');
  });

  test('a request head that never ends is dropped', async () => {
    const c = rawClient(server.url);
    await c.write('GET / HTTP/1.1\r\nHost: x\r\n');
    const drip = setInterval(() => void c.write('x-slow: 1\r\n'), 100);
    await c.whenClosed;
    clearInterval(drip);
    expect(c.received === '' || statusOf(c.received) === 408).toBe(true);
  });

  test('an idle kept-alive connection is closed', async () => {
    const c = rawClient(server.url);
    await c.write('POST /setting.php HTTP/1.1\r\nHost: x\r\n\r\n');
    await c.whenClosed;
    expect(statusOf(c.received)).toBe(200);
    expect(c.received).toMatch(/keep-alive: timeout=0?\.?\d/i);
  });

  // File routes used to read such a body to its end (gigabytes on one connection).
  test.each([
    ['GET', '/', 'transfer-encoding: chunked'],
    ['GET', '/site/', 'transfer-encoding: chunked'],
    ['HEAD', '/index.html', `content-length: ${100 * 1024 * 1024}`],
    ['GET', '/setting.php', 'transfer-encoding: chunked'],
  ])('%s %s with an endless body is refused at once', async (method, path, header) => {
    const c = rawClient(server.url);
    await c.write(`${method} ${path} HTTP/1.1\r\nHost: x\r\n${header}\r\n\r\n`);
    const chunk = Buffer.concat([
      Buffer.from('4000\r\n'),
      Buffer.alloc(0x4000, 0x20),
      Buffer.from('\r\n'),
    ]);
    // Keep sending until the server answers and stops the connection.
    while (!c.closed && c.received === '' && c.sent < 256 * 1024 * 1024) {
      if (!(await c.write(chunk))) break;
    }
    await c.whenClosed;
    expect(statusOf(c.received)).toBe(400);
    expect(c.received).toMatch(/connection: close/i);
    if (method === 'GET') {
      expect(c.received).toContain(`Permintaan ${method} tidak boleh membawa isi`);
    }
    // Refused on the head: nothing like the 64 KiB limit was read first.
    expect(c.sent).toBeLessThan(4 * 1024 * 1024);
  });

  test('a GET with an empty declared body is served as usual', async () => {
    const r = await fetchRaw(
      server.url,
      'GET /site/ HTTP/1.1\r\nHost: x\r\ncontent-length: 0\r\nconnection: close\r\n\r\n',
    );
    expect(statusOf(r)).toBe(200);
  });

  test('a refused method closes the connection instead of reading its body', async () => {
    const c = rawClient(server.url);
    await c.write(
      'PUT /index.html HTTP/1.1\r\nHost: x\r\n' + `content-length: ${100 * 1024 * 1024}\r\n\r\n`,
    );
    await c.whenClosed;
    expect(statusOf(c.received)).toBe(405);
  });
});

describe('readers that stop reading', () => {
  const size = 24 * 1024 * 1024;
  let server: RunningServer;
  let dir: string;
  const lines: string[] = [];
  const waiting: (() => void)[] = [];
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nuvaro-stall-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    // Larger than what the socket buffers of both ends hold.
    writeFileSync(join(dir, 'big.bin'), Buffer.alloc(size, 0x61));
    server = await withServer({
      webRoot: dir,
      stalledTimeoutMs: 1000,
      log: (line) => {
        lines.push(line);
        for (const w of waiting.splice(0)) w();
      },
    });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** Resolves once the server has logged the end of a request for `path`. */
  function whenLogged(path: string, withinMs: number): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(false), withinMs);
      const check = (): void => {
        if (lines.some((l) => l.startsWith(`GET ${path} `))) {
          clearTimeout(timer);
          resolve(true);
        } else waiting.push(check);
      };
      check();
    });
  }

  /** Reads the socket to its end, pausing `pauseMs` after every `every` bytes. */
  function readAll(socket: Socket, every = Infinity, pauseMs = 0): Promise<number> {
    return new Promise((resolve) => {
      let got = 0;
      let nextPause = every;
      socket.on('data', (c: Buffer) => {
        got += c.length;
        if (got >= nextPause) {
          nextPause += every;
          socket.pause();
          setTimeout(() => socket.resume(), pauseMs);
        }
      });
      socket.on('error', () => undefined);
      socket.on('close', () => resolve(got));
      socket.resume();
    });
  }

  function ask(path: string): Socket {
    const { hostname, port } = new URL(server.url);
    const socket = connect(Number(port), hostname);
    socket.pause();
    socket.write(`GET ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    return socket;
  }

  test('a send that makes no progress is cut and its socket closed', async () => {
    const socket = ask('/big.bin');
    // Nothing is read until the server has given up on the answer.
    expect(await whenLogged('/big.bin', 10_000)).toBe(true);
    const got = await readAll(socket);
    expect(got).toBeGreaterThan(0);
    expect(got).toBeLessThan(size);
  }, 20_000);

  test('a slow reader that keeps reading gets the whole file', async () => {
    const socket = ask('/big.bin?slow');
    // Each pause is well inside the time a stalled send is given.
    const got = await readAll(socket, 4 * 1024 * 1024, 300);
    expect(got).toBeGreaterThan(size);
  }, 20_000);
});

describe('the web root', () => {
  let server: RunningServer;
  let dir: string;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nuvaro-root-'));
    const web = join(dir, 'web');
    mkdirSync(join(web, 'assets'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(web, 'assets', 'a.txt'), 'inside');
    writeFileSync(join(dir, 'secret.txt'), 'outside');
    mkdirSync(join(dir, 'private'));
    writeFileSync(join(dir, 'private', 'index.html'), 'outside index');
    symlinkSync(join(dir, 'secret.txt'), join(web, 'leak.txt'));
    symlinkSync('/etc/passwd', join(web, 'passwd.txt'));
    symlinkSync(join(dir, 'private'), join(web, 'private'));
    symlinkSync(join(web, 'assets', 'a.txt'), join(web, 'alias.txt'));
    server = await withServer({ webRoot: web });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // A link that leads out is as good as missing; one that stays inside is served.
  test.each([
    ['/leak.txt', 404],
    ['/passwd.txt', 404],
    ['/private/index.html', 404],
    ['/private/', 200], // the web app's own index, not the linked folder's
    ['/alias.txt', 200],
    ['/assets/a.txt', 200],
  ])('%s answers %d without anything from outside', async (path, status) => {
    const res = await fetch(server.url + path);
    const text = await res.text();
    expect(res.status).toBe(status);
    expect(text).not.toContain('outside');
    expect(text).not.toContain('root:');
    if (path.endsWith('.txt') && status === 200) expect(text).toBe('inside');
  });
});
