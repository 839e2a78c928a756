// Files: the exported web app, the sample media and the generated playlists.
import { createReadStream, readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import {
  codingSuffix,
  compressibleType,
  notModified,
  pickCoding,
  rangeStillApplies,
  sendNotModified,
  tagWithCoding,
  type Coding,
} from './compress';
import { sendText } from './http_util';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.m4s': 'video/iso.segment',
  '.mp4': 'video/mp4',
  '.vtt': 'text/vtt; charset=utf-8',
};

export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** `root` joined with a URL path, or null when the path would leave `root`. */
export function safeJoin(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = normalize(join(root, decoded));
  const base = root.endsWith(sep) ? root : root + sep;
  return full === root || full.startsWith(base) ? full : null;
}

/**
 * True when `path`, with every link in it resolved, still lies inside `root`:
 * a link inside the web root must not lead the server out of it.
 */
export function staysInside(root: string, path: string): boolean {
  try {
    const realRoot = realpathSync(root);
    const real = realpathSync(path);
    return real === realRoot || real.startsWith(realRoot.endsWith(sep) ? realRoot : realRoot + sep);
  } catch {
    return false;
  }
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The build-time compressed copy of `path` in `coding`, when there is a current one. */
function compressedCopy(path: string, mtimeMs: number, coding: Exclude<Coding, 'identity'>) {
  try {
    const st = statSync(path + codingSuffix[coding]);
    // A copy older than its file is left over from an earlier build.
    return st.isFile() && st.mtimeMs >= mtimeMs
      ? { path: path + codingSuffix[coding], size: st.size }
      : null;
  } catch {
    return null;
  }
}

/**
 * Streams a file with one optional byte range; answers 404 when it is missing.
 * Every answer carries an entity tag (a match is answered 304). With
 * `precompressed`, a whole-file GET is answered from the file's `.br` or `.gz`
 * copy when the client accepts that coding.
 */
export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  cacheControl: string,
  options: { precompressed?: boolean } = {},
): void {
  let size: number;
  let mtimeMs: number;
  try {
    const st = statSync(path);
    if (!st.isFile()) throw new Error('not a file');
    size = st.size;
    mtimeMs = st.mtimeMs;
  } catch {
    sendText(res, 404, 'text/plain; charset=utf-8', 'Not found\n');
    return;
  }
  const type = contentType(path);
  const negotiated = options.precompressed === true && compressibleType(type);
  const lastModified = new Date(mtimeMs).toUTCString();
  const version = `${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}`;
  // A range of an older copy of the file is answered with the whole file.
  const range =
    typeof req.headers.range === 'string' &&
    rangeStillApplies(req, tagWithCoding(version, 'identity'), lastModified)
      ? req.headers.range
      : undefined;
  // A range names bytes of the file itself: it is answered from the file.
  let coding: Coding = 'identity';
  let copy: { path: string; size: number } | null = null;
  if (negotiated && typeof range !== 'string') {
    const offered = (['br', 'gzip'] as const).filter(
      (c) => compressedCopy(path, mtimeMs, c) !== null,
    );
    coding = pickCoding(req.headers['accept-encoding'], offered);
    if (coding !== 'identity') copy = compressedCopy(path, mtimeMs, coding);
  }
  const etag = tagWithCoding(version, coding);
  const headers: Record<string, string | number> = {
    'content-type': type,
    'cache-control': cacheControl,
    'accept-ranges': 'bytes',
    'last-modified': lastModified,
    etag,
  };
  if (negotiated) headers.vary = 'Accept-Encoding';
  if (notModified(req, etag)) {
    const keep: Record<string, string> = { etag, 'cache-control': cacheControl };
    if (negotiated) keep.vary = 'Accept-Encoding';
    sendNotModified(res, keep);
    return;
  }
  if (copy) {
    headers['content-encoding'] = coding;
    headers['content-length'] = copy.size;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(copy.path);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
    return;
  }
  let start = 0;
  let end = size - 1;
  let status = 200;
  if (range !== undefined && size > 0) {
    const m = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    if (m && (m[1] !== '' || m[2] !== '')) {
      if (m[1] === '') {
        start = Math.max(0, size - Number(m[2]));
      } else {
        start = Number(m[1]);
        if (m[2] !== '') end = Math.min(end, Number(m[2]));
      }
      if (start > end || start >= size) {
        res.writeHead(416, { 'content-range': `bytes */${size}` });
        res.end();
        return;
      }
      status = 206;
      headers['content-range'] = `bytes ${start}-${end}/${size}`;
    }
  }
  headers['content-length'] = size === 0 ? 0 : end - start + 1;
  res.writeHead(status, headers);
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  const stream = createReadStream(path, { start, end });
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/** One rendition of the sample stream: its media playlist and fMP4 segments. */
export interface Rendition {
  /** Its folder under the stream and in URLs: "360p". */
  name: string;
  dir: string;
  width: number;
  height: number;
  /** Peak and average bits per second over its segments. */
  bandwidth: number;
  averageBandwidth: number;
  /** Segment file names in order, with their durations in seconds. */
  segments: { file: string; duration: number }[];
  targetDuration: number;
  vodPlaylist: string;
}

/** The sample stream: its renditions, highest first, cut at the same times. */
export interface StreamFiles {
  renditions: Rendition[];
}

function loadRendition(dir: string, name: string): Rendition {
  const vodPlaylist = readFileSync(join(dir, 'vod.m3u8'), 'utf8');
  const segments: { file: string; duration: number }[] = [];
  const lines = vodPlaylist.split(/\r?\n/);
  for (let i = 0; i < lines.length; i++) {
    const m = /^#EXTINF:([\d.]+)/.exec(lines[i]);
    if (m) segments.push({ duration: Number(m[1]), file: lines[i + 1].trim() });
  }
  if (segments.length === 0) throw new Error(`the sample stream ${name} has no segments`);
  const td = /^#EXT-X-TARGETDURATION:(\d+)/m.exec(vodPlaylist);
  const rates = segments.map((seg) => (statSync(join(dir, seg.file)).size * 8) / seg.duration);
  const total = segments.reduce((sum, seg) => sum + seg.duration, 0);
  const bytes = segments.reduce((sum, seg) => sum + statSync(join(dir, seg.file)).size, 0);
  const height = Number(/^(\d+)p$/.exec(name)?.[1]);
  return {
    name,
    dir,
    height,
    // The sample renditions are 16:9, with even sides.
    width: Math.round((height * 16) / 9 / 2) * 2,
    // Audio and container overhead are in the segments' sizes already.
    bandwidth: Math.ceil(Math.max(...rates)),
    averageBandwidth: Math.ceil((bytes * 8) / total),
    segments,
    targetDuration: td ? Number(td[1]) : Math.ceil(Math.max(...segments.map((x) => x.duration))),
    vodPlaylist,
  };
}

export function loadStream(mediaRoot: string): StreamFiles {
  const root = join(mediaRoot, 'stream');
  const renditions = readdirSync(root)
    .filter((name) => /^\d+p$/.test(name))
    .map((name) => loadRendition(join(root, name), name))
    .sort((a, b) => b.height - a.height);
  if (renditions.length === 0) throw new Error('the sample stream has no renditions');
  // A player switches renditions at segment boundaries: they must line up.
  const [first, ...rest] = renditions;
  for (const r of rest) {
    const same =
      r.segments.length === first.segments.length &&
      r.segments.every((seg, i) => seg.duration === first.segments[i].duration);
    if (!same) throw new Error(`rendition ${r.name} is not cut like ${first.name}`);
  }
  return { renditions };
}

/** A rendition's init segment or one of its media segments; false for any other name. */
export function serveSegment(
  req: IncomingMessage,
  res: ServerResponse,
  rendition: Rendition,
  name: string,
): boolean {
  if (name !== 'init.mp4' && !rendition.segments.some((seg) => seg.file === name)) return false;
  sendFile(req, res, join(rendition.dir, name), 'public, max-age=86400');
  return true;
}

/** Thumbnails, logos and avatars under /media/<kind>/<file>. */
export function serveMediaFile(
  req: IncomingMessage,
  res: ServerResponse,
  mediaRoot: string,
  pathname: string,
): boolean {
  const m = /^\/media\/(thumbs|channels|avatars)\/([A-Za-z0-9_-]+\.(?:jpg|png))$/.exec(pathname);
  if (!m) return false;
  const file = join(mediaRoot, m[1], m[2]);
  if (!staysInside(mediaRoot, file)) return false;
  sendFile(req, res, file, 'public, max-age=86400');
  return true;
}

const web = { precompressed: true };

/**
 * The export's file names carry their content hash under /_expo/static/ (the
 * scripts and styles) and in the assets' names ("logo.3f2a...e1.png").
 */
export function hashedAsset(pathname: string): boolean {
  return (
    pathname.startsWith('/_expo/static/') ||
    (pathname.startsWith('/assets/') && /\.[0-9a-f]{32}\.[A-Za-z0-9]+$/.test(pathname))
  );
}

/**
 * The exported web app. A GET for an unknown path without a file extension is
 * answered with index.html so a reload on a deep link still boots the app.
 */
export function serveWebApp(
  req: IncomingMessage,
  res: ServerResponse,
  webRoot: string,
  pathname: string,
): void {
  const target = safeJoin(webRoot, pathname);
  if (target === null) {
    sendText(res, 400, 'text/plain; charset=utf-8', 'Bad path\n');
    return;
  }
  const immutable = hashedAsset(pathname);
  if (isFile(target)) {
    if (!staysInside(webRoot, target)) {
      sendText(res, 404, 'text/plain; charset=utf-8', 'Not found\n');
      return;
    }
    sendFile(req, res, target, immutable ? 'public, max-age=31536000, immutable' : 'no-cache', web);
    return;
  }
  const indexInDir = join(target, 'index.html');
  if (isFile(indexInDir) && staysInside(webRoot, indexInDir)) {
    sendFile(req, res, indexInDir, 'no-cache', web);
    return;
  }
  const last = pathname.split('/').pop() ?? '';
  const index = join(webRoot, 'index.html');
  if (!last.includes('.') && isFile(index)) {
    sendFile(req, res, index, 'no-cache', web);
    return;
  }
  if (!isFile(index)) {
    sendText(
      res,
      404,
      'text/plain; charset=utf-8',
      'The web app has not been exported yet (npm run build:web).\n',
    );
    return;
  }
  sendText(res, 404, 'text/plain; charset=utf-8', 'Not found\n');
}
