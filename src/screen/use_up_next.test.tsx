import { act, renderHook } from '@testing-library/react-native';
import { useUpNext } from './use_up_next';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('up next', () => {
  test.each([
    ['the countdown running out opens the video as no viewer start', 'countdown', false],
    ['"Putar sekarang" opens the video as the viewer starting it', 'now', true],
  ] as const)('%s', (_name, how, byViewer) => {
    const open = jest.fn();
    const { result } = renderHook(() => useUpNext<string>(open, false));
    act(() => result.current.start('v2'));
    expect(result.current.offer).toEqual({ next: 'v2', left: 5 });
    if (how === 'now') {
      act(() => result.current.playNow());
    } else {
      for (let i = 0; i < 5; i++) act(() => jest.advanceTimersByTime(1000));
    }
    expect(open.mock.calls).toEqual([['v2', byViewer]]);
    expect(result.current.offer).toBeNull();
  });

  test('a covered page drops its offer and opens nothing', () => {
    const open = jest.fn();
    const { result, rerender } = renderHook(
      ({ paused }: { paused: boolean }) => useUpNext<string>(open, paused),
      {
        initialProps: { paused: false },
      },
    );
    act(() => result.current.start('v2'));
    rerender({ paused: true });
    act(() => jest.advanceTimersByTime(10_000));
    expect(open).not.toHaveBeenCalled();
    expect(result.current.offer).toBeNull();
  });
});
