import { join } from 'node:path';
import type { RunningServer } from './app';
import {
  CAPTIONED_VIDEO_ID,
  captionTracks,
  LIVE_WINDOW_SECONDS,
  liveMediaPlaylist,
  liveWindowSize,
  masterPlaylist,
} from './live_playlist';
import { loadStream } from './static_files';
import { withServer } from './test_support';

const files = loadStream(join(__dirname, 'media'));
const stream = files.renditions[0];
const n = stream.segments.length;
const cycleMs = stream.segments.reduce((s, x) => s + x.duration, 0) * 1000;
const segMs = cycleMs / n;
// A clock at the start of a loop, well after the epoch.
const t0 = 1_700_000_000_000 - (1_700_000_000_000 % cycleMs);

type Entry = { seq: number; uri: string; date: number; discontinuity: boolean };

/** The segments of a media playlist with their sequence numbers and tags. */
function parse(playlist: string): { target: number; seq: number; dseq: number; entries: Entry[] } {
  const lines = playlist.trim().split('\n');
  const num = (tag: string) => Number(lines.find((l) => l.startsWith(tag))?.slice(tag.length));
  const seq = num('#EXT-X-MEDIA-SEQUENCE:');
  const entries: Entry[] = [];
  let date = NaN;
  let discontinuity = false;
  for (const l of lines) {
    if (l === '#EXT-X-DISCONTINUITY') discontinuity = true;
    else if (l.startsWith('#EXT-X-PROGRAM-DATE-TIME:')) date = Date.parse(l.slice(25));
    else if (!l.startsWith('#')) {
      entries.push({ seq: seq + entries.length, uri: l, date, discontinuity });
      discontinuity = false;
    }
  }
  return {
    target: num('#EXT-X-TARGETDURATION:'),
    seq,
    dseq: num('#EXT-X-DISCONTINUITY-SEQUENCE:'),
    entries,
  };
}

describe('the live playlist', () => {
  test('lists only segments already broadcast, at least three target durations of them', () => {
    for (const offset of [0, 1, segMs - 1, segMs, segMs + 1, cycleMs - 1, cycleMs]) {
      const now = t0 + offset;
      const pl = parse(liveMediaPlaylist(stream, now));
      expect(pl.entries).toHaveLength(liveWindowSize(stream));
      const last = pl.entries[pl.entries.length - 1];
      // The newest listed segment has ended by now; the next one has not.
      expect(last.date + segMs).toBeLessThanOrEqual(now);
      expect(last.date + 2 * segMs).toBeGreaterThan(now);
      const listed = pl.entries.length * segMs - segMs;
      expect(listed).toBeGreaterThanOrEqual(3 * pl.target * 1000);
      expect(liveMediaPlaylist(stream, now)).not.toContain('#EXT-X-ENDLIST');
    }
  });

  test('changes once per segment: a reload one target duration later finds one new segment', () => {
    let previous = parse(liveMediaPlaylist(stream, t0 + 10));
    // Within one segment the playlist stays the same.
    expect(liveMediaPlaylist(stream, t0 + segMs - 10)).toBe(liveMediaPlaylist(stream, t0 + 10));
    for (let k = 1; k <= 3 * n; k++) {
      const next = parse(liveMediaPlaylist(stream, t0 + 10 + k * previous.target * 1000));
      expect(next.seq).toBe(previous.seq + 1);
      // A sequence number always names the same segment, date and file.
      for (const e of next.entries) {
        const same = previous.entries.find((p) => p.seq === e.seq);
        if (same) expect(same).toMatchObject({ uri: e.uri, date: e.date });
      }
      previous = next;
    }
  });

  test('each wrap of the loop is a discontinuity, counted in the discontinuity sequence', () => {
    for (let k = 0; k < 2 * n; k++) {
      const pl = parse(liveMediaPlaylist(stream, t0 + k * segMs + 5));
      pl.entries.forEach((e, i) => {
        expect(e.uri).toBe(`${stream.segments[e.seq % n].file}?n=${e.seq}`);
        expect(e.discontinuity).toBe(i > 0 && e.seq % n === 0);
      });
      expect(pl.dseq).toBe(Math.floor(pl.seq / n));
    }
  });

  test('keeps half a minute, so a viewer can go back within it', () => {
    const pl = parse(liveMediaPlaylist(stream, t0 + cycleMs / 2));
    expect(pl.entries.length * segMs).toBeGreaterThanOrEqual(LIVE_WINDOW_SECONDS * 1000);
    // Shorter than the loop: a window never lists the same picture twice.
    expect(pl.entries.length).toBeLessThan(n);
  });

  test('near the epoch the window starts at segment 0', () => {
    const pl = parse(liveMediaPlaylist(stream, 0));
    expect(pl.seq).toBe(0);
    expect(pl.entries).toHaveLength(liveWindowSize(stream));
  });
});

