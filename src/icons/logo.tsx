import { Image } from '../widget/picture';
import { Platform } from 'react-native';

const logo = require('../../assets/images/logo_app.svg');
// The wordmark's drawing is 330 x 52; width follows the height.
const aspect = 330 / 52;

/** `onShown` runs once the picture is drawn, or has failed to load. */
export function Logo({ height, onShown }: { height: number; onShown?: () => void }) {
  return (
    <Image
      source={logo}
      onLoad={onShown}
      onError={onShown}
      style={{ height, width: height * aspect }}
      contentFit="contain"
      // The web reads the label as the picture's alt text; the device needs the role.
      accessibilityLabel="Nuvaro TV"
      accessible
      accessibilityRole={Platform.OS === 'web' ? undefined : 'image'}
      testID="logo"
    />
  );
}
