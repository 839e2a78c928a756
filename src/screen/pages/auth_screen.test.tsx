import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { captureLog } from '../../log';
import { setGoogleSignInFactory } from '../../platform/google_signin';
import { FakeGoogleSignIn, googleAccount } from '../../platform/google_signin.fake';
import { setOpener } from '../../platform/opener';
import { FakeOpener } from '../../platform/opener.fake';
import { makeQueryClient } from '../../query_client';
import { AuthScreen, aboutPageUrl, mediaGuidelinesUrl } from './auth_screen';

// The stored session, in memory: the box store itself is tested on real files.
const mockSession = {
  user: { token: '', name: '', avatar: '', email: '' },
  readError: null as Error | null,
  reads: 0,
  logouts: 0,
};

jest.mock(
  '../../providers/hivedb',
  () => {
    const { queryOptions } = jest.requireActual('@tanstack/react-query');
    const userHive = async () => {
      mockSession.reads += 1;
      if (mockSession.readError) throw mockSession.readError;
      return { ...mockSession.user };
    };
    return {
      userHive,
      logout: async () => {
        mockSession.logouts += 1;
        mockSession.user = { token: '', name: '', avatar: '', email: '' };
      },
      authUserHiveProvider: queryOptions({ queryKey: ['userHive', 'auth'], queryFn: userHive }),
      likedUserHiveProvider: queryOptions({ queryKey: ['userHive', 'liked'], queryFn: userHive }),
    };
  },
  { virtual: true },
);

// The backend's sign-in: its wire form is tested against a real server elsewhere.
const mockSignInGoogle = jest.fn();
jest.mock('../../rest/dio_client', () => ({
  DioClient: jest.fn().mockImplementation(() => ({ signInGoogle: mockSignInGoogle })),
}));

const google = new FakeGoogleSignIn();
setGoogleSignInFactory(() => google);
const opener = new FakeOpener();
setOpener(opener);

const siti = {
  token: 'tok-siti',
  name: 'Siti Rahma',
  avatar: 'https://example.com/siti.png',
  email: 'siti@example.com',
};

function answerSignIn(user: typeof siti) {
  mockSignInGoogle.mockImplementation(async () => {
    mockSession.user = { ...user };
  });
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

beforeEach(() => {
  mockSession.user = { token: '', name: '', avatar: '', email: '' };
  mockSession.readError = null;
  mockSession.reads = 0;
  mockSession.logouts = 0;
  mockSignInGoogle.mockReset();
  google.outcomes.length = 0;
  google.fallback = null;
  google.disconnectError = null;
  google.signInCalls = 0;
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
    expect(mockSignInGoogle).toHaveBeenCalledWith(
      '',
      'siti@example.com',
      'g-100',
      '',
      'dev.tok.mac',
    );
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
    await waitFor(() => expect(mockSession.reads).toBeGreaterThanOrEqual(2));
    await waitFor(() => expect(client.isFetching()).toBe(0));
    lines.stop();
    expect(screen.getByTestId('signin-view')).toBeTruthy();
    expect(mockSignInGoogle).toHaveBeenCalledTimes(reachesBackend ? 1 : 0);
    expect(mockSession.user.token).toBe('');
    if (outcome instanceof Error)
      expect(lines.lines.join('\n')).toContain('PLAY_SERVICES_NOT_AVAILABLE');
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
  test('shows the spinner while loading and when reading the session fails; no error text', async () => {
    mockSession.readError = new TypeError('token is not text');
    const view = renderTab();
    await waitFor(() => expect(mockSession.reads).toBe(1));
    await waitFor(() => expect(client.isFetching()).toBe(0));
    expect(screen.getByLabelText('Memuat')).toBeTruthy();
    expect(screen.queryByText(/Error/)).toBeNull();
    expect(screen.queryByTestId('signin-view')).toBeNull();
    // Coming back to the tab does not retry the failed read.
    view.unmount();
    renderTab(client);
    expect(await screen.findByLabelText('Memuat')).toBeTruthy();
    expect(mockSession.reads).toBe(1);
  });

  test('coming back to the tab shows the cached user without reading the box again', async () => {
    mockSession.user = { ...siti };
    const first = renderTab();
    expect(await screen.findByText('Siti Rahma')).toBeTruthy();
    first.unmount();
    mockSession.user = { token: '', name: '', avatar: '', email: '' };
    renderTab(client);
    expect(await screen.findByText('Siti Rahma')).toBeTruthy();
    expect(mockSession.reads).toBe(1);
  });
});

describe('signed in', () => {
  beforeEach(() => {
    mockSession.user = { ...siti };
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

  test('logout disconnects Google, clears the session and shows the sign-in view', async () => {
    renderTab();
    fireEvent.press(await screen.findByLabelText('Logout'));
    expect(await screen.findByTestId('signin-view')).toBeTruthy();
    expect(google.disconnectCalls).toBe(1);
    expect(mockSession.logouts).toBe(1);
  });

  test('a failed disconnect keeps the session and the profile, without re-reading', async () => {
    google.disconnectError = new Error('network');
    const lines = captureLog();
    renderTab();
    fireEvent.press(await screen.findByLabelText('Logout'));
    await waitFor(() => expect(lines.lines.join('\n')).toContain('network'));
    lines.stop();
    expect(mockSession.logouts).toBe(0);
    expect(mockSession.user.token).toBe('tok-siti');
    expect(mockSession.reads).toBe(1);
    expect(screen.getByTestId('profile-view')).toBeTruthy();
  });
});
