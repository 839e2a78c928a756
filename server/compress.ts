// Content negotiation as a static host does it: brotli or gzip by the
// request's Accept-Encoding (files compressed once at build time, JSON
// answers on the fly above a size and kept while unchanged), and entity tags
// for 304 answers.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

export type Coding = 'br' | 'gzip' | 'identity';

/** Below this, compressing costs more than the bytes it saves. */
export const COMPRESS_MIN_BYTES = 1024;

/** The suffix a build-time compressed copy of a file carries. */
export const codingSuffix: Record<Exclude<Coding, 'identity'>, string> = {
  br: '.br',
  gzip: '.gz',
};

/**
 * The coding to answer with among `offered` (best first), by the request's
 * Accept-Encoding: the highest q wins, ties go to the order of `offered`;
 * "identity" when the client asks for nothing the server has.
 */
export function pickCoding(
  acceptEncoding: string | string[] | undefined,
  offered: readonly Exclude<Coding, 'identity'>[],
): Coding {
  if (typeof acceptEncoding !== 'string' || acceptEncoding.trim() === '') return 'identity';
  const q = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) weight = Number(m[1]);
    }
    if (Number.isFinite(weight)) q.set(name.trim(), weight);
  }
  let best: Coding = 'identity';
  let bestQ = 0;
  for (const c of offered) {
    const w = q.get(c) ?? (c === 'gzip' ? q.get('x-gzip') : undefined) ?? q.get('*') ?? 0;
    if (w > bestQ) {
      best = c;
      bestQ = w;
    }
  }
  return best;
}

/** True when the type is worth compressing (text, scripts, JSON, SVG, fonts other than WOFF). */
export function compressibleType(contentType: string): boolean {
  const t = contentType.split(';')[0].trim().toLowerCase();
  return (
    t.startsWith('text/') ||
    t === 'application/json' ||
    t === 'application/javascript' ||
    t === 'application/manifest+json' ||
    t === 'application/wasm' ||
    t === 'application/vnd.apple.mpegurl' ||
    t === 'image/svg+xml' ||
    t === 'image/x-icon' ||
    t === 'font/ttf' ||
    t === 'font/otf'
  );
}

/** A strong tag per representation: the same bytes in another coding get another tag. */
export function tagWithCoding(base: string, coding: Coding): string {
  return coding === 'identity' ? `"${base}"` : `"${base}-${coding}"`;
}

export function contentTag(bytes: Buffer | string): string {
  return createHash('sha1').update(bytes).digest('base64url').slice(0, 22);
}

/**
 * True when the request's If-None-Match names `etag` (or is "*"): a GET or
 * HEAD is then answered 304. The weak comparison applies, as for GET.
 */
export function notModified(req: IncomingMessage, etag: string): boolean {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const inm = req.headers['if-none-match'];
  if (typeof inm !== 'string') return false;
  const strip = (t: string) => t.trim().replace(/^W\//, '');
  const want = strip(etag);
  return inm.split(',').some((t) => t.trim() === '*' || strip(t) === want);
}

/**
 * True when a Range request may be answered with its range: there is no
 * If-Range, or it names the current representation, by its entity tag (strong
 * comparison: a weak tag never matches) or by its exact modification date.
 * Otherwise the client's partial copy is stale and it gets the whole file.
 */
export function rangeStillApplies(
  req: IncomingMessage,
  etag: string,
  lastModified: string,
): boolean {
  const ifRange = req.headers['if-range'];
  if (typeof ifRange !== 'string') return true;
  const v = ifRange.trim();
  if (v.startsWith('"') || v.startsWith('W/')) return v === etag && !etag.startsWith('W/');
  const when = Date.parse(v);
  return Number.isFinite(when) && when === Date.parse(lastModified);
}

/** Answers 304 with the headers a cache needs to refresh its copy. */
export function sendNotModified(res: ServerResponse, headers: Record<string, string>): void {
  res.writeHead(304, headers);
  res.end();
}

/**
 * Compressed answers by their bytes and coding, most recently used last: an
 * answer whose data has not changed since (the home rows, a page of a list)
 * is not compressed again. Changed data has other bytes, so another key; the
 * stale entries age out.
 */
export class CompressedAnswers {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;

  constructor(
    private readonly maxBytes = 16 * 1024 * 1024,
    private readonly maxEntries = 512,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** `body` in `coding`, compressed now only when it is not kept yet. */
  compressed(body: Buffer, tag: string, coding: Exclude<Coding, 'identity'>): Buffer {
    const key = `${coding}:${body.length}:${tag}`;
    const kept = this.entries.get(key);
    if (kept !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept;
    }
    const made = compressNow(body, coding);
    // One answer may not push out everything else.
    if (made.length <= this.maxBytes / 8) {
      this.entries.set(key, made);
      this.bytes += made.length;
      for (const [k, v] of this.entries) {
        if (this.bytes <= this.maxBytes && this.entries.size <= this.maxEntries) break;
        this.entries.delete(k);
        this.bytes -= v.length;
      }
    }
    return made;
  }
}

const answers = new CompressedAnswers();

function compressNow(body: Buffer, coding: Exclude<Coding, 'identity'>): Buffer {
  // Quick settings: this runs for every new answer, not once at build time.
  return coding === 'br'
    ? brotliCompressSync(body, {
        params: {
          [zlib.BROTLI_PARAM_QUALITY]: 5,
          [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
          [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        },
      })
    : gzipSync(body, { level: 6 });
}

/**
 * Sends a whole body, compressed on the fly when it is large enough and the
 * client accepts a coding. A successful GET or HEAD also gets an entity tag
 * and is answered 304 when the client already holds it.
 */
export function sendBody(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  headers: Record<string, string | number>,
  body: Buffer,
): void {
  const type = String(headers['content-type'] ?? '');
  const canCompress = body.length >= COMPRESS_MIN_BYTES && compressibleType(type);
  const coding = canCompress
    ? pickCoding(req.headers['accept-encoding'], ['br', 'gzip'])
    : 'identity';
  const out: Record<string, string | number> = { ...headers };
  if (canCompress) out.vary = 'Accept-Encoding';
  const cacheable = status === 200 && (req.method === 'GET' || req.method === 'HEAD');
  const tag = cacheable || coding !== 'identity' ? contentTag(body) : '';
  if (cacheable) {
    out.etag = tagWithCoding(tag, coding);
    if (notModified(req, String(out.etag))) {
      const keep: Record<string, string> = { etag: String(out.etag) };
      for (const k of ['cache-control', 'vary']) if (out[k] !== undefined) keep[k] = String(out[k]);
      sendNotModified(res, keep);
      return;
    }
  }
  const sent = coding === 'identity' ? body : answers.compressed(body, tag, coding);
  if (coding !== 'identity') out['content-encoding'] = coding;
  out['content-length'] = sent.length;
  res.writeHead(status, out);
  res.end(req.method === 'HEAD' ? undefined : sent);
}
