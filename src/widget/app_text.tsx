import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';
import { fontFamily } from '../utils/font_family';
import { textScale } from './text_scale';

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
  return {
    fontFamily: fontFamily(faces[weight]),
    fontWeight: String(weight) as TextStyle['fontWeight'],
  };
}

/** A text size as drawn: the device scales by itself, the web by the browser's text size. */
export function scaledSize(size: number): number {
  return size * textScale();
}

export type AppTextProps = TextProps & { weight?: FontWeight };

export function AppText({ weight = 400, style, ...rest }: AppTextProps) {
  const factor = textScale();
  if (factor === 1) return <Text {...rest} style={[fontFor(weight), style]} />;
  const flat = StyleSheet.flatten(style) ?? {};
  const sized: TextStyle = { fontSize: (flat.fontSize ?? 14) * factor };
  if (flat.lineHeight !== undefined) sized.lineHeight = flat.lineHeight * factor;
  return <Text {...rest} style={[fontFor(weight), style, sized]} />;
}
