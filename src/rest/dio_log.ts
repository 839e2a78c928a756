// Writes one console message per request, answer and failure. No credential
// reaches the console: the "Authorization" header is masked, and so is every
// token field of a request body (the Google ID token) and of the
// "/signin.php" answer, at any depth, with any copy of its value.

import { log } from '../log';
import { isJsonObject } from '../model/json';
import type {
  ClientFailure,
  HttpResponse,
  Interceptor,
  JsonBody,
  RequestOptions,
} from './http/client';

export const tokenMask = '********';

const signInPath = '/signin.php';

/** Credential fields: "token" and every name ending in it ("idToken", "access_token"). */
function isSecretKey(key: string): boolean {
  return /token$/i.test(key);
}

function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    out[k] = k.toLowerCase() === 'authorization' ? tokenMask : v;
  }
  return out;
}

// Values shorter than this are not looked for elsewhere: they would mask
// ordinary words, and no credential is that short.
const minSecretLength = 8;

/**
 * A copy of `value` with every credential field masked, at any depth; the
 * credentials' values are collected into `secrets`.
 */
function maskFields(value: unknown, secrets: Set<string>): unknown {
  if (Array.isArray(value)) return value.map((v) => maskFields(v, secrets));
  if (!isJsonObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    if (isSecretKey(k)) {
      if (typeof v === 'string' && v.length >= minSecretLength) secrets.add(v);
      out[k] = tokenMask;
    } else {
      out[k] = maskFields(v, secrets);
    }
  }
  return out;
}

/** `value` with every occurrence of a collected credential in its texts masked. */
function maskValues(value: unknown, secrets: Set<string>): unknown {
  if (secrets.size === 0) return value;
  if (typeof value === 'string') return maskText(value, secrets);
  if (Array.isArray(value)) return value.map((v) => maskValues(v, secrets));
  if (!isJsonObject(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) out[k] = maskValues(v, secrets);
  return out;
}

function maskText(text: string, secrets: Set<string>): string {
  let out = text;
  for (const s of secrets) out = out.split(s).join(tokenMask);
  return out;
}

function maskBody(body: JsonBody): JsonBody {
  const secrets = new Set<string>();
  return maskValues(maskFields(body, secrets), secrets) as JsonBody;
}

// A credential field in JSON text: "token": "...", "idToken": 12, ...
const secretFieldInText = /("[^"\\]*token"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/gi;

/** The sign-in answer's text with every credential masked. */
function maskSignInAnswer(data: unknown): string {
  if (typeof data === 'string') {
    // A text answer may still carry the token (e.g. JSON served with the wrong type).
    const secrets = new Set<string>();
    for (const m of data.matchAll(secretFieldInText)) {
      const raw = m[2].startsWith('"') ? m[2].slice(1, -1) : m[2];
      if (raw.length >= minSecretLength) secrets.add(raw);
    }
    return maskText(data.replace(secretFieldInText, `$1"${tokenMask}"`), secrets);
  }
  const secrets = new Set<string>();
  const masked = maskValues(maskFields(data, secrets), secrets);
  return JSON.stringify(masked) ?? String(masked);
}

// The body as it arrived is already the decoded answer's JSON text; only the
// sign-in answer is decoded again to mask its token.

export class Logging implements Interceptor {
  onRequest(request: RequestOptions): void {
    const body = request.body === null ? 'null' : JSON.stringify(maskBody(request.body));
    log(
      `[${request.method}] ${request.path}\n${JSON.stringify(maskHeaders(request.headers))}\n${body}`,
    );
  }

  onResponse(response: HttpResponse): void {
    const path = response.request.path;
    const text = path === signInPath ? maskSignInAnswer(response.data) : response.bodyText;
    log(`[${response.statusCode}] ${path}\n${text}`);
  }

  onError(error: ClientFailure, request: RequestOptions): void {
    log(`[${error.statusCode ?? 'null'}] ${request.path}`);
  }
}
