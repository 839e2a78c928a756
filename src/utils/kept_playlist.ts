// Playlists fetched ahead of the player (the live stream's during the splash,
// a linked video's as its detail arrives), kept for the player's first
// request of the same address: each is a round trip the stream's start skips.

/** An HLS playlist's address. */
export function isHls(url: string): boolean {
  return /\.m3u8($|[?#])/i.test(url);
}

type Kept = { url: string; text: string; at: number; freshMs: number };
const kept = new Map<string, Kept>();
const pending = new Map<string, Promise<void>>();

/** How long a master playlist, or the media playlist of a stream with an end, stands in for the player's own request. */
export const keptPlaylistMs = 60_000;

/** The most media playlists a master's fetch ahead brings along. */
export const renditionsAhead = 4;

const isPlaylist = (text: string) => text.trimStart().startsWith('#EXTM3U');
export const isMasterPlaylist = (text: string): boolean =>
  isPlaylist(text) && text.includes('#EXT-X-STREAM-INF');

/**
 * How long an answer stays good for the player. A master playlist lists the
 * renditions and does not move; nor does the playlist of a stream with an
 * end. A live media playlist moves on: it stands in only until the player
 * would have asked for it again anyway (its target duration). Anything else
 * is not kept.
 */
function freshFor(text: string): number {
  if (!isPlaylist(text)) return 0;
  if (isMasterPlaylist(text) || /#EXT-X-ENDLIST\b|#EXT-X-PLAYLIST-TYPE:VOD\b/.test(text)) {
    return keptPlaylistMs;
  }
  const target = /#EXT-X-TARGETDURATION:\s*(\d+(?:\.\d+)?)/.exec(text);
  return target ? Math.min(Number(target[1]) * 1000, keptPlaylistMs) : 0;
}

/** Keeps an answer of `requested` (which came from `url`, after redirects), if it is a playlist that may stand in; any other drops what was kept for it. */
export function keepPlaylist(
  requested: string,
  url: string,
  text: string,
  now: number = Date.now(),
): void {
  const freshMs = freshFor(text);
  if (freshMs > 0) kept.set(requested, { url, text, at: now, freshMs });
  else kept.delete(requested);
}

export function forgetKeptPlaylists(): void {
  kept.clear();
}

/**
 * The kept playlist of `url`, once, while it is fresh; else null. Its `url`
 * is the address that answered: relative addresses in it are resolved
 * against that.
 */
export function takeKeptPlaylist(
  url: string,
  now: number = Date.now(),
): { url: string; text: string } | null {
  const k = kept.get(url);
  if (!k) return null;
  kept.delete(url);
  return now - k.at <= k.freshMs ? { url: k.url, text: k.text } : null;
}

/** A fetch of `requested` is under way; `done` settles (never rejects) when it has ended. */
export function awaitingPlaylist(requested: string, done: Promise<void>): void {
  pending.set(requested, done);
  void done.then(() => {
    if (pending.get(requested) === done) pending.delete(requested);
  });
}

/** The end of a fetch of `url` still under way, or null: its answer may then be kept. */
export function playlistUnderWay(url: string): Promise<void> | null {
  return pending.get(url) ?? null;
}

/** The media playlists a master playlist lists, as absolute addresses against `base`, at most `renditionsAhead`. */
export function renditionsOf(master: string, base: string): string[] {
  const out: string[] = [];
  const lines = master.split(/\r?\n/);
  for (let i = 0; i < lines.length && out.length < renditionsAhead; i++) {
    if (!lines[i].startsWith('#EXT-X-STREAM-INF')) continue;
    const uri = lines.slice(i + 1).find((l) => l.trim() !== '' && !l.startsWith('#'));
    if (!uri) continue;
    try {
      const abs = new URL(uri.trim(), base).href;
      if (!out.includes(abs)) out.push(abs);
    } catch {
      // An address that cannot be resolved is left to the player.
    }
  }
  return out;
}
