import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { cellStore } from '../../query_client';
import { createPagedList } from './paged_list';
import { instantBackend, pageOf, renderWithClient, scriptedBackend } from './paged_list.fixtures';
import { AppText } from '../../widget/app_text';

const mockPush = jest.fn();
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: mockPush }),
}));

beforeEach(() => mockPush.mockReset());

/** Waits until `count` requests are pending, then answers them. */
async function answer(
  backend: ReturnType<typeof scriptedBackend>,
  count: number,
  reply: Parameters<ReturnType<typeof scriptedBackend>['answerAll']>[0],
) {
  await waitFor(() => expect(backend.pending()).toHaveLength(count));
  await act(async () => backend.answerAll(reply));
}

function rowLabels(): string[] {
  return screen.queryAllByTestId(/^video-row-/).map((n) => String(n.props.testID));
}

describe('list states', () => {
  test('loading, then exactly total rows', async () => {
    const backend = scriptedBackend();
    const { PagedList } = createPagedList({ name: 'states', fetchPage: backend.fetchPage });
    renderWithClient(<PagedList />);
    expect(screen.getByLabelText('Memuat')).toBeTruthy();

    await answer(backend, 1, (q, p) => pageOf('v', 3, 3, p));
    await waitFor(() =>
      expect(rowLabels()).toEqual(['video-row-v0', 'video-row-v1', 'video-row-v2']),
    );
  });

  test.each([
    ['no total in the answer', { total: 0, data: null }],
    ['a total of 0', { total: 0, data: [] }],
  ])('%s shows an empty list without any text', async (_label, answer) => {
    const backend = instantBackend(() => answer);
    const { PagedList } = createPagedList({ name: 'empty', fetchPage: backend.fetchPage });
    renderWithClient(<PagedList />);
    await waitFor(() => expect(screen.getByTestId('empty-list')).toBeTruthy());
    expect(screen.queryByLabelText('Memuat')).toBeNull();
    expect(screen.queryByTestId('warning-message')).toBeNull();
    expect(rowLabels()).toEqual([]);
  });

  test('an empty view given by the screen replaces the empty list', async () => {
    const backend = instantBackend(() => ({ total: 0, data: null }));
    const { PagedList } = createPagedList({ name: 'custom', fetchPage: backend.fetchPage });
    renderWithClient(<PagedList empty={<AppText>Kosong</AppText>} />);
    expect(await screen.findByText('Kosong')).toBeTruthy();
  });

  test.each([
    ['the empty list and nothing else', undefined],
    ["the screen's own empty view", <AppText key="own">Kosong</AppText>],
  ])('a search that matches nothing shows %s', async (_label, empty) => {
    const backend = instantBackend((q, p) =>
      q === '' ? pageOf('v', 3, 3, p) : pageOf('v', 0, 0, p),
    );
    const { PagedList } = createPagedList({ name: 'nomatch', fetchPage: backend.fetchPage });
    renderWithClient(<PagedList empty={empty} />);
    await waitFor(() => expect(rowLabels()).toHaveLength(3));
    fireEvent(screen.getByLabelText('Cari'), 'submitEditing', { nativeEvent: { text: 'zzqx' } });
    await waitFor(() => expect(rowLabels()).toEqual([]));
    if (empty === undefined) {
      expect(screen.getByTestId('nomatch-list')).toBeTruthy();
      // Only the search field's own text ("Cari") and no other words on screen.
      expect(screen.queryAllByText(/./).map((t) => t.props.children as unknown)).toEqual([]);
    } else {
      expect(screen.getByText('Kosong')).toBeTruthy();
      expect(screen.queryByTestId('nomatch-list')).toBeNull();
    }
  });

  test('a failed first page shows "Error:" with the text and no blank', async () => {
    const backend = instantBackend(() => new Error('Kesalahan: 500'));
    const { PagedList } = createPagedList({ name: 'fail', fetchPage: backend.fetchPage });
    renderWithClient(<PagedList />);
    expect(await screen.findByText('Error:Kesalahan: 500')).toBeTruthy();
    expect(screen.getByLabelText('Cari')).toBeTruthy();
  });

  test('a missing entry shows a range error in its row only', async () => {
    const backend = instantBackend((_q, p) => pageOf('v', 12, 11, p));
    const { PagedList } = createPagedList({ name: 'short', fetchPage: backend.fetchPage });
    renderWithClient(<PagedList />);
    await waitFor(() => expect(rowLabels()).toHaveLength(11));
    expect(screen.getByText(/^Error:RangeError: Index out of range/)).toBeTruthy();
  });

  test('rows show the spinner until their page arrives', async () => {
    const backend = scriptedBackend();
    const { PagedList } = createPagedList({ name: 'spin', fetchPage: backend.fetchPage });
    renderWithClient(<PagedList />);
    await answer(backend, 1, (q, p) => pageOf('v', 15, 15, p));
    await waitFor(() => expect(screen.getAllByTestId(/^spin-row-loading-/)).toHaveLength(5));
    expect(rowLabels()).toHaveLength(10);

    await answer(backend, 1, (q, p) => pageOf('v', 15, 15, p));
    expect(await screen.findByTestId('video-row-v14')).toBeTruthy();
    await waitFor(() => expect(screen.queryAllByTestId(/^spin-row-loading-/)).toHaveLength(0));
    expect(rowLabels()).toHaveLength(15);
  });

  test('a row opens its video', async () => {
    const backend = instantBackend((_q, p) => pageOf('v', 1, 1, p));
    const { PagedList } = createPagedList({ name: 'tap', fetchPage: backend.fetchPage });
    renderWithClient(<PagedList />);
    fireEvent.press(await screen.findByTestId('video-row-v0'));
    expect(mockPush).toHaveBeenCalledWith('VideoPage', {
      vidId: 'v0',
      vidUrl: 'https://media.test/v0.m3u8',
    });
  });

  test('the row view outside a row fails', () => {
    const { ListItem } = createPagedList({ name: 'outside', fetchPage: jest.fn() });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderWithClient(<ListItem />)).toThrow(/listIndexProvider/);
  });
});

