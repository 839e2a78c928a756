/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles assets through require(). */
import * as Font from 'expo-font';

// The web draws the same four Roboto faces from WOFF2 (made at build time by
// scripts/fonts-woff2.mjs): less than half the TTF bytes.
export const robotoFaces = {
  Roboto_400Regular: require('../assets/fonts/woff2/Roboto_400Regular.woff2'),
  Roboto_500Medium: require('../assets/fonts/woff2/Roboto_500Medium.woff2'),
  Roboto_600SemiBold: require('../assets/fonts/woff2/Roboto_600SemiBold.woff2'),
  Roboto_700Bold: require('../assets/fonts/woff2/Roboto_700Bold.woff2'),
};

let loading: Promise<void> | null = null;

/** Starts loading the faces once; the root's own font hook then waits on the same loads. */
export function startFontLoad(): Promise<void> {
  loading ??= Font.loadAsync(robotoFaces).catch(() => {
    // The root renders on a failed load too, in the system face.
  });
  return loading;
}
