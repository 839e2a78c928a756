import { StyleSheet, View } from 'react-native';
import { black } from '../utils/colors';
import { AppText } from './app_text';

/** An error or status text, centred in the space it is given. */
export function WarningMessage({ message }: { message: string }): React.JSX.Element {
  return (
    <View style={styles.box}>
      <AppText weight={500} style={styles.text} accessibilityRole="text" testID="warning-message">
        {message}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: black, opacity: 0.87, fontSize: 14, textAlign: 'center' },
});
