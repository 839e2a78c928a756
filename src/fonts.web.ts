/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles assets through require(). */
import { whenPicturesMayLoad } from './utils/first_picture';

// The web draws the same four Roboto faces from WOFF2 (made at build time by
// scripts/fonts-woff2.mjs, cut to the Latin letters). They never hold up a
// paint: text shows at once in a stand-in of the same metrics and takes the
// face when it arrives. The exported page declares the faces itself
// (scripts/build-web.mjs), in a style sheet switched on once the first moving
// picture is in: the splash draws no text, and the page beneath it takes its
// faces long before it shows. Without those declarations (the development
// server) expo-font loads them, from a chunk of its own.
const faceFiles = {
  Roboto_400Regular: require('../assets/fonts/woff2/Roboto_400Regular.woff2'),
  Roboto_500Medium: require('../assets/fonts/woff2/Roboto_500Medium.woff2'),
  Roboto_600SemiBold: require('../assets/fonts/woff2/Roboto_600SemiBold.woff2'),
  Roboto_700Bold: require('../assets/fonts/woff2/Roboto_700Bold.woff2'),
} as const;

/** The id of the page's style sheet of the faces, off until switched on. */
const facesSheetId = 'roboto-faces';

/** The root draws at once, before any face has loaded. */
export function useAppFonts(): boolean {
  return true;
}

let loading: Promise<void> | null = null;

async function loadWithExpoFont(): Promise<void> {
  const Font = await import('expo-font');
  const faces = (names: (keyof typeof faceFiles)[]) =>
    Object.fromEntries(
      names.map((n) => [n, { uri: faceFiles[n], display: Font.FontDisplay.SWAP }]),
    );
  await whenPicturesMayLoad();
  await Font.loadAsync(faces(Object.keys(faceFiles) as (keyof typeof faceFiles)[]));
}

/** Starts loading the faces once, after the first moving picture. */
export function startFontLoad(): Promise<void> {
  loading ??= (async () => {
    const sheet = document.getElementById(facesSheetId);
    if (sheet instanceof HTMLStyleElement) {
      await whenPicturesMayLoad();
      sheet.media = 'all';
      return;
    }
    await loadWithExpoFont();
  })().catch(() => {
    // Text draws on a failed load too, in the stand-in face.
  });
  return loading;
}
