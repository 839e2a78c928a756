import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { HomeModel } from '../../model/home_model';
import type { DiscoveryModel } from '../../model/discovery_model';
import { cellStore, makeQueryClient } from '../../query_client';
import { liveStreamUrl } from '../../live_stream';
import { fakePlayers, resetFakePlayers } from '../../platform/video_player.fake';
import { renderWithClient, video } from './paged_list.fixtures';
import { HomeScreen, homeLoadingProvider, homeRestDueMs } from './home_screen';
import { watchProgress } from '../../providers/watch_progress';

type Node = ReturnType<typeof screen.getByTestId>;

jest.mock('../../platform/video_player', () =>
  jest.requireActual('../../platform/video_player.fake'),
);

const mockBackend = {
  fetchHome: jest.fn<Promise<HomeModel>, []>(),
  fetchCategory: jest.fn<Promise<DiscoveryModel>, [string, string, number]>(),
};
jest.mock('../../rest/dio_client', () => ({
  DioClient: jest.fn().mockImplementation(() => mockBackend),
}));

const mockPush = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: mockPush }),
}));

const home: HomeModel = {
  data: [
    { catId: 'c1', catName: 'Berita', videos: [video('a'), video('b')] },
    { catId: 'c2', catName: 'Olahraga', videos: [] },
  ],
};

beforeEach(() => {
  resetFakePlayers();
  mockPush.mockReset();
  mockBackend.fetchHome.mockReset();
  mockBackend.fetchCategory.mockReset();
  cellStore.set(homeLoadingProvider, true);
});

describe('live player strip', () => {
  test('plays the live stream when ready; the cover goes for the rest of the run', async () => {
    mockBackend.fetchHome.mockResolvedValue(home);
    const first = renderWithClient(<HomeScreen />);
    await waitFor(() => expect(fakePlayers).toHaveLength(1));
    expect(fakePlayers[0]).toMatchObject({ url: liveStreamUrl, autoPlay: true });
    expect(screen.getByTestId('live-cover')).toBeTruthy();

    act(() => fakePlayers[0].makeReady());
    expect(fakePlayers[0].calls).toEqual(['play']);
    expect(screen.queryByTestId('live-cover')).toBeNull();

    // Leaving the tab releases the player; a new screen makes a new one, without the cover.
    first.unmount();
    expect(fakePlayers[0].mounted).toBe(false);
    renderWithClient(<HomeScreen />, first.client);
    await waitFor(() => expect(fakePlayers).toHaveLength(2));
    expect(screen.queryByTestId('live-cover')).toBeNull();
    expect(mockBackend.fetchHome).toHaveBeenCalledTimes(1);
  });

  test('a stream that never becomes ready keeps the cover; the sections still show', async () => {
    mockBackend.fetchHome.mockResolvedValue(home);
    renderWithClient(<HomeScreen />);
    expect(await screen.findByText('Berita')).toBeTruthy();
    expect(screen.getByTestId('live-cover')).toBeTruthy();
  });
});

