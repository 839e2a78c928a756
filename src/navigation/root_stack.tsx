import { Image, type ImageSourcePropType, Platform, StyleSheet } from 'react-native';
import { Assets, HeaderButton } from '@react-navigation/elements';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { SplashView } from '../screen/splash_view';
import { PageBoundary } from '../screen/page_boundary';
import { Logo } from '../icons/logo';
import { PageFocus } from '../widget/page_focus';
import { primaryGreen, white } from '../utils/colors';
import {
  AuthPage,
  CategoryPage,
  ChannelPage,
  HomePage,
  LikedPage,
  VideoPage,
  VideoRoutePage,
} from '../screen/lazy_pages';
import type { RootStackParamList } from './types';
import { BeneathSplash } from './beneath_splash';
import { VideoOpener } from './video_opener';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Each page keeps the keyboard focus where the viewer left it (web), gives its
// rows one opener of videos, and keeps a failure inside it to itself.
function pageLayout({
  navigation,
  route,
  children,
}: {
  navigation: Parameters<typeof PageFocus>[0]['navigation'] &
    Parameters<typeof VideoOpener>[0]['navigation'] & { isFocused(): boolean };
  route: { name: string };
  children: React.ReactNode;
}) {
  return (
    <BeneathSplash navigation={navigation} routeName={route.name}>
      <PageFocus navigation={navigation}>
        <VideoOpener navigation={navigation}>
          <PageBoundary>{children}</PageBoundary>
        </VideoOpener>
      </PageFocus>
    </BeneathSplash>
  );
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

// The web's back control is read by its own name, not "Kembali, back", and is a
// button that pops the stack (the library would make it a link to the page
// below, which the browser's history already holds); the device keeps its
// native one. It pops at once: the library's button waits a frame, during
// which the page left behind still shows and its player still plays.
export function pageOptionsFor({
  navigation,
}: {
  navigation: { goBack(): void };
}): NativeStackNavigationOptions {
  if (Platform.OS !== 'web') return pageOptions;
  return {
    ...pageOptions,
    headerLeft: ({ canGoBack, tintColor }) =>
      canGoBack ? (
        <HeaderButton
          accessibilityLabel="Kembali"
          onPress={() => navigation.goBack()}
          style={backStyles.button}
        >
          <Image
            source={backIcon}
            resizeMode="contain"
            fadeDuration={0}
            tintColor={tintColor}
            style={backStyles.icon}
          />
        </HeaderButton>
      ) : null,
  };
}

// The library's back arrow, with its button's measures on the web.
const backIcon = Assets[0] as ImageSourcePropType;

const backStyles = StyleSheet.create({
  button: {
    paddingHorizontal: 0,
    minWidth: StyleSheet.hairlineWidth,
    marginVertical: 3,
    marginHorizontal: 11,
  },
  icon: { width: 24, height: 24, margin: 3 },
});

export function RootStack() {
  return (
    <Stack.Navigator
      initialRouteName="/splash"
      screenOptions={{ headerShown: false }}
      screenLayout={pageLayout}
    >
      <Stack.Screen name="/splash" component={SplashView} />
      {/* Every page past the splash: on the web their code comes while it shows. */}
      <Stack.Screen name="/home" getComponent={() => HomePage} />
      <Stack.Screen name="/signin" getComponent={() => AuthPage} options={pageOptionsFor} />
      <Stack.Screen name="/video" getComponent={() => VideoRoutePage} options={pageOptionsFor} />
      <Stack.Screen name="/liked" getComponent={() => LikedPage} options={pageOptionsFor} />
      <Stack.Screen name="VideoPage" getComponent={() => VideoPage} options={pageOptionsFor} />
      <Stack.Screen
        name="CategoryPage"
        getComponent={() => CategoryPage}
        options={pageOptionsFor}
      />
      <Stack.Screen name="ChannelPage" getComponent={() => ChannelPage} options={pageOptionsFor} />
    </Stack.Navigator>
  );
}
