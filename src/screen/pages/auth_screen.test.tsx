import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { captureLog } from '../../log';
import type { User } from '../../model/user_model';
import { setGoogleSignInFactory } from '../../platform/google_signin';
import { FakeGoogleSignIn, googleAccount } from '../../platform/google_signin.fake';
import { createFakeKeyStore } from '../../platform/key_store.fake';
import { setOpener } from '../../platform/opener';
import { FakeOpener } from '../../platform/opener.fake';
import { openBox } from '../../providers/box/store';
import {
  authUserHiveProvider,
  initAppStore,
  logout,
  registerUserHiveAdapter,
  userHive,
  setSessionKeyStore,
  writeSignIn,
} from '../../providers/hivedb';
import { makeQueryClient } from '../../query_client';
import { AuthScreen, aboutPageUrl, mediaGuidelinesUrl } from './auth_screen';

// The backend's sign-in: its wire form is tested against a real server
// elsewhere. Like the real one, it stores the answer's session on success.
const mockSignInGoogle = jest.fn();
jest.mock('../../rest/dio_client', () => ({
  DioClient: jest.fn().mockImplementation(() => ({ signInGoogle: mockSignInGoogle })),
}));

const google = new FakeGoogleSignIn();
setGoogleSignInFactory(() => google);
const opener = new FakeOpener();
setOpener(opener);

const signedOut: User = { token: '', name: '', avatar: '', email: '' };
const siti: User = {
  token: 'tok-siti',
  name: 'Siti Rahma',
  avatar: 'https://example.com/siti.png',
  email: 'siti@example.com',
};

function answerSignIn(user: User) {
  mockSignInGoogle.mockImplementation(() => writeSignIn(user));
}

const Stack = createNativeStackNavigator();
const LikedPage = () => <Text>liked page</Text>;

let client: QueryClient;

