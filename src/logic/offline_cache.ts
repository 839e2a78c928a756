// The rules of the answers kept for a start without network: which answer is
// kept, and what a kept entry must look like to be shown.

/** The cells whose last answer is kept on the device. */
export type OfflineKey = 'setting' | 'home' | 'channel';

export const offlineKeys: readonly OfflineKey[] = ['setting', 'home', 'channel'];

/** One kept answer: the model as JSON, and when its request was sent. */
export interface OfflineEntry {
  /** Milliseconds since the epoch at which the request that brought it started. */
  readonly requestedAt: number;
  readonly value: unknown;
}

/**
 * Whether an answer replaces the kept one: only an answer to a request sent
 * no earlier than the kept one's, so a slow old answer never overwrites a
 * newer one.
 */
export function replaces(kept: OfflineEntry | null, incoming: OfflineEntry): boolean {
  return kept === null || incoming.requestedAt >= kept.requestedAt;
}

/** What a box holds for a key, as an entry; anything else is no entry. */
export function readEntry(stored: unknown): OfflineEntry | null {
  if (typeof stored !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { requestedAt, value } = parsed as { requestedAt?: unknown; value?: unknown };
  if (typeof requestedAt !== 'number' || !Number.isFinite(requestedAt)) return null;
  if (typeof value !== 'object' || value === null) return null;
  return { requestedAt, value };
}

export function writeEntry(entry: OfflineEntry): string {
  return JSON.stringify(entry);
}

/**
 * The failures for which a kept answer is shown instead: the backend could
 * not be reached or did not answer in time. An answer (a refusal, a broken
 * body) is shown as it is.
 */
export type ReachProblem = 'offline' | 'slow';

export function servesKept(problem: string): problem is ReachProblem {
  return problem === 'offline' || problem === 'slow';
}

/**
 * Whether a kept entry may stand in for a failed request: not when this run
 * has already shown an answer newer than it (a kept copy never brings back
 * older data than the screen had).
 */
export function mayServe(kept: OfflineEntry | null, lastShownAt: number | null): boolean {
  return kept !== null && (lastShownAt === null || kept.requestedAt >= lastShownAt);
}
