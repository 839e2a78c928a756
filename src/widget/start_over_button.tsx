import { useEffect, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { scrim, white } from '../utils/colors';
import { AppText } from './app_text';

export const startOverText = 'Mulai dari awal';
/** How long the control stays after a video resumed where the viewer left it. */
export const startOverShownMs = 6000;

/** Over a player that resumed: a way back to the start, for a few seconds. */
export function StartOverButton({ onPress }: { onPress: () => void }): React.JSX.Element | null {
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const id = setTimeout(() => setShown(false), startOverShownMs);
    return () => clearTimeout(id);
  }, []);
  if (!shown) return null;
  return (
    <Pressable
      onPress={() => {
        setShown(false);
        onPress();
      }}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={startOverText}
      testID="start-over"
    >
      <AppText weight={500} style={styles.text}>
        {startOverText}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    // Above the players' control bars, clear of their menus at the top.
    bottom: 56,
    left: 8,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: scrim,
  },
  text: { color: white, fontSize: 13 },
});
