import type { IncomingMessage, ServerResponse } from 'node:http';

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
  const text = JSON.stringify(body);
  res.writeHead(httpStatus, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    ...headers,
  });
  res.end(text);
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

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on('end', () => {
      if (tooLarge) reject(new ApiError(413, 'Isi permintaan terlalu besar'));
      else resolveBody(Buffer.concat(chunks));
    });
    req.on('error', reject);
  });
}

export type JsonObject = Record<string, unknown>;

/**
 * The request body as a JSON object. An empty body counts as no fields, so
 * a missing field is reported by name rather than as a parse failure.
 */
export async function readJsonObject(req: IncomingMessage): Promise<JsonObject> {
  const raw = await readBody(req);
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
