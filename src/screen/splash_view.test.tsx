import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  NavigationContainer,
  StackActions,
  createNavigationContainerRef,
} from '@react-navigation/native';
import { Image } from 'expo-image';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { usePlayerVisibility } from './use_player_visibility';
import { splashCovers } from '../navigation/splash_cover';
import { makeQueryClient } from '../query_client';
import { setOpener } from '../platform/opener';
import { FakeOpener } from '../platform/opener.fake';
import { aheadThumbnails, SplashView } from './splash_view';
import { homeDataProvider } from './pages/home_screen';

const mockFetchSetting = jest.fn();
const mockFetchHome = jest.fn();
jest.mock('../rest/dio_client', () => ({
  DioClient: jest
    .fn()
    .mockImplementation(() => ({ fetchSetting: mockFetchSetting, fetchHome: mockFetchHome })),
}));
const mockPreload = jest.fn();
jest.mock('../live_stream', () => ({
  ...jest.requireActual('../live_stream'),
  preloadLiveStream: () => mockPreload(),
}));
const mockBeneath = jest.fn((): unknown => null);
jest.mock('../navigation/linking', () => ({
  ...jest.requireActual('../navigation/linking'),
  pageBeneathSplash: () => mockBeneath(),
}));
const mockSaveLiveStream = jest.fn(async (_url: string) => {});
jest.mock('../providers/hivedb', () => ({
  saveLiveStream: (url: string) => mockSaveLiveStream(url),
}));

type Params = { '/splash': undefined; '/home': undefined; '/video': undefined };
const Stack = createNativeStackNavigator<Params>();

let homeMounts = 0;
let homeSees: ReturnType<typeof usePlayerVisibility>[] = [];
function Home() {
  const seen = usePlayerVisibility();
  homeSees.push(seen);
  useEffect(() => {
    homeMounts += 1;
  }, []);
  return <Text>HOME</Text>;
}

function Cover() {
  return <Text>COVER</Text>;
}

