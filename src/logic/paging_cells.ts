// The state cells of one paged list, free of any view: a family of page cells
// keyed by page index, the search text, the total (from page 0 alone) and one
// derived cell per row, with the invalidation that search and refresh use.
import type { QueryClient } from '@tanstack/react-query';
import { atom, getDefaultStore, type PrimitiveAtom } from 'jotai/vanilla';
import type { DiscoveryModel } from '../model/discovery_model';
import type { Video } from '../model/video_model';
import { entryAtRow, pageOfRow, wirePage } from './paging';

export type PageKey = readonly [
  name: string,
  scope: string,
  query: string,
  kind: 'page',
  pageIndex: number,
];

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
  const pageCells = new Map<string, PageCell>();
  /** Page cell k of a search text: the answer for wire page k + 1. */
  function pageOf(query: string, pageIndex: number): PageCell {
    const id = `${pageIndex}/${query}`;
    let cell = pageCells.get(id);
    if (!cell) {
      cell = {
        queryKey: [name, scope, query, 'page', pageIndex],
        queryFn: () => fetchPage(query, wirePage(pageIndex), scope),
      };
      pageCells.set(id, cell);
    }
    return cell;
  }
  /** Page cell k under the search text in force. */
  function paginasiProvider(pageIndex: number): PageCell {
    return pageOf(store.get(queryProvider), pageIndex);
  }

  const totals = new Map<string, DerivedCell<number>>();
  function totalOf(query: string): DerivedCell<number> {
    let cell = totals.get(query);
    if (!cell) {
      cell = { ...pageOf(query, 0), select: (m) => m.total };
      totals.set(query, cell);
    }
    return cell;
  }
  /** The total of page 0 under the search text in force: the list's row count. */
  const totalProvider: DerivedCell<number> = {
    get queryKey() {
      return totalOf(store.get(queryProvider)).queryKey;
    },
    get queryFn() {
      return totalOf(store.get(queryProvider)).queryFn;
    },
    select: (m) => m.total,
  };

  const rowCells = new Map<string, DerivedCell<Video>>();
  /** Row i: entry i mod 10 of page cell i div 10, or a range error for a missing entry. */
  function dataAtIndexProvider(index: number): DerivedCell<Video> {
    const query = store.get(queryProvider);
    const id = `${index}/${query}`;
    let cell = rowCells.get(id);
    if (!cell) {
      // One select per row and text, so a row re-renders only when its page changes.
      cell = { ...pageOf(query, pageOfRow(index)), select: (m) => entryAtRow(m.data, index) };
      rowCells.set(id, cell);
    }
    return cell;
  }

  const family = { queryKey: [name, scope] };

  /**
   * Marks every page of the list stale and asks again, under the search text
   * in force now, every page of this scope used so far (under any text),
   * abandoning answers still in flight; `page0` asks page 0 even if unused
   * and resolves when it has settled, else when every page has. The list's
   * other scopes (other categories) are asked again when next shown. While a
   * page is asked again its previous outcome stays; a new text's pages show
   * the last text's rows until they land (the rows' `placeholderData`).
   * Never rejects.
   */
  function restart(client: QueryClient, page0: boolean, text?: string): Promise<void> {
    const used = new Set<number>(page0 ? [0] : []);
    for (const q of client.getQueryCache().findAll(family)) {
      const k = q.queryKey[4];
      if (typeof k === 'number') used.add(k);
    }
    // Answers in flight are abandoned before a new text's pages can start.
    const cancelled = client.cancelQueries(family);
    if (text !== undefined) store.set(queryProvider, text);
    void client.invalidateQueries({ queryKey: [name], refetchType: 'none' });
    return cancelled
      .then(() => {
        const pages = [...used].sort((x, y) => x - y);
        const asked = pages.map((k) => client.fetchQuery(paginasiProvider(k)).then(noop, noop));
        return page0 ? asked[0] : Promise.all(asked).then(noop);
      })
      .then(noop, noop);
  }

  function invalidate(client: QueryClient): Promise<void> {
    return restart(client, false);
  }

  /** A submitted search: the text as typed, then the whole family anew, page 0 at once. */
  function submit(client: QueryClient, text: string): Promise<void> {
    return restart(client, true, text);
  }

  /** Pull to refresh: the family anew; resolves when page 0 has been fetched again. */
  function refresh(client: QueryClient): Promise<void> {
    return restart(client, true);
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
