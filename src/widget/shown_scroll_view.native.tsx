// The device's lists scroll natively and keep their position while covered:
// the platform's own scroller serves.
import { ScrollView, type ScrollViewProps } from 'react-native';

export const ShownScrollView = ScrollView;

export function renderShownScrollView(props: ScrollViewProps): React.JSX.Element {
  return <ScrollView {...props} />;
}
