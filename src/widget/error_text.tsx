import { StyleSheet, View } from 'react-native';
import { failureOf } from '../rest/error_text';
import { black } from '../utils/colors';
import { AppText } from './app_text';
import { WarningMessage } from './warning_message_widget';

export type ErrorTextProps = {
  /** What the cell holds as its error. */
  error: unknown;
  /** "Error: " on the home, video and channel screens; "Error:" in the paged lists. */
  prefix: 'Error: ' | 'Error:';
  /** `warning`: a `WarningMessage`; `plain`: a centred regular text. */
  look?: 'warning' | 'plain';
  testID?: string;
};

/** A failed cell's error: the screen's prefix followed by the failure's text. */
export function ErrorText({
  error,
  prefix,
  look = 'warning',
  testID,
}: ErrorTextProps): React.JSX.Element {
  const message = `${prefix}${failureOf(error).text}`;
  if (look === 'warning') return <WarningMessage message={message} />;
  return (
    <View style={styles.centre}>
      <AppText weight={400} style={styles.text} testID={testID}>
        {message}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { color: black, fontSize: 14, textAlign: 'center' },
});
