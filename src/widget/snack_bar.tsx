import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from './app_text';
import { textPrimary, white } from '../utils/colors';

// The accent red is too dark on the bar; its light tint reads.
const accentOnDark = '#ff8a80';

const shownMs = 4000;

/** A button at the end of the bar; pressing it also hides the bar. */
export type SnackAction = { label: string; onPress: () => void };

type Shown = { id: number; message: string; action?: SnackAction };

/**
 * A short message at the bottom of a page. `show` replaces any message on
 * screen; each one stays for four seconds.
 */
export function useSnackBar(): {
  show: (message: string, action?: SnackAction) => void;
  snackBar: React.JSX.Element | null;
} {
  const [shown, setShown] = useState<Shown | null>(null);

  const show = useCallback((message: string, action?: SnackAction) => {
    setShown((prev) => ({ id: (prev?.id ?? 0) + 1, message, action }));
  }, []);

  useEffect(() => {
    if (shown === null) return;
    const timer = setTimeout(() => setShown(null), shownMs);
    return () => clearTimeout(timer);
  }, [shown]);

  const action = shown?.action;
  const snackBar = shown ? (
    <SnackBar
      key={shown.id}
      message={shown.message}
      action={
        action && {
          label: action.label,
          onPress: () => {
            setShown(null);
            action.onPress();
          },
        }
      }
    />
  ) : null;
  return { show, snackBar };
}

export function SnackBar({
  message,
  action,
}: {
  message: string;
  action?: SnackAction;
}): React.JSX.Element {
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
      {action ? (
        <Pressable
          onPress={action.onPress}
          accessibilityRole="button"
          accessibilityLabel={action.label}
          hitSlop={8}
          style={styles.action}
          testID="snack-bar-action"
        >
          <AppText weight={500} style={styles.actionLabel}>
            {action.label.toUpperCase()}
          </AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: textPrimary,
  },
  text: { flex: 1, color: white, fontSize: 14 },
  action: { marginLeft: 16, paddingVertical: 4 },
  actionLabel: { color: accentOnDark, fontSize: 14 },
});
