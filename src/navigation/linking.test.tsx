import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';
import {
  leaveSplash,
  linking,
  linkOrigins,
  linkPrefixes,
  openPath,
  setPendingLink,
  takePendingLink,
} from './linking';
import { navigatorKey } from './navigator_key';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();
const Page = () => <Text>page</Text>;

async function mount(first: '/splash' | '/home') {
  render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator initialRouteName={first}>
        <Stack.Screen name="/splash" component={Page} />
        <Stack.Screen name="/home" component={Page} />
        <Stack.Screen name="/liked" component={Page} />
        <Stack.Screen name="VideoPage" component={Page} />
        <Stack.Screen name="CategoryPage" component={Page} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await waitFor(() => expect(navigatorKey.isReady()).toBe(true));
}

function stack() {
  return (navigatorKey.getRootState()?.routes ?? []).map((r) =>
    r.params ? [r.name, r.params] : [r.name],
  );
}

afterEach(() => setPendingLink(null));

describe('links at start-up and while running', () => {
  test.each([
    ['/kategori/4', [['/home'], ['CategoryPage', { catId: '4' }]]],
    ['/akun', [['/home', { tab: 'akun' }]]],
    ['/bukan/halaman', [['/home', { tab: 'home' }]]],
    [null, [['/home']]],
  ])('the splash leaves for %p with %j', async (pending, expected) => {
    await mount('/splash');
    setPendingLink(pending);
    act(() => leaveSplash(navigatorKey));
    expect(stack()).toEqual(expected);
    // Taken once.
    expect(takePendingLink()).toBeNull();
  });

  test('an address opened while the splash shows waits for it; later ones open at once', async () => {
    await mount('/splash');
    act(() => openPath('/video/9'));
    expect(stack()).toEqual([['/splash']]);
    act(() => leaveSplash(navigatorKey));
    expect(stack()).toEqual([['/home'], ['VideoPage', { vidId: '9' }]]);
    act(() => openPath('/disukai'));
    act(() => openPath('/channel'));
    // Home's address goes back to the shell below, on that tab.
    expect(stack()).toEqual([['/home', { tab: 'channel' }]]);
  });

  test('the splash has no address of its own: the one the app was opened with stays', () => {
    const path = linking.getPathFromState!;
    const splashState = { routes: [{ name: '/splash' }] } as Parameters<typeof path>[0];
    expect(path(splashState, undefined)).toBe('/');
    setPendingLink('/video/3');
    expect(path(splashState, undefined)).toBe('/video/3');
    const pushed = {
      index: 1,
      routes: [{ name: '/home' }, { name: 'VideoPage', params: { vidId: '3' } }],
    } as Parameters<typeof path>[0];
    expect(path(pushed, undefined)).toBe('/video/3');
  });

  test('a link from outside: foreign addresses are ignored, the splash keeps it, the app opens it', async () => {
    let emit: (e: { url: string }) => void = () => {};
    jest.spyOn(Linking, 'addEventListener').mockImplementation((_t, l) => {
      emit = l as typeof emit;
      return { remove: jest.fn() } as unknown as ReturnType<typeof Linking.addEventListener>;
    });
    await mount('/splash');
    const heard: string[] = [];
    const stop = linking.subscribe!((url) => heard.push(url));
    emit({ url: 'https://elsewhere.example/video/1' });
    emit({ url: 'nuvarotv://video/5' });
    expect(heard).toEqual([]);
    act(() => leaveSplash(navigatorKey));
    expect(stack()).toEqual([['/home'], ['VideoPage', { vidId: '5' }]]);
    emit({ url: 'nuvarotv://kategori/2' });
    expect(heard).toEqual(['nuvarotv://kategori/2']);
    (stop as () => void)();
  });
});

describe('link prefixes', () => {
  test('the website address before its origin; an address without a host adds none', () => {
    expect(linkOrigins('https://nuvaro.test/site/').slice(0, 2)).toEqual([
      'https://nuvaro.test/site',
      'https://nuvaro.test',
    ]);
    expect(linkOrigins('https://nuvaro.test')[0]).toBe('https://nuvaro.test');
    expect(linkOrigins('nuvaro')).toEqual([]);
    expect(linkPrefixes[0]).toBe('nuvarotv://');
  });
});
