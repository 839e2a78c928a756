import { startTransition, useEffect, useState } from 'react';
import { Platform, View } from 'react-native';
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { startFontLoad, useAppFonts } from './fonts';
import { cellStore, queryClient } from './query_client';
import { navigatorKey } from './navigation/navigator_key';
import { pageTitle, showDocumentTitle } from './navigation/document_title';
import { _currentIndexProvider } from './screen/current_tab';
import { appTheme } from './navigation/theme';
import { RootStack } from './navigation/root_stack';
import { captureLaunchLink, linking } from './navigation/linking';
import { InAppNotificationsSlot } from './fcm/in_app_notifications_slot';
import { liveStreamUrl, setLiveStreamUrl } from './live_stream';
import { runStartup, type StartupSteps } from './startup';
import { startupSteps } from './startup_steps';
import { untilForeground } from './startup_headless';
import { primaryGreen } from './utils/colors';
import { log } from './log';
import { holdPictures } from './utils/first_picture';
// Installs the handler of a session the backend refuses.
import './screen/session_end';
import { watchConnectivity } from './screen/offline_notice';

export { navigatorKey, liveStreamUrl };

/** Runs apart from the UI: starts the push service itself and only logs. */
export { _firebaseMessagingBackgroundHandler } from './startup_steps';

const splashFirst = { routes: [{ name: '/splash' as const }] };
// Each page names itself in the browser tab; the shell by its tab, which
// changes the route's params only, so every state change writes it too.
const titleOf = (options?: object, route?: { name: string; params?: object }) =>
  pageTitle(route, options, cellStore.get(_currentIndexProvider));
const documentTitle = { formatter: titleOf };
const onStateChange = () =>
  showDocumentTitle(titleOf(navigatorKey.getCurrentOptions(), navigatorKey.getCurrentRoute()));

/** The application root. */
export function App() {
  // On the device the root waits for the faces; a failed load goes on in the system face.
  if (!useAppFonts()) return <View style={{ flex: 1, backgroundColor: primaryGreen }} />;
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <NavigationContainer
          ref={navigatorKey}
          theme={appTheme}
          linking={linking}
          // Every run starts on the splash; the address it was opened with
          // waits for the splash to move on.
          initialState={splashFirst}
          documentTitle={documentTitle}
          onStateChange={onStateChange}
        >
          <RootStack />
          <InAppNotificationsSlot />
        </NavigationContainer>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

// Start-up finishes once; the root component waits for it.
let started = false;
const startListeners = new Set<() => void>();
function markStarted(): void {
  started = true;
  for (const l of startListeners) l();
}
function subscribeStarted(l: () => void): () => void {
  startListeners.add(l);
  return () => startListeners.delete(l);
}

// The native side asks for the root component as soon as the bundle has run,
// so it is registered at once and shows the navy start colour until the
// start-up steps are done. The app's first build then comes as a transition:
// in slices the browser can paint and answer between, not in one long task.
function Root() {
  const [ready, setReady] = useState(started);
  useEffect(() => {
    const show = () => startTransition(() => setReady(true));
    if (started) show();
    return subscribeStarted(show);
  }, []);
  return ready ? <App /> : <View style={{ flex: 1, backgroundColor: primaryGreen }} />;
}

/** The start-up steps, and how the entry waits for a screen to exist. */
export type EntrySteps = StartupSteps & { untilForeground(): Promise<void> };

export async function main(
  steps: EntrySteps = { ...startupSteps(setLiveStreamUrl), untilForeground },
): Promise<void> {
  // First, before anything awaits: when Android starts the bundle for a
  // background message, the messaging library looks for the handler at once.
  // Step 6 of start-up then only confirms it.
  try {
    steps.registerBackgroundHandler();
  } catch (e) {
    log(`Background handler not registered: ${e instanceof Error ? e.message : String(e)}`);
  }
  captureLaunchLink();
  // The live picture first: on the web, the font faces and the thumbnails
  // wait for its first frame.
  if (Platform.OS === 'web') holdPictures();
  registerRootComponent(Root);
  // A headless start (a background message woke the app) does no UI or
  // permission work; start-up runs when the viewer opens the app.
  await steps.untilForeground();
  // The faces load alongside start-up, not after it.
  void startFontLoad();
  // A start without network shows kept answers; their return refreshes them.
  watchConnectivity();
  await runStartup({ ...steps, showRoot: markStarted }).catch((e: unknown) => {
    log(`Start-up failed: ${String(e)}`);
    markStarted();
  });
}
