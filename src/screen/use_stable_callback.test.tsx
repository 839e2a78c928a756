import { renderHook } from '@testing-library/react-native';
import { useStableCallback } from './use_stable_callback';

test('the callback keeps its identity across renders and runs the latest function', () => {
  const calls: string[] = [];
  const { result, rerender } = renderHook(
    ({ who }: { who: string }) => useStableCallback((n: number) => calls.push(`${who} ${n}`)),
    { initialProps: { who: 'first' } },
  );
  const first = result.current;
  first(1);
  rerender({ who: 'second' });
  expect(result.current).toBe(first);
  first(2);
  expect(calls).toEqual(['first 1', 'second 2']);
});
