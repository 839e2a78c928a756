// Jest stand-ins for the native video libraries: expo-video, the YouTube
// iframe player and the web view it runs in. The expo-video stand-in lets a
// test drive a player's status the way the native player would.
/* eslint-disable @typescript-eslint/no-require-imports -- mock factories must require lazily */

type Listener = (payload: { status: string }) => void;

export type MockVideoPlayer = {
  source: unknown;
  status: 'idle' | 'loading' | 'readyToPlay' | 'error';
  playing: boolean;
  muted: boolean;
  released: boolean;
  play: jest.Mock<void, []>;
  pause: jest.Mock<void, []>;
  release(): void;
  addListener(event: string, fn: Listener): { remove(): void };
  /** Moves the player to a new status and tells its listeners. */
  setStatus(status: MockVideoPlayer['status']): void;
};

/** Every player made through the mocked useVideoPlayer, in order. */
export const mockVideoPlayers: MockVideoPlayer[] = [];

export function mockCreateVideoPlayer(source: unknown): MockVideoPlayer {
  const listeners = new Map<string, Set<Listener>>();
  const p: MockVideoPlayer = {
    source,
    status: 'loading',
    playing: false,
    muted: false,
    released: false,
    play: jest.fn(() => {
      p.playing = true;
    }),
    pause: jest.fn(() => {
      p.playing = false;
    }),
    release() {
      p.released = true;
      listeners.clear();
    },
    addListener(event, fn) {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(fn);
      listeners.set(event, set);
      return { remove: () => set.delete(fn) };
    },
    setStatus(status) {
      p.status = status;
      for (const fn of listeners.get('statusChange') ?? []) fn({ status });
    },
  };
  mockVideoPlayers.push(p);
  return p;
}

jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  return {
    useVideoPlayer(source: unknown, setup?: (p: MockVideoPlayer) => void) {
      const player = React.useMemo(() => {
        const p = mockCreateVideoPlayer(source);
        setup?.(p);
        return p;
        // eslint-disable-next-line react-hooks/exhaustive-deps
      }, [source]);
      React.useEffect(() => () => player.release(), [player]);
      return player;
    },
    createVideoPlayer: (source: unknown) => mockCreateVideoPlayer(source),
    VideoView: (props: Record<string, unknown>) =>
      React.createElement(View, { ...props, testID: 'expo-video-view' }),
  };
});

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = (props: Record<string, unknown>) =>
    React.createElement(View, { ...props, testID: 'webview' });
  return { __esModule: true, default: WebView, WebView };
});

jest.mock('react-native-youtube-iframe', () => {
  const React = require('react');
  const { View } = require('react-native');
  const YoutubeIframe = (props: Record<string, unknown>) =>
    React.createElement(View, { testID: 'youtube-iframe', ...props });
  return {
    __esModule: true,
    default: YoutubeIframe,
    PLAYER_STATES: { ENDED: 'ended', PAUSED: 'paused', PLAYING: 'playing' },
    getYoutubeMeta: async () => ({}),
  };
});