function renderSplash(client = makeQueryClient()) {
  const nav = createNavigationContainerRef<Params>();
  const tree = (
    <QueryClientProvider client={client}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator initialRouteName="/splash" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/splash" component={SplashView} />
          <Stack.Screen name="/home" component={Home} />
          <Stack.Screen name="/video" component={Cover} />
        </Stack.Navigator>
      </NavigationContainer>
    </QueryClientProvider>
  );
  const utils = render(tree);
  return { nav, utils, tree, client };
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
  mockFetchHome.mockReset();
  mockFetchHome.mockResolvedValue({ status: 200, message: 'OK', data: [] });
  mockPreload.mockClear();
  mockSaveLiveStream.mockClear();
  homeMounts = 0;
  homeSees = [];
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

  test('Home is built beneath the splash once it will move on, and its end shows that same Home', async () => {
    mockFetchSetting.mockResolvedValue(answer('6'));
    const { nav } = renderSplash();
    await flush();
    // Built, not shown: the splash is still the page, nothing to go back to.
    expect(homeMounts).toBe(1);
    expect(splashCovers()).toBe(true);
    expect(nav.getCurrentRoute()?.name).toBe('/splash');
    expect(nav.canGoBack()).toBe(false);
    // Its player may load but not play, and is not covered (it would drop what it loaded).
    expect(homeSees.at(-1)).toEqual({ covered: false, foreground: false, beneathSplash: true });
    await act(async () => {
      jest.advanceTimersByTime(3100);
    });
    expect(nav.getCurrentRoute()?.name).toBe('/home');
    expect(nav.canGoBack()).toBe(false);
    expect(homeMounts).toBe(1);
    expect(homeSees.at(-1)).toEqual({ covered: false, foreground: true, beneathSplash: false });
    // From beneath the splash to shown in one step: never covered in between.
    expect(homeSees.some((v) => v.covered)).toBe(false);
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(splashCovers()).toBe(false);
  });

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
    // Nothing is built beneath a prompt that has no way past it.
    expect(homeMounts).toBe(0);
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

  test('covered when its time comes, the splash moves on as soon as it is shown again', async () => {
    mockFetchSetting.mockResolvedValue(answer('6'));
    const { nav } = renderSplash();
    await flush();
    // A tapped message pushes a page over the splash before the timer fires.
    act(() => nav.dispatch(StackActions.push('/video')));
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['/splash', '/video']);
    // Back: the splash is current again and leaves at once, not 3 s later.
    act(() => nav.goBack());
    await flush();
    expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['/home']);
  });

  test('back to a splash whose time has not come yet waits for the timer', async () => {
    mockFetchSetting.mockResolvedValue(answer('6'));
    const { nav } = renderSplash();
    await flush();
    act(() => nav.dispatch(StackActions.push('/video')));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    act(() => nav.goBack());
    await flush();
    expect(nav.getCurrentRoute()?.name).toBe('/splash');
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(nav.getCurrentRoute()?.name).toBe('/home');
  });

  describe('work ahead', () => {
    test('a passing answer fetches the home cell, its first thumbnails and the live playlist', async () => {
      const thumbs = Array.from({ length: 12 }, (_, i) => `https://img.test/${i}.jpg`);
      mockFetchHome.mockResolvedValue({
        status: 200,
        message: 'OK',
        data: [
          { catId: '1', catName: 'A', videos: thumbs.slice(0, 6).map((m, i) => video(`a${i}`, m)) },
          { catId: '2', catName: 'B', videos: thumbs.slice(6).map((m, i) => video(`b${i}`, m)) },
        ],
      });
      const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
      mockFetchSetting.mockResolvedValue(answer('6'));
      const { client } = renderSplash();
      await flush();
      expect(mockFetchHome).toHaveBeenCalledTimes(1);
      expect(mockPreload).toHaveBeenCalledTimes(1);
      // The home screen's own cell holds the answer.
      expect(client.getQueryData(homeDataProvider.queryKey)?.data).toHaveLength(2);
      expect(prefetch).toHaveBeenCalledWith(thumbs.slice(0, aheadThumbnails));
      // Still the splash's 3 s.
      expect(screen.getByTestId('splash')).toBeTruthy();
      prefetch.mockRestore();
    });

    test("beneath a linked page, Home's data is fetched ahead, not its live playlist or pictures", async () => {
      mockBeneath.mockReturnValue({ name: 'CategoryPage', params: { catName: 'A' } });
      mockFetchHome.mockResolvedValue({
        status: 200,
        message: 'OK',
        data: [{ catId: '1', catName: 'A', videos: [video('a', 'https://img.test/a.jpg')] }],
      });
      const prefetch = jest.spyOn(Image, 'prefetch').mockResolvedValue(true);
      try {
        mockFetchSetting.mockResolvedValue(answer('6'));
        const { client } = renderSplash();
        await flush();
        expect(client.getQueryData(homeDataProvider.queryKey)?.data).toHaveLength(1);
        expect(mockPreload).not.toHaveBeenCalled();
        expect(prefetch).not.toHaveBeenCalled();
      } finally {
        prefetch.mockRestore();
        mockBeneath.mockReturnValue(null);
      }
    });

    test('nothing is fetched ahead behind the update prompt; a failed request still works ahead', async () => {
      mockFetchSetting.mockResolvedValue(answer('7'));
      renderSplash();
      await flush();
      expect(mockFetchHome).not.toHaveBeenCalled();
      expect(mockPreload).not.toHaveBeenCalled();

      mockFetchSetting.mockRejectedValue(new Error('offline'));
      mockFetchHome.mockRejectedValue(new Error('offline'));
      renderSplash();
      await flush();
      expect(mockFetchHome).toHaveBeenCalledTimes(1);
    });
  });
});

function video(vidId: string, vidMedia: string) {
  return { vidId, vidName: vidId, vidMedia, vidViews: '1', vidTime: 'x', vidUrl: null };
}
