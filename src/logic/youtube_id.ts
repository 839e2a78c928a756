// Turns an address (or a bare id) into a YouTube video id.

const ID = '([_\\-a-zA-Z0-9]{11})';

const patterns: readonly RegExp[] = [
  new RegExp(`^https://(?:www\\.|m\\.|music\\.)?youtube\\.com/watch\\?v=${ID}(?:[&#].*)?$`),
  new RegExp(`^https://(?:www\\.|m\\.)?youtube\\.com/shorts/${ID}(?:[/?#].*)?$`),
  new RegExp(`^https://(?:www\\.|m\\.)?youtube(?:-nocookie)?\\.com/embed/${ID}(?:[/?#].*)?$`),
  new RegExp(`^https://youtu\\.be/${ID}(?:[/?#].*)?$`),
];

const bareId = /^[_\-a-zA-Z0-9]{11}$/;

/**
 * The 11-character id of a YouTube video, taken from a watch page (www, m or
 * music), a shorts page, an embed page (also the no-cookie one) or a short
 * link over HTTPS, or a bare id; null for anything else.
 */
export function youtubeIdFromUrl(url: string | null | undefined): string | null {
  if (url == null) return null;
  const text = url.trim();
  // A bare id only ever holds the id alphabet; anything else is not an id.
  if (!text.includes('http') && bareId.test(text)) return text;
  for (const p of patterns) {
    const m = p.exec(text);
    if (m) return m[1];
  }
  return null;
}
