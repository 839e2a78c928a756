/*
 * Runs the video page against a real local HTTP server and checks what the viewer sees, which
 * requests go out and how players are made, paused and released. The first page is rendered
 * directly and later ones are pushed onto the navigator, so several pages can be mounted at once.
 * Requests travel over the Node transport to a handler that answers from `catalogue`, steered per
 * test by `wishAnswer` and `failing`. The page's players are fakes that add themselves to shared
 * arrays, through which a test plays the device's part. Server, answers and fakes are shared
 * module state, so `beforeEach` must reset them before a test opens a page.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { fakePlayers, resetFakePlayers } from '../../platform/video_player.fake';
import { fakeYoutubePlayers, resetFakeYoutubePlayers } from '../../platform/youtube_player.fake';
import { setShareSheet } from '../../platform/share';
import { FakeShareSheet } from '../../platform/share.fake';
import { setApiBaseUrl } from '../../rest/dio_client';
import { nodeTransport } from '../../rest/http/node_transport';
import { setDefaultTransport } from '../../rest/http/transport';
import { startServer, type LocalServer, type Recorded } from '../../rest/testing/local_server';
import { renderWithProviders } from '../../widget/test_utils';
import { VideoPageRoute, VideoRoute, VideoScreen } from './video_screen';

// The players cannot run under Jest; their ports' fakes stand in.
jest.mock('../../platform/video_player', () =>
  jest.requireActual('../../platform/video_player.fake'),
);
// The factory hands out the very module that the imports above read, so a player made by the page
// appears in the `fakeYoutubePlayers` array the tests inspect. A separate copy of the fake would
// leave that array empty.
jest.mock('../../platform/youtube_player', () =>
  jest.requireActual('../../platform/youtube_player.fake'),
);

/**
 * Used both in v3's watch address and in the expected `nativeID`, which ties the player to the id
 * taken out of the address rather than to the whole address.
 */
const ytId = 'dQw4w9WgXcQ';

/**
 * One related video as it sits in a detail's `videos` list. `vid_url` may be the empty string, as
 * in v1's row for v3, where only the detail carries the real address.
 */
function row(id: string, name: string, url: string | null) {
  return {
    vid_id: id,
    vid_name: name,
    vid_media: `https://cdn.example/thumbs/${id}.jpg`,
    vid_views: '10',
    vid_time: '1 hari yang lalu',
    vid_url: url,
  };
}

/**
 * Kept loose on purpose of the data: `sparse` leaves out most fields, and a strict type would not
 * let the page's handling of absent fields be exercised.
 */
type Detail = Record<string, unknown>;

/**
 * The entries are chosen to differ where the page branches: `wishlist` 0 or 1 sets the like chip's
 * checked state, and `is_youtube` 1 selects the YouTube player while 0 and the unknown 2 play the
 * stream. v1 and v2 list each other as related, and v1's name ends in a blank that the share text
 * must keep. Changing a name, count or row order here breaks the assertions that quote it.
 */
const catalogue: Record<string, Detail> = {
  v1: {
    vid_name: 'Banjir Jakarta ',
    vid_url: 'https://cdn.example/v1/index.m3u8',
    vid_description: 'Air setinggi satu meter merendam permukiman.',
    vid_views: '120',
    vid_time: '2 jam yang lalu',
    wishlist: 0,
    is_youtube: 0,
    videos: [
      row('v2', 'Harga cabai naik', 'https://cdn.example/v2/index.m3u8'),
      row('v3', 'Wawancara menteri', ''),
    ],
  },
  v2: {
    vid_name: 'Harga cabai naik',
    vid_url: 'https://cdn.example/v2/index.m3u8',
    vid_description: 'Pedagang pasar mengeluh.',
    vid_views: '45',
    vid_time: '3 jam yang lalu',
    wishlist: 1,
    is_youtube: 0,
    videos: [row('v1', 'Banjir Jakarta ', 'https://cdn.example/v1/index.m3u8')],
  },
  v3: {
    vid_name: 'Wawancara menteri',
    vid_url: `https://www.youtube.com/watch?v=${ytId}`,
    vid_description: 'Wawancara lengkap.',
    vid_views: '900',
    vid_time: 'kemarin',
    wishlist: 0,
    is_youtube: 1,
    videos: [],
  },
  sparse: { vid_url: 'https://cdn.example/sparse/index.m3u8', is_youtube: 2 },
};

