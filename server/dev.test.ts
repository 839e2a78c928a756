import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { RunningServer } from './app';
import { RequestLog } from './dev';
import { devReset, post, signIn, withDevServer } from './test_support';

let server: RunningServer;
let base: string;
beforeAll(async () => {
  server = await withDevServer();
  base = server.url;
});
afterAll(() => server.close());

/** A server-sent-events reader over fetch: frames are read as they arrive. */
async function openStream(): Promise<{ next(): Promise<string>; close(): void }> {
  const ctl = new AbortController();
  const res = await fetch(`${base}/dev/push/stream`, { signal: ctl.signal });
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/);
  const reader = (res.body as ReadableStream<Uint8Array>).getReader();
  const decoder = new TextDecoder();
  let buf = '';
  return {
    // The next frame that carries data (comments are skipped).
    async next() {
      for (;;) {
        const end = buf.indexOf('\n\n');
        if (end >= 0) {
          const frame = buf.slice(0, end);
          buf = buf.slice(end + 2);
          const data = frame
            .split('\n')
            .filter((l) => l.startsWith('data: '))
            .map((l) => l.slice(6));
          if (data.length > 0) return data.join('\n');
          continue;
        }
        const { value, done } = await reader.read();
        if (done) throw new Error('stream ended');
        buf += decoder.decode(value, { stream: true });
      }
    },
    close: () => ctl.abort(),
  };
}

async function clients(): Promise<number> {
  const r = await fetch(`${base}/dev/push/clients`);
  return ((await r.json()) as { clients: number }).clients;
}

async function waitFor(cond: () => Promise<boolean>): Promise<void> {
  while (!(await cond())) await new Promise((r) => setImmediate(r));
}

describe('development push channel', () => {
  test('a sent message reaches every connected stream as one JSON frame', async () => {
    const a = await openStream();
    const b = await openStream();
    await waitFor(async () => (await clients()) === 2);
    const sent = await post(base, '/dev/push/send', {
      data: { type: 'video', vid_id: '12' },
      notification: { title: 'Berita', body: 'Tonton sekarang' },
    });
    expect(sent.json).toMatchObject({ status: 200, message: 'ok', delivered: 2 });
    for (const s of [a, b]) {
      const msg = JSON.parse(await s.next());
      expect(msg).toEqual({
        messageId: sent.json.messageId,
        sentTime: expect.any(Number),
        data: { type: 'video', vid_id: '12' },
        notification: { title: 'Berita', body: 'Tonton sekarang' },
      });
    }
    a.close();
    await waitFor(async () => (await clients()) === 1);
    const second = await post(base, '/dev/push/send', { messageId: 'm-2', data: { type: 'home' } });
    expect(second.json.delivered).toBe(1);
    // A data-only message has no notification member.
    expect(JSON.parse(await b.next())).toEqual({
      messageId: 'm-2',
      sentTime: expect.any(Number),
      data: { type: 'home' },
    });
    b.close();
    await waitFor(async () => (await clients()) === 0);
  });

  test.each([
    ['{"data":"x"}', /"data"/],
    ['{"data":{"vid_id":{"a":1}}}', /data\.vid_id/],
    ['{"notification":[1]}', /"notification"/],
    ['{"messageId":3}', /messageId/],
    ['nope', /JSON/],
  ])('a malformed message %s is refused', async (raw, message) => {
    const a = await post(base, '/dev/push/send', undefined, '', raw);
    expect(a.http).toBe(400);
    expect(a.json.message).toMatch(message);
  });

  test('the send_push command line delivers to a connected stream', async () => {
    const s = await openStream();
    await waitFor(async () => (await clients()) === 1);
    const tsx = join(__dirname, '..', 'node_modules', '.bin', 'tsx');
    const out = await promisify(execFile)(tsx, [
      join(__dirname, 'send_push.ts'),
      '--type',
      'web',
      '--url',
      'https://example.com/berita',
      '--title',
      'Judul',
      '--body',
      'Isi',
      '--origin',
      base,
    ]);
    expect(JSON.parse(out.stdout)).toMatchObject({ status: 200, delivered: 1 });
    expect(JSON.parse(await s.next())).toMatchObject({
      data: { type: 'web', url: 'https://example.com/berita' },
      notification: { title: 'Judul', body: 'Isi' },
    });
    s.close();
  }, 20_000);

  test('the form page is served', async () => {
    const res = await fetch(`${base}/dev/push`);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await res.text()).toContain('/dev/push/send');
  });
});

