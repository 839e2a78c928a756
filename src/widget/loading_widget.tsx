import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { accent } from '../utils/colors';

/** The loading state of every screen that waits for data. */
export function LoadingWidget(): React.JSX.Element {
  return (
    <View style={styles.box}>
      <View style={styles.spinner}>
        {/* The indicator is the progress bar readers find; it carries the name. */}
        <ActivityIndicator
          color={accent}
          size={24}
          accessibilityLabel="Memuat"
          testID="loading-indicator"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
});
