import { Pressable, StyleSheet, View } from 'react-native';
import { AppText } from './app_text';
import { black, divider, textPrimary, white } from '../utils/colors';

export const pageFailureText = 'Halaman tidak dapat dimuat.';
export const pageRetryText = 'Coba lagi';

/** A page that could not be built (its code did not arrive, or it broke): say so, offer a retry. */
export function PageFailure({ onRetry }: { onRetry: () => void }): React.JSX.Element {
  return (
    <View style={styles.box} testID="page-failure" accessibilityRole="alert">
      <AppText weight={400} style={styles.text}>
        {pageFailureText}
      </AppText>
      <Pressable
        onPress={onRetry}
        style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        accessibilityRole="button"
        accessibilityLabel={pageRetryText}
        testID="page-retry"
      >
        <AppText weight={500} style={styles.retryText}>
          {pageRetryText}
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, margin: 20, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, color: textPrimary, textAlign: 'center', marginBottom: 20 },
  retry: {
    backgroundColor: white,
    borderRadius: 40,
    borderWidth: 1,
    borderColor: divider,
    paddingHorizontal: 14,
  },
  pressed: { opacity: 0.7 },
  retryText: { margin: 10, fontSize: 14, color: black, opacity: 0.87 },
});
