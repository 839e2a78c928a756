// hls.js's playlist loader, with playlists already in hand (fetched ahead of
// the player): the first request of a kept address is answered with it, and
// one still on its way is waited for, not asked for a second time. So the
// stream's start skips its playlists' round trips. Every other request goes
// to hls.js's own loader.
import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
  PlaylistLoaderConstructor,
  PlaylistLoaderContext,
} from 'hls.js';

type BaseLoader = new (config: HlsConfig) => Loader<LoaderContext>;

/** Where the kept playlists are: taken once each, and the fetches still under way. */
export type KeptPlaylists = {
  take(url: string): { url: string; text: string } | null;
  underWay(url: string): Promise<void> | null;
};

// The stream's own playlists; audio and subtitle tracks are asked as usual.
const keptTypes = new Set(['manifest', 'level']);

export function loaderWithPlaylists(
  Base: BaseLoader,
  kept: KeptPlaylists,
): PlaylistLoaderConstructor {
  return class PlaylistAheadLoader implements Loader<PlaylistLoaderContext> {
    private readonly inner: Loader<LoaderContext>;
    private answered: PlaylistLoaderContext | null = null;
    private timer: ReturnType<typeof setTimeout> | null = null;
    private dropped = false;

    constructor(config: HlsConfig) {
      this.inner = new Base(config);
    }

    get stats(): LoaderStats {
      return this.inner.stats;
    }

    get context(): PlaylistLoaderContext | null {
      return this.answered ?? (this.inner.context as PlaylistLoaderContext | null);
    }

    load(
      context: PlaylistLoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<PlaylistLoaderContext>,
    ): void {
      this.dropped = false;
      const ask = () =>
        this.inner.load(context, config, callbacks as unknown as LoaderCallbacks<LoaderContext>);
      if (!keptTypes.has(context.type)) {
        ask();
        return;
      }
      const fromHand = () => {
        const playlist = kept.take(context.url);
        if (playlist) this.answer(playlist, context, callbacks);
        else ask();
      };
      const coming = kept.underWay(context.url);
      if (!coming) {
        fromHand();
        return;
      }
      void coming.then(() => {
        if (!this.dropped) fromHand();
      });
    }

    private answer(
      playlist: { url: string; text: string },
      context: PlaylistLoaderContext,
      callbacks: LoaderCallbacks<PlaylistLoaderContext>,
    ): void {
      this.answered = context;
      const stats = this.inner.stats;
      const now = performance.now();
      stats.loading.start = now;
      stats.loading.first = now;
      stats.loading.end = now;
      stats.loaded = playlist.text.length;
      stats.total = playlist.text.length;
      // As a network answer would: after the call that asked for it.
      this.timer = setTimeout(() => {
        this.timer = null;
        callbacks.onSuccess(
          { url: playlist.url, data: playlist.text, code: 200 },
          stats,
          context,
          null,
        );
      }, 0);
    }

    abort(): void {
      this.dropped = true;
      if (this.timer !== null) {
        clearTimeout(this.timer);
        this.timer = null;
        this.inner.stats.aborted = true;
      }
      this.inner.abort();
    }

    destroy(): void {
      this.abort();
      this.inner.destroy();
    }

    getCacheAge(): number | null {
      return this.answered ? null : (this.inner.getCacheAge?.() ?? null);
    }

    getResponseHeader(name: string): string | null {
      return this.answered ? null : (this.inner.getResponseHeader?.(name) ?? null);
    }
  };
}
