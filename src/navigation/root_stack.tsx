import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { HomeView } from '../screen/home_view';
import { SplashView } from '../screen/splash_view';
import { Logo } from '../icons/logo';
import { primaryGreen, white } from '../utils/colors';
import { Placeholder } from './placeholders';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

function LogoTitle() {
  return <Logo height={32} />;
}

// Pushed pages share one bar: the logo centred on navy with the back button.
const pageOptions = {
  headerShown: true,
  headerStyle: { backgroundColor: primaryGreen },
  headerTintColor: white,
  headerTitleAlign: 'center' as const,
  headerTitle: LogoTitle,
  headerBackButtonDisplayMode: 'minimal' as const,
  headerShadowVisible: false,
};

const VideoPlaceholder = () => <Placeholder label="Video" />;
const LikedPlaceholder = () => <Placeholder label="Video Disukai" />;
const SigninPlaceholder = () => <Placeholder label="Akun" />;
const CategoryPlaceholder = () => <Placeholder label="Kategori" />;
const ChannelPlaceholder = () => <Placeholder label="Channel" />;

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="/splash" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="/splash" component={SplashView} />
      <Stack.Screen name="/home" component={HomeView} />
      <Stack.Screen name="/signin" component={SigninPlaceholder} options={pageOptions} />
      <Stack.Screen name="/video" component={VideoPlaceholder} options={pageOptions} />
      <Stack.Screen name="/liked" component={LikedPlaceholder} options={pageOptions} />
      <Stack.Screen name="VideoPage" component={VideoPlaceholder} options={pageOptions} />
      <Stack.Screen name="CategoryPage" component={CategoryPlaceholder} options={pageOptions} />
      <Stack.Screen name="ChannelPage" component={ChannelPlaceholder} options={pageOptions} />
    </Stack.Navigator>
  );
}
