// On the web only the first tab is in the first load; the others arrive when
// chosen, or ahead of that once Home is up (preloadTabs).
import { lazyScreen } from './lazy';

export { HomeScreen } from './pages/home_screen';
export const ChannelScreen = lazyScreen(() =>
  import('./pages/channel_screen').then((m) => m.ChannelScreen),
);
export const DiscoveryPageScreen = lazyScreen(() =>
  import('./pages/discovery_page_screen').then((m) => m.DiscoveryPageScreen),
);
export const AuthScreen = lazyScreen(() => import('./pages/auth_screen').then((m) => m.AuthScreen));

/** Fetches the other tabs' code, so their first open is as quick as the next. */
export function preloadTabs(): void {
  void ChannelScreen.preload();
  void DiscoveryPageScreen.preload();
  void AuthScreen.preload();
}
