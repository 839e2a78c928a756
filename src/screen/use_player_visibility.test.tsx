import { act, screen, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { fakePlayers, resetFakePlayers } from '../platform/video_player.fake';
import { renderWithProviders } from '../widget/test_utils';
import { ChannelDetailScreen } from './pages/channel_detail_screen';
import { usePlayerVisibility } from './use_player_visibility';

jest.mock('../platform/video_player', () => jest.requireActual('../platform/video_player.fake'));

let appStateListeners: ((s: AppStateStatus) => void)[] = [];

beforeEach(() => {
  resetFakePlayers();
  appStateListeners = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, fn) => {
    appStateListeners.push(fn as (s: AppStateStatus) => void);
    return {
      remove: () => {
        appStateListeners = appStateListeners.filter((l) => l !== fn);
      },
    } as ReturnType<typeof AppState.addEventListener>;
  });
});

afterEach(() => jest.restoreAllMocks());

function setAppState(s: AppStateStatus) {
  act(() => appStateListeners.forEach((l) => l(s)));
}

function channelRoute(url: string) {
  return { key: 'c', name: 'ChannelPage' as const, params: { url } };
}

describe('players follow the screen they sit on', () => {
  test('a page pushed over a channel page covers its player; back uncovers it', async () => {
    const { navigation } = renderWithProviders(
      <ChannelDetailScreen
        route={channelRoute('https://cdn.example/ch/1.m3u8')}
        navigation={{} as never}
      />,
    );
    await waitFor(() => expect(fakePlayers).toHaveLength(1));
    const p = fakePlayers[0];
    expect(p).toMatchObject({ covered: false, foreground: true });

    act(() => navigation.current?.navigate('VideoPage', { vidId: 'v1' }));
    await waitFor(() => expect(p.covered).toBe(true));
    // Ready while covered: nothing is reported, nothing plays.
    act(() => p.makeReady());
    expect(p.calls).toEqual([]);

    act(() => navigation.current?.goBack());
    await waitFor(() => expect(p.covered).toBe(false));
  });

  test('the app in the background, then in front again', async () => {
    renderWithProviders(
      <ChannelDetailScreen
        route={channelRoute('https://cdn.example/ch/2.m3u8')}
        navigation={{} as never}
      />,
    );
    await waitFor(() => expect(fakePlayers).toHaveLength(1));
    setAppState('background');
    expect(fakePlayers[0].foreground).toBe(false);
    setAppState('active');
    expect(fakePlayers[0].foreground).toBe(true);
  });

  test('a failed channel stream drops the spinner so its retry shows', async () => {
    renderWithProviders(
      <ChannelDetailScreen
        route={channelRoute('https://cdn.example/ch/3.m3u8')}
        navigation={{} as never}
      />,
    );
    await waitFor(() => expect(fakePlayers).toHaveLength(1));
    expect(screen.getByTestId('channel-spinner')).toBeTruthy();
    act(() => fakePlayers[0].fail('manifestLoadError'));
    expect(screen.queryByTestId('channel-spinner')).toBeNull();
  });

  test('outside a navigator nothing covers the screen', () => {
    let seen: ReturnType<typeof usePlayerVisibility> | null = null;
    function Probe() {
      seen = usePlayerVisibility();
      return null;
    }
    const { render } = jest.requireActual<typeof import('@testing-library/react-native')>(
      '@testing-library/react-native',
    );
    render(<Probe />);
    expect(seen).toEqual({ covered: false, foreground: true, beneathSplash: false });
  });
});
