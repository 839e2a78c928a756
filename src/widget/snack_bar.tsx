import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppText } from './app_text';
import { textPrimary, white } from '../utils/colors';

const shownMs = 4000;

type Shown = { id: number; message: string };

/**
 * A short message at the bottom of a page. `show` replaces any message on
 * screen; each one stays for four seconds.
 */
export function useSnackBar(): {
  show: (message: string) => void;
  snackBar: React.JSX.Element | null;
} {
  const [shown, setShown] = useState<Shown | null>(null);

  const show = useCallback((message: string) => {
    setShown((prev) => ({ id: (prev?.id ?? 0) + 1, message }));
  }, []);

  useEffect(() => {
    if (shown === null) return;
    const timer = setTimeout(() => setShown(null), shownMs);
    return () => clearTimeout(timer);
  }, [shown]);

  const snackBar = shown ? <SnackBar key={shown.id} message={shown.message} /> : null;
  return { show, snackBar };
}

export function SnackBar({ message }: { message: string }): React.JSX.Element {
  return (
    <View
      style={styles.bar}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="snack-bar"
    >
      <AppText weight={400} style={styles.text}>
        {message}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: textPrimary,
  },
  text: { color: white, fontSize: 14 },
});
