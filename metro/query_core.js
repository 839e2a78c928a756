// What the app and the parts of react-query it uses take from query-core.
// The package's index re-exports everything with `export *`, which the
// bundler cannot trim: hydration, useQueries' observer and the rest would
// ride in the first scripts unused. metro.config.js routes imports of the
// package here; a name missing here fails the vendor test, not a page.
export { QueryClient } from '@tanstack/query-core/build/modern/queryClient.js';
export { QueryObserver } from '@tanstack/query-core/build/modern/queryObserver.js';
export { MutationObserver } from '@tanstack/query-core/build/modern/mutationObserver.js';
export { notifyManager } from '@tanstack/query-core/build/modern/notifyManager.js';
export {
  keepPreviousData,
  noop,
  shouldThrowError,
} from '@tanstack/query-core/build/modern/utils.js';
