// The sample stream as players meet real broadcasts: a master playlist over
// its renditions, sliding-window live playlists that loop the committed
// segments for ever, and one video with subtitle tracks of its own (WebVTT).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { sendText } from './http_util';
import { sendFile, serveSegment, type Rendition, type StreamFiles } from './static_files';

const PLAYLIST = 'application/vnd.apple.mpegurl';

/** Seconds of broadcast the live window keeps, so a viewer can go back a while. */
export const LIVE_WINDOW_SECONDS = 30;

/**
 * How many segments the live window lists: half a minute, as broadcasters'
 * windows let a viewer rewind, and never under three target durations (plus
 * one, for the segment being dropped), which a server may not go below.
 */
export function liveWindowSize(stream: Rendition): number {
  const shortest = Math.min(...stream.segments.map((s) => s.duration));
  return Math.max(
    4,
    Math.ceil((3 * stream.targetDuration) / shortest) + 1,
    Math.ceil(LIVE_WINDOW_SECONDS / shortest),
  );
}

/** Start time (ms since the epoch) of live segment `index`, counted from the epoch. */
function segmentStartMs(stream: Rendition, index: number): number {
  const n = stream.segments.length;
  const cycleS = stream.segments.reduce((s, x) => s + x.duration, 0);
  let s = Math.floor(index / n) * cycleS;
  for (let k = 0; k < index % n; k++) s += stream.segments[k].duration;
  return Math.round(s * 1000);
}

/** Index of the last segment that has been completely "broadcast" by `nowMs`. */
function lastCompleteSegment(stream: Rendition, nowMs: number): number {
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
export function liveMediaPlaylist(stream: Rendition, nowMs: number): string {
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

/** Each rendition's media playlist, by its folder: "360p/index.m3u8". */
export function renditionPath(r: Rendition): string {
  return `${r.name}/index.m3u8`;
}

/**
 * The master playlist: every rendition with its peak and average bitrate and
 * size, highest first, and the subtitle group when `subtitles` names one.
 */
export function masterPlaylist(stream: StreamFiles, subtitles: string | null = null): string {
  const out = ['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-INDEPENDENT-SEGMENTS'];
  if (subtitles !== null) {
    for (const t of captionTracks) {
      out.push(
        `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="${subtitles}",LANGUAGE="${t.language}",NAME="${t.name}",` +
          `DEFAULT=NO,AUTOSELECT=NO,URI="subs/${t.language}.m3u8"`,
      );
    }
  }
  for (const r of stream.renditions) {
    const subs = subtitles !== null ? `,SUBTITLES="${subtitles}"` : '';
    out.push(
      `#EXT-X-STREAM-INF:BANDWIDTH=${r.bandwidth},AVERAGE-BANDWIDTH=${r.averageBandwidth},` +
        `RESOLUTION=${r.width}x${r.height},CODECS="avc1.42c01e,mp4a.40.2"${subs}`,
      renditionPath(r),
    );
  }
  return out.join('\n') + '\n';
}

/**
 * A rendition's playlist or segment under a stream folder (`name` is the path
 * inside it); false when it is none of them.
 */
function serveRenditionFile(
  req: IncomingMessage,
  res: ServerResponse,
  stream: StreamFiles,
  name: string,
  live: boolean,
  nowMs: number,
): boolean {
  const slash = name.indexOf('/');
  const r = stream.renditions.find((x) => x.name === name.slice(0, slash));
  if (!r) return false;
  const file = name.slice(slash + 1);
  if (file === 'index.m3u8') {
    if (live) {
      sendText(res, 200, PLAYLIST, liveMediaPlaylist(r, nowMs), { 'cache-control': 'no-cache' });
    } else {
      sendText(res, 200, PLAYLIST, r.vodPlaylist, { 'cache-control': 'public, max-age=60' });
    }
    return true;
  }
  return serveSegment(req, res, r, file);
}

/**
 * A stream folder (`prefix` is its URL path): the master playlist
 * `playlistName` and under it each rendition's folder, live when `live` is
 * set. Answers false when `pathname` is not one of its files.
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
  if (!pathname.startsWith(prefix + '/')) return false;
  const name = pathname.slice(prefix.length + 1);
  if (name === playlistName) {
    // The renditions never change; a live master is still asked again on a reload.
    sendText(res, 200, PLAYLIST, masterPlaylist(stream), {
      'cache-control': live ? 'no-cache' : 'public, max-age=60',
    });
    return true;
  }
  return serveRenditionFile(req, res, stream, name, live, nowMs);
}

/** The video whose stream carries subtitle tracks. */
export const CAPTIONED_VIDEO_ID = 3;

export const captionTracks = [
  { language: 'id', name: 'Bahasa Indonesia', file: 'id.vtt' },
  { language: 'en', name: 'English', file: 'en.vtt' },
] as const;

/** One subtitle track as a media playlist with a single WebVTT file over the whole video. */
export function subtitlePlaylist(stream: StreamFiles, file: string): string {
  const total = stream.renditions[0].segments.reduce((s, x) => s + x.duration, 0);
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
 * The captioned video under `prefix`: the master playlist with its subtitle
 * group, the sample stream's renditions, and the subtitle playlists and
 * WebVTT files from `captionsDir`.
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
    sendText(res, 200, PLAYLIST, masterPlaylist(stream, 'subs'), cache);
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
  return serveRenditionFile(req, res, stream, name, false, nowMs);
}
