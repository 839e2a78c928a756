// hls.js's playlist loader, with one master playlist already in hand: the
// first request of that address is answered with it, so the stream's start
// skips a round trip. Every other request goes to hls.js's own loader.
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

/** A playlist in hand: the address asked for, the one that answered, and its text. */
export type PlaylistInHand = { requested: string; url: string; text: string };

export function loaderWithPlaylist(
  Base: BaseLoader,
  playlist: PlaylistInHand,
): PlaylistLoaderConstructor {
  let used = false;
  return class PlaylistAheadLoader implements Loader<PlaylistLoaderContext> {
    private readonly inner: Loader<LoaderContext>;
    private answered: PlaylistLoaderContext | null = null;
    private timer: ReturnType<typeof setTimeout> | null = null;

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
      if (used || context.type !== 'manifest' || context.url !== playlist.requested) {
        this.inner.load(context, config, callbacks as unknown as LoaderCallbacks<LoaderContext>);
        return;
      }
      used = true;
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
