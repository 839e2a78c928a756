import { AppState, Platform } from 'react-native';

// On Android a push message that arrives while the app is not running starts
// the JavaScript side as a headless task: no activity, so the app state is
// "background". Such a start only runs the background handler; the UI and the
// permission request wait until the viewer actually opens the app.

export function startedHeadless(): boolean {
  return Platform.OS === 'android' && AppState.currentState !== 'active';
}

/** Resolves once the app is in the foreground (at once when it already is). */
export function untilForeground(): Promise<void> {
  if (!startedHeadless()) return Promise.resolve();
  return new Promise((resolve) => {
    const sub = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      sub.remove();
      resolve();
    });
  });
}
