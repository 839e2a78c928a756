import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { chunkRetryDelayMs, lazyScreen } from './lazy';
import { pageFailureText, pageRetryText } from '../widget/page_failure';

function Page({ name }: { name: string }) {
  return <Text>page {name}</Text>;
}

/** A module download that fails the first `failures` times it is asked for. */
function flakyChunk(failures: number) {
  const calls = { count: 0 };
  const load = jest.fn(() => {
    calls.count++;
    return calls.count <= failures
      ? Promise.reject(new Error(`Loading module page.js failed (${calls.count})`))
      : Promise.resolve(Page);
  });
  return load;
}

async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('lazyScreen', () => {
  test('loading, then the page; once loaded it renders in the first pass with no wait', async () => {
    const load = flakyChunk(0);
    const Lazy = lazyScreen(load);
    const first = render(<Lazy name="a" />);
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    await settle();
    expect(screen.getByText('page a')).toBeTruthy();
    first.unmount();

    render(<Lazy name="b" />);
    expect(screen.getByText('page b')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('fetched ahead: the first open already renders the page', async () => {
    const load = flakyChunk(0);
    const Lazy = lazyScreen(load);
    await Lazy.preload();
    render(<Lazy name="a" />);
    expect(screen.getByText('page a')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a module already in for another screen renders in the first pass, with no download', () => {
    const load = flakyChunk(0);
    const Lazy = lazyScreen(load, () => Page);
    render(<Lazy name="a" />);
    expect(screen.getByText('page a')).toBeTruthy();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });

  test.each([
    { failures: 1, shown: 'page a', calls: 2, why: 'one failure is retried by itself' },
    { failures: 2, shown: pageFailureText, calls: 2, why: 'two failures show the message' },
  ])('$why', async ({ failures, shown, calls }) => {
    const load = flakyChunk(failures);
    const Lazy = lazyScreen(load);
    render(<Lazy name="a" />);
    await settle();
    // Nothing shown yet: the second try waits a moment.
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    await settle(chunkRetryDelayMs);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(calls);
  });

  test('"Coba lagi" asks for the module anew and shows the page once it arrives', async () => {
    const load = flakyChunk(4);
    const Lazy = lazyScreen(load);
    render(<Lazy name="a" />);
    await settle(chunkRetryDelayMs);
    fireEvent.press(screen.getByRole('button', { name: pageRetryText }));
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    await settle(chunkRetryDelayMs);
    // Failed again (calls 3 and 4): the message is back.
    expect(screen.getByText(pageFailureText)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: pageRetryText }));
    await settle();
    expect(screen.getByText('page a')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(5);
  });

  test('a failed preload is only logged, and the next open asks again', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const load = flakyChunk(2);
    const Lazy = lazyScreen(load);
    const preloaded = Lazy.preload();
    await settle(chunkRetryDelayMs);
    await expect(preloaded).resolves.toBeUndefined();
    render(<Lazy name="a" />);
    await settle();
    expect(screen.getByText('page a')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  });
});
