import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { registerRootComponent } from 'expo';
import { NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useFonts } from 'expo-font';
import { robotoFaces } from './fonts';
import { queryClient } from './query_client';
import { navigatorKey } from './navigation/navigator_key';
import { appTheme } from './navigation/theme';
import { RootStack } from './navigation/root_stack';
import { InAppNotifications } from './fcm/in_app_notifications';
import { liveStreamUrl, setLiveStreamUrl } from './live_stream';
import { runStartup, type StartupSteps } from './startup';
import { startupSteps } from './startup_steps';
import { primaryGreen } from './utils/colors';
import { log } from './log';

export { navigatorKey, liveStreamUrl };

/** Runs apart from the UI: starts the push service itself and only logs. */
export { _firebaseMessagingBackgroundHandler } from './startup_steps';

/** The application root. */
export function App() {
  const [fontsLoaded, fontError] = useFonts(robotoFaces);
  // A failed font load must not keep the app blank: go on with the system face.
  if (!fontsLoaded && !fontError)
    return <View style={{ flex: 1, backgroundColor: primaryGreen }} />;
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={queryClient}>
        <NavigationContainer ref={navigatorKey} theme={appTheme}>
          <RootStack />
          <InAppNotifications />
        </NavigationContainer>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

let showRoot: () => void = () => {};

// The native side asks for the root component as soon as the bundle has run,
// so it is registered at once and shows the navy start colour until the
// start-up steps are done.
function Root() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    showRoot = () => setReady(true);
    if (startupFinished) setReady(true);
  }, []);
  return ready ? <App /> : <View style={{ flex: 1, backgroundColor: primaryGreen }} />;
}

let startupFinished = false;

export async function main(steps: StartupSteps = startupSteps(setLiveStreamUrl)): Promise<void> {
  registerRootComponent(Root);
  await runStartup({
    ...steps,
    showRoot: () => {
      startupFinished = true;
      showRoot();
    },
  }).catch((e: unknown) => {
    log(`Start-up failed: ${String(e)}`);
    startupFinished = true;
    showRoot();
  });
}
