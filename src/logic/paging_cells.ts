// The state cells of one paged list, free of any view: a family of page cells
// keyed by page index, the search text, the total (from page 0 alone) and one
// derived cell per row, with the invalidation that search and refresh use.
import type { QueryClient } from '@tanstack/react-query';
import { atom, getDefaultStore, type PrimitiveAtom } from 'jotai/vanilla';
import type { DiscoveryModel } from '../model/discovery_model';
import type { Video } from '../model/video_model';
import { entryAtRow, pageOfRow, wirePage } from './paging';

export type PageKey = readonly [name: string, scope: string, kind: 'page', pageIndex: number];

export type PageCell = {
  readonly queryKey: PageKey;
  readonly queryFn: () => Promise<DiscoveryModel>;
};
export type DerivedCell<T> = PageCell & { readonly select: (m: DiscoveryModel) => T };

export type PagingOptions = {
  /** Query-key root of the family; unique per list. */
  name: string;
  /**
   * One backend call for one page; `page` is the wire number (page index + 1),
   * `scope` what the list is of (a category's id; "" for a list of one kind).
   */
  fetchPage: (query: string, page: number, scope: string) => Promise<DiscoveryModel>;
};

function noop(): void {}

/** The paging cells of one list, for one scope. */
export type ScopeCells = ReturnType<typeof scopeCells>;

function scopeCells(
  name: string,
  scope: string,
  queryProvider: PrimitiveAtom<string>,
  fetchPage: PagingOptions['fetchPage'],
) {
  const store = getDefaultStore();
  const pageCells = new Map<number, PageCell>();
  /** Page cell k: the answer for wire page k + 1 under the query in force when it started. */
  function paginasiProvider(pageIndex: number): PageCell {
    let cell = pageCells.get(pageIndex);
    if (!cell) {
      cell = {
        queryKey: [name, scope, 'page', pageIndex],
        queryFn: () => fetchPage(store.get(queryProvider), wirePage(pageIndex), scope),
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

  const family = { queryKey: [name, scope] };

  /**
   * Marks every page of the list stale and asks every page of this scope
   * used so far again, abandoning answers still in flight, with the query in
   * force now. Until a page's new outcome arrives, its previous one stays on
   * screen. The list's other scopes (other categories) are asked again when
   * next shown. Resolves when every page has settled (it never rejects).
   */
  function restart(client: QueryClient): { all: Promise<void>; page0: Promise<void> } {
    const started = client.cancelQueries(family).then(() => {
      void client.invalidateQueries({ queryKey: [name], refetchType: 'none' });
      return client.getQueryCache().findAll(family);
    });
    const page0 = started.then(() => client.fetchQuery(paginasiProvider(0))).then(noop, noop);
    const all = started.then((used) => Promise.all(used.map((q) => q.fetch()))).then(noop, noop);
    return { all: Promise.all([all, page0]).then(noop), page0 };
  }

  function invalidate(client: QueryClient): Promise<void> {
    return client
      .cancelQueries(family)
      .then(() => {
        void client.invalidateQueries({ queryKey: [name], refetchType: 'none' });
        return Promise.all(
          client
            .getQueryCache()
            .findAll(family)
            .map((q) => q.fetch()),
        );
      })
      .then(noop, noop);
  }

  /** A submitted search: the text as typed, then the whole family anew, page 0 at once. */
  function submit(client: QueryClient, text: string): Promise<void> {
    store.set(queryProvider, text);
    return restart(client).page0;
  }

  /** Pull to refresh: the family anew; resolves when page 0 has been fetched again. */
  function refresh(client: QueryClient): Promise<void> {
    return restart(client).page0;
  }

  /**
   * A viewer's retry of one page (its rows' "try again"): asks for it at once,
   * its rows showing spinners while it is on its way. Never rejects.
   */
  function retryPage(client: QueryClient, pageIndex: number): Promise<void> {
    // Its rows only read the page, so the page itself is asked (a plain
    // refetch skips a query whose observers do not fetch).
    const cell = paginasiProvider(pageIndex);
    const query = client.getQueryCache().find({ queryKey: cell.queryKey, exact: true });
    return (query ? query.fetch() : client.fetchQuery(cell)).then(noop, noop);
  }

  return {
    name,
    scope,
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

export function createPagingCells({ name, fetchPage }: PagingOptions) {
  /** The search text in force for every scope of the list; read when a page request starts. */
  const queryProvider: PrimitiveAtom<string> = atom('');
  const scopes = new Map<string, ScopeCells>();
  /** The cells of one scope of the list (a category's), made on first use and kept. */
  function scoped(scope: string): ScopeCells {
    let cells = scopes.get(scope);
    if (!cells) {
      cells = scopeCells(name, scope, queryProvider, fetchPage);
      scopes.set(scope, cells);
    }
    return cells;
  }
  return { ...scoped(''), scoped };
}

export type PagingCells = ReturnType<typeof createPagingCells>;
