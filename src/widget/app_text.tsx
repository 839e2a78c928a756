import { Text, type TextProps, type TextStyle } from 'react-native';

// Every text of the app is Roboto. React Native has no app-wide text theme, so
// texts go through this component, which maps a weight to its loaded face.
export type FontWeight = 400 | 500 | 600 | 700;

const faces: Record<FontWeight, string> = {
  400: 'Roboto_400Regular',
  500: 'Roboto_500Medium',
  600: 'Roboto_600SemiBold',
  700: 'Roboto_700Bold',
};

export function fontFor(weight: FontWeight = 400): TextStyle {
  return { fontFamily: faces[weight], fontWeight: String(weight) as TextStyle['fontWeight'] };
}

export type AppTextProps = TextProps & { weight?: FontWeight };

export function AppText({ weight = 400, style, ...rest }: AppTextProps) {
  return <Text {...rest} style={[fontFor(weight), style]} />;
}
