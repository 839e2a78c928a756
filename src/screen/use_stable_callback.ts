import { useCallback, useInsertionEffect, useRef } from 'react';

/**
 * A callback whose identity never changes and which always runs the latest
 * `fn`. For handlers made from a screen's `navigation`: the navigator hands a
 * page built ahead a new one once the page is shown, and a list given the
 * handler would otherwise be built again in that frame.
 */
export function useStableCallback<A extends unknown[], R>(
  fn: (...args: A) => R,
): (...args: A) => R {
  const latest = useRef(fn);
  useInsertionEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
