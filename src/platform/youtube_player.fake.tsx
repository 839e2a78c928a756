// A stand-in for the YouTube player in tests: draws a box and records the ids
// it was given and whether it is still loaded (not unmounted, not covered).
import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { YoutubeVideoProps, YoutubePlayerPort } from './youtube_player.types';

export type { YoutubeVideoProps } from './youtube_player.types';

export type FakeYoutube = {
  videoId: string;
  mounted: boolean;
  startAt: number | null;
  seeks: number[];
  /** How many times the screen paused it. */
  pauses: number;
  /** The viewer presses play: the player reports that it started. */
  start(): void;
  /** Reports a position, as the player does while it plays. */
  progress(position: number, duration: number, final?: boolean): void;
  end(duration: number): void;
};

export const fakeYoutubePlayers: FakeYoutube[] = [];

export function resetFakeYoutubePlayers(): void {
  fakeYoutubePlayers.length = 0;
}

export function YoutubeVideo({
  videoId,
  width,
  height,
  accessibilityLabel,
  covered = false,
  startAt = null,
  onProgress,
  onEnded,
  onPlay,
  ref,
}: YoutubeVideoProps): React.JSX.Element {
  const latest = useRef({ onProgress, onEnded, onPlay });
  useEffect(() => {
    latest.current = { onProgress, onEnded, onPlay };
  });
  const current = useRef<FakeYoutube | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      seekTo: (s: number) => current.current?.seeks.push(s),
      pause: () => {
        if (current.current) current.current.pauses += 1;
      },
    }),
    [],
  );
  useEffect(() => {
    if (covered) return;
    const entry: FakeYoutube = {
      videoId,
      mounted: true,
      startAt,
      seeks: [],
      pauses: 0,
      start() {
        if (entry.mounted) latest.current.onPlay?.();
      },
      progress(position, duration, final = false) {
        if (entry.mounted) latest.current.onProgress?.({ position, duration, live: false }, final);
      },
      end(duration) {
        entry.progress(duration, duration, true);
        if (entry.mounted) latest.current.onEnded?.();
      },
    };
    current.current = entry;
    fakeYoutubePlayers.push(entry);
    return () => {
      entry.mounted = false;
    };
    // The start is read when the player is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [videoId, covered]);
  return (
    <View
      style={{ width, height }}
      accessibilityLabel={accessibilityLabel}
      testID="youtube-player"
      nativeID={videoId}
    />
  );
}

// Checked against the port when compiled.
export const _port = { YoutubeVideo } satisfies YoutubePlayerPort;