/** Renders the tab; pass the previous client to come back to the tab with its cells. */
function renderTab(existing?: QueryClient) {
  client = existing ?? makeQueryClient();
  return render(
    <QueryClientProvider client={client}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Akun" component={AuthScreen} />
          <Stack.Screen name="/liked" component={LikedPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </QueryClientProvider>,
  );
}

/** How many times the tab's session cell has been computed. */
function sessionReads(): number {
  const state = client.getQueryState(authUserHiveProvider.queryKey);
  return (state?.dataUpdateCount ?? 0) + (state?.errorUpdateCount ?? 0);
}

async function settled() {
  await waitFor(() => expect(client.isFetching()).toBe(0));
}

beforeAll(async () => {
  // The real box store, over the in-memory file system of the test platform.
  await initAppStore();
  registerUserHiveAdapter();
  setSessionKeyStore(createFakeKeyStore());
});

beforeEach(async () => {
  await writeSignIn(signedOut);
  mockSignInGoogle.mockReset();
  google.outcomes.length = 0;
  google.fallback = null;
  google.disconnectError = null;
  google.disconnectCalls = 0;
  opener.calls.length = 0;
  opener.fail = false;
});

afterEach(() => client.clear());

describe('signed out', () => {
  test('an account without name or photo signs in with "" for both and the profile appears', async () => {
    answerSignIn({ ...siti, name: '', avatar: '' });
    google.outcomes.push(googleAccount({ name: null, photo: null, idToken: 'dev.tok.mac' }));
    renderTab();
    fireEvent.press(await screen.findByLabelText('Sign in dengan Google'));
    expect(await screen.findByTestId('profile-view')).toBeTruthy();
    expect(mockSignInGoogle).toHaveBeenCalledWith({
      ava: '',
      email: 'siti@example.com',
      googleId: 'g-100',
      name: '',
      idToken: 'dev.tok.mac',
    });
    expect(screen.getByTestId('profile-email')).toHaveTextContent('siti@example.com');
    // No picture without an address; name and e-mail still show.
    expect(screen.queryByTestId('profile-avatar')).toBeNull();
  });

  test.each([
    ['a cancelled sign-in calls no backend', null, false],
    ['a Google error is logged and swallowed', new Error('PLAY_SERVICES_NOT_AVAILABLE'), false],
    ['a non-200 answer leaves the session as it was', 'backend', true],
  ] as const)('%s', async (_label, outcome, reachesBackend) => {
    const lines = captureLog();
    if (outcome === 'backend') {
      google.outcomes.push(googleAccount());
      mockSignInGoogle.mockRejectedValue(new Error('Kesalahan:201'));
    } else {
      google.outcomes.push(outcome);
    }
    renderTab();
    fireEvent.press(await screen.findByLabelText('Sign in dengan Google'));
    // The cell is re-read in every case.
    await waitFor(() => expect(sessionReads()).toBe(2));
    await settled();
    lines.stop();
    expect(screen.getByTestId('signin-view')).toBeTruthy();
    expect(mockSignInGoogle).toHaveBeenCalledTimes(reachesBackend ? 1 : 0);
    expect(await userHive()).toEqual(signedOut);
    if (outcome instanceof Error) {
      expect(lines.lines.join('\n')).toContain('PLAY_SERVICES_NOT_AVAILABLE');
    }
    if (outcome === 'backend') expect(lines.lines.join('\n')).toContain('Kesalahan:201');
  });

  test('a second tap while the first sign-in runs starts a second sign-in', async () => {
    answerSignIn(siti);
    google.fallback = googleAccount();
    renderTab();
    const button = await screen.findByLabelText('Sign in dengan Google');
    fireEvent.press(button);
    fireEvent.press(button);
    expect(await screen.findByTestId('profile-view')).toBeTruthy();
    await waitFor(() => expect(mockSignInGoogle).toHaveBeenCalledTimes(2));
  });
});

describe('the session cell', () => {
  test('a session that cannot be read shows the spinner, no error text; coming back reads again', async () => {
    // A stored name that is not a text fails the read with a type error.
    await (await openBox('auth')).put('name', 7);
    const view = renderTab();
    await waitFor(() => expect(sessionReads()).toBe(1));
    await settled();
    expect(client.getQueryState(authUserHiveProvider.queryKey)?.status).toBe('error');
    expect(screen.getByLabelText('Memuat')).toBeTruthy();
    expect(screen.queryByText(/Error/)).toBeNull();
    expect(screen.queryByTestId('signin-view')).toBeNull();
    // Coming back to the tab tries the failed read again.
    view.unmount();
    renderTab(client);
    expect(await screen.findByLabelText('Memuat')).toBeTruthy();
    await waitFor(() => expect(sessionReads()).toBe(2));
  });

  test('coming back to the tab shows the cached user without reading the box again', async () => {
    await writeSignIn(siti);
    const first = renderTab();
    expect(await screen.findByText('Siti Rahma')).toBeTruthy();
    first.unmount();
    await logout();
    renderTab(client);
    expect(await screen.findByText('Siti Rahma')).toBeTruthy();
    expect(sessionReads()).toBe(1);
  });
});

describe('signed in', () => {
  beforeEach(async () => {
    await writeSignIn(siti);
  });

  test('shows the profile and opens the liked videos and the two website pages', async () => {
    opener.fail = true; // a failure to open is not shown
    renderTab();
    expect(await screen.findByText('Siti Rahma')).toBeTruthy();
    expect(screen.getByText('siti@example.com')).toBeTruthy();
    expect(screen.getByTestId('profile-avatar')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Tentang Kami'));
    fireEvent.press(screen.getByLabelText('Pedoman Media Siber'));
    expect(opener.calls).toEqual([
      { how: 'inApp', url: aboutPageUrl },
      { how: 'inApp', url: mediaGuidelinesUrl },
    ]);
    expect(aboutPageUrl).toMatch(/\/tentang-kami\/$/);
    expect(mediaGuidelinesUrl).toMatch(/\/pedoman-media-siber\/$/);
    fireEvent.press(screen.getByLabelText('Video Disukai'));
    expect(await screen.findByText('liked page')).toBeTruthy();
  });

  test('logout disconnects Google, writes the signed-out entries and shows the sign-in view', async () => {
    renderTab();
    fireEvent.press(await screen.findByLabelText('Logout'));
    expect(await screen.findByTestId('signin-view')).toBeTruthy();
    expect(google.disconnectCalls).toBe(1);
    const box = await openBox('auth');
    expect(['isAuth', 'token', 'name', 'avatar', 'email'].map((k) => box.get(k))).toEqual([
      false,
      '',
      '',
      '',
      '',
    ]);
  });

  test('a failed disconnect keeps the session and the profile, without re-reading', async () => {
    google.disconnectError = new Error('network');
    const lines = captureLog();
    renderTab();
    fireEvent.press(await screen.findByLabelText('Logout'));
    await waitFor(() => expect(lines.lines).toContain('Google disconnect failed: network'));
    lines.stop();
    expect(await userHive()).toEqual(siti);
    expect((await openBox('auth')).get('isAuth')).toBe(true);
    expect(sessionReads()).toBe(1);
    expect(screen.getByTestId('profile-view')).toBeTruthy();
  });
});
