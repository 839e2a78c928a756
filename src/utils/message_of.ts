/**
 * The text of a failure for a log line: an error's own text form where its
 * class gives one (the HTTP client's names its kind), else its message.
 */
export function messageOf(e: unknown): string {
  if (e instanceof Error) {
    return e.toString !== Error.prototype.toString ? e.toString() : e.message;
  }
  return String(e);
}