describe('served streams', () => {
  let server: RunningServer;
  let clock = t0 + 5;
  beforeAll(async () => {
    server = await withServer({ now: () => clock });
  });
  afterAll(() => server.close());
  const text = async (path: string) => {
    const res = await fetch(server.url + path);
    expect(res.status).toBe(200);
    return { type: res.headers.get('content-type'), body: await res.text() };
  };

  /** The renditions a master playlist lists: their attributes and playlist paths. */
  const variants = (master: string) =>
    [...master.matchAll(/#EXT-X-STREAM-INF:(.*)\n(.*)\n/g)].map((m) => ({
      attrs: m[1],
      uri: m[2],
    }));

  test.each(['/NuvaroTV-Stream/index.m3u8', '/media/channel/4/index.m3u8'])(
    '%s lists every rendition, each a live playlist naming only served segments',
    async (path) => {
      const master = (await text(path)).body;
      expect(master).toBe(masterPlaylist(files));
      const listed = variants(master);
      expect(listed.map((v) => v.uri)).toEqual(['360p/index.m3u8', '180p/index.m3u8']);
      const dir = path.slice(0, path.lastIndexOf('/'));
      for (const [i, v] of listed.entries()) {
        const r = files.renditions[i];
        expect(v.attrs).toContain(`RESOLUTION=${r.width}x${r.height}`);
        const bandwidth = Number(/(?:^|,)BANDWIDTH=(\d+)/.exec(v.attrs)?.[1]);
        // The peak a segment needs: what a player's estimate is measured against.
        expect(bandwidth).toBeGreaterThan(0);
        expect(bandwidth).toBeLessThan(400_000);
        const mediaPath = `${dir}/${v.uri}`;
        const body = (await text(mediaPath)).body;
        expect(body).toBe(liveMediaPlaylist(r, clock));
        const mediaDir = mediaPath.slice(0, mediaPath.lastIndexOf('/'));
        for (const uri of ['init.mp4', ...parse(body).entries.map((e) => e.uri)]) {
          expect((await fetch(`${server.url}${mediaDir}/${uri}`)).status).toBe(200);
        }
      }
      // The two renditions are told apart: a higher one costs more.
      const [hi, lo] = listed.map((v) => Number(/(?:^|,)BANDWIDTH=(\d+)/.exec(v.attrs)?.[1]));
      expect(hi).toBeGreaterThan(lo);
      const before = parse((await text(`${dir}/360p/index.m3u8`)).body).seq;
      clock += segMs;
      expect(parse((await text(`${dir}/360p/index.m3u8`)).body).seq).toBe(before + 1);
    },
  );

  test('the captioned video: a master playlist with one subtitle track per language', async () => {
    const base = `/media/video/${CAPTIONED_VIDEO_ID}`;
    const master = (await text(`${base}/index.m3u8`)).body;
    for (const t of captionTracks) {
      expect(master).toContain(
        `TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="${t.language}",NAME="${t.name}",DEFAULT=NO,AUTOSELECT=NO,URI="subs/${t.language}.m3u8"`,
      );
      const media = (await text(`${base}/subs/${t.language}.m3u8`)).body;
      expect(media).toContain('#EXT-X-ENDLIST');
      const vttName = media.split('\n').find((l) => l.endsWith('.vtt'));
      const vtt = await text(`${base}/subs/${vttName}`);
      expect(vtt.type).toBe('text/vtt; charset=utf-8');
      expect(vtt.body.startsWith('WEBVTT')).toBe(true);
      expect(vtt.body).toMatch(/00:00:00\.000 --> 00:00:02\.500\n\S/);
    }
    expect(master).toMatch(/SUBTITLES="subs"\n360p\/index\.m3u8\n/);
    expect(master).toMatch(/SUBTITLES="subs"\n180p\/index\.m3u8\n/);
    const video = (await text(`${base}/180p/index.m3u8`)).body;
    expect(video).toBe(files.renditions[1].vodPlaylist);
    expect(video).toContain('#EXT-X-ENDLIST');
    expect((await fetch(`${server.url}${base}/180p/seg0.m4s`)).status).toBe(200);
    expect((await fetch(`${server.url}${base}/subs/xx.vtt`)).status).toBe(404);
    // Other videos have no subtitle group.
    expect((await text('/media/video/2/index.m3u8')).body).toBe(masterPlaylist(files));
    expect((await text('/media/video/2/360p/index.m3u8')).body).toBe(stream.vodPlaylist);
  });
});
