// The one shape in which a failure reaches the screens: a closed set of kinds
// and the text shown after "Error:" / "Error: ".
import { JsonFormatError } from '../model/json';
import { HttpError, type HttpErrorKind } from './http/errors';

/** A 2xx answer other than 200: the endpoints answer with exactly 200. */
export class UnexpectedStatusError extends Error {
  override readonly name = 'UnexpectedStatusError';
  constructor(readonly statusCode: number) {
    super(`Kesalahan:${statusCode}`);
  }
}

/**
 * A 200 answer whose envelope refuses (its "status" not 200) and brings no
 * data: still a malformed answer, but one that says why.
 */
export class RefusedAnswerError extends JsonFormatError {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export type FailureKind =
  | HttpErrorKind
  /** A 2xx answer other than 200 ("Kesalahan:" and the code). */
  | 'unexpected status'
  /** An answer that is not JSON, or that its model rejects. */
  | 'malformed answer'
  /** A row past the entries its page holds. */
  | 'missing entry'
  /** Anything else (a store read, a programming error). */
  | 'other';

export interface Failure {
  readonly kind: FailureKind;
  /** What a screen shows after its "Error:" prefix. */
  readonly text: string;
}

/** Maps anything a cell may hold as its error onto the one failure shape. */
export function failureOf(error: unknown): Failure {
  if (error instanceof HttpError) return { kind: error.kind, text: error.toString() };
  if (error instanceof UnexpectedStatusError) {
    return { kind: 'unexpected status', text: error.message };
  }
  if (error instanceof JsonFormatError) return { kind: 'malformed answer', text: error.message };
  // A missing entry names its kind, as a failed call names its own.
  if (error instanceof RangeError) return { kind: 'missing entry', text: String(error) };
  if (error instanceof Error) return { kind: 'other', text: error.message };
  return { kind: 'other', text: String(error) };
}

/** The status code a refusal carried (HTTP, or the answer's own "status"), else null. */
export function refusalStatus(error: unknown): number | null {
  if (error instanceof HttpError) return error.statusCode;
  if (error instanceof UnexpectedStatusError) return error.statusCode;
  if (error instanceof RefusedAnswerError) return error.status;
  return null;
}

/**
 * What happened, in the viewer's words: the only place failures become
 * sentences. `gone` is a refusal that names the thing asked for as unknown.
 */
export type ViewerProblem =
  | 'offline'
  | 'slow'
  | 'server'
  | 'refused'
  | 'gone'
  | 'signed out'
  | 'unreadable'
  | 'missing'
  | 'other';

export const problemMessages: Readonly<Record<ViewerProblem, string>> = {
  offline: 'Tidak ada koneksi internet. Periksa jaringanmu, lalu coba lagi.',
  slow: 'Server terlalu lama menjawab. Coba lagi sebentar lagi.',
  server: 'Server sedang bermasalah. Coba lagi sebentar lagi.',
  refused: 'Permintaan ditolak oleh server.',
  gone: 'Tidak ditemukan.',
  'signed out': 'Kamu perlu masuk untuk melihat ini.',
  unreadable: 'Jawaban server tidak bisa dibaca.',
  missing: 'Video ini tidak tersedia.',
  other: 'Terjadi kesalahan.',
};

/** The one table from a failure kind (and its status) to what the viewer is told. */
export function problemOf(error: unknown): ViewerProblem {
  const { kind } = failureOf(error);
  const status = refusalStatus(error);
  if (status === 401) return 'signed out';
  if (status === 404 || status === 410) return 'gone';
  switch (kind) {
    case 'connection error':
    case 'connection timeout':
      return 'offline';
    case 'receive timeout':
      return 'slow';
    case 'bad response':
      if (status === 408 || status === 429 || status === null || status >= 500) return 'server';
      return 'refused';
    case 'unexpected status':
    case 'malformed answer':
      return 'unreadable';
    case 'missing entry':
      return 'missing';
    case 'other':
      return 'other';
  }
}

/** The sentence a failed cell shows above its "Error: …" text. */
export function viewerMessage(error: unknown): string {
  return problemMessages[problemOf(error)];
}

/** The text a screen shows after "Error: " for a failed backend call. */
export function errorText(error: unknown): string {
  return failureOf(error).text;
}
