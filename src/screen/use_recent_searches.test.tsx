import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { emitAccountChanged } from '../logic/account_events';
import { searchLists } from '../logic/search_history';
import { searchHistory } from '../providers/search_history';
import { createPagedList } from './pages/paged_list';
import { instantBackend, pageOf, renderWithClient } from './pages/paged_list.fixtures';
// The liked screen drops its viewer's searches when the account changes.
import './pages/liked_screen';

jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ push: jest.fn() }),
}));

beforeEach(() => {
  for (const list of searchLists) searchHistory.clear(list);
});

function listed(testID = 'discovery'): string[] {
  return screen
    .queryAllByTestId(`${testID}-recent-item`)
    .map((n) => String(n.props.accessibilityLabel));
}

function setup(name = 'discovery') {
  const backend = instantBackend((_q, p) => pageOf('v', 3, 3, p));
  const { PagedList } = createPagedList({ name, fetchPage: backend.fetchPage });
  const { client } = renderWithClient(<PagedList testID={name} />);
  const field = screen.getByTestId(`${name}-search`);
  const submit = (text: string) => {
    fireEvent.changeText(field, text);
    fireEvent(field, 'submitEditing', { nativeEvent: { text } });
  };
  const queries = () => backend.calls.filter((c) => c.page === 1).map((c) => c.query);
  // Every request answered and drawn, so nothing lands after the test.
  const idle = () => waitFor(() => expect(client.isFetching()).toBe(0));
  return { field, submit, queries, idle };
}

test('submitted texts are listed newest first while the field is focused and empty', async () => {
  const { field, submit, queries, idle } = setup();
  await waitFor(() => expect(queries()).toEqual(['']));
  for (const t of ['timnas', 'banjir', 'pemilu']) submit(t);
  await waitFor(() => expect(queries()).toEqual(['', 'timnas', 'banjir', 'pemilu']));

  fireEvent(field, 'focus');
  // Text in the field: nothing listed.
  expect(listed()).toEqual([]);
  fireEvent.press(screen.getByLabelText('Hapus pencarian'));
  expect(listed()).toEqual(['pemilu', 'banjir', 'timnas']);
  expect(screen.getByLabelText('Hapus semua')).toBeTruthy();

  // Typing hides the list and searches nothing.
  fireEvent.changeText(field, 'ban');
  expect(listed()).toEqual([]);
  fireEvent.changeText(field, '');
  expect(listed()).toHaveLength(3);
  expect(queries()).toHaveLength(4);

  // Leaving the field closes the list.
  fireEvent(field, 'blur');
  await waitFor(() => expect(listed()).toEqual([]));
  await idle();
});

test('a tap searches as a submit does and moves the text to the top', async () => {
  const { field, submit, queries, idle } = setup();
  submit('timnas');
  submit('banjir');
  fireEvent.changeText(field, '');
  fireEvent(field, 'focus');
  fireEvent.press(screen.getByLabelText('timnas'));
  await waitFor(() => expect(queries().at(-1)).toBe('timnas'));
  expect(screen.getByTestId('discovery-search').props.value).toBe('timnas');
  expect(listed()).toEqual([]);
  expect(searchHistory.texts('discovery')).toEqual(['timnas', 'banjir']);
  await idle();
});

test('one text can be removed, then all of them', async () => {
  const { field, submit, idle } = setup();
  for (const t of ['a1', 'b2', 'c3']) submit(t);
  fireEvent.changeText(field, '');
  fireEvent(field, 'focus');
  fireEvent.press(screen.getByLabelText('Hapus b2'));
  expect(listed()).toEqual(['c3', 'a1']);
  fireEvent.press(screen.getByLabelText('Hapus semua'));
  expect(listed()).toEqual([]);
  expect(screen.queryByTestId('discovery-recent')).toBeNull();
  expect(searchHistory.texts('discovery')).toEqual([]);
  await idle();
});

test('blank submits are searched but not listed; another list keeps its own', async () => {
  const { field, submit, queries, idle } = setup('category');
  submit('  ');
  await waitFor(() => expect(queries()).toContain('  '));
  submit('gempa');
  act(() => searchHistory.remember('discovery', 'timnas'));
  fireEvent.changeText(field, '');
  fireEvent(field, 'focus');
  expect(listed('category')).toEqual(['gempa']);
  await idle();
});

test('a list without a history of its own offers none', async () => {
  const { field, submit, idle } = setup('other');
  submit('timnas');
  fireEvent.changeText(field, '');
  fireEvent(field, 'focus');
  expect(screen.queryByTestId('other-recent')).toBeNull();
  expect(searchLists.flatMap((l) => searchHistory.texts(l))).toEqual([]);
  await idle();
});

test("another viewer on the phone starts without the liked list's searches", () => {
  searchHistory.remember('liked', 'musik');
  searchHistory.remember('discovery', 'timnas');
  emitAccountChanged();
  expect(searchHistory.texts('liked')).toEqual([]);
  expect(searchHistory.texts('discovery')).toEqual(['timnas']);
});