describe('sections', () => {
  test('one section per category, a card per video; an empty category shows its name only', async () => {
    mockBackend.fetchHome.mockResolvedValue(home);
    renderWithClient(<HomeScreen />);
    expect(await screen.findByText('Berita')).toBeTruthy();
    expect(screen.getByText('Olahraga')).toBeTruthy();
    const cards = (catId: string) =>
      screen
        .getByTestId(`category-${catId}`)
        .findAll((n: Node) => typeof n.type === 'string' && n.props.testID === 'video-card');
    expect(cards('c1').map((c: Node) => c.props.accessibilityLabel)).toEqual([
      'Video a',
      'Video b',
    ]);
    expect(cards('c2')).toHaveLength(0);
  });

  // In the test window (750 × 1334): 7 sections of 5 cards before the strip plays.
  const wide: HomeModel = {
    data: Array.from({ length: 8 }, (_, c) => ({
      catId: `w${c}`,
      catName: `Kategori ${c}`,
      videos: Array.from({ length: 6 }, (_v, i) => video(`${c}-${i}`)),
    })),
  };
  const shownCards = () =>
    wide.data?.map(
      (c) =>
        screen
          .queryByTestId(`category-${c.catId}`)
          ?.findAll((n: Node) => typeof n.type === 'string' && n.props.testID === 'video-card')
          .length ?? 0,
    );

  test.each([
    ['its first progress report', () => fakePlayers[0].progress(3, Number.POSITIVE_INFINITY)],
    ['its failure', () => fakePlayers[0].fail('network')],
    ['2 s without either', () => jest.advanceTimersByTime(homeRestDueMs)],
  ])(
    'until the live strip plays, only what the first screen shows is built; the rest after %s',
    async (_label, start) => {
      jest.useFakeTimers();
      try {
        mockBackend.fetchHome.mockResolvedValue(wide);
        renderWithClient(<HomeScreen />);
        expect(await screen.findByText('Kategori 0')).toBeTruthy();
        act(() => fakePlayers[0].makeReady());
        // Ready is not playing yet.
        act(() => jest.advanceTimersByTime(homeRestDueMs / 2));
        expect(shownCards()).toEqual([5, 5, 5, 5, 5, 5, 5, 0]);

        act(() => start());
        // One section grows whole per task, the first first.
        expect(shownCards()).toEqual([6, 5, 5, 5, 5, 5, 5, 0]);
        const steps: number[][] = [];
        for (let i = 0; i < 10; i++) {
          // The list adds a new section in its next batch.
          act(() => jest.advanceTimersByTime(100));
          steps.push(shownCards() ?? []);
        }
        expect(steps[0]).toEqual([6, 6, 5, 5, 5, 5, 5, 0]);
        expect(steps.at(-1)).toEqual([6, 6, 6, 6, 6, 6, 6, 6]);
        // Never a step that builds two sections at once.
        const built = (xs: number[]) => xs.filter((n) => n === 6).length;
        steps.reduce(
          (prev, xs) => {
            expect(built(xs) - built(prev)).toBeLessThanOrEqual(1);
            return xs;
          },
          [6, 5, 5, 5, 5, 5, 5, 0],
        );
      } finally {
        jest.useRealTimers();
      }
    },
  );

  test('a row of 2,000 videos builds the cards near view, and more as it scrolls or a card near its end takes the focus', async () => {
    const long: HomeModel = {
      data: [
        {
          catId: 'big',
          catName: 'Banyak',
          videos: Array.from({ length: 2000 }, (_v, i) => video(`n${i}`)),
        },
      ],
    };
    mockBackend.fetchHome.mockResolvedValue(long);
    renderWithClient(<HomeScreen />);
    expect(await screen.findByText('Banyak')).toBeTruthy();
    act(() => fakePlayers[0].fail('network'));
    const cards = () =>
      screen
        .getByTestId('category-big')
        .findAll((n: Node) => typeof n.type === 'string' && n.props.testID === 'video-card');
    // The test window is 750 wide: 9 cards (two views and one), not 2,000.
    await waitFor(() => expect(cards()).toHaveLength(9));
    // The cards not built keep their room: the row scrolls as far as all of them.
    expect(screen.getByTestId('row-rest').props.style).toMatchObject({ width: (2000 - 9) * 212 });

    fireEvent.scroll(screen.getByTestId('category-row-big'), {
      nativeEvent: {
        contentOffset: { x: 2120, y: 0 },
        layoutMeasurement: { width: 750, height: 150 },
        contentSize: { width: 2000 * 212, height: 150 },
      },
    });
    // Scrolled ten cards along: those in view, a view more and one.
    expect(cards()).toHaveLength(19);
    expect(cards()[0].props.accessibilityLabel).toBe('Video n0');

    // Tab reaching one of the last built cards builds the next ones at once.
    // The card's holder, past the card's own pressable.
    let holder: Node | null = cards()[17];
    while (holder && holder.props.onTap === undefined) holder = holder.parent;
    holder = holder?.parent ?? null;
    expect(holder?.props.onFocus).toBeDefined();
    act(() => holder?.props.onFocus());
    expect(cards().length).toBeGreaterThanOrEqual(21);
  });

  test('an empty category list shows an empty content area', async () => {
    mockBackend.fetchHome.mockResolvedValue({ data: [] });
    renderWithClient(<HomeScreen />);
    await waitFor(() => expect(screen.getByTestId('home-sections')).toBeTruthy());
    expect(screen.queryAllByTestId(/^category-/)).toHaveLength(0);
    expect(screen.queryByLabelText('Memuat')).toBeNull();
  });

  test('no category list at all is a failure with its sentence; "Coba lagi" brings the sections', async () => {
    mockBackend.fetchHome.mockResolvedValueOnce({ data: null }).mockResolvedValue(home);
    renderWithClient(<HomeScreen />);
    expect(await screen.findByText('Jawaban server tidak bisa dibaca.')).toBeTruthy();
    expect(screen.getByTestId('home-error').props.children).toMatch(/^Error: data: /);
    fireEvent.press(screen.getByLabelText('Coba lagi'));
    expect(await screen.findByText('Berita')).toBeTruthy();
  });

  test('a failed fetch shows "Error: " and the text', async () => {
    mockBackend.fetchHome.mockRejectedValue(new Error('Kesalahan: 502'));
    renderWithClient(<HomeScreen />);
    expect(await screen.findByText('Error: Kesalahan: 502')).toBeTruthy();
  });

  test('pull to refresh keeps the list until the new one arrives', async () => {
    mockBackend.fetchHome.mockResolvedValueOnce(home);
    renderWithClient(<HomeScreen />);
    expect(await screen.findByText('Berita')).toBeTruthy();

    let answer: (m: HomeModel) => void = () => undefined;
    mockBackend.fetchHome.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const control = () => screen.getByTestId('home-sections').props.refreshControl;
    act(() => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    expect(screen.getByText('Berita')).toBeTruthy();

    await act(async () => answer({ data: [{ catId: 'c9', catName: 'Hiburan', videos: [] }] }));
    await waitFor(() => expect(control().props.refreshing).toBe(false));
    expect(screen.getByText('Hiburan')).toBeTruthy();
    expect(screen.queryByText('Berita')).toBeNull();
    expect(fakePlayers[0].calls).toEqual([]);
  });
});

describe('opening', () => {
  test('a card pauses the live player before it pushes the video page', async () => {
    mockBackend.fetchHome.mockResolvedValue(home);
    renderWithClient(<HomeScreen />);
    const seen: string[][] = [];
    mockPush.mockImplementation(() => seen.push([...fakePlayers[0].calls]));
    fireEvent.press(await screen.findByLabelText('Video b'));
    expect(mockPush).toHaveBeenCalledWith('VideoPage', {
      vidId: 'b',
      vidUrl: 'https://media.test/b.m3u8',
    });
    expect(seen).toEqual([['pause']]);
  });

  test('a category name pauses, then pushes the category by its id, asking for nothing', async () => {
    mockBackend.fetchHome.mockResolvedValue(home);
    const client = makeQueryClient();
    renderWithClient(<HomeScreen />, client);
    const seen: string[][] = [];
    mockPush.mockImplementation(() => seen.push([...fakePlayers[0].calls]));
    fireEvent.press(await screen.findByLabelText('Olahraga'));

    expect(mockPush).toHaveBeenCalledWith('CategoryPage', { catId: 'c2' });
    expect(seen).toEqual([['pause']]);
    // The category screen asks for its own pages, by the id in its route.
    expect(mockBackend.fetchCategory).not.toHaveBeenCalled();
  });
});

describe('"Lanjutkan Menonton"', () => {
  const left = {
    vidId: 'b',
    vidName: 'Video b',
    vidMedia: '',
    vidUrl: 'https://media.test/b.m3u8',
  };

  test('lists a video left part-way above the categories, opens it, and leaves when it is finished', async () => {
    mockBackend.fetchHome.mockResolvedValue(home);
    renderWithClient(<HomeScreen />);
    await screen.findByText('Berita');
    expect(screen.queryByText('Lanjutkan Menonton')).toBeNull();

    act(() => watchProgress.report(left, { position: 30, duration: 120, live: false }, true));
    expect(await screen.findByText('Lanjutkan Menonton')).toBeTruthy();
    const card = screen.getByTestId('continue-card-b');
    expect(screen.getByTestId('watch-progress')).toBeTruthy();
    fireEvent.press(card);
    expect(mockPush).toHaveBeenCalledWith('VideoPage', {
      vidId: 'b',
      vidUrl: 'https://media.test/b.m3u8',
    });

    act(() => watchProgress.report(left, { position: 120, duration: 120, live: false }, true));
    await waitFor(() => expect(screen.queryByText('Lanjutkan Menonton')).toBeNull());
  });

  test('the live strip is a live player', async () => {
    mockBackend.fetchHome.mockResolvedValue(home);
    renderWithClient(<HomeScreen />);
    await screen.findByText('Berita');
    expect(fakePlayers[0].live).toBe(true);
  });
});
