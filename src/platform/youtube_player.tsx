// The web's YouTube player: the standard embed in an <iframe>.
// youtube_player.native.tsx is the device's.
import { useEffect, useEffectEvent, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';
import type { YoutubeHandle, YoutubeVideoProps, YoutubePlayerPort } from './youtube_player.types';

export type { YoutubeVideoProps } from './youtube_player.types';

/**
 * The embed address: no autoplay, English captions shown, from `start`
 * seconds; its player reports its position to this page (`enablejsapi`).
 */
export function youtubeEmbedUrl(videoId: string, start = 0, origin?: string): string {
  const params = new URLSearchParams({
    autoplay: '0',
    cc_load_policy: '1',
    cc_lang_pref: 'en',
    start: String(Math.max(0, Math.floor(start))),
    playsinline: '1',
    controls: '1',
    enablejsapi: '1',
  });
  if (origin) params.set('origin', origin);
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
  startAt = null,
  onProgress,
  onEnded,
  onPlay,
  ref,
}: YoutubeVideoProps): React.JSX.Element {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const position = useRef(startAt ?? 0);
  const [start, setStart] = useState(() => startAt ?? 0);
  useEffect(() => {
    if (covered) setStart(Math.floor(position.current));
  }, [covered]);

  const command = (func: string, args: unknown[]) => {
    frame.current?.contentWindow?.postMessage(
      JSON.stringify({ event: 'command', func, args }),
      'https://www.youtube.com',
    );
  };
  // Whether this embed's player answers yet: it ignores commands until then.
  const answering = useRef(false);
  useEffect(() => {
    answering.current = false;
  }, [start, covered]);
  useImperativeHandle(
    ref,
    (): YoutubeHandle => ({
      seekTo: (seconds: number) => {
        const at = Math.max(0, Number(seconds) || 0);
        position.current = at;
        // A command sent before the player answers is lost: the embed starts there instead.
        if (answering.current) command('seekTo', [at, true]);
        else setStart(Math.floor(at));
      },
      pause: () => command('pauseVideo', []),
    }),
    [],
  );

  // The embed's player posts its state once this page says it listens.
  const delivered = useEffectEvent((info: Record<string, unknown>) => {
    if (typeof info.currentTime === 'number') position.current = info.currentTime;
    const duration = typeof info.duration === 'number' ? info.duration : 0;
    const state = info.playerState;
    if (state === 1) onPlay?.();
    if (duration > 0 && (typeof info.currentTime === 'number' || state !== undefined)) {
      const ended = state === 0;
      if (ended) position.current = duration;
      onProgress?.({ position: position.current, duration, live: false }, ended || state === 2);
      if (ended) onEnded?.();
    }
  });
  const duration = useRef(0);
  useEffect(() => {
    if (covered) return;
    const onMessage = (e: MessageEvent) => {
      if (e.source !== frame.current?.contentWindow || typeof e.data !== 'string') return;
      let m: unknown;
      try {
        m = JSON.parse(e.data);
      } catch {
        return;
      }
      const event = (m as { event?: unknown } | null)?.event;
      if (event === 'onReady' || event === 'initialDelivery' || event === 'infoDelivery') {
        answering.current = true;
      }
      const info = (m as { event?: unknown; info?: unknown } | null)?.info;
      if (event !== 'infoDelivery') return;
      if (typeof info !== 'object' || info === null) return;
      const i = info as Record<string, unknown>;
      if (typeof i.duration === 'number') duration.current = i.duration;
      delivered({ ...i, duration: duration.current });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [covered]);

  const listen = () => {
    frame.current?.contentWindow?.postMessage(
      JSON.stringify({ event: 'listening', id: 1, channel: 'widget' }),
      'https://www.youtube.com',
    );
  };

  const origin = typeof window !== 'undefined' ? window.location.origin : undefined;
  return (
    <View style={{ width, height }} accessibilityLabel={accessibilityLabel} testID="youtube-player">
      {covered ? null : (
        <iframe
          ref={frame}
          onLoad={listen}
          src={youtubeEmbedUrl(videoId, start, origin)}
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
