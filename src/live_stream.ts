import { defaultLiveStreamUrl } from './config';
import { log } from './log';

/** The live playlist of this run: the built-in one, or the one stored at the last run. */
export let liveStreamUrl: string = defaultLiveStreamUrl;

/** Start-up only: the stored address takes effect for the whole run. */
export function setLiveStreamUrl(url: string): void {
  liveStreamUrl = url;
}

/**
 * Fetches the live playlist once ahead of the player, so the connection is
 * up and the answer cached when the Home tab starts it. Only logged on failure.
 */
export function preloadLiveStream(fetchImpl: typeof fetch = fetch): void {
  fetchImpl(liveStreamUrl)
    .then((res) => res.text())
    .then(
      () => undefined,
      (e: unknown) =>
        log(`Live playlist not preloaded: ${e instanceof Error ? e.message : String(e)}`),
    );
}
