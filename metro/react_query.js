// The parts of react-query the app uses, without the package's index, which
// re-exports all of query-core (see query_core.js). metro.config.js routes
// imports of the package here.
export { useQuery } from '@tanstack/react-query/build/modern/useQuery.js';
export { useMutation } from '@tanstack/react-query/build/modern/useMutation.js';
export {
  QueryClientProvider,
  useQueryClient,
} from '@tanstack/react-query/build/modern/QueryClientProvider.js';
export { queryOptions } from '@tanstack/react-query/build/modern/queryOptions.js';
export { mutationOptions } from '@tanstack/react-query/build/modern/mutationOptions.js';
export { QueryClient, QueryObserver, keepPreviousData } from '@tanstack/query-core';
