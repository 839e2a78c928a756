import { HttpError } from './http/errors';

/** The text a screen shows after "Error: " for a failed backend call. */
export function errorText(error: unknown): string {
  if (error instanceof HttpError) return error.toString();
  if (error instanceof Error) return error.message;
  return String(error);
}
