import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendBody } from './compress';

export const MAX_BODY_BYTES = 64 * 1024;

/** A refusal answered as a JSON envelope with the same HTTP and "status" codes. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export function sendJson(
  res: ServerResponse,
  httpStatus: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  // Large answers (the home rows, a page of a list) travel compressed.
  sendBody(
    res.req,
    res,
    httpStatus,
    { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', ...headers },
    Buffer.from(JSON.stringify(body)),
  );
}

export function sendText(
  res: ServerResponse,
  httpStatus: number,
  contentType: string,
  text: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(httpStatus, {
    'content-type': contentType,
    'content-length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(res.req.method === 'HEAD' ? undefined : text);
}

export interface BodyLimits {
  maxBytes: number;
  /** The whole body must arrive within this time. */
  timeoutMs: number;
}

export const DEFAULT_BODY_LIMITS: BodyLimits = { maxBytes: MAX_BODY_BYTES, timeoutMs: 10_000 };

// The connection is closed after these refusals: the rest of the body is
// never read, so the connection cannot carry another request.
const CLOSE = { connection: 'close' };

/** Whether the request carries a body at all (chunked, or a length above 0). */
export function hasBody(req: IncomingMessage): boolean {
  if (req.headers['transfer-encoding'] !== undefined) return true;
  const declared = req.headers['content-length'];
  return declared !== undefined && declared.trim() !== '0';
}

const BODILESS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * GET, HEAD and OPTIONS carry no body here: one that comes with a body is
 * refused at once and its connection closed, rather than reading (and
 * dropping) a body that may never end. Other methods than POST are refused
 * by their routes, also closing the connection.
 */
export function refuseBodyOnRead(req: IncomingMessage): void {
  if (BODILESS.has(req.method ?? '') && hasBody(req)) {
    throw new ApiError(400, `Permintaan ${req.method ?? ''} tidak boleh membawa isi`, CLOSE);
  }
}

/**
 * Reads the request body, refusing it as soon as it is known to be too large
 * (by its declared length, or by counting while it arrives) or too slow.
 */
export function readBody(
  req: IncomingMessage,
  limits: BodyLimits = DEFAULT_BODY_LIMITS,
): Promise<Buffer> {
  const declared = req.headers['content-length'];
  if (declared !== undefined && Number(declared) > limits.maxBytes) {
    return Promise.reject(new ApiError(413, 'Isi permintaan terlalu besar', CLOSE));
  }
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = (): void => {
      clearTimeout(timer);
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('aborted', onAborted);
    };
    const fail = (e: Error): void => {
      stop();
      req.pause();
      reject(e);
    };
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      if (size > limits.maxBytes) fail(new ApiError(413, 'Isi permintaan terlalu besar', CLOSE));
      else chunks.push(chunk);
    };
    const onEnd = (): void => {
      stop();
      resolveBody(Buffer.concat(chunks));
    };
    const onError = (e: Error): void => fail(e);
    const onAborted = (): void => fail(new Error('request aborted'));
    const timer = setTimeout(
      () => fail(new ApiError(408, 'Isi permintaan terlambat datang', CLOSE)),
      limits.timeoutMs,
    );
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.on('aborted', onAborted);
  });
}

/** The media type of the request's body, lower case, without parameters. */
export function mediaType(req: IncomingMessage): string {
  const ct = req.headers['content-type'];
  return typeof ct === 'string' ? ct.split(';')[0].trim().toLowerCase() : '';
}

export type JsonObject = Record<string, unknown>;

/**
 * The request body as a JSON object. An empty body counts as no fields, so
 * a missing field is reported by name rather than as a parse failure.
 */
export async function readJsonObject(
  req: IncomingMessage,
  limits: BodyLimits = DEFAULT_BODY_LIMITS,
): Promise<JsonObject> {
  const raw = await readBody(req, limits);
  const text = raw.toString('utf8').trim();
  if (text.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(400, 'Isi permintaan bukan JSON yang valid');
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, 'Isi permintaan harus berupa objek JSON');
  }
  return value as JsonObject;
}

export function requireString(body: JsonObject, key: string): string {
  const v = body[key];
  if (v === undefined || v === null) throw new ApiError(400, `Kolom "${key}" wajib diisi`);
  if (typeof v !== 'string') throw new ApiError(400, `Kolom "${key}" harus berupa teks`);
  return v;
}

export function optionalString(body: JsonObject, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new ApiError(400, `Kolom "${key}" harus berupa teks`);
  return v;
}

export function requirePage(body: JsonObject): number {
  const v = body.page;
  if (v === undefined || v === null) throw new ApiError(400, 'Kolom "page" wajib diisi');
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > 1_000_000) {
    throw new ApiError(400, 'Kolom "page" harus berupa bilangan bulat mulai dari 1');
  }
  return v;
}

/** A numeric id sent as text ("12"). */
export function requireIdText(body: JsonObject, key: string): number {
  const s = requireString(body, key);
  if (!/^[1-9]\d{0,9}$/.test(s)) throw new ApiError(400, `Kolom "${key}" bukan id yang valid`);
  return Number(s);
}
