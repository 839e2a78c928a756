// Whether a screen's player may play: its page is the one in front of the
// navigation stack, and the app is in the foreground.
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

export type PlayerVisibility = {
  /** Another page is pushed over this screen's page. */
  covered: boolean;
  /** The app (on the web: its browser tab) is in front. */
  foreground: boolean;
};

function inFront(state: AppStateStatus | null | undefined): boolean {
  return state !== 'background';
}

export function usePlayerVisibility(): PlayerVisibility {
  // Outside a navigator (a screen rendered alone) nothing can cover the page.
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  const [foreground, setForeground] = useState(() => inFront(AppState.currentState));

  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  useEffect(() => {
    const sub = AppState.addEventListener('change', (s) => setForeground(inFront(s)));
    return () => sub.remove();
  }, []);

  return { covered: !focused, foreground };
}
