import {
  mockFullscreenRequests,
  mockKeepAwakeTags,
  mockPlayerStart,
  mockVideoPlayers,
} from '../../jest/mocks/video';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { NetworkVideo, type NetworkVideoHandle, type NetworkVideoProps } from './video_player';
import { chooseCaptionLanguage } from './video_player.captions';
import { chooseQualityHeight } from './video_player.choices';
import { reconnectingText } from './video_player.overlay';

const url = 'https://cdn.example/live/index.m3u8';

function lastPlayer() {
  const p = mockVideoPlayers[mockVideoPlayers.length - 1];
  if (!p) throw new Error('no player was made');
  return p;
}

function view() {
  return screen.queryByTestId('expo-video-view');
}

/** Renders a player whose props the test can change later. */
function mount(props: Partial<NetworkVideoProps> = {}) {
  const ref = createRef<NetworkVideoHandle>();
  const all: NetworkVideoProps = { url, ...props, ref };
  const r = render(<NetworkVideo {...all} />);
  return {
    ref,
    set(next: Partial<NetworkVideoProps>) {
      Object.assign(all, next);
      r.rerender(<NetworkVideo {...all} />);
    },
    unmount: r.unmount,
  };
}

beforeEach(() => {
  mockVideoPlayers.length = 0;
  mockFullscreenRequests.length = 0;
  mockKeepAwakeTags.clear();
  chooseCaptionLanguage(null);
  chooseQualityHeight(null);
  Object.assign(mockPlayerStart, { status: 'loading', playing: false, subtitleTracks: [] });
});

describe('NetworkVideo on the device', () => {
  test('draws nothing until ready, then the native controls with fullscreen and picture-in-picture', () => {
    mount();
    expect(lastPlayer().source).toBe(url);
    expect(view()).toBeNull();

    act(() => lastPlayer().setStatus('readyToPlay'));
    expect(view()?.props).toMatchObject({
      nativeControls: true,
      allowsPictureInPicture: true,
      fullscreenOptions: { enable: true, orientation: 'landscape' },
      // Only a playing stream moves into its own window when the viewer leaves.
      startsPictureInPictureAutomatically: false,
    });
    act(() => lastPlayer().play());
    expect(view()?.props.startsPictureInPictureAutomatically).toBe(true);
  });

  test.each([
    ['autoPlay', { autoPlay: true }, 1],
    ['without autoPlay', {}, 0],
    [
      'autoPlay, ready while the app is in the background',
      { autoPlay: true, foreground: false },
      0,
    ],
  ])('%s: ready once however often the status repeats', (_n, props, plays) => {
    const onReady = jest.fn();
    mount({ ...props, onReady });
    const p = lastPlayer();
    act(() => p.setStatus('loading'));
    expect(onReady).not.toHaveBeenCalled();
    act(() => p.setStatus('readyToPlay'));
    act(() => p.setStatus('loading'));
    act(() => p.setStatus('readyToPlay'));
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(p.play).toHaveBeenCalledTimes(plays);
  });

  test('a failed stream says so and offers a retry that loads it again', () => {
    const onError = jest.fn();
    mount({ onError });
    const p = lastPlayer();
    act(() => p.setStatus('error', 'Source error'));
    expect(view()).toBeNull();
    expect(onError).toHaveBeenCalledWith('Source error');
    expect(screen.getByText('Video tidak dapat diputar.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Coba lagi' }));
    expect(p.replace).toHaveBeenCalledWith(url);
    expect(screen.queryByTestId('player-failure')).toBeNull();
    act(() => p.setStatus('readyToPlay'));
    expect(view()).not.toBeNull();
  });

  test('the handle plays and pauses the player; unmounting releases it', () => {
    const { ref, unmount } = mount();
    const p = lastPlayer();
    act(() => ref.current?.play());
    act(() => ref.current?.pause());
    expect(p.play).toHaveBeenCalledTimes(1);
    expect(p.pause).toHaveBeenCalledTimes(1);
    unmount();
    expect(p.released).toBe(true);
  });

  test('each start of playback is reported, a pause is not', () => {
    const onPlay = jest.fn();
    mount({ onPlay });
    const p = lastPlayer();
    act(() => p.setStatus('readyToPlay'));
    expect(onPlay).not.toHaveBeenCalled();
    act(() => p.play());
    expect(onPlay).toHaveBeenCalledTimes(1);
    act(() => p.pause());
    act(() => p.play());
    expect(onPlay).toHaveBeenCalledTimes(2);
  });

  test('readiness after unmounting does nothing', () => {
    const onReady = jest.fn();
    const { unmount } = mount({ autoPlay: true, onReady });
    const p = lastPlayer();
    unmount();
    p.setStatus('readyToPlay');
    expect(onReady).not.toHaveBeenCalled();
    expect(p.play).not.toHaveBeenCalled();
  });
});

