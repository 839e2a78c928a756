import { maxAnswerBytes, requestDeadlineMs } from './config';
import { captureLog } from './log';
import { liveStreamUrl, preloadLiveStream, preloadStream, type PreloadFetch } from './live_stream';
import { takeKeptPlaylist } from './utils/kept_playlist';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('an endless playlist answer is read no further than the answer cap', async () => {
  const chunk = new Uint8Array(64 * 1024);
  let served = 0;
  let cancelled = false;
  const endless: PreloadFetch = async () => ({
    body: {
      getReader: () => ({
        read: async () => {
          served += chunk.length;
          return { done: false, value: chunk };
        },
        cancel: async () => {
          cancelled = true;
        },
      }),
    },
    text: () => new Promise<string>(() => {}),
  });
  const logged = captureLog();
  await preloadLiveStream(endless);
  logged.stop();
  expect(cancelled).toBe(true);
  expect(served).toBeLessThanOrEqual(maxAnswerBytes + chunk.length);
  expect(logged.lines).toEqual([
    `Live playlist not preloaded: the answer was larger than ${maxAnswerBytes} bytes`,
  ]);
});

test('a playlist that never answers is given up at the total deadline', async () => {
  jest.useFakeTimers();
  const silent: PreloadFetch = (_url, { signal }) =>
    new Promise((_resolve, reject) => {
      signal.addEventListener('abort', () => reject(new Error('aborted')));
    });
  const logged = captureLog();
  const done = preloadLiveStream(silent);
  await jest.advanceTimersByTimeAsync(requestDeadlineMs);
  await done;
  logged.stop();
  expect(logged.lines).toEqual([
    `Live playlist not preloaded: no answer within ${requestDeadlineMs} ms`,
  ]);
});

/** An answer read in the given pieces. */
function answer(pieces: Uint8Array[], extra: { ok?: boolean; url?: string } = {}): PreloadFetch {
  return async () => ({
    ...extra,
    body: {
      getReader: () => {
        const left = [...pieces];
        return {
          read: async () => {
            const value = left.shift();
            return value ? { done: false, value } : { done: true };
          },
          cancel: async () => {},
        };
      },
    },
    text: async () => '',
  });
}

describe('the master playlist fetched ahead is kept for the player', () => {
  // "Siaran" with a two-byte letter, cut in the middle of it between two pieces.
  const master = '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1,NAME="Siaran é"\n360p/index.m3u8\n';
  const bytes = new TextEncoder().encode(master);
  const cut = bytes.indexOf(0xc3) + 1;
  const pieces = [bytes.slice(0, cut), bytes.slice(cut)];

  test('read in pieces, with the address that answered', async () => {
    await preloadLiveStream(answer(pieces, { ok: true, url: 'https://edge.test/live.m3u8' }));
    expect(takeKeptPlaylist(liveStreamUrl)).toEqual({
      url: 'https://edge.test/live.m3u8',
      text: master,
    });
  });

  test.each([
    ['a failed answer', { ok: false }],
    ['an answer cut at the cap', { ok: true, big: true }],
  ])('not kept: %s', async (_what, how) => {
    const big = 'big' in how ? [new Uint8Array(maxAnswerBytes + 1)] : [];
    const logged = captureLog();
    await preloadLiveStream(answer([...pieces, ...big], { ok: how.ok }));
    logged.stop();
    expect(takeKeptPlaylist(liveStreamUrl)).toBeNull();
  });
});

describe('the renditions of a master fetched ahead come along', () => {
  const enc = (t: string) => [new TextEncoder().encode(t)];
  const master =
    '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=2000000\n720p/index.m3u8\n' +
    '#EXT-X-STREAM-INF:BANDWIDTH=800000\n360p/index.m3u8\n';
  const media = (n: string) => `#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\n${n}.m4s\n`;

  test('each listed rendition is fetched once, against the answering address, and kept', async () => {
    const asked: string[] = [];
    const fetchAll: PreloadFetch = async (url) => {
      asked.push(url);
      if (url === 'https://cdn.test/v/index.m3u8') {
        return answer(enc(master), { ok: true, url: 'https://edge.test/v/index.m3u8' })(url, {
          signal: new AbortController().signal,
        });
      }
      return answer(enc(media(url.includes('720p') ? 'hd' : 'sd')), { ok: true })(url, {
        signal: new AbortController().signal,
      });
    };
    await preloadStream('https://cdn.test/v/index.m3u8', fetchAll);
    expect(asked).toEqual([
      'https://cdn.test/v/index.m3u8',
      'https://edge.test/v/720p/index.m3u8',
      'https://edge.test/v/360p/index.m3u8',
    ]);
    expect(takeKeptPlaylist('https://edge.test/v/360p/index.m3u8')?.text).toBe(media('sd'));
    expect(takeKeptPlaylist('https://edge.test/v/720p/index.m3u8')?.text).toBe(media('hd'));
  });

  test('a media playlist fetched ahead brings nothing more along', async () => {
    const asked: string[] = [];
    const fetchOne: PreloadFetch = async (url, init) => {
      asked.push(url);
      return answer(enc(media('live')), { ok: true })(url, init);
    };
    await preloadStream('https://cdn.test/live/360p.m3u8', fetchOne);
    expect(asked).toEqual(['https://cdn.test/live/360p.m3u8']);
  });
});
