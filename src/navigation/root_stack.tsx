import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { HeaderBackButton, type HeaderBackButtonProps } from '@react-navigation/elements';
import { useNavigation } from '@react-navigation/native';
import { HomeView } from '../screen/home_view';
import { SplashView } from '../screen/splash_view';
import { Logo } from '../icons/logo';
import { primaryGreen, white } from '../utils/colors';
import { AuthScreen } from '../screen/pages/auth_screen';
import { LikedScreen } from '../screen/pages/liked_screen';
import { VideoPageRoute, VideoRoute } from '../screen/pages/video_screen';
import { CategoryScreen } from '../screen/pages/category_screen';
import { ChannelDetailScreen } from '../screen/pages/channel_detail_screen';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

function LogoTitle() {
  return <Logo height={32} />;
}

// The page's back control pops the stack. On the web the library would make
// it a link to the page below, which the history already holds.
function BackControl({ tintColor, canGoBack }: { tintColor?: string; canGoBack?: boolean }) {
  const navigation = useNavigation();
  if (!canGoBack) return null;
  const props: HeaderBackButtonProps = {
    tintColor,
    label: 'Kembali',
    displayMode: 'minimal',
    accessibilityLabel: 'Kembali',
    onPress: () => navigation.goBack(),
  };
  return <HeaderBackButton {...props} testID="header-back" />;
}

function headerLeft(p: { tintColor?: string; canGoBack?: boolean }) {
  return <BackControl tintColor={p.tintColor} canGoBack={p.canGoBack} />;
}

// Pushed pages share one bar: the logo centred on navy with the back button.
const pageOptions: NativeStackNavigationOptions = {
  headerLeft,
  headerShown: true,
  headerStyle: { backgroundColor: primaryGreen },
  headerTintColor: white,
  headerTitleAlign: 'center',
  headerTitle: LogoTitle,
  headerBackButtonDisplayMode: 'minimal',
  headerBackTitle: 'Kembali',
  headerShadowVisible: false,
};

export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="/splash" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="/splash" component={SplashView} />
      <Stack.Screen name="/home" component={HomeView} />
      <Stack.Screen name="/signin" component={AuthScreen} options={pageOptions} />
      <Stack.Screen name="/video" component={VideoRoute} options={pageOptions} />
      <Stack.Screen name="/liked" component={LikedScreen} options={pageOptions} />
      <Stack.Screen name="VideoPage" component={VideoPageRoute} options={pageOptions} />
      <Stack.Screen name="CategoryPage" component={CategoryScreen} options={pageOptions} />
      <Stack.Screen name="ChannelPage" component={ChannelDetailScreen} options={pageOptions} />
    </Stack.Navigator>
  );
}
