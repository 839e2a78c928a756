// Writes one console message per request, answer and failure. The sign-in
// token never reaches the console: the "Authorization" header is masked, and
// so is the token in the "/signin.php" answer.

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
// Credentials a request body may carry; they are masked like the header.
const secretBodyFields = new Set(['idToken']);

function maskHeaders(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers)) {
    out[k] = k.toLowerCase() === 'authorization' ? tokenMask : v;
  }
  return out;
}

function maskBody(body: JsonBody): JsonBody {
  if (!Object.keys(body).some((k) => secretBodyFields.has(k))) return body;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(body)) out[k] = secretBodyFields.has(k) ? tokenMask : v;
  return out;
}

/** A copy of the sign-in answer with data.token masked. */
function maskSignInAnswer(data: unknown): unknown {
  if (typeof data === 'string') {
    // A text answer may still carry the token (e.g. JSON served with the wrong type).
    return data.replace(/("token"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]\s]+)/g, `$1"${tokenMask}"`);
  }
  if (!isJsonObject(data) || !isJsonObject(data.data) || !('token' in data.data)) return data;
  return { ...data, data: { ...data.data, token: tokenMask } };
}

function answerText(data: unknown): string {
  if (typeof data === 'string') return data;
  return JSON.stringify(data) ?? String(data);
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
    const text =
      path === signInPath ? answerText(maskSignInAnswer(response.data)) : response.bodyText;
    log(`[${response.statusCode}] ${path}\n${text}`);
  }

  onError(error: ClientFailure, request: RequestOptions): void {
    log(`[${error.statusCode ?? 'null'}] ${request.path}`);
  }
}
