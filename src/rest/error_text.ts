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

/** The text a screen shows after "Error: " for a failed backend call. */
export function errorText(error: unknown): string {
  return failureOf(error).text;
}
