// Double-tap seek, shared by the web and the device player: which third of
// the picture a tap is on, whether it completes a double tap there, and the
// "10 detik" mark, whose seconds add up over double taps in a row.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { scrim, white } from '../utils/colors';
import { fontFamily } from '../utils/font_family';

/** Seconds a double tap moves. */
export const tapSeekSeconds = 10;
/** A second tap within this many milliseconds makes a double tap. */
export const doubleTapMs = 300;
/** Double taps on one side, each within this long of the last, add up on the mark. */
const streakMs = 1000;

export type Side = -1 | 0 | 1;

/** The third of the picture at `fraction` of its width: back, none (the middle), on. */
export function sideAt(fraction: number): Side {
  return fraction < 1 / 3 ? -1 : fraction > 2 / 3 ? 1 : 0;
}

/**
 * Follows taps on the sides: `tap` tells whether this one completes a double
 * tap, `seek` moves and shows the mark.
 */
export function useTapSeek(seekBy: (seconds: number) => void): {
  tap: (side: Side, now: number) => boolean;
  seek: (side: -1 | 1, now: number) => void;
  mark: React.JSX.Element | null;
} {
  const lastTap = useRef<{ side: Side; at: number } | null>(null);
  const streak = useRef<{ side: -1 | 1; at: number; seconds: number } | null>(null);
  const [mark, setMark] = useState<{ side: -1 | 1; seconds: number } | null>(null);
  const markTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (markTimer.current) clearTimeout(markTimer.current);
    },
    [],
  );

  const tap = (side: Side, now: number): boolean => {
    const last = lastTap.current;
    if (side !== 0 && last && last.side === side && now - last.at < doubleTapMs) {
      lastTap.current = null;
      return true;
    }
    lastTap.current = side === 0 ? null : { side, at: now };
    return false;
  };

  const seek = (side: -1 | 1, now: number) => {
    const s = streak.current;
    const seconds =
      s && s.side === side && now - s.at < streakMs ? s.seconds + tapSeekSeconds : tapSeekSeconds;
    streak.current = { side, at: now, seconds };
    seekBy(side * tapSeekSeconds);
    setMark({ side, seconds });
    if (markTimer.current) clearTimeout(markTimer.current);
    markTimer.current = setTimeout(() => {
      setMark(null);
      streak.current = null;
    }, streakMs);
  };

  return {
    tap,
    seek,
    mark: mark ? (
      <View
        style={[styles.mark, mark.side < 0 ? styles.left : styles.right]}
        pointerEvents="none"
        aria-live="polite"
        testID="seek-mark"
      >
        <Text style={styles.text}>
          {mark.side < 0 ? `« ${mark.seconds} detik` : `${mark.seconds} detik »`}
        </Text>
      </View>
    ) : null,
  };
}

const styles = StyleSheet.create({
  mark: {
    position: 'absolute',
    top: '40%',
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: scrim,
  },
  left: { left: '8%' },
  right: { right: '8%' },
  text: {
    color: white,
    fontSize: 14,
    fontFamily: fontFamily('Roboto_500Medium'),
    fontWeight: '500',
  },
});
