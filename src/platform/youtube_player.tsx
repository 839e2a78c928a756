// The web's YouTube player: the standard embed in an <iframe>.
// youtube_player.native.tsx is the device's.
import { View } from 'react-native';
import type { YoutubeVideoProps, YoutubePlayerPort } from './youtube_player.types';

export type { YoutubeVideoProps } from './youtube_player.types';

/** The embed address: no autoplay, English captions shown, from the start. */
export function youtubeEmbedUrl(videoId: string): string {
  const params = new URLSearchParams({
    autoplay: '0',
    cc_load_policy: '1',
    cc_lang_pref: 'en',
    start: '0',
    playsinline: '1',
    controls: '1',
  });
  return `https://www.youtube.com/embed/${encodeURIComponent(videoId)}?${params.toString()}`;
}

/**
 * What the embed may do in its frame: run its player (scripts, with its own
 * origin's storage) and present to a cast screen; no popups, forms, top-level
 * navigation or downloads. Fullscreen and picture-in-picture come from `allow`.
 */
export const youtubeSandbox = 'allow-scripts allow-same-origin allow-presentation';

export function YoutubeVideo({
  videoId,
  width,
  height,
  accessibilityLabel,
  covered = false,
}: YoutubeVideoProps): React.JSX.Element {
  return (
    <View style={{ width, height }} accessibilityLabel={accessibilityLabel} testID="youtube-player">
      {covered ? null : (
        <iframe
          src={youtubeEmbedUrl(videoId)}
          title={accessibilityLabel ?? 'YouTube'}
          width={width}
          height={height}
          style={{ border: 0 }}
          allow="accelerometer; encrypted-media; gyroscope; picture-in-picture; fullscreen"
          allowFullScreen
          referrerPolicy="strict-origin-when-cross-origin"
          sandbox={youtubeSandbox}
          data-testid="youtube-iframe"
        />
      )}
    </View>
  );
}

// Checked against the port when compiled.
export const _port = { YoutubeVideo } satisfies YoutubePlayerPort;
