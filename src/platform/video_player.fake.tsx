// A stand-in for the network player in tests: records what the app asks of it
// and lets the test decide when the stream becomes ready.
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';
import type { NetworkVideoHandle, NetworkVideoProps } from './video_player.types';

export type { NetworkVideoHandle, NetworkVideoProps } from './video_player.types';

export type FakePlayer = {
  url: string;
  autoPlay: boolean;
  calls: ('play' | 'pause')[];
  mounted: boolean;
  /** Makes the stream ready, as the real player does once it has loaded. */
  makeReady(): void;
};

/** Every fake player created, in order; clear between tests with resetFakePlayers(). */
export const fakePlayers: FakePlayer[] = [];

export function resetFakePlayers(): void {
  fakePlayers.length = 0;
}

export function NetworkVideo({
  url,
  autoPlay = false,
  onReady,
  style,
  accessibilityLabel,
  ref,
}: NetworkVideoProps): React.JSX.Element {
  const onReadyRef = useRef(onReady);
  useEffect(() => {
    onReadyRef.current = onReady;
  });
  const [player, setPlayer] = useState<FakePlayer | null>(null);

  useEffect(() => {
    let fired = false;
    const p: FakePlayer = {
      url,
      autoPlay,
      calls: [],
      mounted: true,
      makeReady() {
        if (fired || !p.mounted) return;
        fired = true;
        if (p.autoPlay) p.calls.push('play');
        onReadyRef.current?.();
      },
    };
    fakePlayers.push(p);
    setPlayer(p);
    return () => {
      p.mounted = false;
    };
    // A new address is a new player; autoPlay is read when it is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url]);

  useImperativeHandle(
    ref,
    (): NetworkVideoHandle => ({
      play: () => player?.calls.push('play'),
      pause: () => player?.calls.push('pause'),
    }),
    [player],
  );
  return (
    <View
      style={style}
      accessibilityLabel={accessibilityLabel}
      testID="network-video"
      // Tests read the address from the tree.
      nativeID={url}
    />
  );
}
