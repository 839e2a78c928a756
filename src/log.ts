// Diagnostics are plain console lines. One entry point so tests can listen.
type Listener = (message: string) => void;
const listeners = new Set<Listener>();

export function log(message: string): void {
  console.log(message);
  for (const l of listeners) l(message);
}

/** Test helper: collect every line logged until the returned function is called. */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const l: Listener = (m) => lines.push(m);
  listeners.add(l);
  return { lines, stop: () => listeners.delete(l) };
}
