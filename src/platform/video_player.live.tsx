// A live stream's own controls: the "LIVE" mark, play or pause, a way back
// to the live edge when the viewer is behind it, and fullscreen. No seek bar
// and no total time: a live stream has neither. Shared by the web and the
// device player.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { accent, scrim, white } from '../utils/colors';

export const liveText = 'LIVE';
export const goLiveText = 'Ke siaran langsung';

/** Further behind the live edge than this (seconds) counts as behind. */
const behindSeconds = 8;

export function liveBehindBy(edge: number | null, position: number): boolean {
  return edge !== null && Number.isFinite(edge) && edge - position > behindSeconds;
}

/** Waits before the n-th retry (0-based) of a live stream: 1 s, 2 s, 4 s ... at most 30 s. */
export function retryDelayMs(n: number): number {
  return Math.min(30_000, 1000 * 2 ** Math.max(0, n));
}

const medium = { fontFamily: 'Roboto_500Medium', fontWeight: '500' } as const;

export function LiveMark({ atEdge }: { atEdge: boolean }): React.JSX.Element {
  return (
    <View
      style={[styles.mark, atEdge ? styles.markLive : styles.markBehind]}
      accessibilityLabel={atEdge ? 'Siaran langsung' : 'Siaran langsung, tertinggal'}
      testID="live-mark"
    >
      <Text style={[medium, styles.markText]}>{liveText}</Text>
    </View>
  );
}

export function LiveControls({
  playing,
  behind,
  onPlay,
  onPause,
  onGoLive,
  onFullscreen,
}: {
  playing: boolean;
  behind: boolean;
  onPlay: () => void;
  onPause: () => void;
  onGoLive: () => void;
  onFullscreen?: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.bar} pointerEvents="box-none" testID="live-controls">
      <Pressable
        onPress={playing ? onPause : onPlay}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={playing ? 'Jeda' : 'Putar'}
        testID="live-play-pause"
      >
        <Text style={[medium, styles.buttonText]}>{playing ? '❚❚' : '▶'}</Text>
      </Pressable>
      <LiveMark atEdge={!behind} />
      {behind ? (
        <Pressable
          onPress={onGoLive}
          style={styles.pill}
          accessibilityRole="button"
          accessibilityLabel={goLiveText}
          testID="go-live"
        >
          <Text style={[medium, styles.pillText]}>{goLiveText}</Text>
        </Pressable>
      ) : null}
      <View style={styles.spacer} />
      {onFullscreen ? (
        <Pressable
          onPress={onFullscreen}
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel="Layar penuh"
          testID="live-fullscreen"
        >
          <View style={styles.frameIcon} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The bar under a stream and its round buttons, shared with the web's controls. */
export const barStyles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: scrim,
  },
  button: {
    minWidth: 36,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 16,
  },
  buttonText: { color: white, fontSize: 16 },
  frameIcon: { width: 16, height: 12, borderWidth: 2, borderColor: white, borderRadius: 2 },
});

const styles = StyleSheet.create({
  ...barStyles,
  mark: { marginHorizontal: 6, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 3 },
  markLive: { backgroundColor: accent },
  // Dimmed while the viewer is behind the edge.
  markBehind: { backgroundColor: scrim, borderWidth: 1, borderColor: white, opacity: 0.6 },
  markText: { color: white, fontSize: 12, letterSpacing: 0.5 },
  pill: {
    marginLeft: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: white,
  },
  pillText: { color: white, fontSize: 12 },
  spacer: { flex: 1 },
});
