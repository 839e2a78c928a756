import type { RunningServer } from './app';
import { devReset, expectShape, post, signIn, withDevServer } from './test_support';

type VideoEntry = { vid_id: string; vid_name: string; vid_url?: string; vid_media: string };
type PageJson = { status: number; message: string; total: number; data: VideoEntry[] };

let server: RunningServer;
let base: string;

beforeAll(async () => {
  server = await withDevServer();
  base = server.url;
});
afterAll(() => server.close());
beforeEach(() => devReset(base));

async function page(path: string, body: object, token = ''): Promise<PageJson> {
  const a = await post(base, path, body, token);
  expect(a.http).toBe(200);
  expectShape('page', a.json);
  return a.json as unknown as PageJson;
}

describe('answers parse as the app models them', () => {
  test.each([
    ['/setting.php', undefined],
    ['/home.php', undefined],
    ['/channel.php', undefined],
    ['/video.php', { vid_id: '1' }],
    ['/wish.php', { vid_id: '1' }],
  ])('%s', async (path, body) => {
    const a = await post(base, path, body);
    expect(a.http).toBe(200);
    expectShape(path, a.json);
  });

  test('settings announce the live playlist on this origin and the configured version', async () => {
    const a = await post(base, '/setting.php');
    expect(a.json.data).toEqual({
      live_stream: `${base}/NuvaroTV-Stream/index.m3u8`,
      version: '6',
      update_message: expect.stringMatching(/\S/),
    });
  });

  test('home has every category with its newest videos first, media on this origin', async () => {
    const a = await post(base, '/home.php');
    const cats = a.json.data as { cat_id: string; cat_name: string; videos: VideoEntry[] }[];
    expect(cats.length).toBeGreaterThanOrEqual(4);
    expect(cats.map((c) => c.cat_name)).toEqual(
      expect.arrayContaining(['Berita Terkini', 'Olahraga', 'Ekonomi', 'Hiburan', 'Teknologi']),
    );
    for (const c of cats) {
      expect(c.videos.length).toBeGreaterThanOrEqual(6);
      // The category page lists the same videos in the same order.
      const p = await page('/category.php', { cat_id: c.cat_id, query: '', page: 1 });
      expect(p.data.map((v) => v.vid_id)).toEqual(c.videos.map((v) => v.vid_id));
      for (const v of c.videos) expect(v.vid_media.startsWith(`${base}/media/thumbs/`)).toBe(true);
    }
  });

  test('channels: at least four, each with a logo and a stream on this origin', async () => {
    const a = await post(base, '/channel.php');
    expect(a.json.status).toBe(200);
    const chans = a.json.data as { ch_media: string; ch_url: string }[];
    expect(chans.length).toBeGreaterThanOrEqual(4);
    for (const ch of chans) {
      expect(ch.ch_url).toMatch(new RegExp(`^${base}/media/channel/\\d+/index\\.m3u8$`));
      const logo = await fetch(ch.ch_media);
      expect(logo.headers.get('content-type')).toBe('image/png');
    }
  });
});

describe('paging and search', () => {
  test('discovery pages 10 at a time over the whole catalogue without repeats', async () => {
    const first = await page('/discovery.php', { query: '', page: 1 });
    expect(first.total).toBeGreaterThanOrEqual(60);
    const pages = Math.ceil(first.total / 10);
    const seen: string[] = [];
    for (let p = 1; p <= pages + 1; p++) {
      const r = await page('/discovery.php', { query: '', page: p });
      expect(r.total).toBe(first.total);
      expect(r.data.length).toBe(p <= pages ? Math.min(10, first.total - (p - 1) * 10) : 0);
      seen.push(...r.data.map((v) => v.vid_id));
    }
    expect(seen.length).toBe(first.total);
    expect(new Set(seen).size).toBe(first.total);
  });

  test.each([
    // query, expected titles all contain (folded)
    ['timnas', 'timnas'],
    ['TIMNAS', 'timnas'],
    ['Bola', 'bola'],
    ['a', 'a'],
  ])('search %j is a case-insensitive substring of the title', async (query, needle) => {
    const r = await page('/discovery.php', { query, page: 1 });
    for (const v of r.data) expect(v.vid_name.toLowerCase()).toContain(needle);
    const all = await page('/discovery.php', { query: '', page: 1 });
    expect(r.total).toBeLessThanOrEqual(all.total);
  });

  test('search counts matches over all pages', async () => {
    const r = await page('/discovery.php', { query: 'timnas', page: 1 });
    expect(r.total).toBe(2);
    expect(r.data).toHaveLength(2);
    const none = await page('/discovery.php', { query: 'zzz tidak ada', page: 1 });
    expect(none).toMatchObject({ status: 200, total: 0, data: [] });
  });

  test.each([["' OR 1=1 --"], ['%'], ['_'], ['"); DROP TABLE videos; --']])(
    'search text %j is matched literally',
    async (query) => {
      const r = await page('/discovery.php', { query, page: 1 });
      expect(r.total).toBe(0);
      const after = await page('/discovery.php', { query: '', page: 1 });
      expect(after.total).toBeGreaterThanOrEqual(60);
    },
  );

  test('a category search filters inside the category only', async () => {
    const all = await page('/category.php', { cat_id: '2', query: '', page: 1 });
    expect(all.total).toBeGreaterThanOrEqual(6);
    const r = await page('/category.php', { cat_id: '2', query: 'timnas', page: 1 });
    expect(r.total).toBe(2);
    const other = await page('/category.php', { cat_id: '3', query: 'timnas', page: 1 });
    expect(other.total).toBe(0);
    const unknown = await page('/category.php', { cat_id: '999', query: '', page: 1 });
    expect(unknown.total).toBe(0);
  });

  test('a category with more than ten videos has a second page', async () => {
    const p1 = await page('/category.php', { cat_id: '1', query: '', page: 1 });
    const p2 = await page('/category.php', { cat_id: '1', query: '', page: 2 });
    expect(p1.total).toBeGreaterThan(10);
    expect(p1.data).toHaveLength(10);
    expect(p2.data).toHaveLength(p1.total - 10);
  });
});

