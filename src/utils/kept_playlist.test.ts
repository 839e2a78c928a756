import {
  awaitingPlaylist,
  forgetKeptPlaylists,
  keepPlaylist,
  keptPlaylistMs,
  playlistUnderWay,
  renditionsAhead,
  renditionsOf,
  takeKeptPlaylist,
} from './kept_playlist';

const master = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360\n360p/index.m3u8\n';
const media = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:40\n#EXTINF:2,\nseg40.ts\n';
const live = 'https://cdn.test/live/index.m3u8';

afterEach(() => forgetKeptPlaylists());

test('a master playlist is given once to the address it was asked for, with the address that answered', () => {
  keepPlaylist(live, 'https://edge.test/live/index.m3u8', master, 1000);
  expect(takeKeptPlaylist('https://cdn.test/other.m3u8', 1000)).toBeNull();
  expect(takeKeptPlaylist(live, 1000)).toEqual({
    url: 'https://edge.test/live/index.m3u8',
    text: master,
  });
  expect(takeKeptPlaylist(live, 1000)).toBeNull();
});

const vod = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nseg0.m4s\n#EXT-X-ENDLIST\n';

// A master and a stream with an end do not move; a live media playlist stands
// in only until the player would ask for it again (its target duration, 2 s).
test.each([
  ['a master playlist, at its limit', master, keptPlaylistMs, true],
  ['a master playlist kept too long', master, keptPlaylistMs + 1, false],
  ['the media playlist of a stream with an end', vod, keptPlaylistMs, true],
  ['a live media playlist within its target duration', media, 2000, true],
  ['a live media playlist older than its target duration', media, 2001, false],
  ['an answer that is no playlist', '<html>gone</html>', 0, false],
  ['a playlist with no target duration and no renditions', '#EXTM3U\n', 0, false],
])('%s', (_what, text, age, given) => {
  keepPlaylist(live, live, text, 1000);
  expect(takeKeptPlaylist(live, 1000 + age)).toEqual(given ? { url: live, text } : null);
});

test('each address keeps its own playlist; a later answer replaces it, and one that may not stand in drops it', () => {
  const rendition = 'https://cdn.test/live/360p/index.m3u8';
  keepPlaylist(live, live, master, 1000);
  keepPlaylist(rendition, rendition, media, 1000);
  keepPlaylist(live, live, '<html>gone</html>', 1001);
  expect(takeKeptPlaylist(live, 1001)).toBeNull();
  expect(takeKeptPlaylist(rendition, 1001)).toEqual({ url: rendition, text: media });
});

test('the renditions of a master: resolved against the answering address, in order, once each, at most a few', () => {
  const text = [
    '#EXTM3U',
    '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",URI="subs/id.m3u8"',
    '#EXT-X-STREAM-INF:BANDWIDTH=2000000,RESOLUTION=1280x720',
    '720p/index.m3u8',
    '#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360',
    '',
    'https://other.test/360p.m3u8?token=1',
    '#EXT-X-STREAM-INF:BANDWIDTH=2000000,RESOLUTION=1280x720',
    '720p/index.m3u8',
    '#EXT-X-STREAM-INF:BANDWIDTH=400000',
    '../low/index.m3u8',
  ].join('\r\n');
  expect(renditionsOf(text, 'https://edge.test/live/index.m3u8')).toEqual([
    'https://edge.test/live/720p/index.m3u8',
    'https://other.test/360p.m3u8?token=1',
    'https://edge.test/low/index.m3u8',
  ]);
  const many = ['#EXTM3U'];
  for (let i = 0; i < renditionsAhead + 2; i++)
    many.push('#EXT-X-STREAM-INF:BANDWIDTH=1', `r${i}.m3u8`);
  expect(renditionsOf(many.join('\n'), 'https://edge.test/')).toHaveLength(renditionsAhead);
});

test('a fetch under way is known by its address until it has ended', async () => {
  let end!: () => void;
  const done = new Promise<void>((r) => (end = r));
  awaitingPlaylist(live, done);
  expect(playlistUnderWay('https://cdn.test/other.m3u8')).toBeNull();
  expect(playlistUnderWay(live)).toBe(done);
  end();
  await done;
  await Promise.resolve();
  expect(playlistUnderWay(live)).toBeNull();
});
