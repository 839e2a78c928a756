/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles assets through require(). */
import * as Font from 'expo-font';
import { whenPicturesMayLoad } from './utils/first_picture';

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

/** The faces the first screen draws: the page preloads these two. */
export const firstFaces = {
  Roboto_400Regular: robotoFaces.Roboto_400Regular,
  Roboto_500Medium: robotoFaces.Roboto_500Medium,
};

/** The root draws before the faces have loaded. */
export const waitsForFonts = false;

let loading: Promise<void> | null = null;

const quietly = (load: Promise<void>) =>
  load.catch(() => {
    // Text draws on a failed load too, in the stand-in face.
  });

/**
 * Starts loading the faces once; the root's own font hook waits on the same
 * loads. The others wait until the first moving picture is in.
 */
export function startFontLoad(): Promise<void> {
  loading ??= quietly(Font.loadAsync(firstFaces)).then(() =>
    whenPicturesMayLoad().then(() =>
      quietly(
        Font.loadAsync({
          Roboto_600SemiBold: robotoFaces.Roboto_600SemiBold,
          Roboto_700Bold: robotoFaces.Roboto_700Bold,
        }),
      ),
    ),
  );
  return loading;
}
