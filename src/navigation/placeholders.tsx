import { View } from 'react-native';
import { AppText } from '../widget/app_text';

// Stand-in for a screen whose work has not landed yet.
export function Placeholder({ label }: { label: string }) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <AppText weight={500}>{label}</AppText>
    </View>
  );
}
