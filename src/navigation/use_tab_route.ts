import { useContext, useEffect, useRef } from 'react';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { tabIndex, tabNames } from './linking_table';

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
    if (name !== undefined && name !== tab) navigation.setParams({ tab: name });
  }, [navigation, route, tab, index, setIndex]);
}
