import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { failureOf, problemOf, viewerMessage } from '../rest/error_text';
import { accent, black, divider, textSecondary, white } from '../utils/colors';
import { AppText } from './app_text';

export type FailureViewProps = {
  /** What the cell holds as its error. */
  error: unknown;
  /** The screen's prefix of the technical text ("Error: " or "Error:"). */
  prefix: 'Error: ' | 'Error:';
  /** Asks the cell again; the view stays until its new outcome arrives. */
  onRetry: () => void;
  /** The cell is being asked again: the button waits. */
  retrying?: boolean;
  /** Replaces the table's sentence (a screen that knows what was not found). */
  message?: string;
  /**
   * The way back from a page whose thing is not there (a 404): offered in
   * place of "Coba lagi", which could never help.
   */
  onBack?: () => void;
  /** A row of a list: a short line instead of a centred block. */
  compact?: boolean;
  /** Test id of the block; its parts get `-message`, `-retry` and the technical text this id. */
  testID?: string;
};

/**
 * A failed cell: what happened in the viewer's words, a "Coba lagi" button,
 * and under them, small, the technical text support asks for.
 */
export function FailureView({
  error,
  prefix,
  onRetry,
  retrying = false,
  message,
  onBack,
  compact = false,
  testID = 'failure',
}: FailureViewProps): React.JSX.Element {
  const said = message ?? viewerMessage(error);
  const back = onBack !== undefined && problemOf(error) === 'gone' ? onBack : null;
  // A row keeps to one line per text.
  const lines = compact ? 1 : undefined;
  return (
    <View style={compact ? styles.row : styles.centre} testID={`${testID}-view`}>
      <AppText
        weight={500}
        style={compact ? styles.rowMessage : styles.message}
        numberOfLines={lines}
        accessibilityRole="alert"
        testID={`${testID}-message`}
      >
        {said}
      </AppText>
      {back ? (
        <Pressable
          onPress={back}
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          hitSlop={8}
          testID={`${testID}-back`}
        >
          <AppText weight={500} style={styles.label}>
            Kembali
          </AppText>
        </Pressable>
      ) : (
        <Pressable
          onPress={retrying ? undefined : onRetry}
          style={({ pressed }) => [
            styles.button,
            compact && styles.rowButton,
            pressed && styles.pressed,
          ]}
          accessibilityRole="button"
          accessibilityLabel="Coba lagi"
          accessibilityState={{ busy: retrying, disabled: retrying }}
          hitSlop={8}
          testID={`${testID}-retry`}
        >
          {retrying ? (
            <ActivityIndicator size={16} color={accent} style={styles.busy} />
          ) : (
            <AppText weight={500} style={styles.label}>
              Coba lagi
            </AppText>
          )}
        </Pressable>
      )}
      <AppText
        weight={400}
        style={[styles.detail, compact && styles.rowDetail]}
        numberOfLines={lines}
        selectable
        testID={testID}
      >
        {`${prefix}${failureOf(error).text}`}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  row: {
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    overflow: 'hidden',
  },
  message: { color: black, opacity: 0.87, fontSize: 16, textAlign: 'center' },
  rowMessage: {
    color: black,
    opacity: 0.87,
    fontSize: 14,
    textAlign: 'center',
  },
  rowDetail: { marginTop: 4, fontSize: 11 },
  rowButton: { marginTop: 6, minHeight: 32 },
  button: {
    marginTop: 12,
    minHeight: 40,
    minWidth: 120,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: divider,
    backgroundColor: white,
    paddingHorizontal: 16,
  },
  pressed: { opacity: 0.7 },
  busy: { margin: 2 },
  label: { color: accent, fontSize: 14 },
  detail: { marginTop: 12, color: textSecondary, fontSize: 11, textAlign: 'center' },
});
