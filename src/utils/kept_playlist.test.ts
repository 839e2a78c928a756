import {
  awaitingPlaylist,
  keepPlaylist,
  keptPlaylistMs,
  playlistUnderWay,
  takeKeptPlaylist,
} from './kept_playlist';

const master = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360\n360p/index.m3u8\n';
const media = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:40\n#EXTINF:2,\nseg40.ts\n';
const live = 'https://cdn.test/live/index.m3u8';

afterEach(() => takeKeptPlaylist(live));

test('a master playlist is given once to the address it was asked for, with the address that answered', () => {
  keepPlaylist(live, 'https://edge.test/live/index.m3u8', master, 1000);
  expect(takeKeptPlaylist('https://cdn.test/other.m3u8', 1000)).toBeNull();
  expect(takeKeptPlaylist(live, 1000)).toEqual({
    url: 'https://edge.test/live/index.m3u8',
    text: master,
  });
  expect(takeKeptPlaylist(live, 1000)).toBeNull();
});

test.each([
  ['a live media playlist, which moves on', media, 0],
  ['an answer that is no playlist', '<html>gone</html>', 0],
  ['a master playlist kept too long', master, keptPlaylistMs + 1],
])('not given: %s', (_what, text, age) => {
  keepPlaylist(live, live, text, 1000);
  expect(takeKeptPlaylist(live, 1000 + age)).toBeNull();
});

test('a later answer replaces the kept one, and one that is no master drops it', () => {
  keepPlaylist(live, live, master, 1000);
  keepPlaylist(live, live, media, 1001);
  expect(takeKeptPlaylist(live, 1001)).toBeNull();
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
