// A thin HTTP client over a transport: base options, per-request headers,
// JSON bodies, status check 200..299, JSON answers, and interceptors with the
// hooks onRequest, onResponse, onError (called in the order they were added).

import { JsonFormatError } from '../../model/json';
import { maxAnswerBytes, requestDeadlineMs } from '../../config';
import { AnswerTooLarge, HttpError, TransportFailure } from './errors';
import { decodeJson, isJsonContentType } from './json_decode';
import { defaultTransport, type Transport } from './transport';
import { utf8Length } from '../../utils/utf8';

export interface BaseOptions {
  /** Origin of the backend; the request path is appended to it. */
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  readonly maxRedirects?: number;
  /** The whole request must end within it; defaults to the app's setting. */
  readonly deadlineMs?: number;
  /** The largest answer body taken (decompressed); defaults to the app's setting. */
  readonly maxAnswerBytes?: number;
  /** Defaults to the process-wide transport (fetch in the app). */
  readonly transport?: Transport;
}

export type JsonBody = Readonly<Record<string, unknown>>;

export interface RequestOptions {
  readonly method: 'POST';
  /** e.g. "/home.php" */
  readonly path: string;
  /** Interceptors may add headers in onRequest. */
  readonly headers: Record<string, string>;
  /** Body fields in the order they are sent; null for no body. */
  readonly body: JsonBody | null;
}

export interface HttpResponse {
  readonly request: RequestOptions;
  readonly statusCode: number;
  readonly headers: Readonly<Record<string, string>>;
  /** The decoded JSON value for a JSON answer with a body; the body text otherwise. */
  readonly data: unknown;
  /** The body as it arrived. */
  readonly bodyText: string;
}

/** A JSON-typed answer whose body is not JSON. */
export class AnswerFormatError extends JsonFormatError {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }
}

/** Any failure raised inside the client: the four HTTP kinds, or an answer that is not JSON. */
export type ClientFailure = HttpError | AnswerFormatError;

export interface Interceptor {
  onRequest?(request: RequestOptions): void;
  onResponse?(response: HttpResponse): void;
  onError?(error: ClientFailure, request: RequestOptions): void;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  const lower = name.toLowerCase();
  return Object.keys(headers).some((k) => k.toLowerCase() === lower);
}

function hasFields(body: JsonBody | null): body is JsonBody {
  return body !== null && Object.keys(body).length > 0;
}

/** The built-in first step: a request with a body and no content type gets JSON. */
export const contentTypeStep: Interceptor = {
  onRequest(request) {
    if (hasFields(request.body) && !hasHeader(request.headers, 'content-type')) {
      request.headers['content-type'] = 'application/json';
    }
  },
};

export class HttpClient {
  readonly interceptors: Interceptor[] = [contentTypeStep];

  constructor(readonly options: BaseOptions) {}

  async post(
    path: string,
    init: { headers?: Record<string, string>; body?: JsonBody | null } = {},
  ): Promise<HttpResponse> {
    const request: RequestOptions = {
      method: 'POST',
      path,
      headers: { ...init.headers },
      body: init.body ?? null,
    };
    for (const i of this.interceptors) i.onRequest?.(request);

    const headers = { ...request.headers };
    let bodyText: string | null = null;
    if (hasFields(request.body)) {
      bodyText = JSON.stringify(request.body);
      headers['content-length'] = String(utf8Length(bodyText));
    } else {
      // No fields: no body and no content type.
      for (const k of Object.keys(headers)) {
        if (k.toLowerCase() === 'content-type') delete headers[k];
      }
    }

    const { connectTimeoutMs, receiveTimeoutMs } = this.options;
    const transport = this.options.transport ?? defaultTransport();
    let raw;
    try {
      raw = await transport({
        url: this.options.baseUrl + path,
        method: 'POST',
        headers,
        body: bodyText,
        connectTimeoutMs,
        receiveTimeoutMs,
        maxRedirects: this.options.maxRedirects ?? 5,
        deadlineMs: this.options.deadlineMs ?? requestDeadlineMs,
        maxAnswerBytes: this.options.maxAnswerBytes ?? maxAnswerBytes,
      });
    } catch (e) {
      throw this.failed(request, toHttpError(e, path, connectTimeoutMs, receiveTimeoutMs));
    }

    if (raw.status < 200 || raw.status > 299) {
      throw this.failed(request, HttpError.badResponse(path, raw.status));
    }

    let data: unknown = raw.body;
    if (raw.body.length > 0 && isJsonContentType(raw.headers['content-type'])) {
      try {
        data = await decodeJson(raw.body);
      } catch (e) {
        const message =
          e instanceof JsonFormatError ? e.message : 'The answer could not be decoded';
        throw this.failed(request, new AnswerFormatError(message, raw.status));
      }
    }

    const response: HttpResponse = {
      request,
      statusCode: raw.status,
      headers: raw.headers,
      data,
      bodyText: raw.body,
    };
    for (const i of this.interceptors) i.onResponse?.(response);
    return response;
  }

  private failed(request: RequestOptions, error: ClientFailure): ClientFailure {
    for (const i of this.interceptors) i.onError?.(error, request);
    return error;
  }
}

function toHttpError(
  e: unknown,
  path: string,
  connectTimeoutMs: number,
  receiveTimeoutMs: number,
): HttpError {
  if (e instanceof AnswerTooLarge) return HttpError.answerTooLarge(path, e.status, e.maxBytes);
  if (e instanceof TransportFailure) {
    switch (e.kind) {
      case 'connection timeout':
        return HttpError.connectionTimeout(path, e.timeoutMs ?? connectTimeoutMs);
      case 'receive timeout':
        return HttpError.receiveTimeout(path, e.timeoutMs ?? receiveTimeoutMs);
      case 'connection error':
        return HttpError.connectionError(path, e.message, e.cause);
    }
  }
  if (e instanceof HttpError) return e;
  // A transport that broke in some other way still surfaces as a connection error.
  return HttpError.connectionError(path, e instanceof Error ? e.message : String(e), e);
}
