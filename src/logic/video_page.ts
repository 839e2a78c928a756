// The decisions of a video page that need no rendering: which id it shows,
// which player it gets, and how absent fields read.
import { youtubeIdFromUrl } from './youtube_id';

/** The route argument of "/video": a push message, of which only its data map matters here. */
export type VideoMessage = { data?: Readonly<Record<string, unknown>> | null } | null | undefined;

/**
 * The id of the shown video: a message's "vid_id" wins over the page's own
 * input; null when neither names a video.
 */
export function resolveVideoId(message: VideoMessage, vidId: string | undefined): string | null {
  const fromMessage = message?.data?.['vid_id'];
  if (typeof fromMessage === 'string' && fromMessage !== '') return fromMessage;
  if (vidId !== undefined && vidId !== '') return vidId;
  return null;
}

/** The page's own stream address: a list entry's non-empty address, else none. */
export function ownStreamUrl(vidUrl: string | null | undefined): string | null {
  return vidUrl != null && vidUrl !== '' ? vidUrl : null;
}

export type PlayerChoice =
  { kind: 'youtube'; videoId: string } | { kind: 'network'; url: string } | { kind: 'none' };

type PlayerFields = { isYoutube: number | null; vidUrl: string | null };

/**
 * What plays in the player area. A YouTube detail plays its id (the empty id
 * when the address holds none, so the player shows its own error). Any other
 * detail plays the page's own stream, or the detail's address when the page
 * was opened without one.
 */
export function choosePlayer(detail: PlayerFields, ownUrl: string | null): PlayerChoice {
  if (detail.isYoutube === 1) {
    return { kind: 'youtube', videoId: youtubeIdFromUrl(detail.vidUrl) ?? '' };
  }
  const url = ownUrl ?? ownStreamUrl(detail.vidUrl);
  return url === null ? { kind: 'none' } : { kind: 'network', url };
}

/** Liked unless the backend says 0; an absent flag reads as not liked. */
export function isLiked(wishlist: number | null): boolean {
  return wishlist !== null && wishlist !== 0;
}

/** A count the backend left out reads as zero. */
export function countLabel(count: string | null): string {
  return count ?? '0';
}

/** The YouTube player's box: 16:9, as wide as the area allows within its height. */
export function youtubeBox(
  areaWidth: number,
  areaHeight: number,
): { width: number; height: number } {
  const width = Math.max(0, Math.min(areaWidth, (areaHeight * 16) / 9));
  return { width, height: (width * 9) / 16 };
}
