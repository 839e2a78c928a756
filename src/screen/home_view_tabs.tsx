// The screens behind the shell's tabs, in one place so the shell stays small.
export { HomeScreen } from './pages/home_screen';
export { ChannelScreen } from './pages/channel_screen';
export { DiscoveryPageScreen } from './pages/discovery_page_screen';
export { AuthScreen } from './pages/auth_screen';
