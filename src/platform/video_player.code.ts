// hls.js, which comes apart from the first scripts and from the player. Kept
// apart from the player itself so the boot can ask for it before it
// evaluates anything else.
import { log } from '../log';
import { messageOf } from '../utils/message_of';

export type HlsModule = typeof import('hls.js');
let hlsModule: Promise<HlsModule> | null = null;
let hlsLoaded: HlsModule | null = null;

// hls.js is large: it is fetched the first time a stream needs it, or ahead of
// that (preloadHls, which the web boot runs first). A failed download is asked for again next time.
export function loadHls(): Promise<HlsModule> {
  hlsModule ??= import('hls.js').then(
    (m) => (hlsLoaded = m),
    (e: unknown) => {
      hlsModule = null;
      throw e;
    },
  );
  return hlsModule;
}

/** hls.js once it has arrived: a stream set up after that starts in the same task. */
export function loadedHls(): HlsModule | null {
  return hlsLoaded;
}

export function hasMediaSource(): boolean {
  return (
    typeof window !== 'undefined' && ('MediaSource' in window || 'ManagedMediaSource' in window)
  );
}

/** Asks for hls.js ahead of the first stream; only logged on failure. */
export function preloadHls(): void {
  if (!hasMediaSource()) return;
  loadHls().catch((e: unknown) => log(`HLS player not fetched ahead: ${messageOf(e)}`));
}
