// The one error class of the HTTP client. Its text form names the kind in
// brackets; the messages are the ones screens show after "Error: ".

export type HttpErrorKind =
  'connection timeout' | 'receive timeout' | 'connection error' | 'bad response';

/** Duration as hours:minutes:seconds.microseconds, e.g. 5000 ms -> "0:00:05.000000". */
export function formatDuration(ms: number): string {
  const micros = Math.round(ms * 1000);
  const totalSeconds = Math.floor(micros / 1_000_000);
  const h = Math.floor(totalSeconds / 3600);
  const m = Math.floor((totalSeconds % 3600) / 60);
  const s = totalSeconds % 60;
  const frac = micros % 1_000_000;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${h}:${two(m)}:${two(s)}.${String(frac).padStart(6, '0')}`;
}

export interface HttpErrorInit {
  kind: HttpErrorKind;
  message: string;
  /** Path of the request, e.g. "/home.php". */
  path: string;
  /** Status code of the failed answer; null when there was no answer. */
  statusCode?: number | null;
  cause?: unknown;
}

export class HttpError extends Error {
  override readonly name = 'HttpError';
  readonly kind: HttpErrorKind;
  readonly path: string;
  readonly statusCode: number | null;

  constructor(init: HttpErrorInit) {
    super(init.message, init.cause === undefined ? undefined : { cause: init.cause });
    this.kind = init.kind;
    this.path = init.path;
    this.statusCode = init.statusCode ?? null;
  }

  override toString(): string {
    return `HttpError [${this.kind}]: ${this.message}`;
  }

  static connectionTimeout(path: string, timeoutMs: number): HttpError {
    return new HttpError({
      kind: 'connection timeout',
      path,
      message: `The request connection took longer than ${formatDuration(timeoutMs)}. It was aborted.`,
    });
  }

  static receiveTimeout(path: string, timeoutMs: number): HttpError {
    return new HttpError({
      kind: 'receive timeout',
      path,
      message: `The request took longer than ${formatDuration(timeoutMs)} to receive data. It was aborted.`,
    });
  }

  static connectionError(path: string, socketMessage: string, cause?: unknown): HttpError {
    return new HttpError({
      kind: 'connection error',
      path,
      message: `The connection errored: ${socketMessage}`,
      cause,
    });
  }

  /** An answer cut off at the size cap: a bad response, whatever its status code. */
  static answerTooLarge(path: string, statusCode: number, maxBytes: number): HttpError {
    return new HttpError({
      kind: 'bad response',
      path,
      statusCode,
      message: `The answer was larger than ${maxBytes} bytes. It was aborted.`,
    });
  }

  static badResponse(path: string, statusCode: number): HttpError {
    return new HttpError({
      kind: 'bad response',
      path,
      statusCode,
      message: `The request returned an invalid status code of ${statusCode}.`,
    });
  }
}

/** Failure of a transport before any answer: the client turns it into an HttpError. */
export class TransportFailure extends Error {
  override readonly name = 'TransportFailure';
  constructor(
    readonly kind: 'connection timeout' | 'receive timeout' | 'connection error',
    message: string,
    cause?: unknown,
    /** The time limit that ran out, when it is not the configured one of its kind. */
    readonly timeoutMs?: number,
  ) {
    super(message, cause === undefined ? undefined : { cause });
  }
}

/** An answer whose body passed the size cap; the rest of it was not read. */
export class AnswerTooLarge extends Error {
  override readonly name = 'AnswerTooLarge';
  constructor(
    readonly status: number,
    readonly maxBytes: number,
  ) {
    super(`The answer was larger than ${maxBytes} bytes`);
  }
}
