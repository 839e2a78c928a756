import YoutubeIframe from 'react-native-youtube-iframe';
import { View } from 'react-native';
import type { YoutubeVideoProps } from './youtube_player.types';

export type { YoutubeVideoProps } from './youtube_player.types';

// The viewer starts the video; captions in English from the start.
const playerParams = {
  cc_lang_pref: 'en',
  showClosedCaptions: true,
  start: 0,
  controls: true,
} as const;

/**
 * A YouTube video in the embedded iframe player. The player lives as long as
 * the component: unmounting it tears the web view and its controller down.
 */
export function YoutubeVideo({
  videoId,
  width,
  height,
  accessibilityLabel,
}: YoutubeVideoProps): React.JSX.Element {
  return (
    <View style={{ width, height }} accessibilityLabel={accessibilityLabel} testID="youtube-player">
      <YoutubeIframe
        videoId={videoId}
        width={width}
        height={height}
        play={false}
        initialPlayerParams={playerParams}
        webViewProps={{ allowsFullscreenVideo: true }}
      />
    </View>
  );
}

// Keep the device and web players' surfaces in step.
export type _Check = typeof import('./youtube_player') extends {
  YoutubeVideo: typeof YoutubeVideo;
}
  ? true
  : never;