describe('test helpers', () => {
  beforeEach(() => devReset(base));

  test('the request log keeps the bodies per path, newest last, with ID tokens masked', async () => {
    await post(base, '/discovery.php', { query: 'a', page: 1 });
    await post(base, '/discovery.php', { query: 'b', page: 2 });
    await post(base, '/signin.php', {
      googleId: 'x',
      email: 'x@e.com',
      name: '',
      ava: '',
      idToken: 'secret',
    });
    await post(base, '/home.php');
    const log = async (p: string) =>
      (await fetch(`${base}/dev/requests?path=${encodeURIComponent(p)}`)).json();
    expect(await log('/discovery.php')).toEqual([
      { query: 'a', page: 1 },
      { query: 'b', page: 2 },
    ]);
    expect(await log('/signin.php')).toEqual([
      { googleId: 'x', email: 'x@e.com', name: '', ava: '', idToken: '***' },
    ]);
    expect(await log('/home.php')).toEqual([null]);
    await devReset(base);
    expect(await log('/discovery.php')).toEqual([]);
  });

  test('the request log keeps the newest bodies only, a large one as its size', async () => {
    const big = (page: number) => ({ query: 'x'.repeat(60_000), page });
    for (let i = 1; i <= RequestLog.KEEP + 5; i++) await post(base, '/discovery.php', big(i));
    await post(base, '/discovery.php', { query: 'kecil', page: 1 });
    const res = await fetch(`${base}/dev/requests?path=/discovery.php`);
    const text = await res.text();
    const log = JSON.parse(text) as unknown[];
    expect(log).toHaveLength(RequestLog.KEEP);
    expect(log.at(-1)).toEqual({ query: 'kecil', page: 1 });
    // The oldest six are gone; the others are their sizes.
    expect(log.slice(0, -1)).toEqual(
      Array.from({ length: RequestLog.KEEP - 1 }, (_, k) => ({
        truncated: true,
        bytes: Buffer.byteLength(JSON.stringify(big(k + 7))),
      })),
    );
    expect(text.length).toBeLessThan(RequestLog.KEEP * 64);
  });

  test.each([
    [RequestLog.ENTRY_BYTES, true],
    [RequestLog.ENTRY_BYTES + 1, false],
  ])('a body of %d bytes of JSON is kept whole: %p', (bytes, whole) => {
    const log = new RequestLog();
    // {"query":"…"} is 12 bytes around the text.
    const body = { query: 'x'.repeat(bytes - 12) };
    log.record('/discovery.php', body);
    expect(log.bodies('/discovery.php')).toEqual([whole ? body : { truncated: true, bytes }]);
  });

  test('reset forgets accounts and likes', async () => {
    const me = await signIn(base, { googleId: 'r', email: 'r@e.com' });
    await post(base, '/wish.php', { vid_id: '3' }, me.token);
    expect((await post(base, '/wishlist.php', { query: '', page: 1 }, me.token)).json.total).toBe(
      1,
    );
    await devReset(base);
    expect((await post(base, '/wishlist.php', { query: '', page: 1 }, me.token)).http).toBe(401);
    const again = await signIn(base, { googleId: 'r', email: 'r@e.com' });
    expect(
      (await post(base, '/wishlist.php', { query: '', page: 1 }, again.token)).json.total,
    ).toBe(0);
  });

  test('settings can be changed until the next reset', async () => {
    const set = await post(base, '/dev/settings', {
      version: '7',
      update_message: 'Perbarui sekarang',
    });
    expect(set.json.status).toBe(200);
    expect((await post(base, '/setting.php')).json.data).toMatchObject({
      version: '7',
      update_message: 'Perbarui sekarang',
    });
    expect((await post(base, '/dev/settings', { version: 7 })).http).toBe(400);
    await devReset(base);
    expect((await post(base, '/setting.php')).json.data).toMatchObject({ version: '6' });
  });

  test('the account chooser page lists three accounts and a cancel button', async () => {
    const html = await (await fetch(`${base}/dev/google/choose`)).text();
    expect(html.match(/class="acc"/g)).toHaveLength(3);
    expect(html).toContain('>Batal<');
    expect(html).toContain("type: 'nuvaro-dev-google'");
    expect(html).toContain('pengembangan');
  });
});
