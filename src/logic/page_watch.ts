// When a paged list asks a failed page again. Rows come and go as the viewer
// scrolls, so a row being built is no reason to ask: the screen asks once for
// a page that had failed before it was built, and then only after a back-off
// while rows of that page stay built. A retry or a pull asks at once, through
// the page cells themselves.
import type { QueryClient, QueryState } from '@tanstack/react-query';
import type { PageCell } from './paging_cells';

/** The least time between two failed answers of one page and the next ask. */
export const pageRetryBackoffMs = 10_000;

export type PageWatchOptions = {
  client: QueryClient;
  /** The list's page cell of a page index. */
  cellOf: (page: number) => PageCell;
  /** The query-key root of the list's cells. */
  name: string;
  backoffMs?: number;
  now?: () => number;
};

export type PageWatch = {
  /**
   * A row of `page` was built; returns what to call when it goes. The watch
   * listens to the cache and keeps timers only while rows are built.
   */
  rowBuilt(page: number): () => void;
};

function noop(): void {}

/** One screen's watch over the failed pages of its list; built when the screen is. */
export function createPageWatch({
  client,
  cellOf,
  name,
  backoffMs = pageRetryBackoffMs,
  now = Date.now,
}: PageWatchOptions): PageWatch {
  const builtAt = now();
  /** Rows built per page. */
  const rows = new Map<number, number>();
  /** Failed pages this screen has already asked again on being built. */
  const asked = new Set<number>();
  const timers = new Map<number, ReturnType<typeof setTimeout>>();

  function stateOf(page: number): QueryState | undefined {
    return client.getQueryState(cellOf(page).queryKey);
  }

  function ask(page: number): void {
    asked.add(page);
    void client.prefetchQuery(cellOf(page)).then(noop, noop);
  }

  function clearTimer(page: number): void {
    const t = timers.get(page);
    if (t !== undefined) clearTimeout(t);
    timers.delete(page);
  }

  /** Decides for a page with rows built and a settled failure. */
  function check(page: number): void {
    const state = stateOf(page);
    clearTimer(page);
    if (!rows.has(page) || state?.status !== 'error' || state.fetchStatus !== 'idle') return;
    if (!asked.has(page) && state.errorUpdatedAt < builtAt) {
      ask(page);
      return;
    }
    asked.add(page);
    const wait = Math.max(0, state.errorUpdatedAt + backoffMs - now());
    timers.set(
      page,
      setTimeout(() => {
        timers.delete(page);
        const later = stateOf(page);
        if (rows.has(page) && later?.status === 'error' && later.fetchStatus === 'idle') {
          ask(page);
        }
      }, wait),
    );
  }

  let unsubscribe: (() => void) | null = null;
  function listen(): void {
    unsubscribe ??= client.getQueryCache().subscribe((event) => {
      const key = event.query.queryKey;
      if (key[0] !== name || key[3] !== 'page' || typeof key[4] !== 'number') return;
      // Another scope of the list (another category), or a search no longer in force.
      const now = cellOf(key[4]).queryKey;
      if (key[1] !== now[1] || key[2] !== now[2]) return;
      if (event.type !== 'updated' && event.type !== 'removed') return;
      if (rows.has(key[4])) check(key[4]);
    });
  }

  return {
    rowBuilt(page) {
      listen();
      rows.set(page, (rows.get(page) ?? 0) + 1);
      if (!timers.has(page)) check(page);
      let gone = false;
      return () => {
        if (gone) return;
        gone = true;
        const left = (rows.get(page) ?? 1) - 1;
        if (left > 0) rows.set(page, left);
        else {
          rows.delete(page);
          clearTimer(page);
        }
        if (rows.size === 0 && unsubscribe !== null) {
          unsubscribe();
          unsubscribe = null;
        }
      };
    },
  };
}
