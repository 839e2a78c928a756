import { DefaultTheme, type Theme } from '@react-navigation/native';
import { accent, primaryGreen } from '../utils/colors';

// The default light theme with Roboto on every text style.
export const appTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: { ...DefaultTheme.colors, primary: accent, card: primaryGreen, background: '#ffffff' },
  fonts: {
    regular: { fontFamily: 'Roboto_400Regular', fontWeight: '400' },
    medium: { fontFamily: 'Roboto_500Medium', fontWeight: '500' },
    bold: { fontFamily: 'Roboto_700Bold', fontWeight: '700' },
    heavy: { fontFamily: 'Roboto_700Bold', fontWeight: '700' },
  },
};
