import { QueryClient, type Query } from '@tanstack/react-query';
import { getDefaultStore } from 'jotai';

/**
 * A cell that succeeded keeps its outcome for the life of the process; only
 * invalidation recomputes it. A failed cell is tried again when a screen that
 * shows it is built anew (and, like any cell, when it is invalidated). A
 * paged list's rows opt out: they come and go as the list scrolls, so their
 * screen decides when a failed page is asked again (`logic/page_watch.ts`).
 */
export function refetchOnMount(query: Query): boolean | 'always' {
  if (query.state.status === 'error') return 'always';
  return query.state.isInvalidated;
}

export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        gcTime: Infinity,
        retry: false,
        refetchOnMount,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        retryOnMount: true,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

/** The one query client of the process. */
export const queryClient = makeQueryClient();

/** The one plain-cell store of the process. */
export const cellStore = getDefaultStore();
