// A stand-in for the YouTube player in tests: draws a box and records the ids
// it was given and whether it is still mounted.
import { useEffect } from 'react';
import { View } from 'react-native';
import type { YoutubeVideoProps } from './youtube_player.types';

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
}: YoutubeVideoProps): React.JSX.Element {
  useEffect(() => {
    const entry: FakeYoutube = { videoId, mounted: true };
    fakeYoutubePlayers.push(entry);
    return () => {
      entry.mounted = false;
    };
  }, [videoId]);
  return (
    <View
      style={{ width, height }}
      accessibilityLabel={accessibilityLabel}
      testID="youtube-player"
      nativeID={videoId}
    />
  );
}
