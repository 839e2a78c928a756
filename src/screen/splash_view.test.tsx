import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { Text } from 'react-native';
import { makeQueryClient } from '../query_client';
import { setOpener } from '../platform/opener';
import { FakeOpener } from '../platform/opener.fake';
import { SplashView } from './splash_view';

const mockFetchSetting = jest.fn();
jest.mock('../rest/dio_client', () => ({
  DioClient: jest.fn().mockImplementation(() => ({ fetchSetting: mockFetchSetting })),
}));
const mockSaveLiveStream = jest.fn(async (_url: string) => {});
jest.mock('../providers/hivedb', () => ({
  saveLiveStream: (url: string) => mockSaveLiveStream(url),
}));

type Params = { '/splash': undefined; '/home': undefined };
const Stack = createNativeStackNavigator<Params>();

function Home() {
  return <Text>HOME</Text>;
}

function renderSplash() {
  const nav = createNavigationContainerRef<Params>();
  const client = makeQueryClient();
  const tree = (
    <QueryClientProvider client={client}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator initialRouteName="/splash" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/splash" component={SplashView} />
          <Stack.Screen name="/home" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </QueryClientProvider>
  );
  const utils = render(tree);
  return { nav, utils, tree };
}

function answer(version?: string, updateMessage?: string) {
  return {
    data: {
      liveStream: 'http://example.test/new.m3u8',
      version: version ?? null,
      updateMessage: updateMessage ?? null,
    },
  };
}

// Lets the settings answer land without moving the fake clock; the query
// library hands results over on zero-delay timers.
async function flush() {
  for (let i = 0; i < 10; i++) {
    await act(async () => {
      await Promise.resolve();
    });
    act(() => {
      jest.advanceTimersByTime(0);
    });
  }
}

beforeEach(() => {
  jest.useFakeTimers();
  mockFetchSetting.mockReset();
  mockSaveLiveStream.mockClear();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('SplashView', () => {
  test.each([['6'], ['-1'], [undefined], ['abc']])(
    'version %p moves on to /home 3 s after the answer',
    async (version) => {
      mockFetchSetting.mockResolvedValue(answer(version));
      const { nav } = renderSplash();
      await flush();
      expect(screen.getByLabelText('Nuvaro TV')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(2900);
      });
      expect(nav.getCurrentRoute()?.name).toBe('/splash');
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
      expect(nav.getCurrentRoute()?.name).toBe('/home');
      // Replaced, not pushed: nothing to go back to.
      expect(nav.canGoBack()).toBe(false);
    },
  );

  test.each([['7'], ['10']])('version %p shows the update prompt and never moves on', async (v) => {
    mockFetchSetting.mockResolvedValue(answer(v, 'Versi baru tersedia'));
    const opener = new FakeOpener();
    setOpener(opener);
    const { nav } = renderSplash();
    await flush();
    expect(screen.getByTestId('update-view')).toBeTruthy();
    expect(screen.getByText('Versi baru tersedia')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(60_000);
    });
    expect(nav.getCurrentRoute()?.name).toBe('/splash');
    fireEvent.press(screen.getByRole('button', { name: 'Update Sekarang' }));
    expect(opener.calls).toContainEqual({ how: 'external', url: 'market://details?id=tv.nuvaro' });
  });

  test('the announced stream is stored whatever the version', async () => {
    mockFetchSetting.mockResolvedValue(answer('9'));
    renderSplash();
    await flush();
    expect(mockSaveLiveStream).toHaveBeenCalledWith('http://example.test/new.m3u8');
  });

  test('a failed request shows no error and moves on after 3 s', async () => {
    mockFetchSetting.mockRejectedValue(new Error('offline'));
    const { nav } = renderSplash();
    await flush();
    expect(screen.queryByText(/Error/)).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(nav.getCurrentRoute()?.name).toBe('/home');
    expect(mockSaveLiveStream).not.toHaveBeenCalled();
  });

  test('a rebuild during the 3 s does not navigate twice', async () => {
    mockFetchSetting.mockResolvedValue(answer('6'));
    const { utils, nav, tree } = renderSplash();
    await flush();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    utils.rerender(tree);
    await act(async () => {
      jest.advanceTimersByTime(2500);
    });
    expect(nav.getCurrentRoute()?.name).toBe('/home');
    const homeKey = nav.getCurrentRoute()?.key;
    await act(async () => {
      jest.advanceTimersByTime(10_000);
    });
    expect(nav.getRootState()?.routes).toHaveLength(1);
    expect(nav.getCurrentRoute()?.key).toBe(homeKey);
  });
});
