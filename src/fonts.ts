import * as Font from 'expo-font';
import { Roboto_400Regular } from '@expo-google-fonts/roboto/400Regular';
import { Roboto_500Medium } from '@expo-google-fonts/roboto/500Medium';
import { Roboto_600SemiBold } from '@expo-google-fonts/roboto/600SemiBold';
import { Roboto_700Bold } from '@expo-google-fonts/roboto/700Bold';

// Only the weights the screens use, so the bundle carries four faces, not all.
export const robotoFaces = {
  Roboto_400Regular,
  Roboto_500Medium,
  Roboto_600SemiBold,
  Roboto_700Bold,
};

let loading: Promise<void> | null = null;

/** Starts loading the faces once; the root's own font hook then waits on the same loads. */
export function startFontLoad(): Promise<void> {
  loading ??= Font.loadAsync(robotoFaces).catch(() => {
    // The root renders on a failed load too, in the system face.
  });
  return loading;
}

/** Whether the root may draw: the faces are in, or failed (then the system face draws). */
export function useAppFonts(): boolean {
  // On the device they load from the app's own files.
  const [loaded, error] = Font.useFonts(robotoFaces);
  return loaded || error !== null;
}
