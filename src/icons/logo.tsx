import { Image } from 'expo-image';

const logo = require('../../assets/images/logo_app.svg');
// The wordmark's drawing is 330 x 52; width follows the height.
const aspect = 330 / 52;

export function Logo({ height }: { height: number }) {
  return (
    <Image
      source={logo}
      style={{ height, width: height * aspect }}
      contentFit="contain"
      accessibilityLabel="Nuvaro TV"
      accessibilityRole="image"
      testID="logo"
    />
  );
}
