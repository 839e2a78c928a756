import { useVideoPlayer, VideoView } from 'expo-video';
import { useEffect, useEffectEvent, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';
import type { NetworkVideoHandle, NetworkVideoProps } from './video_player.types';

export type { NetworkVideoHandle, NetworkVideoProps } from './video_player.types';

/**
 * A network stream (HLS or a plain file) with the platform's own controls.
 * The view draws nothing until the stream is ready; the player is released
 * when the component unmounts.
 */
export function NetworkVideo({
  url,
  autoPlay = false,
  onReady,
  style,
  accessibilityLabel,
  ref,
}: NetworkVideoProps): React.JSX.Element {
  const player = useVideoPlayer(url);
  const [ready, setReady] = useState(player.status === 'readyToPlay');

  useImperativeHandle(
    ref,
    (): NetworkVideoHandle => ({
      play: () => player.play(),
      pause: () => player.pause(),
    }),
    [player],
  );

  const onFirstReady = useEffectEvent(() => {
    setReady(true);
    if (autoPlay) player.play();
    onReady?.();
  });

  useEffect(() => {
    let fired = false;
    const becameReady = () => {
      if (fired) return;
      fired = true;
      onFirstReady();
    };
    if (player.status === 'readyToPlay') becameReady();
    const sub = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay') becameReady();
    });
    return () => sub.remove();
  }, [player]);

  return (
    <View style={style} accessibilityLabel={accessibilityLabel} testID="network-video">
      {ready ? (
        <VideoView
          player={player}
          nativeControls
          contentFit="contain"
          style={{ width: '100%', height: '100%' }}
        />
      ) : null}
    </View>
  );
}

// Keep the device and web players' surfaces in step.
export type _Check = typeof import('./video_player') extends { NetworkVideo: typeof NetworkVideo }
  ? true
  : never;
