// The moment Home's live strip has started (or could not): work for later
// screens waits for it, so it never competes with the stream's start.

let started = false;
const waiting = new Set<() => void>();

/** Home calls this once its strip plays, fails, or has waited long enough. */
export function liveStripStarted(): void {
  if (started) return;
  started = true;
  const due = [...waiting];
  waiting.clear();
  for (const work of due) work();
}

/**
 * Runs `work` once the live strip has started, or after `capMs` (a shell
 * opened on another page has no strip). Returns a cancel.
 */
export function afterLiveStart(work: () => void, capMs: number): () => void {
  if (started) {
    work();
    return () => undefined;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(timer);
    waiting.delete(once);
    work();
  };
  const timer = setTimeout(once, capMs);
  waiting.add(once);
  return () => {
    done = true;
    clearTimeout(timer);
    waiting.delete(once);
  };
}

/** Tests only: a new run. */
export function _resetLiveStart(): void {
  started = false;
  waiting.clear();
}
