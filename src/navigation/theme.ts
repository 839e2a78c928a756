import { DefaultTheme, type Theme } from '@react-navigation/native';
import { accent, primaryGreen } from '../utils/colors';
import { fontFamily } from '../utils/font_family';

// The default light theme with Roboto on every text style.
export const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: accent, card: primaryGreen, background: '#ffffff' },
  fonts: {
    regular: { fontFamily: fontFamily('Roboto_400Regular'), fontWeight: '400' },
    medium: { fontFamily: fontFamily('Roboto_500Medium'), fontWeight: '500' },
    bold: { fontFamily: fontFamily('Roboto_700Bold'), fontWeight: '700' },
    heavy: { fontFamily: fontFamily('Roboto_700Bold'), fontWeight: '700' },
  },
};