describe('video detail', () => {
  test('a network video: its own stream, related videos of its category, not liked', async () => {
    const a = await post(base, '/video.php', { vid_id: '1' });
    const d = a.json.data as Record<string, unknown> & { videos: VideoEntry[] };
    expect(d).toMatchObject({
      vid_id: '1',
      is_youtube: 0,
      wishlist: 0,
      vid_url: `${base}/media/video/1/index.m3u8`,
      cat_name: 'Berita Terkini',
    });
    expect(d.likes).toMatch(/^\d+$/);
    expect(d.videos.length).toBeGreaterThan(0);
    expect(d.videos.map((v) => v.vid_id)).not.toContain('1');
    // A master playlist whose renditions have an end.
    const master = await (await fetch(d.vid_url as string)).text();
    const first = master.split('\n').find((l) => l.endsWith('.m3u8'));
    const media = await fetch(new URL(first ?? '', d.vid_url as string));
    expect(await media.text()).toContain('#EXT-X-ENDLIST');
  });

  test('YouTube entries: "" in lists, a watch address and is_youtube 1 in the detail', async () => {
    const all: VideoEntry[] = [];
    for (let p = 1; p <= 7; p++)
      all.push(...(await page('/discovery.php', { query: '', page: p })).data);
    const yt = all.filter((v) => v.vid_url === '');
    expect(yt.length).toBeGreaterThanOrEqual(3);
    for (const v of yt) {
      const d = (await post(base, '/video.php', { vid_id: v.vid_id })).json.data as {
        is_youtube: number;
        vid_url: string;
      };
      expect(d.is_youtube).toBe(1);
      expect(d.vid_url).toMatch(
        /^https:\/\/(www\.youtube\.com\/watch\?v=|youtu\.be\/)[A-Za-z0-9_-]{11}$/,
      );
    }
  });

  test('an unknown video is a JSON 404', async () => {
    const a = await post(base, '/video.php', { vid_id: '99999' });
    expect(a.http).toBe(404);
    expect(a.json).toEqual({ status: 404, message: 'Video tidak ditemukan' });
  });
});

