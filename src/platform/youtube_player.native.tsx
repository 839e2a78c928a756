import { useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import {
  isYoutubeUrl,
  readPlayerMessage,
  youtubeBaseUrl,
  youtubeOrigins,
  youtubePlayerPage,
} from './youtube_player.bridge';
import type { YoutubeHandle, YoutubeVideoProps, YoutubePlayerPort } from './youtube_player.types';

export type { YoutubeVideoProps } from './youtube_player.types';

/**
 * A YouTube video in a web view that runs our own player page in YouTube's
 * origin: it may load YouTube's origins only, has no file access, opens no
 * windows, and the app accepts only the page's own player messages. While the
 * screen is covered the web view is torn down; it comes back where it was.
 */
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
  // Where the viewer is, from the page's reports; the page is built anew from
  // there when the screen is uncovered, and stays the same while it plays.
  const position = useRef(startAt ?? 0);
  const duration = useRef(0);
  const view = useRef<WebView>(null);
  const [start, setStart] = useState(() => startAt ?? 0);
  useEffect(() => {
    if (covered) setStart(Math.floor(position.current));
  }, [covered]);
  const html = useMemo(() => youtubePlayerPage(videoId, start), [videoId, start]);
  // Whether the page's player has said it is ready (for this page).
  const ready = useRef(false);
  useEffect(() => {
    ready.current = false;
  }, [html, covered]);

  useImperativeHandle(
    ref,
    (): YoutubeHandle => ({
      seekTo: (seconds: number) => {
        const at = Math.max(0, Number(seconds) || 0);
        position.current = at;
        // Before its player is ready the page cannot seek: it is built again from there.
        if (ready.current) {
          view.current?.injectJavaScript(`player && player.seekTo(${at}, true); true;`);
        } else {
          setStart(Math.floor(at));
        }
      },
      pause: () => {
        if (ready.current) view.current?.injectJavaScript('player && player.pauseVideo(); true;');
      },
    }),
    [],
  );

  const report = (final: boolean) => {
    if (duration.current > 0) {
      onProgress?.({ position: position.current, duration: duration.current, live: false }, final);
    }
  };

  const onMessage = (e: WebViewMessageEvent) => {
    const m = readPlayerMessage(e.nativeEvent.data, e.nativeEvent.url);
    if (m?.type === 'ready') ready.current = true;
    if (m?.type === 'time') {
      position.current = m.seconds;
      report(false);
    }
    if (m?.type === 'duration') duration.current = m.seconds;
    // 0: ended, 2: paused.
    if (m?.type === 'state' && m.state === 0) {
      position.current = duration.current;
      report(true);
      onEnded?.();
    }
    if (m?.type === 'state' && m.state === 2) report(true);
    if (m?.type === 'state' && m.state === 1) onPlay?.();
  };

  return (
    <View style={{ width, height }} accessibilityLabel={accessibilityLabel} testID="youtube-player">
      {covered ? null : (
        <WebView
          ref={view}
          source={{ html, baseUrl: youtubeBaseUrl }}
          originWhitelist={youtubeOrigins}
          onShouldStartLoadWithRequest={(r) => isYoutubeUrl(r.url)}
          onMessage={onMessage}
          javaScriptEnabled
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          javaScriptCanOpenWindowsAutomatically={false}
          setSupportMultipleWindows={false}
          allowsInlineMediaPlayback
          allowsFullscreenVideo
          allowsPictureInPictureMediaPlayback
          mediaPlaybackRequiresUserAction={false}
          bounces={false}
          scrollEnabled={false}
          style={{ width, height, backgroundColor: 'transparent' }}
          testID="youtube-webview"
        />
      )}
    </View>
  );
}

// Checked against the port when compiled.
export const _port = { YoutubeVideo } satisfies YoutubePlayerPort;
