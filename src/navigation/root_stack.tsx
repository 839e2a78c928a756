import { Platform } from 'react-native';
import { HeaderBackButton } from '@react-navigation/elements';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { HomeView } from '../screen/home_view';
import { SplashView } from '../screen/splash_view';
import { Logo } from '../icons/logo';
import { PageFocus } from '../widget/page_focus';
import { primaryGreen, white } from '../utils/colors';
import { AuthScreen } from '../screen/pages/auth_screen';
import { LikedScreen } from '../screen/pages/liked_screen';
import { VideoPageRoute, VideoRoute } from '../screen/pages/video_screen';
import { CategoryScreen } from '../screen/pages/category_screen';
import { ChannelDetailScreen } from '../screen/pages/channel_detail_screen';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Each page keeps the keyboard focus where the viewer left it (web).
function pageLayout({
  navigation,
  children,
}: {
  navigation: Parameters<typeof PageFocus>[0]['navigation'];
  children: React.ReactNode;
}) {
  return <PageFocus navigation={navigation}>{children}</PageFocus>;
}

function LogoTitle() {
  return <Logo height={32} />;
}

// Pushed pages share one bar: the logo centred on navy with the back button.
const pageOptions: NativeStackNavigationOptions = {
  headerShown: true,
  headerStyle: { backgroundColor: primaryGreen },
  headerTintColor: white,
  headerTitleAlign: 'center',
  headerTitle: LogoTitle,
  headerBackButtonDisplayMode: 'minimal',
  headerBackTitle: 'Kembali',
  headerShadowVisible: false,
};

// The web's back control is read by its own name, not "Kembali, back"; the
// device keeps its native one.
function pageOptionsFor({
  navigation,
}: {
  navigation: { goBack(): void };
}): NativeStackNavigationOptions {
  if (Platform.OS !== 'web') return pageOptions;
  return {
    ...pageOptions,
    headerLeft: ({ canGoBack, tintColor, href }) =>
      canGoBack ? (
        <HeaderBackButton
          label="Kembali"
          displayMode="minimal"
          accessibilityLabel="Kembali"
          tintColor={tintColor}
          href={href}
          onPress={navigation.goBack}
        />
      ) : null,
  };
}

export function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="/splash"
      screenOptions={{ headerShown: false }}
      screenLayout={pageLayout}
    >
      <Stack.Screen name="/splash" component={SplashView} />
      <Stack.Screen name="/home" component={HomeView} />
      <Stack.Screen name="/signin" component={AuthScreen} options={pageOptionsFor} />
      <Stack.Screen name="/video" component={VideoRoute} options={pageOptionsFor} />
      <Stack.Screen name="/liked" component={LikedScreen} options={pageOptionsFor} />
      <Stack.Screen name="VideoPage" component={VideoPageRoute} options={pageOptionsFor} />
      <Stack.Screen name="CategoryPage" component={CategoryScreen} options={pageOptionsFor} />
      <Stack.Screen name="ChannelPage" component={ChannelDetailScreen} options={pageOptionsFor} />
    </Stack.Navigator>
  );
}
