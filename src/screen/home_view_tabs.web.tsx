// On the web only the first tab is in the first load; the others arrive when chosen.
import { lazyScreen } from './lazy';

export { HomeScreen } from './pages/home_screen';
export const ChannelScreen = lazyScreen(() =>
  import('./pages/channel_screen').then((m) => m.ChannelScreen),
);
export const DiscoveryPageScreen = lazyScreen(() =>
  import('./pages/discovery_page_screen').then((m) => m.DiscoveryPageScreen),
);
export const AuthScreen = lazyScreen(() => import('./pages/auth_screen').then((m) => m.AuthScreen));
