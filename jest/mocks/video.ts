// Jest stand-ins for the native video libraries: expo-video and the web view
// the YouTube player runs in. The expo-video stand-in lets a
// test drive a player's status the way the native player would.
/* eslint-disable @typescript-eslint/no-require-imports -- mock factories must require lazily */

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- payloads differ per event
type Listener = (payload: any) => void;

export type MockSubtitleTrack = { language: string; label: string };

/** A video track as expo-video reports one: its rendition's size and, for HLS, its playlist. */
export type MockVideoTrack = {
  id: string;
  url: string | null;
  size: { width: number; height: number };
};

export type MockVideoPlayer = {
  source: unknown;
  status: 'idle' | 'loading' | 'readyToPlay' | 'error';
  playing: boolean;
  muted: boolean;
  released: boolean;
  currentTime: number;
  duration: number;
  isLive: boolean;
  /** Seconds behind the broadcast, as the player reports it for a live stream. */
  currentOffsetFromLive: number | null;
  availableSubtitleTracks: MockSubtitleTrack[];
  subtitleTrack: MockSubtitleTrack | null;
  playbackRate: number;
  availableVideoTracks: MockVideoTrack[];
  videoTrack: MockVideoTrack | null;
  play: jest.Mock<void, []>;
  pause: jest.Mock<void, []>;
  replace: jest.Mock<void, [unknown]>;
  seekBy: jest.Mock<void, [number]>;
  release(): void;
  addListener(event: string, fn: Listener): { remove(): void };
  /** Moves the player to a new status and tells its listeners. */
  setStatus(status: MockVideoPlayer['status'], error?: string): void;
  /** Playback reaches `seconds`, reported as the native player's time updates are. */
  advanceTo(seconds: number): void;
  /** The stream announces its subtitle tracks, as the native player does once loaded. */
  setSubtitleTracks(tracks: MockSubtitleTrack[]): void;
  /** The viewer picks a track in the native controls. */
  pickSubtitleTrack(track: MockSubtitleTrack | null): void;
  /** The stream announces its renditions, as the native player does once loaded. */
  setVideoTracks(tracks: MockVideoTrack[]): void;
  /** The player moves to another rendition (by its own choice, or the only one of a source). */
  switchVideoTrack(track: MockVideoTrack | null): void;
};

/** Keep-awake tags held now, as expo-keep-awake would hold them. */
export const mockKeepAwakeTags = new Set<string>();

/**
 * What the next players start as, before any listener is attached (a test of
 * a player that is ready or failed before its view subscribes sets it).
 */
export const mockPlayerStart: {
  status: MockVideoPlayer['status'];
  playing: boolean;
  subtitleTracks: MockSubtitleTrack[];
} = { status: 'loading', playing: false, subtitleTracks: [] };

/** The players whose view was asked to go fullscreen, in order. */
export const mockFullscreenRequests: unknown[] = [];

/** Every player made through the mocked useVideoPlayer, in order. */
export const mockVideoPlayers: MockVideoPlayer[] = [];

export function mockCreateVideoPlayer(source: unknown): MockVideoPlayer {
  const listeners = new Map<string, Set<Listener>>();
  const p: MockVideoPlayer = {
    source,
    status: mockPlayerStart.status,
    playing: mockPlayerStart.playing,
    muted: false,
    released: false,
    currentTime: 0,
    duration: 0,
    isLive: false,
    currentOffsetFromLive: null,
    availableSubtitleTracks: mockPlayerStart.subtitleTracks,
    subtitleTrack: null,
    playbackRate: 1,
    availableVideoTracks: [],
    videoTrack: null,
    play: jest.fn(() => {
      if (!p.playing) {
        p.playing = true;
        emit('playingChange', { isPlaying: true });
      }
    }),
    pause: jest.fn(() => {
      if (p.playing) {
        p.playing = false;
        emit('playingChange', { isPlaying: false });
      }
    }),
    replace: jest.fn((next: unknown) => {
      // The native player throws on a shared object that was released.
      if (p.released) throw new Error('the player was released');
      p.source = next;
      p.setStatus('loading');
    }),
    seekBy: jest.fn((seconds: number) => {
      p.currentTime += seconds;
      if (p.currentOffsetFromLive !== null) p.currentOffsetFromLive -= seconds;
    }),
    release() {
      p.released = true;
      p.currentTime = NaN;
      listeners.clear();
    },
    addListener(event, fn) {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(fn);
      listeners.set(event, set);
      return { remove: () => set.delete(fn) };
    },
    setStatus(status, error) {
      p.status = status;
      emit('statusChange', { status, error: error === undefined ? undefined : { message: error } });
    },
    advanceTo(seconds) {
      p.currentTime = seconds;
      emit('timeUpdate', { currentTime: seconds });
    },
    setSubtitleTracks(tracks) {
      p.availableSubtitleTracks = tracks;
      emit('availableSubtitleTracksChange', { availableSubtitleTracks: tracks });
    },
    pickSubtitleTrack(track) {
      p.subtitleTrack = track;
      emit('subtitleTrackChange', { subtitleTrack: track });
    },
    setVideoTracks(tracks) {
      p.availableVideoTracks = tracks;
      emit('sourceLoad', { availableVideoTracks: tracks });
    },
    switchVideoTrack(track) {
      p.videoTrack = track;
      emit('videoTrackChange', { videoTrack: track });
    },
  };
  function emit(event: string, payload: unknown) {
    for (const fn of [...(listeners.get(event) ?? [])]) fn(payload);
  }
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
    VideoView: ({ ref, ...props }: Record<string, unknown>) => {
      React.useImperativeHandle(ref, () => ({
        enterFullscreen: async () => mockFullscreenRequests.push(props.player),
      }));
      return React.createElement(View, { ...props, testID: 'expo-video-view' });
    },
  };
});

jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: async (tag: string) => {
    mockKeepAwakeTags.add(tag);
  },
  deactivateKeepAwake: async (tag: string) => {
    mockKeepAwakeTags.delete(tag);
  },
}));

/** The scripts the app injected into a web view, in order. */
export const mockInjectedScripts: string[] = [];

jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = ({ ref, ...props }: Record<string, unknown>) => {
    React.useImperativeHandle(ref, () => ({
      injectJavaScript: (js: string) => mockInjectedScripts.push(js),
    }));
    return React.createElement(View, { ...props, testID: 'webview' });
  };
  return { __esModule: true, default: WebView, WebView };
});
