/*
 * Renders the category screen over a mocked `fetchCategory` and checks what carries over from one
 * category to the next. Where a test opens several, they share one query client and each screen is
 * unmounted before the next is rendered, so only the cache and the submitted query survive. The
 * mocked rows are named after their category, which lets a row's test id tell whose page is on
 * screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { DiscoveryModel } from '../../model/discovery_model';
import { cellStore, makeQueryClient } from '../../query_client';
import { pageOf, renderWithClient } from './paged_list.fixtures';
import { CategoryScreen, categoryList } from './category_screen';

/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` above the imports and refuses factories that
 * use other outside variables. The object is read when a client is constructed, by which time it
 * is assigned.
 */
const mockBackend = {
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

/** The category page as its route opens it. */
function opened(catId: string | undefined) {
  const route = { key: 'k', name: 'CategoryPage' as const, params: { catId } };
  return <CategoryScreen route={route} navigation={undefined as never} />;
}

beforeEach(() => {
  mockBackend.fetchCategory.mockReset();
  // The submitted query lives in `cellStore`, outside any screen or query client, so without this
  // a query from one test would filter the next.
  cellStore.set(categoryList.queryProvider, '');
});

describe('category screen', () => {
  test("a second category never shows the first one's rows: loading until its own page 0", async () => {
    mockBackend.fetchCategory.mockImplementation(async (catId, _q, page) =>
      pageOf(catId, 2, 2, page),
    );
    const client = makeQueryClient();
    const first = renderWithClient(opened('first'), client);
    expect(await screen.findByTestId('video-row-first0')).toBeTruthy();
    first.unmount();

    // Holds the second category's answer back until the test releases it, so the loading state can
    // be looked at. The released page is built inside the closure; the argument later given to
    // `answer` is ignored and only satisfies the type.
    let answer: (m: DiscoveryModel) => void = () => undefined;
    mockBackend.fetchCategory.mockImplementationOnce(
      (catId, _q, page) => new Promise((r) => (answer = () => r(pageOf(catId, 1, 1, page)))),
    );
    renderWithClient(opened('second'), client);
    expect(screen.queryByTestId('video-row-first0')).toBeNull();
    expect(screen.getByLabelText('Memuat')).toBeTruthy();
    // The list's first page is asked for as number 1, with an empty query.
    expect(mockBackend.fetchCategory).toHaveBeenLastCalledWith('second', '', 1);

    await act(async () => answer({ total: 0, data: null }));
    expect(await screen.findByTestId('video-row-second0')).toBeTruthy();
    expect(screen.queryByTestId('video-row-first0')).toBeNull();
  });

  test('a category opened again shows its kept rows at once, without asking', async () => {
    mockBackend.fetchCategory.mockImplementation(async (catId, _q, page) =>
      pageOf(catId, 2, 2, page),
    );
    const client = makeQueryClient();
    // Waiting for the call count makes sure each request went out before the next category opens.
    // The last render returns to 'a' with the count still at 2, so its rows came from the client's
    // cache.
    renderWithClient(opened('a'), client).unmount();
    await waitFor(() => expect(mockBackend.fetchCategory).toHaveBeenCalledTimes(1));
    renderWithClient(opened('b'), client).unmount();
    await waitFor(() => expect(mockBackend.fetchCategory).toHaveBeenCalledTimes(2));
    renderWithClient(opened('a'), client);
    expect(await screen.findByTestId('video-row-a0')).toBeTruthy();
    expect(mockBackend.fetchCategory).toHaveBeenCalledTimes(2);
  });

  test('a query submitted in one category filters the next one, with an empty field', async () => {
    // The query is part of the row ids: category 'x' with 'gol' gives the prefix 'x-gol-', hence
    // the row 'x-gol-0'.
    mockBackend.fetchCategory.mockImplementation(async (catId, q, page) =>
      pageOf(`${catId}-${q}-`, 1, 1, page),
    );
    const client = makeQueryClient();
    const first = renderWithClient(opened('x'), client);
    const field = await screen.findByLabelText('Cari');
    fireEvent.changeText(field, 'gol');
    fireEvent(field, 'submitEditing', { nativeEvent: { text: 'gol' } });
    expect(await screen.findByTestId('video-row-x-gol-0')).toBeTruthy();
    first.unmount();

    renderWithClient(opened('y'), client);
    expect(await screen.findByTestId('video-row-y-gol-0')).toBeTruthy();
    // The filter is shared between categories, but the text in the field belongs to the mounted
    // screen and starts empty.
    expect(screen.getByLabelText('Cari').props.value).toBe('');
  });

  // `validId` turns each of these into null, and the screen then returns the not-found view
  // without mounting the list, so no request can start.
  test.each([[undefined], ['../x'], ['']])(
    'a route id %p that is no id: not found, nothing asked',
    (catId) => {
      renderWithClient(opened(catId));
      expect(screen.getByTestId('category-not-found')).toBeTruthy();
      expect(mockBackend.fetchCategory).not.toHaveBeenCalled();
    },
  );
});
