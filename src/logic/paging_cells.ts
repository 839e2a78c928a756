// The state cells of one paged list, free of any view: a family of page cells
// keyed by page index, the search text, the total (from page 0 alone) and one
// derived cell per row, with the invalidation that search and refresh use.
import type { QueryClient } from '@tanstack/react-query';
import { atom, getDefaultStore, type PrimitiveAtom } from 'jotai/vanilla';
import type { DiscoveryModel } from '../model/discovery_model';
import type { Video } from '../model/video_model';
import { entryAtRow, pageOfRow, wirePage } from './paging';

export type PageKey = readonly [name: string, kind: 'page', pageIndex: number];

export type PageCell = {
  readonly queryKey: PageKey;
  readonly queryFn: () => Promise<DiscoveryModel>;
};
export type DerivedCell<T> = PageCell & { readonly select: (m: DiscoveryModel) => T };

export type PagingOptions = {
  /** Query-key root of the family; unique per list. */
  name: string;
  /** One backend call for one page; `page` is the wire number (page index + 1). */
  fetchPage: (query: string, page: number) => Promise<DiscoveryModel>;
};

function noop(): void {}

export function createPagingCells({ name, fetchPage }: PagingOptions) {
  const store = getDefaultStore();

  /** The search text in force; read when a page request starts. */
  const queryProvider: PrimitiveAtom<string> = atom('');

  const pageCells = new Map<number, PageCell>();
  /** Page cell k: the answer for wire page k + 1 under the query in force when it started. */
  function paginasiProvider(pageIndex: number): PageCell {
    let cell = pageCells.get(pageIndex);
    if (!cell) {
      cell = {
        queryKey: [name, 'page', pageIndex],
        queryFn: () => fetchPage(store.get(queryProvider), wirePage(pageIndex)),
      };
      pageCells.set(pageIndex, cell);
    }
    return cell;
  }

  /** The total of page 0: the list's row count. */
  const totalProvider: DerivedCell<number> = {
    ...paginasiProvider(0),
    select: (m) => m.total,
  };

  const rowCells = new Map<number, DerivedCell<Video>>();
  /** Row i: entry i mod 10 of page cell i div 10, or a range error for a missing entry. */
  function dataAtIndexProvider(index: number): DerivedCell<Video> {
    let cell = rowCells.get(index);
    if (!cell) {
      // One select per row for good, so a row re-renders only when its page changes.
      cell = { ...paginasiProvider(pageOfRow(index)), select: (m) => entryAtRow(m.data, index) };
      rowCells.set(index, cell);
    }
    return cell;
  }

  const family = { queryKey: [name] };

  /**
   * Marks every page of the list stale, abandons answers still in flight and
   * requests every page used so far again with the query in force now. Until
   * a page's new outcome arrives, its previous one stays on screen.
   * Resolves when every page has settled (it never rejects).
   */
  function invalidate(client: QueryClient): Promise<void> {
    // Cancelling first also abandons a first load in flight, which a plain
    // refetch would otherwise join and accept.
    void client.cancelQueries(family);
    const refetched = client.invalidateQueries({ ...family, refetchType: 'all' });
    // Pages that never settled and are not watched now are skipped by the
    // refetch; they were used, so they are requested as well.
    const others = client
      .getQueryCache()
      .findAll(family)
      .filter((q) => q.state.fetchStatus === 'idle')
      .map((q) => q.fetch().then(noop, noop));
    return Promise.all([refetched, ...others]).then(noop, noop);
  }

  /** Waits for page 0's outcome (fetching it if it has none); never rejects. */
  function settlePage0(client: QueryClient): Promise<void> {
    return client.fetchQuery(paginasiProvider(0)).then(noop, noop);
  }

  /** A submitted search: the text as typed, then the whole family anew, page 0 at once. */
  function submit(client: QueryClient, text: string): Promise<void> {
    store.set(queryProvider, text);
    void invalidate(client);
    return settlePage0(client);
  }

  /** Pull to refresh: the family anew; resolves when page 0 has been fetched again. */
  function refresh(client: QueryClient): Promise<void> {
    void invalidate(client);
    return settlePage0(client);
  }

  /**
   * A viewer's retry of one page (its rows' "try again"): asks for it at once,
   * its rows showing spinners while it is on its way. Never rejects.
   */
  function retryPage(client: QueryClient, pageIndex: number): Promise<void> {
    return client
      .refetchQueries({ queryKey: paginasiProvider(pageIndex).queryKey, exact: true, type: 'all' })
      .then(noop, noop);
  }

  return {
    name,
    queryProvider,
    paginasiProvider,
    totalProvider,
    dataAtIndexProvider,
    invalidate,
    submit,
    refresh,
    retryPage,
  };
}

export type PagingCells = ReturnType<typeof createPagingCells>;
