// The web's network player: a <video> element, with hls.js attached when the
// browser cannot play HLS itself. video_player.native.tsx is the device's.
import { useEffect, useEffectEvent, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from '../widget/app_text';
import { scrim, white } from '../utils/colors';
import { log } from '../log';
import type { NetworkVideoHandle, NetworkVideoProps } from './video_player.types';

export type { NetworkVideoHandle, NetworkVideoProps } from './video_player.types';

type HlsInstance = {
  loadSource(url: string): void;
  attachMedia(el: HTMLMediaElement): void;
  destroy(): void;
};

function isHls(url: string): boolean {
  return /\.m3u8($|[?#])/i.test(url);
}

/** Plays unmuted if the browser allows it, else muted; reports whether it had to mute. */
async function playRespectingPolicy(el: HTMLVideoElement): Promise<'played' | 'muted' | 'failed'> {
  try {
    await el.play();
    return 'played';
  } catch (e) {
    if (!(e instanceof Error) || e.name !== 'NotAllowedError' || el.muted) return 'failed';
  }
  el.muted = true;
  try {
    await el.play();
    return 'muted';
  } catch {
    return 'failed';
  }
}

export function NetworkVideo({
  url,
  autoPlay = false,
  onReady,
  style,
  accessibilityLabel,
  ref,
}: NetworkVideoProps): React.JSX.Element {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const [ready, setReady] = useState(false);
  const [mutedByPolicy, setMutedByPolicy] = useState(false);

  const play = (el: HTMLVideoElement) => {
    void playRespectingPolicy(el).then((outcome) => {
      if (outcome === 'muted') setMutedByPolicy(true);
    });
  };

  const onFirstReady = useEffectEvent((el: HTMLVideoElement) => {
    setReady(true);
    if (autoPlay) play(el);
    onReady?.();
  });

  useImperativeHandle(
    ref,
    (): NetworkVideoHandle => ({
      play: () => {
        if (videoRef.current) play(videoRef.current);
      },
      pause: () => videoRef.current?.pause(),
    }),
    [],
  );

  useEffect(() => {
    const el = videoRef.current;
    if (!el) return;
    let disposed = false;
    let hls: HlsInstance | null = null;
    let fired = false;
    setReady(false);

    const onCanPlay = () => {
      if (fired || disposed) return;
      fired = true;
      onFirstReady(el);
    };
    el.addEventListener('canplay', onCanPlay);

    if (isHls(url) && el.canPlayType('application/vnd.apple.mpegurl') === '') {
      // hls.js is large; only browsers that need it download it.
      import('hls.js')
        .then(({ default: Hls }) => {
          if (disposed) return;
          if (!Hls.isSupported()) {
            el.src = url;
            return;
          }
          const h = new Hls();
          hls = h;
          h.loadSource(url);
          h.attachMedia(el);
        })
        .catch((e: unknown) => log(`video: cannot load the HLS player: ${String(e)}`));
    } else {
      el.src = url;
    }

    return () => {
      disposed = true;
      el.removeEventListener('canplay', onCanPlay);
      hls?.destroy();
      el.pause();
      el.removeAttribute('src');
      el.load();
    };
  }, [url]);

  const unmute = () => {
    const el = videoRef.current;
    if (el) el.muted = false;
    setMutedByPolicy(false);
  };

  return (
    <View style={style} accessibilityLabel={accessibilityLabel} testID="network-video">
      <video
        ref={videoRef}
        controls
        playsInline
        preload="auto"
        data-testid="network-video-element"
        style={{
          width: '100%',
          height: '100%',
          backgroundColor: 'transparent',
          visibility: ready ? 'visible' : 'hidden',
        }}
      />
      {mutedByPolicy ? (
        <Pressable
          onPress={unmute}
          style={styles.unmute}
          accessibilityRole="button"
          accessibilityLabel="Nyalakan suara"
          testID="unmute-button"
        >
          <AppText weight={500} style={styles.unmuteText}>
            Nyalakan suara
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  unmute: {
    position: 'absolute',
    top: 8,
    right: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: scrim,
  },
  unmuteText: { color: white, fontSize: 12 },
});
