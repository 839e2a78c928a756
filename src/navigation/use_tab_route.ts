import { useContext, useEffect, useRef, useState } from 'react';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { tabIndex, tabNames } from './linking_table';
import { splashCovers, subscribeSplashCover } from './splash_cover';

/**
 * Keeps the shell's selected tab and its page's address in step: a tab named
 * by the address (a link, a reload) is selected; a tab the viewer selects is
 * written into the address. Outside a navigator it does nothing.
 */
export function useTabRoute(index: number, setIndex: (i: number) => void): void {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  const tab = (route?.params as { tab?: unknown } | undefined)?.tab;
  const seen = useRef<{ tab: unknown } | null>(null);
  // A page built beneath the splash is not in the stack until it is first
  // shown: its address waits for that.
  const [beneathSplash, setBeneathSplash] = useState(
    () => splashCovers() && !!navigation && !navigation.isFocused(),
  );
  useEffect(() => {
    if (!navigation || !beneathSplash) return;
    const off = navigation.addListener('focus', () => setBeneathSplash(false));
    const offCover = subscribeSplashCover(() => {
      if (!splashCovers()) setBeneathSplash(false);
    });
    return () => {
      off();
      offCover();
    };
  }, [navigation, beneathSplash]);

  useEffect(() => {
    if (!navigation || !route) return;
    const routeChanged = seen.current === null || seen.current.tab !== tab;
    seen.current = { tab };
    const fromRoute = tabIndex(tab);
    if (routeChanged && fromRoute !== undefined && fromRoute !== index) {
      setIndex(fromRoute);
      return;
    }
    const name = tabNames[index];
    if (beneathSplash) return;
    // A shell page that names no tab shows Home at "/" already: naming it
    // would only rebuild the whole shell in the frame the splash leaves.
    if (tab === undefined && name === 'home') return;
    if (name !== undefined && name !== tab) navigation.setParams({ tab: name });
  }, [navigation, route, tab, index, setIndex, beneathSplash]);
}

/**
 * useTabRoute as a component of its own: the shell page does not build again
 * when only the step-keeping's own state changes (as the splash ends).
 */
export function TabRoute({
  index,
  setIndex,
}: {
  index: number;
  setIndex: (i: number) => void;
}): null {
  useTabRoute(index, setIndex);
  return null;
}
