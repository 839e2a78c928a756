// A master playlist fetched ahead of the player (the live stream's, during
// the splash), kept for the player's first request of the same address.

type Kept = { requested: string; url: string; text: string; at: number };
let kept: Kept | null = null;
let pending: { requested: string; done: Promise<void> } | null = null;

/** How long a master playlist fetched ahead stands in for the player's own request of it. */
export const keptPlaylistMs = 60_000;

// A master playlist lists the renditions; unlike a live media playlist it
// does not move on as the stream does, so a copy seconds old is as good.
const isMasterPlaylist = (text: string) =>
  text.trimStart().startsWith('#EXTM3U') && text.includes('#EXT-X-STREAM-INF');

/**
 * Keeps an answer of `requested` (which came from `url`, after redirects) if
 * it is a master playlist; anything else is not kept.
 */
export function keepPlaylist(
  requested: string,
  url: string,
  text: string,
  now: number = Date.now(),
): void {
  kept = isMasterPlaylist(text) ? { requested, url, text, at: now } : null;
}

export function forgetKeptPlaylist(): void {
  kept = null;
}

/**
 * The kept playlist of `url`, once, if it is at most `keptPlaylistMs` old;
 * else null. Its `url` is the address that answered: relative addresses in
 * it are resolved against that.
 */
export function takeKeptPlaylist(
  url: string,
  now: number = Date.now(),
): { url: string; text: string } | null {
  const k = kept;
  if (!k || k.requested !== url) return null;
  kept = null;
  return now - k.at <= keptPlaylistMs ? { url: k.url, text: k.text } : null;
}

/** A fetch of `requested` is under way; `done` settles (never rejects) when it has ended. */
export function awaitingPlaylist(requested: string, done: Promise<void>): void {
  const mine = { requested, done };
  pending = mine;
  void done.then(() => {
    if (pending === mine) pending = null;
  });
}

/** The end of a fetch of `url` still under way, or null: its answer may then be kept. */
export function playlistUnderWay(url: string): Promise<void> | null {
  return pending && pending.requested === url ? pending.done : null;
}