describe('a player that moved on before the view subscribed', () => {
  test('already ready: the view shows, onReady runs once and autoplay starts', () => {
    mockPlayerStart.status = 'readyToPlay';
    const onReady = jest.fn();
    mount({ autoPlay: true, onReady });
    const p = lastPlayer();
    expect(view()).not.toBeNull();
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(p.play).toHaveBeenCalledTimes(1);
    // The status event that follows changes nothing.
    act(() => p.setStatus('readyToPlay'));
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  test('already failed: the failure and its retry show', () => {
    mockPlayerStart.status = 'error';
    const onError = jest.fn();
    mount({ onError });
    expect(view()).toBeNull();
    expect(onError).toHaveBeenCalledWith('the stream cannot be played');
    expect(screen.getByRole('button', { name: 'Coba lagi' })).toBeTruthy();
  });

  test('tracks already announced: the chosen language is shown', () => {
    const tracks = [
      { language: 'id', label: 'Bahasa Indonesia' },
      { language: 'en', label: 'English' },
    ];
    chooseCaptionLanguage('en');
    Object.assign(mockPlayerStart, { status: 'readyToPlay', subtitleTracks: tracks });
    mount();
    expect(lastPlayer().subtitleTrack).toEqual(tracks[1]);
  });
});

describe('a covered screen', () => {
  test('frees the player and comes back where the viewer was, paused', () => {
    const vod = 'https://cdn.example/v1/index.m3u8';
    const m = mount({ url: vod });
    const first = lastPlayer();
    act(() => first.setStatus('readyToPlay'));
    act(() => first.play());
    first.duration = 8;
    act(() => first.advanceTo(5.5));

    m.set({ covered: true });
    expect(first.released).toBe(true);
    expect(view()).toBeNull();
    // What stays is a player without a source: no stream, no buffer.
    expect(mockVideoPlayers.filter((p) => !p.released).map((p) => p.source)).toEqual([null]);

    m.set({ covered: false });
    const again = lastPlayer();
    expect(again).not.toBe(first);
    expect(again.currentTime).toBe(5.5);
    act(() => again.setStatus('readyToPlay'));
    expect(again.play).not.toHaveBeenCalled();
  });

  test.each([
    ['at the start', 0, 0],
    ['further on', 12, 12],
  ])(
    'a seek %s before the stream has loaded replaces the kept start, also after a cover',
    (_n, to, expected) => {
      const vod = 'https://cdn.example/v1/index.m3u8';
      const m = mount({ url: vod, startAt: 30 });
      const first = lastPlayer();
      expect(first.currentTime).toBe(30);
      act(() => m.ref.current?.seekTo(to));
      expect(first.currentTime).toBe(expected);
      // Covered before the first time update, it comes back at the seek, not at 30.
      m.set({ covered: true });
      m.set({ covered: false });
      expect(lastPlayer()).not.toBe(first);
      expect(lastPlayer().currentTime).toBe(expected);
    },
  );

  test('a live stream comes back at its live edge', () => {
    const m = mount();
    const first = lastPlayer();
    act(() => first.setStatus('readyToPlay'));
    first.isLive = true;
    act(() => first.advanceTo(120));
    m.set({ covered: true });
    m.set({ covered: false });
    expect(lastPlayer().currentTime).toBe(0);
  });

  test('autoplay does not happen once the screen has been covered before the stream was ready', () => {
    const m = mount({ autoPlay: true });
    m.set({ covered: true });
    m.set({ covered: false });
    act(() => lastPlayer().setStatus('readyToPlay'));
    expect(lastPlayer().play).not.toHaveBeenCalled();
  });
});

describe('a live stream on the device', () => {
  const button = (name: string) => screen.queryByRole('button', { name });

  afterEach(() => jest.useRealTimers());

  test('its own controls: LIVE, play and pause, fullscreen; no native seek bar', () => {
    mount({ live: true });
    const p = lastPlayer();
    act(() => p.setStatus('readyToPlay'));
    expect(view()?.props.nativeControls).toBe(false);
    expect(screen.getByTestId('live-mark').props.accessibilityLabel).toBe('Siaran langsung');
    expect(button('Ke siaran langsung')).toBeNull();

    fireEvent.press(button('Putar')!);
    expect(p.playing).toBe(true);
    fireEvent.press(button('Jeda')!);
    expect(p.playing).toBe(false);
    fireEvent.press(button('Layar penuh')!);
    expect(mockFullscreenRequests).toEqual([p]);
  });

  test('behind the edge it says so; "Ke siaran langsung" goes back there and plays', () => {
    jest.useFakeTimers();
    mount({ live: true });
    const p = lastPlayer();
    act(() => p.setStatus('readyToPlay'));
    p.currentOffsetFromLive = 6;
    act(() => jest.advanceTimersByTime(1000));
    expect(button('Ke siaran langsung')).toBeNull();

    // Paused a while: the latency grows past the edge's by more than 8 s.
    p.currentOffsetFromLive = 14;
    act(() => jest.advanceTimersByTime(1000));
    expect(button('Ke siaran langsung')).toBeNull();
    p.currentOffsetFromLive = 20;
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('live-mark').props.accessibilityLabel).toBe(
      'Siaran langsung, tertinggal',
    );

    fireEvent.press(button('Ke siaran langsung')!);
    expect(p.seekBy).toHaveBeenCalledWith(14);
    expect(p.playing).toBe(true);
    act(() => jest.advanceTimersByTime(1000));
    expect(button('Ke siaran langsung')).toBeNull();
  });

  test('a dropped stream tries again by itself, waiting longer each time, and plays on', () => {
    jest.useFakeTimers();
    mount({ live: true });
    const p = lastPlayer();
    act(() => p.setStatus('readyToPlay'));
    fireEvent.press(button('Putar')!);
    act(() => p.setStatus('error', 'network'));
    expect(screen.getByText(reconnectingText)).toBeTruthy();

    act(() => jest.advanceTimersByTime(999));
    expect(p.replace).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(p.replace).toHaveBeenCalledTimes(1);
    act(() => p.setStatus('error', 'network'));
    act(() => jest.advanceTimersByTime(1999));
    expect(p.replace).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(p.replace).toHaveBeenCalledTimes(2);

    // The failure stopped it; back, it plays on.
    act(() => p.pause());
    act(() => p.setStatus('readyToPlay'));
    expect(screen.queryByTestId('player-failure')).toBeNull();
    expect(p.playing).toBe(true);
    // Back to the shortest wait after the stream came back.
    act(() => p.setStatus('error', 'network'));
    act(() => jest.advanceTimersByTime(1000));
    expect(p.replace).toHaveBeenCalledTimes(3);
  });

  test.each([
    ['paused by the viewer', () => fireEvent.press(button('Jeda')!)],
    [
      'paused by the page (its screen was left)',
      (h: NetworkVideoHandle | null) => act(() => h?.pause()),
    ],
  ])('%s, a stream that drops and comes back stays paused', (_n, pauseIt) => {
    jest.useFakeTimers();
    const m = mount({ live: true, autoPlay: true });
    const p = lastPlayer();
    act(() => p.setStatus('readyToPlay'));
    expect(p.playing).toBe(true);
    pauseIt(m.ref.current);
    expect(p.playing).toBe(false);
    act(() => p.setStatus('error', 'network'));
    act(() => jest.advanceTimersByTime(1000));
    act(() => p.setStatus('readyToPlay'));
    expect(screen.queryByTestId('player-failure')).toBeNull();
    expect(p.playing).toBe(false);
  });

  test('covered while a retry waits: the released player is left alone; uncovered, it loads paused', () => {
    jest.useFakeTimers();
    const m = mount({ live: true });
    const first = lastPlayer();
    act(() => first.setStatus('readyToPlay'));
    act(() => first.setStatus('error', 'network'));
    m.set({ covered: true });
    expect(first.released).toBe(true);
    act(() => jest.advanceTimersByTime(60_000));
    expect(first.replace).not.toHaveBeenCalled();

    m.set({ covered: false });
    const again = lastPlayer();
    act(() => again.setStatus('readyToPlay'));
    expect(again.play).not.toHaveBeenCalled();
    expect(screen.queryByTestId('player-failure')).toBeNull();
  });
});

describe('keeping the screen on', () => {
  test('only while the stream plays', async () => {
    const m = mount();
    const p = lastPlayer();
    act(() => p.setStatus('readyToPlay'));
    expect(mockKeepAwakeTags.size).toBe(0);
    await act(async () => p.play());
    expect(mockKeepAwakeTags.size).toBe(1);
    await act(async () => p.pause());
    expect(mockKeepAwakeTags.size).toBe(0);
    await act(async () => p.play());
    expect(mockKeepAwakeTags.size).toBe(1);
    await act(async () => m.set({ covered: true }));
    expect(mockKeepAwakeTags.size).toBe(0);
  });
});

describe('subtitles', () => {
  const tracks = [
    { language: 'id', label: 'Bahasa Indonesia' },
    { language: 'en', label: 'English' },
  ];

  test('off by default; the viewer’s pick is kept for the next player', () => {
    const first = mount();
    act(() => lastPlayer().setSubtitleTracks(tracks));
    expect(lastPlayer().subtitleTrack).toBeNull();
    act(() => lastPlayer().pickSubtitleTrack(tracks[1]));
    first.unmount();

    mount();
    act(() => lastPlayer().setSubtitleTracks(tracks));
    expect(lastPlayer().subtitleTrack).toEqual(tracks[1]);
  });

  test('a stream without the chosen language shows none', () => {
    chooseCaptionLanguage('fr');
    mount();
    act(() => lastPlayer().setSubtitleTracks(tracks));
    expect(lastPlayer().subtitleTrack).toBeNull();
  });
});

const tracks = [
  {
    id: 'v360',
    url: 'https://cdn.example/live/360p/index.m3u8',
    size: { width: 640, height: 360 },
  },
  {
    id: 'v180',
    url: 'https://cdn.example/live/180p/index.m3u8',
    size: { width: 320, height: 180 },
  },
];

/** Mounts a ready player whose stream announced `offered` renditions. */
function readyWith(offered = tracks, props: Partial<NetworkVideoProps> = {}) {
  const m = mount(props);
  const p = lastPlayer();
  act(() => p.setStatus('readyToPlay'));
  act(() => p.setVideoTracks(offered));
  return { ...m, p };
}

function choose(setting: string, item: string) {
  fireEvent.press(screen.getByTestId(`${setting}-button`));
  fireEvent.press(screen.getByLabelText(item));
}

describe('quality on the device', () => {
  test('the list comes from the player’s video tracks; a chosen one plays from its own playlist, where it was', () => {
    const { p } = readyWith();
    act(() => p.switchVideoTrack(tracks[1]));
    const button = screen.getByTestId('quality-button');
    expect(button.props.accessibilityLabel).toBe('Kualitas: Otomatis (180p)');
    fireEvent.press(button);
    const items = screen.getByTestId('quality-menu');
    expect(
      screen
        .getAllByRole('menuitem')
        .map((i) => [i.props.accessibilityLabel, i.props.accessibilityState?.checked]),
    ).toEqual([
      ['Otomatis (180p)', true],
      ['360p', false],
      ['180p', false],
    ]);
    expect(items).toBeTruthy();

    p.currentTime = 12;
    act(() => p.play());
    fireEvent.press(screen.getByLabelText('360p'));
    expect(p.replace).toHaveBeenLastCalledWith(tracks[0].url);
    expect(p.currentTime).toBe(12);
    expect(p.playing).toBe(true);
    // The rendition's own source offers only itself: the list stays.
    act(() => p.setStatus('readyToPlay'));
    act(() => p.setVideoTracks([tracks[0]]));
    expect(screen.getByTestId('quality-button').props.accessibilityLabel).toBe('Kualitas: 360p');

    choose('quality', 'Otomatis (180p)');
    expect(p.replace).toHaveBeenLastCalledWith(url);
    expect(screen.getByTestId('quality-button').props.accessibilityLabel).toMatch(
      /^Kualitas: Otomatis/,
    );
  });

  test('the choice holds for the players that follow', () => {
    const first = readyWith();
    choose('quality', '180p');
    first.unmount();
    const { p } = readyWith();
    expect(p.replace).toHaveBeenCalledWith(tracks[1].url);
    expect(screen.getByTestId('quality-button').props.accessibilityLabel).toBe('Kualitas: 180p');
  });

  test('a stream of one rendition offers no choice', () => {
    readyWith([tracks[0]]);
    expect(screen.queryByTestId('quality-button')).toBeNull();
  });
});

describe('speed on the device', () => {
  test('Kecepatan sets the player’s rate; a live stream offers none', () => {
    const { p, unmount } = readyWith();
    const button = screen.getByTestId('speed-button');
    expect(button.props.accessibilityLabel).toBe('Kecepatan: Normal');
    fireEvent.press(button);
    expect(screen.getAllByRole('menuitem').map((i) => i.props.accessibilityLabel)).toEqual([
      '0.5×',
      '0.75×',
      'Normal',
      '1.25×',
      '1.5×',
      '2×',
    ]);
    fireEvent.press(screen.getByLabelText('1.5×'));
    expect(p.playbackRate).toBe(1.5);
    expect(screen.getByTestId('speed-button').props.accessibilityLabel).toBe('Kecepatan: 1.5×');
    unmount();

    readyWith(tracks, { live: true });
    expect(screen.queryByTestId('speed-button')).toBeNull();
    expect(screen.getByTestId('quality-button')).toBeTruthy();
  });
});

describe('double-tap seek on the device', () => {
  let now = 1_000_000;
  beforeEach(() => {
    jest.spyOn(Date, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());

  function tap(x: number, after = 100) {
    now += after;
    fireEvent(screen.getByTestId('network-video'), 'touchEnd', { nativeEvent: { locationX: x } });
  }

  test('left or right third: 10 s back or on, repeated double taps add up; one tap or the middle seeks nothing', () => {
    const { p } = readyWith();
    fireEvent(screen.getByTestId('network-video'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 170 } },
    });
    tap(250);
    expect(p.seekBy).not.toHaveBeenCalled();
    tap(250);
    expect(p.seekBy).toHaveBeenLastCalledWith(10);
    expect(screen.getByTestId('seek-mark')).toHaveTextContent('10 detik »');
    tap(250);
    tap(250);
    expect(p.seekBy).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('seek-mark')).toHaveTextContent('20 detik »');

    // Taps too far apart, and the middle, are single taps (the native controls').
    tap(40, 2000);
    tap(40, 400);
    tap(150, 100);
    tap(150, 100);
    expect(p.seekBy).toHaveBeenCalledTimes(2);
    tap(40, 100);
    tap(40, 100);
    expect(p.seekBy).toHaveBeenLastCalledWith(-10);
    expect(screen.getByTestId('seek-mark')).toHaveTextContent('« 10 detik');
  });

  test('a live stream has no seek by taps', () => {
    const { p } = readyWith(tracks, { live: true });
    fireEvent(screen.getByTestId('network-video'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 170 } },
    });
    tap(250);
    tap(250);
    expect(p.seekBy).not.toHaveBeenCalled();
  });
});
