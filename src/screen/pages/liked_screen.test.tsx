import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';
import { emitAccountChanged } from '../../logic/account_events';
import type { DiscoveryModel } from '../../model/discovery_model';
import type { Video } from '../../model/video_model';
import { setGoogleSignInFactory } from '../../platform/google_signin';
import { FakeGoogleSignIn, googleAccount } from '../../platform/google_signin.fake';
import { createFakeKeyStore } from '../../platform/key_store.fake';
import type { User } from '../../model/user_model';
import { openBox } from '../../providers/box/store';
import {
  authUserHiveProvider,
  boxSessionStore,
  initAppStore,
  likedUserHiveProvider,
  logout,
  registerUserHiveAdapter,
  setSessionKeyStore,
  writeSignIn,
} from '../../providers/hivedb';
import { setSessionStore } from '../../providers/session';
import { cellStore, queryClient } from '../../query_client';
import { setDefaultTransport } from '../../rest/http/transport';
import { raw, scriptedBackend, type ScriptedAnswer } from '../../rest/testing/scripted_transport';
import { AuthScreen } from './auth_screen';
import { LikedScreen, liked } from './liked_screen';

const { queryProvider, totalProvider } = liked;

const signedOut: User = { token: '', name: '', avatar: '', email: '' };
const siti: User = { token: 'tok-siti', name: 'Siti Rahma', avatar: '', email: 'siti@example.com' };

/** How many times each session cell has been computed. */
function reads(): { auth: number; liked: number } {
  const count = (key: readonly unknown[]) => {
    const state = queryClient.getQueryState(key);
    return (state?.dataUpdateCount ?? 0) + (state?.errorUpdateCount ?? 0);
  };
  return {
    auth: count(authUserHiveProvider.queryKey),
    liked: count(likedUserHiveProvider.queryKey),
  };
}

beforeAll(async () => {
  // The real box store, over the in-memory file system of the test platform.
  await initAppStore();
  registerUserHiveAdapter();
  setSessionKeyStore(createFakeKeyStore());
});

// Each liked-page request waits until the test answers it.
type Call = {
  query: string;
  page: number;
  resolve(m: DiscoveryModel): void;
  reject(e: Error): void;
};
const calls: Call[] = [];

function wireVideo(v: Video) {
  return {
    vid_id: v.vidId,
    vid_name: v.vidName,
    vid_media: v.vidMedia,
    vid_views: v.vidViews,
    vid_time: v.vidTime,
    vid_url: v.vidUrl,
  };
}

// The real client and models over a scripted backend: each liked-page request
// waits for the test's answer; a failure is the backend's 201 ("Kesalahan:201").
const backend = scriptedBackend({
  '/wishlist.php': (req) =>
    new Promise<ScriptedAnswer>((resolve) =>
      calls.push({
        query: req.body?.query as string,
        page: req.body?.page as number,
        resolve: (m) =>
          resolve({ status: 200, message: 'ok', total: m.total, data: m.data?.map(wireVideo) }),
        reject: () => resolve(raw(201)),
      }),
    ),
  '/signin.php': { status: 200, message: 'ok', data: siti },
});
const signIns = () => backend.requestsTo('/signin.php').length;

const google = new FakeGoogleSignIn();
google.fallback = googleAccount();
setGoogleSignInFactory(() => google);

function video(id: string): Video {
  return {
    vidId: id,
    vidName: `Video ${id}`,
    vidMedia: '',
    vidViews: '3',
    vidTime: 'kemarin',
    vidUrl: null,
  };
}

function page(total: number, ids: string[]): DiscoveryModel {
  return { total, data: ids.map(video) };
}

async function answer(index: number, outcome: DiscoveryModel | Error) {
  await waitFor(() => expect(calls.length).toBeGreaterThan(index));
  await act(async () => {
    if (outcome instanceof Error) calls[index].reject(outcome);
    else calls[index].resolve(outcome);
  });
}

const Stack = createNativeStackNavigator();
const Nothing = () => <View />;

