// The sample stream as players meet real broadcasts: a sliding-window live
// playlist that loops the committed segments for ever, and one video with
// subtitle tracks of its own (WebVTT) behind a master playlist.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { sendText } from './http_util';
import { sendFile, serveStream, type StreamFiles } from './static_files';

const PLAYLIST = 'application/vnd.apple.mpegurl';

/**
 * How many segments the live window lists. A server may not let the playlist
 * fall under three target durations; one segment more leaves room for the one
 * being dropped.
 */
export function liveWindowSize(stream: StreamFiles): number {
  const shortest = Math.min(...stream.segments.map((s) => s.duration));
  return Math.max(4, Math.ceil((3 * stream.targetDuration) / shortest) + 1);
}

/** Start time (ms since the epoch) of live segment `index`, counted from the epoch. */
function segmentStartMs(stream: StreamFiles, index: number): number {
  const n = stream.segments.length;
  const cycleS = stream.segments.reduce((s, x) => s + x.duration, 0);
  let s = Math.floor(index / n) * cycleS;
  for (let k = 0; k < index % n; k++) s += stream.segments[k].duration;
  return Math.round(s * 1000);
}

/** Index of the last segment that has been completely "broadcast" by `nowMs`. */
function lastCompleteSegment(stream: StreamFiles, nowMs: number): number {
  const n = stream.segments.length;
  const cycleMs = Math.round(stream.segments.reduce((s, x) => s + x.duration, 0) * 1000);
  const cycles = Math.floor(nowMs / cycleMs);
  let into = nowMs - cycles * cycleMs;
  let complete = cycles * n - 1;
  for (const seg of stream.segments) {
    const ms = Math.round(seg.duration * 1000);
    if (into < ms) break;
    into -= ms;
    complete += 1;
  }
  return complete;
}

/**
 * The live playlist at `nowMs`: the newest complete segments, each named by
 * its sequence number so the same number always means the same bytes, a
 * discontinuity (and the init segment again) where the loop wraps, and the
 * wall-clock time of every segment. The playlist changes once per segment, so
 * a player reloading it at the target duration finds one new segment each time.
 */
export function liveMediaPlaylist(stream: StreamFiles, nowMs: number): string {
  const n = stream.segments.length;
  const size = liveWindowSize(stream);
  const last = Math.max(size - 1, lastCompleteSegment(stream, nowMs));
  const first = last - size + 1;
  const out = [
    '#EXTM3U',
    '#EXT-X-VERSION:7',
    '#EXT-X-INDEPENDENT-SEGMENTS',
    `#EXT-X-TARGETDURATION:${stream.targetDuration}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    // Wraps before the first listed segment, the one at it included.
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / n)}`,
    '#EXT-X-MAP:URI="init.mp4"',
  ];
  for (let i = first; i <= last; i++) {
    const seg = stream.segments[i % n];
    if (i > first && i % n === 0) out.push('#EXT-X-DISCONTINUITY', '#EXT-X-MAP:URI="init.mp4"');
    out.push(
      `#EXT-X-PROGRAM-DATE-TIME:${new Date(segmentStartMs(stream, i)).toISOString()}`,
      `#EXTINF:${seg.duration.toFixed(6)},`,
      `${seg.file}?n=${i}`,
    );
  }
  return out.join('\n') + '\n';
}

/**
 * A stream folder (`prefix` is its URL path) whose playlist `playlistName` is
 * live when `live` is set. Answers false when `pathname` is not one of its files.
 */
export function serveStreamFolder(
  req: IncomingMessage,
  res: ServerResponse,
  stream: StreamFiles,
  pathname: string,
  prefix: string,
  playlistName: string,
  live: boolean,
  nowMs: number,
): boolean {
  if (live && pathname === `${prefix}/${playlistName}`) {
    sendText(res, 200, PLAYLIST, liveMediaPlaylist(stream, nowMs), {
      'cache-control': 'no-cache',
    });
    return true;
  }
  return serveStream(req, res, stream, pathname, prefix, playlistName);
}

/** The video whose stream carries subtitle tracks. */
export const CAPTIONED_VIDEO_ID = 3;

export const captionTracks = [
  { language: 'id', name: 'Bahasa Indonesia', file: 'id.vtt' },
  { language: 'en', name: 'English', file: 'en.vtt' },
] as const;

/** The master playlist of the captioned video: the sample stream and its subtitle group. */
export function captionedMasterPlaylist(): string {
  const out = ['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-INDEPENDENT-SEGMENTS'];
  for (const t of captionTracks) {
    out.push(
      `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="${t.language}",NAME="${t.name}",` +
        `DEFAULT=NO,AUTOSELECT=NO,URI="subs/${t.language}.m3u8"`,
    );
  }
  out.push(
    '#EXT-X-STREAM-INF:BANDWIDTH=200000,RESOLUTION=320x180,CODECS="avc1.42c01e,mp4a.40.2",SUBTITLES="subs"',
    'video.m3u8',
  );
  return out.join('\n') + '\n';
}

/** One subtitle track as a media playlist with a single WebVTT file over the whole video. */
export function subtitlePlaylist(stream: StreamFiles, file: string): string {
  const total = stream.segments.reduce((s, x) => s + x.duration, 0);
  return [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${Math.ceil(total)}`,
    '#EXT-X-MEDIA-SEQUENCE:0',
    '#EXT-X-PLAYLIST-TYPE:VOD',
    `#EXTINF:${total.toFixed(6)},`,
    file,
    '#EXT-X-ENDLIST',
    '',
  ].join('\n');
}

/**
 * The captioned video under `prefix`: master playlist, the video playlist and
 * segments of the sample stream, and the subtitle playlists and WebVTT files
 * from `captionsDir`.
 */
export function serveCaptioned(
  req: IncomingMessage,
  res: ServerResponse,
  stream: StreamFiles,
  captionsDir: string,
  pathname: string,
  prefix: string,
  nowMs: number,
): boolean {
  if (!pathname.startsWith(prefix + '/')) return false;
  const name = pathname.slice(prefix.length + 1);
  const cache = { 'cache-control': 'public, max-age=60' };
  if (name === 'index.m3u8') {
    sendText(res, 200, PLAYLIST, captionedMasterPlaylist(), cache);
    return true;
  }
  if (name === 'video.m3u8') {
    sendText(res, 200, PLAYLIST, stream.vodPlaylist, cache);
    return true;
  }
  const sub = /^subs\/([a-z]{2})\.(m3u8|vtt)$/.exec(name);
  const track = sub ? captionTracks.find((t) => t.language === sub[1]) : undefined;
  if (sub && track) {
    if (sub[2] === 'm3u8') {
      sendText(res, 200, PLAYLIST, subtitlePlaylist(stream, track.file), cache);
    } else {
      sendFile(req, res, join(captionsDir, track.file), 'public, max-age=60');
    }
    return true;
  }
  return serveStream(req, res, stream, pathname, prefix, 'index.m3u8');
}
