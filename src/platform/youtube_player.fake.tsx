// A stand-in for the YouTube player in tests: draws a box and records the ids
// it was given and whether it is still loaded (not unmounted, not covered).
import { useEffect } from 'react';
import { View } from 'react-native';
import type { YoutubeVideoProps, YoutubePlayerPort } from './youtube_player.types';

export type { YoutubeVideoProps } from './youtube_player.types';

export type FakeYoutube = { videoId: string; mounted: boolean };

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
}: YoutubeVideoProps): React.JSX.Element {
  useEffect(() => {
    if (covered) return;
    const entry: FakeYoutube = { videoId, mounted: true };
    fakeYoutubePlayers.push(entry);
    return () => {
      entry.mounted = false;
    };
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