/**
 * Started once for the whole file; its request log is emptied between tests, so counts and
 * `requests[0]` refer to the running test alone.
 */
let server: LocalServer;
/** How the backend answers "/wish.php"; null: HTTP 404. */
let wishAnswer: { status: number; message: string } | null;
/** Ids whose detail the backend refuses with HTTP 500. */
let failing: Set<string>;

function send(res: ServerResponse, status: number, body: unknown) {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/**
 * Throws when the body is not JSON. The server's handler calls it before looking at the path, so
 * any request sent here must carry a JSON body.
 */
function vidIdOf(rec: Recorded): string {
  return (JSON.parse(rec.body) as { vid_id: string }).vid_id;
}

/**
 * Counts the detail requests for one id and leaves likes out, since those go to another path. The
 * request being answered is already in the log when the handler runs, so a first fetch counts as
 * 1.
 */
function detailRequests(id: string): number {
  return server.requests.filter((r) => r.path === '/video.php' && vidIdOf(r) === id).length;
}

// The server has to be listening before its address is known, so the base URL is set last. The
// handler reads `wishAnswer` and `failing` at each request, which lets a test change the backend's
// behaviour after its page is open.
beforeAll(async () => {
  setDefaultTransport(nodeTransport);
  server = await startServer((rec, res) => {
    const id = vidIdOf(rec);
    if (rec.path === '/wish.php') {
      if (wishAnswer === null) return send(res, 404, { status: 404, message: 'Not found' });
      // Goes out as HTTP 200 even when the body says status 500. The like therefore succeeds as a
      // request, and `likeMutation` tells a refusal from a landed like by the body's status alone.
      return send(res, 200, wishAnswer);
    }
    const detail = catalogue[id];
    // An id missing from the catalogue, such as v9, fails in the same way as one put in `failing`.
    // Likes are answered further up, so a failing detail does not stop a like.
    if (failing.has(id) || !detail) return send(res, 500, { status: 500, message: 'Server error' });
    // The like count tells each fetch apart.
    return send(res, 200, {
      status: 200,
      message: 'OK',
      data: { vid_id: id, ...detail, likes: String(detailRequests(id)) },
    });
  });
  setApiBaseUrl(server.url);
});

// Both overrides are module-wide settings, so they are put back to null before the server they
// point at goes away.
afterAll(async () => {
  setApiBaseUrl(null);
  setDefaultTransport(null);
  await server.close();
});

let share: FakeShareSheet;
// The default like answer is a refusal, so a test that does not set `wishAnswer` sees one refetch
// per like instead of two. Emptying the log also restarts the like count each detail reports,
// which is why a first fetch shows "1".
beforeEach(() => {
  server.requests.length = 0;
  wishAnswer = { status: 500, message: 'Silakan masuk untuk menyukai video' };
  failing = new Set();
  resetFakePlayers();
  resetFakeYoutubePlayers();
  share = new FakeShareSheet();
  setShareSheet(share);
});

const screens = { VideoPage: VideoPageRoute, '/video': VideoRoute };

/**
 * Without `url` the page has no address from a list and must wait for the detail's; the empty
 * string is a different case, a row that came without an address.
 */
function openPage(id: string, url?: string) {
  return renderWithProviders(<VideoPageRoute {...routeProps({ vidId: id, vidUrl: url })} />, {
    screens,
  });
}

// The first page is rendered directly; later ones are pushed onto the navigator.
function routeProps(params: { vidId?: string; vidUrl?: string }) {
  // Only `route` is supplied, so the double cast hides the missing `navigation` prop. A directly
  // rendered page that began to read that prop would find it undefined.
  return { route: { key: 'first', name: 'VideoPage', params } } as unknown as Parameters<
    typeof VideoPageRoute
  >[0];
}

async function title(text: string) {
  return screen.findByText(text, {}, { timeout: 3000 });
}

describe('opening a video', () => {
  test('a page from a list: loading, then the title, the three chips, the player and the related rows', async () => {
    openPage('v1', 'https://cdn.example/v1/index.m3u8');
    // The network player is made with the page, before the detail arrives.
    // (It waits only for the device's kept watch position, read before the answer lands.)
    expect(screen.getByTestId('loading-indicator')).toBeTruthy();
    await waitFor(() =>
      expect(fakePlayers.map((p) => p.url)).toEqual(['https://cdn.example/v1/index.m3u8']),
    );

    await title('Banjir Jakarta ');
    expect(JSON.parse(server.requests[0].body)).toEqual({ vid_id: 'v1' });
    // The "1" is the number of detail requests for v1 so far, not a fixture value; a second fetch
    // on opening would show "2".
    expect(within(screen.getByTestId('like-chip')).getByText('1')).toBeTruthy();
    expect(within(screen.getByTestId('share-chip')).getByText('Bagikan')).toBeTruthy();
    expect(within(screen.getByTestId('views-chip')).getByText('120')).toBeTruthy();
    expect(screen.getByTestId('like-chip').props.accessibilityState).toMatchObject({
      checked: false,
    });
    expect(screen.getByTestId('network-video').props.nativeID).toBe(
      'https://cdn.example/v1/index.m3u8',
    );
    // The detail has now arrived with the same address as the row, and it must not lead to a
    // second player.
    expect(fakePlayers).toHaveLength(1);
    // It never starts by itself.
    fakePlayers[0].makeReady();
    expect(fakePlayers[0].calls).toEqual([]);
    expect(screen.getByText('Harga cabai naik')).toBeTruthy();
    expect(screen.getByText('Wawancara menteri')).toBeTruthy();
    expect(screen.queryByTestId('video-description')).toBeNull();
  });

  test('a notification\'s "vid_id" beats the page\'s input', async () => {
    renderWithProviders(
      <VideoScreen vidId="v1" message={{ data: { vid_id: 'v2', type: 'video' } }} />,
    );
    await title('Harga cabai naik');
    // Both ids are in the catalogue, so the log is what proves v1 was never asked for, not even
    // before the message was taken into account.
    expect(server.requests.map(vidIdOf)).toEqual(['v2']);
  });

  test('the "/video" route shows the video its message names, with the detail\'s stream', async () => {
    const { navigation } = renderWithProviders(<VideoScreen vidId="v9" />, { screens });
    // v9 serves only as a page to push from. Its failing request is awaited first so that the push
    // happens on a settled screen.
    await waitFor(() => expect(server.requests).toHaveLength(1));
    act(() =>
      navigation.dispatch(StackActions.push('/video', { messageId: 'm1', data: { vid_id: 'v2' } })),
    );
    await title('Harga cabai naik');
    // No address of its own: the detail's address feeds the player.
    expect(screen.getByTestId('network-video').props.nativeID).toBe(
      'https://cdn.example/v2/index.m3u8',
    );
  });

  test.each([
    ['without a message', undefined],
    ['with a message that names no video', { data: { type: 'video' } }],
  ])('"/video" %s says so and fetches nothing', async (_name, message) => {
    // Starts from an empty screen, so the zero requests and zero players below can only speak for
    // the pushed "/video" page.
    const { navigation } = renderWithProviders(<></>, { screens });
    act(() => navigation.dispatch(StackActions.push('/video', message)));
    expect(await screen.findByText(/Video tidak ditemukan/)).toBeTruthy();
    expect(server.requests).toHaveLength(0);
    expect(fakePlayers).toHaveLength(0);
  });

  test('a YouTube video from a row with the empty address gets no network player', async () => {
    openPage('v3', '');
    await title('Wawancara menteri');
    expect(fakePlayers).toHaveLength(0);
    expect(screen.getByTestId('youtube-player').props.nativeID).toBe(ytId);
  });

  test("a YouTube detail hides the network player the row's address made", async () => {
    openPage('v3', 'https://cdn.example/v3/index.m3u8');
    await title('Wawancara menteri');
    // The row's address makes a network player before the detail can say `is_youtube: 1`. The
    // player stays in the list of those made, but its view must be gone once the kind is known.
    expect(fakePlayers).toHaveLength(1);
    expect(screen.queryByTestId('network-video')).toBeNull();
    expect(screen.getByTestId('youtube-player').props.nativeID).toBe(ytId);
  });

  test('absent fields read as zero counts and an empty title; an unknown kind plays the stream', async () => {
    openPage('sparse');
    await waitFor(() => expect(screen.getByTestId('video-title')).toBeTruthy(), { timeout: 3000 });
    expect(screen.getByTestId('video-title').props.children).toBe('');
    expect(within(screen.getByTestId('views-chip')).getByText('0')).toBeTruthy();
    expect(screen.getByTestId('network-video').props.nativeID).toBe(
      'https://cdn.example/sparse/index.m3u8',
    );
    fireEvent.press(screen.getByTestId('share-chip'));
    // With an empty title the invitation stands alone, without the " - " that joins it to a title.
    await waitFor(() => expect(share.texts).toEqual(['Lihat video di aplikasi NuvaroTV']));
  });

  test('a failed detail shows "Error: " and its text; reopening asks again and shows the recovered detail', async () => {
    failing.add('v1');
    const { navigation } = openPage('v1');
    expect(await screen.findByText(/^Error: /, {}, { timeout: 3000 })).toBeTruthy();
    expect(screen.getByTestId('video-error').props.children).toMatch(/^Error: .*500/);

    // Still down: the new page asks again and shows the failure again.
    act(() => navigation.dispatch(StackActions.push('VideoPage', { vidId: 'v1' })));
    // A failed detail is asked again by each new page that shows it, unlike a loaded one, which is
    // served from its cell. Three openings make exactly three requests here, so a failure is not
    // retried in between.
    await waitFor(() => expect(detailRequests('v1')).toBe(2));
    expect(await screen.findByText(/^Error: /)).toBeTruthy();

    // Back up: the next opening shows the detail.
    failing.delete('v1');
    act(() => navigation.dispatch(StackActions.push('VideoPage', { vidId: 'v1' })));
    await title('Banjir Jakarta ');
    expect(detailRequests('v1')).toBe(3);
  });

  test('a like on a page above refetches a failed detail below it', async () => {
    failing.add('v1');
    const { navigation } = openPage('v1');
    expect(await screen.findByText(/^Error: /, {}, { timeout: 3000 })).toBeTruthy();
    act(() => navigation.dispatch(StackActions.push('VideoPage', { vidId: 'v2' })));
    await title('Harga cabai naik');
    failing.delete('v1');
    // The backend must recover before the press, because the refetch goes out as soon as the like
    // starts. v1's page is still mounted under v2, so its failed query is active and the
    // invalidation of the whole detail family reaches it: request 1 was the failure, request 2
    // succeeds.
    fireEvent.press(screen.getByTestId('like-chip'));
    await waitFor(() => expect(detailRequests('v1')).toBe(2));
    act(() => navigation.goBack());
    await title('Banjir Jakarta ');
  });
});

describe('the cells shared by every video page', () => {
  test('a second opening of the same video makes no request', async () => {
    const { navigation } = openPage('v1');
    await title('Banjir Jakarta ');
    act(() => navigation.dispatch(StackActions.push('VideoPage', { vidId: 'v2' })));
    await title('Harga cabai naik');
    // v2 closed, then opened again: served from its cell.
    act(() => navigation.goBack());
    await title('Banjir Jakarta ');
    act(() => navigation.dispatch(StackActions.push('VideoPage', { vidId: 'v2' })));
    await title('Harga cabai naik');
    act(() => navigation.dispatch(StackActions.push('VideoPage', { vidId: 'v1' })));
    await title('Banjir Jakarta ');
    // v1 was opened twice and v2 twice, yet each id was fetched once: the cell is keyed by the
    // video's id and outlives the page that filled it.
    expect(detailRequests('v1')).toBe(1);
    expect(detailRequests('v2')).toBe(1);
  });

  test('expanding on one page expands the next one opened', async () => {
    openPage('v1');
    await title('Banjir Jakarta ');
    fireEvent.press(screen.getByTestId('expand-arrow'));
    expect(screen.getByTestId('video-time').props.children).toBe('2 jam yang lalu');
    expect(screen.getByTestId('video-description').props.selectable).toBe(true);

    // The related row opens the next video on top.
    fireEvent.press(screen.getByText('Harga cabai naik'));
    // The arrow was not pressed on this page, so a visible description shows that the expanded
    // state is shared between pages and not held by each one.
    await screen.findByText('Pedagang pasar mengeluh.', {}, { timeout: 3000 });
    expect(screen.getByTestId('expand-arrow').props.accessibilityState).toEqual({ expanded: true });

    fireEvent.press(screen.getByTestId('expand-arrow'));
    expect(screen.queryByTestId('video-description')).toBeNull();
  });

  test('a like refetches the open pages at once and the others when next shown', async () => {
    const { navigation } = openPage('v1');
    await title('Banjir Jakarta ');
    // v3 was seen once, then closed.
    act(() => navigation.dispatch(StackActions.push('VideoPage', { vidId: 'v3' })));
    await title('Wawancara menteri');
    act(() => navigation.goBack());
    // Sets up the three cases before the like: v2 on top, v1 mounted beneath it, and v3 cached
    // with no page showing it.
    act(() => navigation.dispatch(StackActions.push('VideoPage', { vidId: 'v2' })));
    await title('Harga cabai naik');
    expect(screen.getByTestId('like-chip').props.accessibilityState).toMatchObject({
      checked: true,
    });

    fireEvent.press(screen.getByTestId('like-chip'));
    await waitFor(() => expect(detailRequests('v2')).toBe(2), { timeout: 3000 });
    await waitFor(() => expect(detailRequests('v1')).toBe(2));
    const wish = server.requests.filter((r) => r.path === '/wish.php');
    expect(wish.map(vidIdOf)).toEqual(['v2']);
    expect(wish[0].headers.authorization).toBe('');
    // The page shows the refetched detail.
    await waitFor(() =>
      expect(within(screen.getByTestId('like-chip')).getByText('2')).toBeTruthy(),
    );
    // Invalidation refetches only queries in use and merely marks the rest stale, so v3 stays at 1
    // here. Its second request comes when a page mounts it again.
    expect(detailRequests('v3')).toBe(1);

    act(() => navigation.dispatch(StackActions.push('VideoPage', { vidId: 'v3' })));
    await waitFor(() => expect(detailRequests('v3')).toBe(2), { timeout: 3000 });
  });
});

describe('like and share', () => {
  test.each([
    [
      'status 500 shows its message',
      { status: 500, message: 'Silakan masuk untuk menyukai video' },
      'Silakan masuk untuk menyukai video',
    ],
    [
      'the signed-out refusal shows its message alone',
      { status: 500, message: 'Silakan login terlebih dahulu' },
      'Silakan login terlebih dahulu',
    ],
    ['status 200 shows nothing', { status: 200, message: 'Berhasil' }, null],
    ['an HTTP failure shows nothing', null, null],
  ])('a like answered with %s', async (_name, answer, shown) => {
    // A null answer makes the server reply HTTP 404, so the mutation fails instead of delivering a
    // body with a status.
    wishAnswer = answer;
    openPage('v1');
    await title('Banjir Jakarta ');
    fireEvent.press(screen.getByTestId('like-chip'));
    await waitFor(
      () => expect(server.requests.filter((r) => r.path === '/wish.php')).toHaveLength(1),
      { timeout: 3000 },
    );
    // The refetch goes out either way; a like that landed fetches once more,
    // since the first refetch may have raced it.
    const fetches = answer?.status === 200 ? 3 : 2;
    // For a landed like the three are the opening, the refetch from `onMutate` and the one from
    // `onSuccess`. A refusal returns early from `onSuccess` and stops at 2, as does an HTTP
    // failure.
    await waitFor(() => expect(detailRequests('v1')).toBe(fetches));
    if (shown === null) {
      // The chip shows the count of the last detail fetched.
      await waitFor(() =>
        expect(within(screen.getByTestId('like-chip')).getByText(String(fetches))).toBeTruthy(),
      );
      // Checked only after the chip shows the last fetch, so the absence of a message is not just
      // a matter of looking too early.
      expect(screen.queryByTestId('snack-bar')).toBeNull();
    } else {
      expect(await screen.findByText(shown, {}, { timeout: 3000 })).toBeTruthy();
      // The backend's words only: no way from here to the sign-in.
      expect(screen.queryByTestId('snack-bar-action')).toBeNull();
    }
  });

  test('share offers the title followed by the invitation, keeping a trailing blank', async () => {
    openPage('v1');
    await title('Banjir Jakarta ');
    fireEvent.press(screen.getByTestId('share-chip'));
    // Two blanks stand before the dash: one ends the title itself, the other belongs to the
    // separator.
    await waitFor(() =>
      expect(share.texts).toEqual(['Banjir Jakarta  - Lihat video di aplikasi NuvaroTV']),
    );
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test('a share that fell back to the clipboard says so', async () => {
    share.outcome = 'copied';
    openPage('v2');
    await title('Harga cabai naik');
    fireEvent.press(screen.getByTestId('share-chip'));
    expect(await screen.findByText('Teks disalin ke papan klip')).toBeTruthy();
  });
});

describe('lifetime', () => {
  test('a covered page keeps its player playing until another starts; closing a page releases its own', async () => {
    const { navigation } = openPage('v1', 'https://cdn.example/v1/index.m3u8');
    await title('Banjir Jakarta ');
    await waitFor(() => expect(fakePlayers).toHaveLength(1));
    act(() => fakePlayers[0].makeReady());
    act(() => fakePlayers[0].start());
    act(() => navigation.dispatch(StackActions.push('VideoPage', { vidId: 'v3', vidUrl: '' })));
    await title('Wawancara menteri');
    // YouTube players are kept in an array of their own, so `fakePlayers` still holds just v1's
    // player while v3 is on top.
    await waitFor(() => expect(fakeYoutubePlayers.filter((p) => p.mounted)).toHaveLength(1));
    // Covered, the first page's player is neither released nor paused.
    expect(fakePlayers[0]).toMatchObject({ mounted: true, covered: false });
    expect(fakePlayers[0].calls).not.toContain('pause');
    // Played to its end under the page on top, it offers no next video for later.
    act(() => fakePlayers[0].end(8));
    expect(screen.queryByTestId('up-next')).toBeNull();

    // The viewer starts the video on top: the one under it pauses.
    act(() => fakeYoutubePlayers[0].start());
    // The first player is paused although it has already reported its end, and exactly once; the
    // later checks rely on this count staying at 1.
    expect(fakePlayers[0].calls.filter((c) => c === 'pause')).toHaveLength(1);

    act(() =>
      navigation.dispatch(
        StackActions.push('VideoPage', {
          vidId: 'v2',
          vidUrl: 'https://cdn.example/v2/index.m3u8',
        }),
      ),
    );
    await title('Harga cabai naik');
    await waitFor(() =>
      expect(fakePlayers.map((p) => [p.url, p.mounted, p.covered])).toEqual([
        ['https://cdn.example/v1/index.m3u8', true, false],
        ['https://cdn.example/v2/index.m3u8', true, false],
      ]),
    );
    act(() => fakePlayers[1].makeReady());
    act(() => fakePlayers[1].start());
    // Only the one that sounded pauses; the first was paused already.
    expect(fakeYoutubePlayers[0].pauses).toBe(1);
    expect(fakePlayers[0].calls.filter((c) => c === 'pause')).toHaveLength(1);

    act(() => navigation.goBack());
    // Going back unmounts only the page that was on top, so v2's player is released while those of
    // v3 and v1 stay.
    await waitFor(() => expect(fakePlayers[1].mounted).toBe(false));
    // The YouTube page below kept its player all along.
    expect(fakeYoutubePlayers.map((p) => [p.videoId, p.mounted])).toEqual([[ytId, true]]);
    // Starting it again pauses nobody: the page that sounded is gone.
    act(() => fakeYoutubePlayers[0].start());
    expect(fakePlayers[0].calls.filter((c) => c === 'pause')).toHaveLength(1);

    act(() => navigation.goBack());
    await waitFor(() => expect(fakeYoutubePlayers.every((p) => !p.mounted)).toBe(true));
    expect(fakePlayers[0]).toMatchObject({ mounted: true, covered: false });
    // The end reported while the page was covered must not surface as a card now that the page is
    // on top again.
    expect(screen.queryByTestId('up-next')).toBeNull();
    act(() => fakePlayers[0].start());
    // v3's player was paused once, when v2 started. Its page is closed now, so starting v1 must
    // not reach it and the count stays at 1.
    expect(fakeYoutubePlayers[0].pauses).toBe(1);
  });
});

describe('watching on', () => {
  test('a video left part-way opens there with "Mulai dari awal"; finished, it starts at 0', async () => {
    const first = openPage('v1', 'https://cdn.example/v1/index.m3u8');
    await title('Banjir Jakarta ');
    await waitFor(() => expect(fakePlayers).toHaveLength(1));
    expect(fakePlayers[0].startAt).toBeNull();
    expect(screen.queryByTestId('start-over')).toBeNull();
    act(() => fakePlayers[0].progress(40, 100, true));
    // The unmount stands for leaving the page part-way. The next opening gets a new player, so the
    // 40 it starts at can only come from the kept position.
    first.unmount();

    const second = openPage('v1', 'https://cdn.example/v1/index.m3u8');
    await waitFor(() => expect(fakePlayers).toHaveLength(2));
    expect(fakePlayers[1].startAt).toBe(40);
    fireEvent.press(await screen.findByRole('button', { name: 'Mulai dari awal' }));
    expect(fakePlayers[1].calls).toContain('seek 0');
    // 99 of 100 seconds counts as finished although the end was never reported, so the third
    // opening has no position to resume from.
    act(() => fakePlayers[1].progress(99, 100, true));
    second.unmount();

    openPage('v1', 'https://cdn.example/v1/index.m3u8');
    await waitFor(() => expect(fakePlayers).toHaveLength(3));
    expect(fakePlayers[2].startAt).toBeNull();
  });

  test('at the end a card offers the first related video; play now opens it, cancel keeps the page', async () => {
    openPage('v1', 'https://cdn.example/v1/index.m3u8');
    await title('Banjir Jakarta ');
    await waitFor(() => expect(fakePlayers).toHaveLength(1));
    // Reports the end directly, so no time has to pass. The card then offers v2, the first entry
    // of v1's `videos`, and its countdown begins at 5.
    act(() => fakePlayers[0].end(8));
    expect(screen.getByTestId('up-next-countdown')).toHaveTextContent('Berikutnya dalam 5');
    expect(screen.getByTestId('up-next-title')).toHaveTextContent('Harga cabai naik');
    fireEvent.press(screen.getByRole('button', { name: 'Batal' }));
    expect(screen.queryByTestId('up-next')).toBeNull();

    // Cancelling dismisses the card for that end only: a second end on the same page brings it
    // back.
    act(() => fakePlayers[0].end(8));
    fireEvent.press(screen.getByRole('button', { name: 'Putar sekarang' }));
    await title('Harga cabai naik');
    expect(fakePlayers.map((p) => p.url)).toContain('https://cdn.example/v2/index.m3u8');
    // The page it opens plays once ready, as the card promised; the first never did.
    const next = fakePlayers.find((p) => p.url === 'https://cdn.example/v2/index.m3u8');
    expect(next?.autoPlay).toBe(true);
    expect(fakePlayers[0].autoPlay).toBe(false);
  });

  test('a YouTube video resumes where its player last reported', async () => {
    const first = openPage('v3');
    await title('Wawancara menteri');
    await waitFor(() => expect(fakeYoutubePlayers).toHaveLength(1));
    act(() => fakeYoutubePlayers[0].progress(30, 200, true));
    first.unmount();
    openPage('v3');
    await title('Wawancara menteri');
    await waitFor(() => expect(fakeYoutubePlayers.length).toBeGreaterThan(1));
    // Reads the newest player rather than index 1, so the check does not depend on how many
    // players the second opening makes.
    expect(fakeYoutubePlayers[fakeYoutubePlayers.length - 1].startAt).toBe(30);
    act(() => fakeYoutubePlayers[fakeYoutubePlayers.length - 1].end(200));
  });
});
