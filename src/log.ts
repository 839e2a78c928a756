// Diagnostics are plain console lines. One entry point so tests can listen.
// Under Jest the lines go to a buffer instead (jest/quiet_log.ts sets it up),
// so a run prints only its results; a test reads them with `loggedLines()`.
type Listener = (message: string) => void;
const listeners = new Set<Listener>();

type WithBuffer = { __nuvaroLogBuffer?: string[] };

export function log(message: string): void {
  const buffer = (globalThis as WithBuffer).__nuvaroLogBuffer;
  if (buffer) buffer.push(message);
  else console.log(message);
  for (const l of listeners) l(message);
}

/** Test helper: collect every line logged until the returned function is called. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const l: Listener = (m) => lines.push(m);
  listeners.add(l);
  return { lines, stop: () => listeners.delete(l) };
}

/** Test helper: the lines logged in this test so far, where a buffer is set up; else null. */
export function loggedLines(): readonly string[] | null {
  return (globalThis as WithBuffer).__nuvaroLogBuffer ?? null;
}
