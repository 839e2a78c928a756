// The screens behind the shell's tabs, in one place so the shell stays small.
import { Placeholder } from '../navigation/placeholders';

export const HomeScreen = () => <Placeholder label="Home" />;
export const ChannelScreen = () => <Placeholder label="Channel" />;
export const DiscoveryPageScreen = () => <Placeholder label="Jelajah" />;
export const AuthScreen = () => <Placeholder label="Akun" />;
