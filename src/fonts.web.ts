/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles assets through require(). */
import * as Font from 'expo-font';

// The web draws the same four Roboto faces from WOFF2 (made at build time by
// scripts/fonts-woff2.mjs, cut to the Latin letters). They never hold up a
// paint: text shows at once in a stand-in of the same metrics and takes the
// face when it arrives (the page preloads the two the first screen uses).
const swap = (uri: number) => ({ uri, display: Font.FontDisplay.SWAP });

export const robotoFaces = {
  Roboto_400Regular: swap(require('../assets/fonts/woff2/Roboto_400Regular.woff2')),
  Roboto_500Medium: swap(require('../assets/fonts/woff2/Roboto_500Medium.woff2')),
  Roboto_600SemiBold: swap(require('../assets/fonts/woff2/Roboto_600SemiBold.woff2')),
  Roboto_700Bold: swap(require('../assets/fonts/woff2/Roboto_700Bold.woff2')),
};

/** The root draws before the faces have loaded. */
export const waitsForFonts = false;

let loading: Promise<void> | null = null;

/** Starts loading the faces once; the root's own font hook then waits on the same loads. */
export function startFontLoad(): Promise<void> {
  loading ??= Font.loadAsync(robotoFaces).catch(() => {
    // The root renders on a failed load too, in the system face.
  });
  return loading;
}