function renderScreens(second?: React.ComponentType) {
  return render(
    <QueryClientProvider client={queryClient}>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="/liked" component={LikedScreen} />
          <Stack.Screen name="VideoPage" component={Nothing} />
        </Stack.Navigator>
      </NavigationContainer>
      {second ? <SecondScreen component={second} /> : null}
    </QueryClientProvider>,
  );
}

// A second screen beside the first, as the tab stays in memory under the pushed page.
function SecondScreen({ component: C }: { component: React.ComponentType }) {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Akun" component={C} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

beforeEach(async () => {
  await writeSignIn(signedOut);
  calls.length = 0;
  backend.requests.length = 0;
  setDefaultTransport(backend.transport);
  setSessionStore(boxSessionStore());
});

afterEach(() => {
  queryClient.clear();
  cellStore.set(queryProvider, '');
  setDefaultTransport(null);
  setSessionStore(null);
});

test('signed out: the sign-in prompt alone, no search field, and page 0 is requested all the same', async () => {
  renderScreens();
  expect(await screen.findByTestId('signin-view')).toBeTruthy();
  expect(screen.queryByPlaceholderText('Cari')).toBeNull();
  await waitFor(() => expect(calls).toHaveLength(1));
  expect(calls[0]).toMatchObject({ query: '', page: 1 });
});

test('a failing user record shows "Error:" with its text in place of the whole body', async () => {
  // A stored e-mail that is not a text fails the read with a type error.
  await (await openBox('auth')).put('email', 42);
  renderScreens();
  expect(
    await screen.findByText('Error:The session entry "email" must be a text, found number.'),
  ).toBeTruthy();
  expect(screen.queryByTestId('signin-view')).toBeNull();
  expect(screen.queryByPlaceholderText('Cari')).toBeNull();
});

test('no liked videos: the empty state stays through "Muat Ulang" until the answer turns it into the list', async () => {
  await writeSignIn(siti);
  renderScreens();
  await answer(0, page(0, []));
  expect(await screen.findByText('Belum ada video yang kamu suka')).toBeTruthy();
  expect(screen.getByPlaceholderText('Cari')).toBeTruthy();

  fireEvent.press(screen.getByLabelText('Muat Ulang'));
  await waitFor(() => expect(calls).toHaveLength(2));
  expect(calls[1]).toMatchObject({ query: '', page: 1 });
  // Still waiting for the answer: no spinner, the empty state as it was.
  expect(screen.getByTestId('liked-empty')).toBeTruthy();
  expect(screen.queryByLabelText('Memuat')).toBeNull();

  await answer(1, page(2, ['a', 'b']));
  expect(await screen.findByText('Video a')).toBeTruthy();
  expect(screen.queryByTestId('liked-empty')).toBeNull();
});

test('a failed first page while signed in: the failure under the search field, "Coba lagi" and a search ask again', async () => {
  await writeSignIn(siti);
  renderScreens();
  await answer(0, new Error('Kesalahan:201'));
  expect(await screen.findByText('Jawaban server tidak bisa dibaca.')).toBeTruthy();
  expect(screen.getByTestId('liked-error').props.children).toBe('Error:Kesalahan:201');
  expect(screen.queryByTestId('liked-signin-prompt')).toBeNull();

  fireEvent.press(screen.getByLabelText('Coba lagi'));
  await waitFor(() => expect(calls).toHaveLength(2));
  expect(calls[1]).toMatchObject({ query: '', page: 1 });
  await answer(1, new Error('Kesalahan:201'));

  fireEvent(screen.getByPlaceholderText('Cari'), 'submitEditing', { nativeEvent: { text: '' } });
  await waitFor(() => expect(calls).toHaveLength(3));
  expect(calls[2]).toMatchObject({ query: '', page: 1 });
  await answer(2, page(1, ['x']));
  expect(await screen.findByText('Video x')).toBeTruthy();
});

test('one search field: a typed text survives the switch between the failure and the list', async () => {
  await writeSignIn(siti);
  renderScreens();
  await answer(0, new Error('Kesalahan:201'));
  expect(await screen.findByTestId('liked-error-view')).toBeTruthy();
  const field = screen.getByPlaceholderText('Cari');
  fireEvent.changeText(field, 'banjir');
  fireEvent(field, 'submitEditing', { nativeEvent: { text: 'banjir' } });
  await answer(1, page(1, ['b']));
  expect(await screen.findByText('Video b')).toBeTruthy();
  expect(screen.getByPlaceholderText('Cari')).toBe(field);
  expect(screen.getByPlaceholderText('Cari').props.value).toBe('banjir');
  // And back: a failed refresh brings the failure under the same text.
  fireEvent.changeText(field, 'banjir rob');
  fireEvent(field, 'submitEditing', { nativeEvent: { text: 'banjir rob' } });
  await answer(2, new Error('Kesalahan:201'));
  expect(await screen.findByTestId('liked-error-view')).toBeTruthy();
  expect(screen.getByPlaceholderText('Cari').props.value).toBe('banjir rob');
});

test('a submitted search sends the text as typed', async () => {
  await writeSignIn(siti);
  renderScreens();
  await answer(0, page(1, ['a']));
  expect(await screen.findByText('Video a')).toBeTruthy();
  fireEvent.changeText(screen.getByPlaceholderText('Cari'), ' banjir ');
  expect(calls).toHaveLength(1); // typing alone changes nothing
  fireEvent(screen.getByPlaceholderText('Cari'), 'submitEditing', {
    nativeEvent: { text: ' banjir ' },
  });
  await waitFor(() => expect(calls).toHaveLength(2));
  expect(calls[1]).toMatchObject({ query: ' banjir ', page: 1 });
  expect(cellStore.get(queryProvider)).toBe(' banjir ');
});

test("signing in from the prompt re-reads the liked screen's user and asks for page 0 again; the account tab keeps its cached user", async () => {
  renderScreens(AuthScreen);
  await answer(0, page(0, []));
  // Both screens have read the signed-out session once.
  await waitFor(() => expect(reads()).toEqual({ auth: 1, liked: 1 }));
  const prompts = await screen.findAllByLabelText('Sign in dengan Google');
  expect(prompts).toHaveLength(2);
  // The liked screen's prompt comes first in the tree.
  fireEvent.press(prompts[0]);
  // The liked screen shows the outcome of the page-0 request made before
  // until the new session's page 0 arrives.
  expect(await screen.findByText('Belum ada video yang kamu suka')).toBeTruthy();
  expect(signIns()).toBe(1);
  expect(reads()).toEqual({ auth: 1, liked: 2 });
  expect(screen.getAllByTestId('signin-view')).toHaveLength(1);
  await waitFor(() => expect(calls).toHaveLength(2));
  expect(calls[1]).toMatchObject({ query: '', page: 1 });
  await answer(1, page(1, ['a']));
  expect(await screen.findByText('Video a')).toBeTruthy();
});

test('a change of account discards the liked pages, the user record and the search text', async () => {
  await writeSignIn(siti);
  const view = renderScreens();
  await answer(0, page(1, ['mine']));
  expect(await screen.findByText('Video mine')).toBeTruthy();
  view.unmount();
  cellStore.set(queryProvider, 'rahasia');

  // Another viewer takes the phone: the account tab logs out.
  await logout();
  act(() => emitAccountChanged());
  expect(cellStore.get(queryProvider)).toBe('');
  expect(queryClient.getQueryData(likedUserHiveProvider.queryKey)).toBeUndefined();
  expect(queryClient.getQueryData(totalProvider.queryKey)).toBeUndefined();

  // Opening the screen again reads the session and page 0 anew.
  renderScreens();
  expect(await screen.findByTestId('signin-view')).toBeTruthy();
  await waitFor(() => expect(calls).toHaveLength(2));
  expect(calls[1]).toMatchObject({ query: '', page: 1 });
  expect(screen.queryByText('Video mine')).toBeNull();
});