describe('likes', () => {
  const account = { googleId: 'g-1', email: 'a@example.com', name: 'A' };

  test('signed out: /wish.php answers status 500 with the sign-in message, likes unchanged', async () => {
    const before = (await post(base, '/video.php', { vid_id: '2' })).json.data as { likes: string };
    for (const token of ['', 'not-a-token']) {
      const a = await post(base, '/wish.php', { vid_id: '2' }, token);
      expect(a.http).toBe(200);
      expect(a.json).toEqual({ status: 500, message: 'Silakan login terlebih dahulu' });
    }
    const after = (await post(base, '/video.php', { vid_id: '2' })).json.data as { likes: string };
    expect(after.likes).toBe(before.likes);
  });

  test('a like toggles per viewer: detail, count and wishlist follow', async () => {
    const me = await signIn(base, account);
    const other = await signIn(base, { googleId: 'g-2', email: 'b@example.com' });
    const detail = async (token: string) =>
      (await post(base, '/video.php', { vid_id: '5' }, token)).json.data as {
        wishlist: number;
        likes: string;
      };
    const start = Number((await detail(me.token)).likes);

    const liked = await post(base, '/wish.php', { vid_id: '5' }, me.token);
    expect(liked.json.status).toBe(200);
    expect(await detail(me.token)).toMatchObject({ wishlist: 1, likes: String(start + 1) });
    expect(await detail(other.token)).toMatchObject({ wishlist: 0, likes: String(start + 1) });
    expect(await detail('')).toMatchObject({ wishlist: 0 });

    const mine = await page('/wishlist.php', { query: '', page: 1 }, me.token);
    expect(mine.total).toBe(1);
    expect(mine.data.map((v) => v.vid_id)).toEqual(['5']);
    expect((await page('/wishlist.php', { query: '', page: 1 }, other.token)).total).toBe(0);

    await post(base, '/wish.php', { vid_id: '5' }, me.token);
    expect(await detail(me.token)).toMatchObject({ wishlist: 0, likes: String(start) });
    expect((await page('/wishlist.php', { query: '', page: 1 }, me.token)).total).toBe(0);
  });

  test('the wishlist pages newest like first, searches, and counts over pages', async () => {
    const me = await signIn(base, account);
    const ids = Array.from({ length: 12 }, (_, i) => String(i + 1));
    for (const id of ids) await post(base, '/wish.php', { vid_id: id }, me.token);
    const p1 = await page('/wishlist.php', { query: '', page: 1 }, me.token);
    const p2 = await page('/wishlist.php', { query: '', page: 2 }, me.token);
    expect(p1.total).toBe(12);
    expect([...p1.data, ...p2.data].map((v) => v.vid_id)).toEqual([...ids].reverse());
    const titles = [...p1.data, ...p2.data].map((v) => v.vid_name);
    const word = titles[0].split(' ')[0];
    const found = await page('/wishlist.php', { query: word.toUpperCase(), page: 1 }, me.token);
    expect(found.total).toBe(
      titles.filter((t) => t.toLowerCase().includes(word.toLowerCase())).length,
    );
  });

  test('with an unknown token the wishlist fails with HTTP 401; signed out it is an empty page', async () => {
    const a = await post(base, '/wishlist.php', { query: '', page: 1 }, 'bogus');
    expect(a.http).toBe(401);
    expect(a.json).toEqual({ status: 401, message: 'Silakan login terlebih dahulu' });
    const none = await post(base, '/wishlist.php', { query: '', page: 1 }, '');
    expect(none.http).toBe(200);
    expect(none.json).toMatchObject({ status: 200, data: [], total: 0 });
  });

  test('a like for an unknown video is refused with a message', async () => {
    const me = await signIn(base, account);
    const a = await post(base, '/wish.php', { vid_id: '99999' }, me.token);
    expect(a.json).toEqual({ status: 500, message: 'Video tidak ditemukan' });
  });
});

describe('bad requests get a JSON refusal, never a crash', () => {
  test.each([
    ['/discovery.php', '{"query":', 400, /JSON/],
    ['/discovery.php', '[1,2]', 400, /objek/],
    ['/discovery.php', '"text"', 400, /objek/],
    ['/discovery.php', '{"page":1}', 400, /"query"/],
    ['/discovery.php', '{"query":"","page":"1"}', 400, /"page"/],
    ['/discovery.php', '{"query":"","page":1.5}', 400, /"page"/],
    ['/discovery.php', '{"query":"","page":0}', 400, /"page"/],
    ['/discovery.php', '{"query":5,"page":1}', 400, /"query"/],
    ['/category.php', '{"cat_id":2,"query":"","page":1}', 400, /"cat_id"/],
    ['/category.php', '{"cat_id":"1 OR 1=1","query":"","page":1}', 400, /"cat_id"/],
    ['/category.php', '{"query":"","page":1}', 400, /"cat_id"/],
    ['/video.php', '', 400, /"vid_id"/],
    ['/video.php', '{"vid_id":null}', 400, /"vid_id"/],
    ['/video.php', '{"vid_id":"../1"}', 400, /"vid_id"/],
    ['/wish.php', '{"vid_id":7}', 400, /"vid_id"/],
    ['/signin.php', '{"googleId":"x"}', 400, /"email"/],
    ['/signin.php', '{"googleId":"","email":"a@b.c","name":"","ava":""}', 400, /googleId/],
    [
      '/signin.php',
      '{"googleId":"x","email":"a@b.c","name":"","ava":"","idToken":5}',
      400,
      /idToken/,
    ],
    ['/nothing.php', '', 404, /Endpoint/],
  ])('POST %s %s', async (path, raw, status, message) => {
    const a = await post(base, path, undefined, '', raw);
    expect(a.http).toBe(status);
    expect(a.json.status).toBe(status);
    expect(a.json.message).toMatch(message);
  });

  test.each(['GET', 'PUT', 'DELETE'])(
    '%s on an endpoint is 405 with Allow: POST',
    async (method) => {
      const res = await fetch(`${base}/home.php`, { method });
      expect(res.status).toBe(405);
      expect(res.headers.get('allow')).toBe('POST');
      expect(await res.json()).toEqual({ status: 405, message: 'Gunakan metode POST' });
    },
  );

  test('an oversized body is refused and the server keeps answering', async () => {
    const a = await post(
      base,
      '/discovery.php',
      undefined,
      '',
      `{"query":"${'x'.repeat(70_000)}","page":1}`,
    );
    expect(a.http).toBe(413);
    expect((await post(base, '/setting.php')).http).toBe(200);
  });

  test('endpoints without fields ignore any body', async () => {
    const a = await post(base, '/home.php', undefined, '', 'not json');
    expect(a.http).toBe(200);
  });
});
