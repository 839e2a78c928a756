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
  ref,
}: YoutubeVideoProps): React.JSX.Element {
  const latest = useRef({ onProgress, onEnded });
  useEffect(() => {
    latest.current = { onProgress, onEnded };
  });
  const current = useRef<FakeYoutube | null>(null);
  useImperativeHandle(ref, () => ({ seekTo: (s: number) => current.current?.seeks.push(s) }), []);
  useEffect(() => {
    if (covered) return;
    const entry: FakeYoutube = {
      videoId,
      mounted: true,
      startAt,
      seeks: [],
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
