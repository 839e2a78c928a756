// What TalkBack is told about each control: roles, names and states on the
// device components (the web's are checked by axe in e2e/a11y_axe.test.ts).
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider, createStore } from 'jotai';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ServerResponse } from 'node:http';
import { setApiBaseUrl } from '../rest/dio_client';
import { nodeTransport } from '../rest/http/node_transport';
import { setDefaultTransport } from '../rest/http/transport';
import { startServer, type LocalServer } from '../rest/testing/local_server';
import { Logo } from '../icons/logo';
import { LoadingWidget } from '../widget/loading_widget';
import { renderWithProviders } from '../widget/test_utils';
import { VideoCardWidget } from '../widget/video_card_widget';
import { VideoList } from '../widget/video_list';
import { HomeView } from './home_view';
import { SignInView } from './pages/auth_screen';
import { likeLabel, VideoPageRoute } from './pages/video_screen';

jest.mock('../platform/video_player', () => jest.requireActual('../platform/video_player.fake'));
jest.mock('../platform/youtube_player', () =>
  jest.requireActual('../platform/youtube_player.fake'),
);
jest.mock('./home_view_tabs', () => {
  const empty = () => null;
  return {
    HomeScreen: empty,
    ChannelScreen: empty,
    DiscoveryPageScreen: empty,
    AuthScreen: empty,
  };
});

/** Whether readers skip this element and everything in it. */
function hidden(el: { props: Record<string, unknown> }): boolean {
  return el.props.importantForAccessibility === 'no-hide-descendants';
}

describe('tab bar', () => {
  function quietClient(): QueryClient {
    const client = new QueryClient();
    client.prefetchQuery = () => Promise.resolve();
    return client;
  }

  function renderShell() {
    return render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 800 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        {/* The shell fetches the channel list ahead; not in these tests. */}
        <QueryClientProvider client={quietClient()}>
          <Provider store={createStore()}>
            <HomeView />
          </Provider>
        </QueryClientProvider>
      </SafeAreaProvider>,
    );
  }

  test('a tab list of four named tabs; the selected one says so and is bold on a pill', () => {
    renderShell();
    expect(screen.getByTestId('tab-bar').props.accessibilityRole).toBe('tablist');
    const selected = (name: string) =>
      screen.getByRole('tab', { name }).props.accessibilityState?.selected;
    expect(['Home', 'Channel', 'Jelajah', 'Akun'].map(selected)).toEqual([
      true,
      false,
      false,
      false,
    ]);
    const weight = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style);
    expect(weight('Home').fontWeight).toBe('700');
    expect(weight('Channel').fontWeight).toBe('400');
    // The colours stay: accent on the selected label, white on the others.
    expect(weight('Home').color).toBe('rgb(198, 0, 0)');
    expect(weight('Channel').color).toBe('#ffffff');
    expect(within(screen.getByRole('tab', { name: 'Home' })).getByTestId('tab-indicator'));

    fireEvent.press(screen.getByRole('tab', { name: 'Akun' }));
    expect(selected('Akun')).toBe(true);
    expect(selected('Home')).toBe(false);
    expect(within(screen.getByRole('tab', { name: 'Akun' })).getByTestId('tab-indicator'));
    expect(weight('Akun').fontWeight).toBe('700');
    expect(screen.queryAllByTestId('tab-indicator')).toHaveLength(1);
  });

  test('the device has no skip link (its reader moves by itself)', () => {
    renderShell();
    expect(screen.queryByTestId('skip-to-tabs')).toBeNull();
  });
});

