// Whether a screen's player may play: its page is the one in front of the
// navigation stack, and the app is in the foreground.
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { shownAfterSplash, splashCovers, subscribeSplashCover } from '../navigation/splash_cover';

export type PlayerVisibility = {
  /** Another page is pushed over this screen's page. */
  covered: boolean;
  /** The app (on the web: its browser tab) is in front. */
  foreground: boolean;
  /**
   * The page is being built beneath the splash: its player loads (it is
   * neither covered nor in front, so it does not play) until the page shows.
   */
  beneathSplash: boolean;
};

function inFront(state: AppStateStatus | null | undefined): boolean {
  return state !== 'background';
}

export function usePlayerVisibility(): PlayerVisibility {
  // Outside a navigator (a screen rendered alone) nothing can cover the page.
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  const [foreground, setForeground] = useState(() => inFront(AppState.currentState));
  // Only a page made beneath the splash, and only until its first focus (the
  // same update that shows it, so its player is never covered in between) or
  // the splash's end.
  const [beneathSplash, setBeneathSplash] = useState(
    () => splashCovers() && navigation !== undefined && !navigation.isFocused(),
  );

  // Left beneath a page the splash's end shows: covered from then on. The
  // splash says so once the navigator has moved on, after the shown page's focus.
  useEffect(() => {
    if (!beneathSplash) return;
    return subscribeSplashCover(() => {
      if (!splashCovers()) setBeneathSplash(false);
    });
  }, [beneathSplash]);

  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => {
      setFocused(true);
      setBeneathSplash(false);
    });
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

  if (beneathSplash) {
    // A page the splash's end leaves under another one has nothing to load.
    const shownFirst = route !== undefined && shownAfterSplash() === route.name;
    return { covered: !shownFirst, foreground: false, beneathSplash };
  }
  return { covered: !focused, foreground, beneathSplash };
}
