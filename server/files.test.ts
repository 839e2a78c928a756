import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RunningServer } from './app';
import { loadStream } from './static_files';
import { withServer } from './test_support';

const stream = loadStream(join(__dirname, 'media'));

function mediaSequence(playlist: string): number {
  return Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(playlist)?.[1]);
}

describe('the committed test stream', () => {
  test('is at least a minute in two renditions of whole fMP4 segments, small enough to commit', () => {
    expect(stream.renditions.map((r) => r.name)).toEqual(['360p', '180p']);
    let bytes = 0;
    for (const r of stream.renditions) {
      const total = r.segments.reduce((s, x) => s + x.duration, 0);
      expect(total).toBeGreaterThanOrEqual(60);
      expect(total).toBeLessThanOrEqual(70);
      expect(r.segments.every((s) => s.file.endsWith('.m4s'))).toBe(true);
      expect(r.vodPlaylist).toContain('#EXT-X-MAP:URI="init.mp4"');
      expect(r.vodPlaylist).toContain('#EXT-X-ENDLIST');
      for (const f of ['init.mp4', ...r.segments.map((s) => s.file)]) {
        bytes += statSync(join(r.dir, f)).size;
      }
    }
    expect(bytes).toBeLessThan(3_000_000);
  });
});

describe('served files', () => {
  let server: RunningServer;
  let web: string;
  let clock = 1_700_000_000_000;

  beforeAll(async () => {
    web = mkdtempSync(join(tmpdir(), 'nuvaro-web-'));
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(web, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(web, '_expo', 'static', 'js', 'app-abc.js'), 'console.log(1)');
    server = await withServer({
      webRoot: web,
      now: () => clock,
      liveStreamPath: '/live/utama.m3u8',
    });
  });
  afterAll(async () => {
    await server.close();
    rmSync(web, { recursive: true, force: true });
  });

  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(server.url + path, { headers });

  test.each([
    ['/NuvaroTV-Stream/index.m3u8', 'application/vnd.apple.mpegurl', 'no-cache'],
    ['/live/utama.m3u8', 'application/vnd.apple.mpegurl', 'no-cache'],
    ['/media/channel/2/index.m3u8', 'application/vnd.apple.mpegurl', 'no-cache'],
    ['/media/video/9/index.m3u8', 'application/vnd.apple.mpegurl', 'public, max-age=60'],
    ['/NuvaroTV-Stream/360p/index.m3u8', 'application/vnd.apple.mpegurl', 'no-cache'],
    ['/live/180p/index.m3u8', 'application/vnd.apple.mpegurl', 'no-cache'],
    ['/media/video/9/180p/index.m3u8', 'application/vnd.apple.mpegurl', 'public, max-age=60'],
    ['/NuvaroTV-Stream/360p/init.mp4', 'video/mp4', 'public, max-age=86400'],
    ['/media/channel/2/180p/seg1.m4s?n=77', 'video/iso.segment', 'public, max-age=86400'],
    ['/live/360p/seg0.m4s', 'video/iso.segment', 'public, max-age=86400'],
    ['/media/thumbs/3.jpg', 'image/jpeg', 'public, max-age=86400'],
    ['/media/channels/1.png', 'image/png', 'public, max-age=86400'],
    ['/media/avatars/1.png', 'image/png', 'public, max-age=86400'],
    [
      '/_expo/static/js/app-abc.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ],
    ['/', 'text/html; charset=utf-8', 'no-cache'],
  ])('%s', async (path, type, cache) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(0);
  });

  test('the settings announce the configured live path and it plays live', async () => {
    const s = await fetch(`${server.url}/setting.php`, { method: 'POST' });
    const live = ((await s.json()) as { data: { live_stream: string } }).data.live_stream;
    expect(live).toBe(`${server.url}/live/utama.m3u8`);
    const master = await (await fetch(live)).text();
    const media = master.split('\n').filter((l) => l.endsWith('.m3u8'));
    expect(media).toEqual(['360p/index.m3u8', '180p/index.m3u8']);
    for (const uri of media) {
      const first = await (await get(`/live/${uri}`)).text();
      clock += 4000;
      const later = await (await get(`/live/${uri}`)).text();
      expect(mediaSequence(later)).toBe(mediaSequence(first) + 2);
      // Every segment the playlist names is served.
      const dir = uri.slice(0, uri.indexOf('/'));
      for (const seg of later.split('\n').filter((l) => l.includes('.m4s'))) {
        expect((await get(`/live/${dir}/${seg}`)).status).toBe(200);
      }
    }
  });

  test('a byte range of a segment', async () => {
    const res = await get('/NuvaroTV-Stream/360p/seg0.m4s', { range: 'bytes=10-19' });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toMatch(/^bytes 10-19\/\d+$/);
    expect((await res.arrayBuffer()).byteLength).toBe(10);
    expect((await get('/NuvaroTV-Stream/360p/seg0.m4s', { range: 'bytes=99999999-' })).status).toBe(
      416,
    );
  });

  describe('a range with If-Range', () => {
    const seg = '/NuvaroTV-Stream/360p/seg0.m4s';
    let whole: number;
    let etag: string;
    let lastModified: string;
    beforeAll(async () => {
      const res = await get(seg);
      whole = (await res.arrayBuffer()).byteLength;
      etag = res.headers.get('etag') ?? '';
      lastModified = res.headers.get('last-modified') ?? '';
      expect(etag).toMatch(/^"/);
      expect(Date.parse(lastModified)).toBeGreaterThan(0);
    });

    const earlier = (date: string) => new Date(Date.parse(date) - 3600_000).toUTCString();
    test.each<[string, number, (tag: string, date: string) => string]>([
      ['the current tag', 206, (tag) => tag],
      ['the current modification date', 206, (_tag, date) => date],
      ['another tag', 200, () => '"nope"'],
      ['the current tag made weak', 200, (tag) => `W/${tag}`],
      ['an earlier date', 200, (_tag, date) => earlier(date)],
      ['no tag and no date', 200, () => 'yesterday'],
    ])('naming %s is answered %d', async (_what, status, ifRange) => {
      const res = await get(seg, { range: 'bytes=0-99', 'if-range': ifRange(etag, lastModified) });
      expect(res.status).toBe(status);
      const body = (await res.arrayBuffer()).byteLength;
      if (status === 206) {
        expect(res.headers.get('content-range')).toBe(`bytes 0-99/${whole}`);
        expect(body).toBe(100);
      } else {
        expect(res.headers.get('content-range')).toBeNull();
        expect(body).toBe(whole);
      }
    });
  });

  test.each([
    ['/home', 200, '<title>app</title>'],
    ['/video/12', 200, '<title>app</title>'],
    ['/missing.js', 404, 'Not found'],
    ['/media/thumbs/999.jpg', 404, 'Not found'],
    ['/media/thumbs/../../app.ts', 404, 'Not found'],
    ['/media/thumbs/..%2F..%2Fapp.ts', 404, 'Not found'],
    ['/NuvaroTV-Stream/vod.m3u8', 404, 'Not found'],
    ['/NuvaroTV-Stream/360p/vod.m3u8', 404, 'Not found'],
    ['/NuvaroTV-Stream/720p/index.m3u8', 404, 'Not found'],
    ['/NuvaroTV-Stream/seg0.m4s', 404, 'Not found'],
    ['/NuvaroTV-Stream/..%2F..%2Fapp.ts', 404, 'Not found'],
    ['/..%2F..%2Fpackage.json', 400, 'Bad path'],
    ['/%2e%2e/%2e%2e/package.json', 404, 'Not found'],
  ])('GET %s', async (path, status, text) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
  });

  test.each([
    ['/site/tentang-kami/', 'Tentang Kami'],
    ['/site/pedoman-media-siber/', 'Pedoman Media Siber'],
  ])('website page %s', async (path, title) => {
    const res = await get(path);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toContain(`<h1>${title}</h1>`);
    const bare = await fetch(server.url + path.slice(0, -1), { redirect: 'manual' });
    expect(bare.status).toBe(301);
    expect(bare.headers.get('location')).toBe(path);
  });

  test.each([
    ['/site/video/12', '/video/12'],
    ['/site/video/12/', '/video/12'],
    ['/site/channel', '/channel'],
    ['/site/kategori/3', '/kategori/3'],
  ])('the website address %s opens the web app at %s', async (path, to) => {
    const res = await fetch(server.url + path, { redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe(to);
  });

  test.each(['/site/video/../etc', '/site/video/a/b', '/site/kontak'])(
    '%s is no app page',
    async (path) => {
      const res = await fetch(server.url + path, { redirect: 'manual' });
      expect(res.status).not.toBe(302);
    },
  );

  test('a POST to a page path is refused as JSON', async () => {
    const res = await fetch(`${server.url}/home`, { method: 'POST' });
    expect(res.status).toBe(405);
  });

  test('a preflight from the development server origin is allowed', async () => {
    const res = await fetch(`${server.url}/home.php`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
  });
});

test('without an exported app, page paths explain how to build it', async () => {
  const empty = mkdtempSync(join(tmpdir(), 'nuvaro-empty-'));
  const server = await withServer({ webRoot: empty });
  try {
    const res = await fetch(`${server.url}/home`);
    expect(res.status).toBe(404);
    expect(await res.text()).toContain('build:web');
  } finally {
    await server.close();
    rmSync(empty, { recursive: true, force: true });
  }
});