// Rows follow their page through the list's own renders: allow a loaded machine its time.
const settled = { timeout: 5000 };

describe('a failed page', () => {
  test('its rows show the failure; a new screen asks once more, a pull and a retry at once', async () => {
    let broken = true;
    const backend = instantBackend((_q, p) =>
      p === 2 && broken ? new Error('Kesalahan: 500') : pageOf('v', 15, 15, p),
    );
    const list = createPagedList({ name: 'failed', fetchPage: backend.fetchPage });
    const asked = () => backend.calls.filter((c) => c.page === 2).length;
    const first = renderWithClient(<list.PagedList />);
    await waitFor(
      () => expect(screen.getAllByTestId(/^failed-row-error-\d+$/)).toHaveLength(5),
      settled,
    );
    expect(screen.queryAllByTestId(/^failed-row-loading-/)).toHaveLength(0);
    expect(asked()).toBe(1);
    first.unmount();

    // Built anew: asked once more, however many of its rows are built.
    const second = renderWithClient(<list.PagedList />, first.client);
    await waitFor(() => expect(asked()).toBe(2), settled);
    // The answer's failure reaches every row.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    await waitFor(
      () => expect(screen.getAllByTestId(/^failed-row-error-\d+$/)).toHaveLength(5),
      settled,
    );
    expect(asked()).toBe(2);

    await act(async () => list.retryPage(second.client, 1));
    expect(asked()).toBe(3);

    broken = false;
    const control = () => screen.getByTestId('failed-list').props.refreshControl;
    await act(async () => control().props.onRefresh());
    await waitFor(() => expect(rowLabels()).toHaveLength(15), settled);
    expect(asked()).toBe(4);
  });
});

