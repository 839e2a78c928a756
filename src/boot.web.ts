/* eslint-disable @typescript-eslint/no-require-imports -- the modules are evaluated in steps. */
// The browser evaluates the bundle's modules in a few tasks of about the same
// size, not one long one: the page can paint and take input between them.
// Each step evaluates what it names and whatever of their imports no earlier
// step did; a module is evaluated once, so a step that finds its modules done
// costs nothing. Only files, never a library's index: naming one would keep
// every export of it in the bundle. boot.ts is the device's.
const steps = [
  // The pages past the splash and hls.js are asked for first: Home is built
  // from the one beneath the splash, the live picture waits on the other, and
  // their downloads have the connection while the steps below run.
  () => {
    // The chunk loader first: Expo installs it only when its own index runs.
    require('expo/src/async-require');
    const { log } = require('./log') as typeof import('./log');
    (require('./screen/app_pages_load') as typeof import('./screen/app_pages_load'))
      .loadAppPages()
      .catch(
        // A page shown later asks again, and shows the failure if that fails too.
        (e: unknown) => log(`Pages not fetched ahead: ${String(e)}`),
      );
    (
      require('./platform/video_player.code') as typeof import('./platform/video_player.code')
    ).preloadHls();
  },
  // React's DOM renderer, in a task apart from the one that ran the bundle.
  () => require('react-dom/client'),
  // The view layer's building blocks, in two.
  () => {
    require('react-native-web/dist/exports/View');
    require('react-native-web/dist/exports/Text');
  },
  () => {
    require('react-native-web/dist/exports/Pressable');
    require('react-native-web/dist/exports/ScrollView');
    require('react-native-web/dist/exports/Image');
  },
  // The state container, then the store.
  () => require('./query_client'),
  () => require('./providers/hivedb'),
  // The navigator's library, the splash, and the navigator with its pages' stack.
  () => require('./navigation/linking'),
  () => require('./screen/splash_view'),
  () => require('./navigation/root_stack'),
  // The start-up steps and the push service.
  () => require('./startup_steps'),
  // The root with the rest.
  () => void (require('./main') as typeof import('./main')).main(),
];

export function boot(): void {
  const next = () => {
    steps.shift()?.();
    if (steps.length > 0) setTimeout(next, 0);
  };
  next();
}
