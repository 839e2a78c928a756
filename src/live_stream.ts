import { defaultLiveStreamUrl, maxAnswerBytes, requestDeadlineMs } from './config';
import { log } from './log';
import {
  awaitingPlaylist,
  forgetKeptPlaylists,
  isMasterPlaylist,
  keepPlaylist,
  renditionsOf,
} from './utils/kept_playlist';

/** The live playlist of this run: the built-in one, or the one stored at the last run. */
export let liveStreamUrl: string = defaultLiveStreamUrl;

/** Start-up only: the stored address takes effect for the whole run. */
export function setLiveStreamUrl(url: string): void {
  liveStreamUrl = url;
}

/** What the preload needs of fetch. */
export type PreloadFetch = (
  url: string,
  init: { signal: AbortSignal },
) => Promise<{
  ok?: boolean;
  /** The address answered, after redirects. */
  url?: string;
  body?: {
    getReader(): {
      read(): Promise<{ done: boolean; value?: Uint8Array }>;
      cancel(): Promise<void>;
    };
  } | null;
  text(): Promise<string>;
}>;

/**
 * Fetches a stream's playlist once ahead of its player, and, for a master
 * playlist, the media playlists it lists; each answer that may stand in is
 * kept for the player (utils/kept_playlist). Only logged on failure. Like
 * the API client's requests each ends at the total deadline and reads no
 * more than the answer cap, so an endless answer costs nothing. Settles
 * (never rejects) once all of them have ended.
 */
export function preloadStream(
  requested: string,
  fetchImpl: PreloadFetch = (u, i) => fetch(u, i),
  what = 'Stream playlist',
): Promise<void> {
  const renditions: Promise<void>[] = [];
  const master = fetchAhead(requested, fetchImpl, what, (answeredAt, text) => {
    if (!isMasterPlaylist(text)) return;
    for (const url of renditionsOf(text, answeredAt)) {
      renditions.push(fetchAhead(url, fetchImpl, `${what} (a rendition)`, () => undefined));
    }
  });
  return master.then(() => Promise.all(renditions)).then(() => undefined);
}

/** The live stream's playlists during the splash: what was kept from an earlier run's start goes. */
export function preloadLiveStream(fetchImpl: PreloadFetch = (u, i) => fetch(u, i)): Promise<void> {
  forgetKeptPlaylists();
  return preloadStream(liveStreamUrl, fetchImpl, 'Live playlist');
}

// The log names what was fetched, never its address (it may carry a token).
function fetchAhead(
  requested: string,
  fetchImpl: PreloadFetch,
  what: string,
  then: (answeredAt: string, text: string) => void,
): Promise<void> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), requestDeadlineMs);
  const keep = (res: Awaited<ReturnType<PreloadFetch>>, text: string | null) => {
    if (text === null || res.ok === false) return;
    const answeredAt = res.url || requested;
    keepPlaylist(requested, answeredAt, text);
    then(answeredAt, text);
  };
  const read = async () => {
    const res = await fetchImpl(requested, { signal: controller.signal });
    if (!res.body || typeof res.body.getReader !== 'function') {
      keep(res, await res.text());
      return;
    }
    const reader = res.body.getReader();
    // Where the platform cannot decode text the answer is only read through.
    const decoder = typeof TextDecoder === 'undefined' ? null : new TextDecoder();
    let text = '';
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        keep(res, decoder ? text + decoder.decode() : null);
        return;
      }
      received += value?.length ?? 0;
      if (received > maxAnswerBytes) {
        await reader.cancel().catch(() => undefined);
        throw new Error(`the answer was larger than ${maxAnswerBytes} bytes`);
      }
      if (decoder && value) text += decoder.decode(value, { stream: true });
    }
  };
  const done = read().then(
    () => clearTimeout(timer),
    (e: unknown) => {
      clearTimeout(timer);
      const why = controller.signal.aborted
        ? `no answer within ${requestDeadlineMs} ms`
        : e instanceof Error
          ? e.message
          : String(e);
      log(`${what} not preloaded: ${why}`);
    },
  );
  awaitingPlaylist(requested, done);
  return done;
}