describe('shared elements', () => {
  const video = {
    vidId: 'v9',
    vidName: 'Gempa di Sulawesi',
    vidMedia: 'https://cdn.example/v9.jpg',
    vidViews: '1.204',
    vidTime: '2 jam yang lalu',
    vidUrl: 'https://cdn.example/v9/index.m3u8',
  };

  test('a card is a button named by its title; its thumbnail is hidden from readers', () => {
    render(<VideoCardWidget image={video.vidMedia} title={video.vidName} onTap={() => {}} />);
    const card = screen.getByRole('button', { name: video.vidName });
    expect(hidden(screen.UNSAFE_getByProps({ contentFit: 'cover' }))).toBe(true);
    expect(card).toBeTruthy();
  });

  test('a row is a button read as its title, views and time', () => {
    renderWithProviders(<VideoList video={video} />);
    // No label of its own: readers read its texts in order.
    const row = screen.getByRole('button');
    expect(row.props.accessibilityLabel).toBeUndefined();
    expect(within(row).getByText(video.vidName)).toBeTruthy();
    expect(within(row).getByText('1.204 views • 2 jam yang lalu')).toBeTruthy();
    expect(hidden(screen.UNSAFE_getByProps({ contentFit: 'cover' }))).toBe(true);
  });

  test('the spinner is a named progress indicator; the logo a named image', () => {
    render(
      <>
        <LoadingWidget />
        <Logo height={32} />
      </>,
    );
    expect(screen.getByLabelText('Memuat')).toBeTruthy();
    expect(screen.getByRole('image', { name: 'Nuvaro TV' })).toBeTruthy();
  });

  test('the sign-in view: one button, its pictures hidden', () => {
    render(<SignInView onSignIn={() => {}} />);
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Sign in dengan Google' })).toBeTruthy();
    const pictures = screen.UNSAFE_getAllByProps({ accessibilityIgnoresInvertColors: true });
    expect(pictures.length).toBeGreaterThanOrEqual(2);
    expect(pictures.every(hidden)).toBe(true);
  });
});

describe('video page', () => {
  let server: LocalServer;
  let wishlist = 0;

  beforeAll(async () => {
    setDefaultTransport(nodeTransport);
    server = await startServer((rec, res: ServerResponse) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({
          status: 200,
          message: 'OK',
          data: {
            vid_id: 'v1',
            vid_name: 'Banjir Jakarta',
            vid_url: 'https://cdn.example/v1/index.m3u8',
            vid_description: 'Air setinggi satu meter.',
            vid_views: '120',
            vid_time: '2 jam yang lalu',
            wishlist,
            is_youtube: 0,
            likes: '55',
            videos: [],
          },
        }),
      );
    });
    setApiBaseUrl(server.url);
  });

  afterAll(async () => {
    setApiBaseUrl(null);
    setDefaultTransport(null);
    await server.close();
  });

  function openPage() {
    const props = {
      route: {
        key: 'a11y',
        name: 'VideoPage',
        params: { vidId: 'v1', vidUrl: 'https://cdn.example/v1/index.m3u8' },
      },
    } as unknown as Parameters<typeof VideoPageRoute>[0];
    return renderWithProviders(<VideoPageRoute {...props} />);
  }

  test.each([
    [0, false],
    [1, true],
  ])('wishlist %i: the like chip is a toggle "Suka, 55", on = %s', async (w, on) => {
    wishlist = w;
    openPage();
    const like = await screen.findByRole('togglebutton', { name: 'Suka, 55' });
    expect(like.props.accessibilityState).toMatchObject({ checked: on });
  });

  test('share is a button; views are read, not pressed; the arrow tells expanded', async () => {
    wishlist = 0;
    openPage();
    await screen.findByText('Banjir Jakarta');
    expect(screen.getByRole('button', { name: 'Bagikan' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /120/ })).toBeNull();
    expect(screen.getByLabelText('120 views').props.accessible).toBe(true);

    const arrow = screen.getByRole('button', { name: 'Detail video' });
    expect(arrow.props.accessibilityState).toMatchObject({ expanded: false });
    fireEvent.press(arrow);
    expect(
      screen.getByRole('button', { name: 'Detail video' }).props.accessibilityState,
    ).toMatchObject({ expanded: true });
    expect(screen.getByText('Air setinggi satu meter.')).toBeTruthy();
  });

  test('the player is named by the video title', async () => {
    openPage();
    await screen.findByText('Banjir Jakarta');
    expect(screen.getByLabelText('Banjir Jakarta')).toBeTruthy();
  });

  test.each([
    ['55', 'Suka, 55'],
    [null, 'Suka, 0'],
  ])('likes %p name the chip %p', (likes, name) => {
    expect(likeLabel(likes)).toBe(name);
  });
});