describe('search field', () => {
  test('typing and clearing change nothing; a submit sends the text as typed', async () => {
    const backend = instantBackend((q, p) => pageOf(q || 'all', 2, 2, p));
    const list = createPagedList({ name: 'search', fetchPage: backend.fetchPage });
    renderWithClient(<list.PagedList />);
    await waitFor(() => expect(rowLabels()).toEqual(['video-row-all0', 'video-row-all1']));

    const field = screen.getByLabelText('Cari');
    fireEvent.changeText(field, '  pemilu');
    fireEvent.press(screen.getByLabelText('Hapus pencarian'));
    expect(field.props.value).toBe('');
    fireEvent.changeText(field, '  pemilu');
    expect(backend.calls).toHaveLength(1);

    fireEvent(field, 'submitEditing', { nativeEvent: { text: '  pemilu' } });
    await waitFor(() =>
      expect(rowLabels()).toEqual(['video-row-  pemilu0', 'video-row-  pemilu1']),
    );
    expect(backend.calls.map((c) => c.query)).toEqual(['', '  pemilu']);
    expect(cellStore.get(list.queryProvider)).toBe('  pemilu');

    // An empty submit brings back the initial list.
    fireEvent(field, 'submitEditing', { nativeEvent: { text: '' } });
    await waitFor(() => expect(rowLabels()).toEqual(['video-row-all0', 'video-row-all1']));
  });

  test('a new screen starts with an empty field while the last search stays in force', async () => {
    const backend = instantBackend((q, p) => pageOf(q || 'all', 1, 1, p));
    const list = createPagedList({ name: 'remount', fetchPage: backend.fetchPage });
    const first = renderWithClient(<list.PagedList />);
    const field = await screen.findByLabelText('Cari');
    fireEvent.changeText(field, 'banjir');
    fireEvent(field, 'submitEditing', { nativeEvent: { text: 'banjir' } });
    await waitFor(() => expect(rowLabels()).toEqual(['video-row-banjir0']));
    first.unmount();

    renderWithClient(<list.PagedList />, first.client);
    expect(screen.getByLabelText('Cari').props.value).toBe('');
    expect(rowLabels()).toEqual(['video-row-banjir0']);
    expect(backend.calls).toHaveLength(2);
  });
});

describe('a search in the keys', () => {
  test("a new search shows the last one's rows, no loading view, until its own page 0 lands", async () => {
    const backend = scriptedBackend();
    const list = createPagedList({ name: 'keyed', fetchPage: backend.fetchPage });
    const { client } = renderWithClient(<list.PagedList />);
    await answer(backend, 1, (q, p) => pageOf('old', 2, 2, p));
    await waitFor(() => expect(rowLabels()).toEqual(['video-row-old0', 'video-row-old1']));

    const field = screen.getByLabelText('Cari');
    fireEvent(field, 'submitEditing', { nativeEvent: { text: 'gol' } });
    await waitFor(() => expect(backend.pending()).toHaveLength(1));
    expect(backend.pending()[0]).toMatchObject({ query: 'gol', page: 1 });
    expect(rowLabels()).toEqual(['video-row-old0', 'video-row-old1']);
    expect(screen.queryByLabelText('Memuat')).toBeNull();

    await act(async () => backend.answerAll((q, p) => pageOf('new', 1, 1, p)));
    await waitFor(() => expect(rowLabels()).toEqual(['video-row-new0']));
    // Each text is its own page in the cache, keyed by it.
    const keys = client
      .getQueryCache()
      .findAll({ queryKey: ['keyed'] })
      .map((q) => q.queryKey);
    expect(keys).toEqual([
      ['keyed', '', '', 'page', 0],
      ['keyed', '', 'gol', 'page', 0],
    ]);
    act(() => cellStore.set(list.queryProvider, ''));
  });
});

describe('pull to refresh', () => {
  test('keeps the rows and spins until page 0 is fetched again', async () => {
    const backend = scriptedBackend();
    const { PagedList } = createPagedList({ name: 'pull', fetchPage: backend.fetchPage });
    renderWithClient(<PagedList />);
    await answer(backend, 1, (q, p) => pageOf('old', 2, 2, p));
    await waitFor(() => expect(rowLabels()).toHaveLength(2));
    const control = () => screen.getByTestId('pull-list').props.refreshControl;

    await act(async () => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    expect(rowLabels()).toEqual(['video-row-old0', 'video-row-old1']);

    await answer(backend, 1, (q, p) => pageOf('new', 1, 1, p));
    await waitFor(() => expect(control().props.refreshing).toBe(false));
    expect(rowLabels()).toEqual(['video-row-new0']);
  });
});
