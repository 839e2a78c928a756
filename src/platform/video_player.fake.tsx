// A stand-in for the network player in tests: records what the app asks of it
// and lets the test decide when the stream becomes ready or fails. It follows
// the real players' rules: autoplay only on a screen that has stayed in front,
// nothing loaded while covered.
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';
import type { NetworkVideoHandle, NetworkVideoProps, VideoPlayerPort } from './video_player.types';

export type { CaptionTrack, NetworkVideoHandle, NetworkVideoProps } from './video_player.types';

export type FakePlayer = {
  url: string;
  autoPlay: boolean;
  calls: ('play' | 'pause' | `seek ${number}`)[];
  /** The start position the screen asked for. */
  startAt: number | null;
  live: boolean;
  mounted: boolean;
  /** The latest `covered` and `foreground` the screen passed. */
  covered: boolean;
  foreground: boolean;
  /** Makes the stream ready, as the real player does once it has loaded. */
  makeReady(): void;
  /** Makes the stream fail, as the real player does when it cannot play it. */
  fail(message: string): void;
  /** Reports a position, as the real player does while it plays (or `final` when it stops). */
  progress(position: number, duration: number, final?: boolean): void;
  /** Plays to the end of a video that long. */
  end(duration?: number): void;
  /** The viewer presses play: the player reports that it started. */
  start(): void;
};

/** Every fake player created, in order; clear between tests with resetFakePlayers(). */
export const fakePlayers: FakePlayer[] = [];

export function resetFakePlayers(): void {
  fakePlayers.length = 0;
}

export function NetworkVideo({
  url,
  autoPlay = false,
  onReady,
  onError,
  covered = false,
  foreground = true,
  startAt = null,
  onProgress,
  onEnded,
  onPlay,
  live = false,
  style,
  accessibilityLabel,
  ref,
}: NetworkVideoProps): React.JSX.Element {
  const player = useRef<FakePlayer | null>(null);
  const autoPlayLeft = useRef(autoPlay);
  const latest = useRef({
    onReady,
    onError,
    onProgress,
    onEnded,
    onPlay,
    covered,
    foreground,
    live,
  });
  useEffect(() => {
    latest.current = { onReady, onError, onProgress, onEnded, onPlay, covered, foreground, live };
    const p = player.current;
    if (p) {
      p.covered = covered;
      p.foreground = foreground;
      if (covered) autoPlayLeft.current = false;
    }
  });
  const [, setShown] = useState<FakePlayer | null>(null);

  useEffect(() => {
    let fired = false;
    const p: FakePlayer = {
      url,
      autoPlay,
      calls: [],
      startAt,
      live,
      mounted: true,
      covered: latest.current.covered,
      foreground: latest.current.foreground,
      makeReady() {
        if (fired || !p.mounted || p.covered) return;
        fired = true;
        if (autoPlayLeft.current && p.foreground) p.calls.push('play');
        latest.current.onReady?.();
      },
      fail(message) {
        if (p.mounted) latest.current.onError?.(message);
      },
      progress(position, duration, final = false) {
        if (!p.mounted) return;
        latest.current.onProgress?.({ position, duration, live: latest.current.live }, final);
      },
      end(duration = 60) {
        if (!p.mounted) return;
        p.progress(duration, duration, true);
        latest.current.onEnded?.();
      },
      start() {
        if (p.mounted && !p.covered) latest.current.onPlay?.();
      },
    };
    player.current = p;
    fakePlayers.push(p);
    setShown(p);
    return () => {
      p.mounted = false;
    };
    // A new address is a new player; autoPlay is read when it is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  useImperativeHandle(
    ref,
    (): NetworkVideoHandle => ({
      play: () => player.current?.calls.push('play'),
      pause: () => player.current?.calls.push('pause'),
      seekTo: (seconds: number) => player.current?.calls.push(`seek ${seconds}`),
    }),
    [],
  );
  return (
    <View
      style={style}
      accessibilityLabel={accessibilityLabel}
      testID="network-video"
      // Tests read the address from the tree.
      nativeID={url}
    />
  );
}

// Checked against the port when compiled.
/** The device's player is in the bundle already. */
export function preloadPlayer(): void {}

export const _port = { NetworkVideo, preloadPlayer } satisfies VideoPlayerPort;
