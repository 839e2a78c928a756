import { QueryClient } from '@tanstack/react-query';
import { getDefaultStore } from 'jotai';

/** Every cell keeps its outcome for the life of the process; only invalidation recomputes. */
export function makeQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        staleTime: Infinity,
        gcTime: Infinity,
        retry: false,
        refetchOnMount: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        // A failed cell keeps its failure until it is invalidated.
        retryOnMount: false,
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
