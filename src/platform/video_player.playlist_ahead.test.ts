import type {
  HlsConfig,
  LoaderCallbacks,
  LoaderContext,
  LoaderStats,
  PlaylistLoaderContext,
} from 'hls.js';
import { loaderWithPlaylists, type KeptPlaylists } from './video_player.playlist_ahead';

// hls.js's own loader, as far as the wrapper uses it: what it was asked for.
const innerAsked: string[] = [];
/**
 * Records the address and never calls back, so a success seen in a test can only have come from
 * the wrapper.
 */
class InnerLoader {
  /**
   * The wrapper writes its timings and sizes into this object, so the nested `loading` has to
   * exist.
   */
  stats = {
    aborted: false,
    loaded: 0,
    total: 0,
    loading: { start: 0, first: 0, end: 0 },
  } as unknown as LoaderStats;
  context: LoaderContext | null = null;
  load(context: LoaderContext) {
    innerAsked.push(context.url);
  }
  abort() {}
  destroy() {}
}

/**
 * `take` removes what it returns, which makes a playlist good for one request. `coming` maps an
 * address to the promise of its unfinished fetch.
 */
function store(entries: Record<string, string>, coming: Record<string, Promise<void>> = {}) {
  const kept = new Map(Object.entries(entries));
  const taken: string[] = [];
  const s: KeptPlaylists = {
    take: (url) => {
      const text = kept.get(url);
      kept.delete(url);
      if (text === undefined) return null;
      taken.push(url);
      // The suffix makes the answer's address differ from the requested one, so a test can tell
      // which of them the wrapper passes on.
      return { url: `${url}#answered`, text };
    },
    underWay: (url) => coming[url] ?? null,
  };
  return { s, kept, taken };
}

function request(
  Loader: ReturnType<typeof loaderWithPlaylists>,
  url: string,
  // hls.js's PlaylistContextType values, as its loaders receive them.
  type: 'manifest' | 'level' | 'audioTrack' | 'subtitleTrack' = 'level',
) {
  // A new loader for each request, so nothing carries over between requests except the store.
  const loader = new Loader({} as HlsConfig);
  const onSuccess = jest.fn();
  const callbacks = { onSuccess, onError: jest.fn(), onTimeout: jest.fn() };
  loader.load(
    { url, type, responseType: 'text' } as unknown as PlaylistLoaderContext,
    {} as never,
    callbacks as unknown as LoaderCallbacks<PlaylistLoaderContext>,
  );
  return { loader, onSuccess };
}

const Base = InnerLoader as unknown as Parameters<typeof loaderWithPlaylists>[0];

beforeEach(() => {
  innerAsked.length = 0;
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

test('a kept playlist answers the first request of its address, after the call; the next one goes out', () => {
  const { s } = store({ 'https://c.test/360p.m3u8': '#EXTM3U\nlevel' });
  const Loader = loaderWithPlaylists(Base, s);
  const first = request(Loader, 'https://c.test/360p.m3u8');
  expect(first.onSuccess).not.toHaveBeenCalled();
  jest.runAllTimers();
  expect(first.onSuccess).toHaveBeenCalledWith(
    { url: 'https://c.test/360p.m3u8#answered', data: '#EXTM3U\nlevel', code: 200 },
    expect.anything(),
    expect.objectContaining({ url: 'https://c.test/360p.m3u8' }),
    null,
  );
  expect(innerAsked).toEqual([]);

  // The first request took the entry, so this one reaches the inner loader at once, without
  // running timers.
  request(Loader, 'https://c.test/360p.m3u8');
  expect(innerAsked).toEqual(['https://c.test/360p.m3u8']);
});

test.each([
  ['the master', 'manifest', true],
  ['a rendition', 'level', true],
  ['an audio track', 'audioTrack', false],
  ['a subtitle track', 'subtitleTrack', false],
] as const)('%s (%s)', (_what, type, fromHand) => {
  const { s } = store({ 'https://c.test/x.m3u8': '#EXTM3U' });
  request(loaderWithPlaylists(Base, s), 'https://c.test/x.m3u8', type);
  jest.runAllTimers();
  expect(innerAsked).toEqual(fromHand ? [] : ['https://c.test/x.m3u8']);
});

test('a fetch still under way is waited for, not asked again; one that kept nothing is asked', async () => {
  let end!: () => void;
  // Both addresses wait on one promise, so a single `end()` finishes both fetches; only the first
  // has text by then.
  const coming = new Promise<void>((r) => (end = r));
  const { s, kept } = store(
    {},
    { 'https://c.test/a.m3u8': coming, 'https://c.test/b.m3u8': coming },
  );
  const Loader = loaderWithPlaylists(Base, s);
  const a = request(Loader, 'https://c.test/a.m3u8');
  request(Loader, 'https://c.test/b.m3u8');
  expect(innerAsked).toEqual([]);
  // The text must be in the store before the promise resolves, because the wrapper calls `take` as
  // soon as it does.
  kept.set('https://c.test/a.m3u8', '#EXTM3U\na');
  end();
  // The wrapper sets its answer timer in a promise callback, so the timers can be run only after
  // these awaits.
  await coming;
  await Promise.resolve();
  jest.runAllTimers();
  expect(a.onSuccess).toHaveBeenCalled();
  expect(innerAsked).toEqual(['https://c.test/b.m3u8']);
});

test('a request aborted while it waits is neither answered nor asked', async () => {
  let end!: () => void;
  const coming = new Promise<void>((r) => (end = r));
  const { s, kept } = store({}, { 'https://c.test/a.m3u8': coming });
  const a = request(loaderWithPlaylists(Base, s), 'https://c.test/a.m3u8');
  // No answer timer exists yet, so it is the wrapper's dropped flag that stops the request when
  // the promise resolves.
  a.loader.abort();
  kept.set('https://c.test/a.m3u8', '#EXTM3U\na');
  end();
  await coming;
  await Promise.resolve();
  jest.runAllTimers();
  expect(a.onSuccess).not.toHaveBeenCalled();
  expect(innerAsked).toEqual([]);
  // What it would have taken stays for the next request.
  expect(kept.has('https://c.test/a.m3u8')).toBe(true);
});
