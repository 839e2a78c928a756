import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider, createStore } from 'jotai';
import { QueryClientProvider } from '@tanstack/react-query';
import { HomeView, tabs } from './home_view';
import { channelKeys } from './pages/channel_cells';
import { pageFailureText } from '../widget/page_failure';
import { _resetLiveStart, liveStripStarted } from './live_start';
import { makeQueryClient } from '../query_client';

const mounts: string[] = [];
const unmounts: string[] = [];
/** Tabs that throw while they render. */
const mockBroken = new Set<string>();

jest.mock('./home_view_tabs', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  const make = (name: string) =>
    function Tab() {
      if (mockBroken.has(name)) throw new Error(`${name} broke`);
      useEffect(() => {
        mounts.push(name);
        return () => void unmounts.push(name);
      }, []);
      return null;
    };
  return {
    HomeScreen: make('Home'),
    ChannelScreen: make('Channel'),
    DiscoveryPageScreen: make('Jelajah'),
    AuthScreen: make('Akun'),
  };
});
jest.mock('./pages/channel_cells', () => {
  const channelKeys = { root: ['channel'] as const };
  return {
    channelKeys,
    channelDataProvider: {
      queryKey: channelKeys.root,
      queryFn: () => Promise.resolve({ status: 200, message: 'OK', data: [] }),
    },
  };
});

// The app's own client: a default one keeps each unused query for five minutes
// on a timer, which outlives the test file.
function renderShell(store = createStore(), client = makeQueryClient()) {
  return {
    store,
    client,
    ...render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 800 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <QueryClientProvider client={client}>
          <Provider store={store}>
            <HomeView />
          </Provider>
        </QueryClientProvider>
      </SafeAreaProvider>,
    ),
  };
}

beforeEach(() => {
  mounts.length = 0;
  unmounts.length = 0;
  mockBroken.clear();
  _resetLiveStart();
});

describe('HomeView', () => {
  test('opens on Home with all four labels shown', () => {
    renderShell();
    expect(tabs.map((t) => t.label)).toEqual(['Home', 'Channel', 'Jelajah', 'Akun']);
    for (const label of ['Home', 'Channel', 'Jelajah', 'Akun']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    expect(screen.getByRole('tab', { name: 'Home' }).props.accessibilityState).toEqual({
      selected: true,
    });
    expect(mounts).toEqual(['Home']);
  });

  test('switching tabs mounts only the chosen screen and disposes the previous one', () => {
    renderShell();
    fireEvent.press(screen.getByRole('tab', { name: 'Channel' }));
    expect(unmounts).toEqual(['Home']);
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    // Coming back builds the home screen anew.
    expect(mounts).toEqual(['Home', 'Channel', 'Home']);
    expect(unmounts).toEqual(['Home', 'Channel']);
  });

  test('a tap on the selected tab changes nothing', () => {
    renderShell();
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(mounts).toEqual(['Home']);
    expect(unmounts).toEqual([]);
  });

  test('a second shell page opens on the tab chosen last', () => {
    const store = createStore();
    const first = renderShell(store);
    fireEvent.press(screen.getByRole('tab', { name: 'Jelajah' }));
    first.unmount();
    renderShell(store);
    expect(screen.getByRole('tab', { name: 'Jelajah' }).props.accessibilityState).toEqual({
      selected: true,
    });
  });

  test('once the live strip has started, fetches the channel list ahead', async () => {
    const { client } = renderShell();
    // Nothing competes with the stream's start.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(client.getQueryState(channelKeys.root)).toBeUndefined();

    act(() => liveStripStarted());
    await waitFor(() => expect(client.getQueryState(channelKeys.root)?.status).toBe('success'));
  });

  test('a strip that never starts holds the fetch ahead back 2.5 s at most', () => {
    jest.useFakeTimers();
    try {
      const { client } = renderShell();
      act(() => jest.advanceTimersByTime(2400));
      expect(client.getQueryState(channelKeys.root)).toBeUndefined();
      // Then the idle callback (or its stand-in timer) runs it.
      act(() => jest.advanceTimersByTime(700));
      expect(client.getQueryState(channelKeys.root)?.fetchStatus).toBe('fetching');
    } finally {
      jest.useRealTimers();
    }
  });

  test('a tab that breaks shows the failure inside the shell; its retry builds it again', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockBroken.add('Channel');
    renderShell();
    fireEvent.press(screen.getByRole('tab', { name: 'Channel' }));
    expect(screen.getByText(pageFailureText)).toBeTruthy();
    // The tab bar is still there and still works.
    expect(screen.getByRole('tab', { name: 'Home' })).toBeTruthy();
    mockBroken.delete('Channel');
    fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(screen.queryByText(pageFailureText)).toBeNull();
    expect(mounts).toEqual(['Home', 'Channel']);

    // Another tab, and coming back, start clean.
    mockBroken.add('Jelajah');
    fireEvent.press(screen.getByRole('tab', { name: 'Jelajah' }));
    expect(screen.getByText(pageFailureText)).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(screen.queryByText(pageFailureText)).toBeNull();
    expect(mounts).toEqual(['Home', 'Channel', 'Home']);
  });
});
