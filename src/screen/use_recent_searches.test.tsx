import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { searchLists } from '../logic/search_history';
import { searchHistory } from '../providers/search_history';
import { createPagedList } from './pages/paged_list';
import { instantBackend, pageOf, renderWithClient } from './pages/paged_list.fixtures';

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
  renderWithClient(<PagedList testID={name} />);
  const field = screen.getByTestId(`${name}-search`);
  const submit = (text: string) => {
    fireEvent.changeText(field, text);
    fireEvent(field, 'submitEditing', { nativeEvent: { text } });
  };
  const queries = () => backend.calls.filter((c) => c.page === 1).map((c) => c.query);
  return { field, submit, queries };
}

test('submitted texts are listed newest first while the field is focused and empty', async () => {
  const { field, submit, queries } = setup();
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
});

test('a tap searches as a submit does and moves the text to the top', async () => {
  const { field, submit, queries } = setup();
  submit('timnas');
  submit('banjir');
  fireEvent.changeText(field, '');
  fireEvent(field, 'focus');
  fireEvent.press(screen.getByLabelText('timnas'));
  await waitFor(() => expect(queries().at(-1)).toBe('timnas'));
  expect(screen.getByTestId('discovery-search').props.value).toBe('timnas');
  expect(listed()).toEqual([]);
  expect(searchHistory.texts('discovery')).toEqual(['timnas', 'banjir']);
});

test('one text can be removed, then all of them', () => {
  const { field, submit } = setup();
  for (const t of ['a1', 'b2', 'c3']) submit(t);
  fireEvent.changeText(field, '');
  fireEvent(field, 'focus');
  fireEvent.press(screen.getByLabelText('Hapus b2'));
  expect(listed()).toEqual(['c3', 'a1']);
  fireEvent.press(screen.getByLabelText('Hapus semua'));
  expect(listed()).toEqual([]);
  expect(screen.queryByTestId('discovery-recent')).toBeNull();
  expect(searchHistory.texts('discovery')).toEqual([]);
});

test('blank submits are searched but not listed; another list keeps its own', async () => {
  const { field, submit, queries } = setup('category');
  submit('  ');
  await waitFor(() => expect(queries()).toContain('  '));
  submit('gempa');
  act(() => searchHistory.remember('discovery', 'timnas'));
  fireEvent.changeText(field, '');
  fireEvent(field, 'focus');
  expect(listed('category')).toEqual(['gempa']);
});

test('a list without a history of its own offers none', () => {
  const { field, submit } = setup('other');
  submit('timnas');
  fireEvent.changeText(field, '');
  fireEvent(field, 'focus');
  expect(screen.queryByTestId('other-recent')).toBeNull();
  expect(searchLists.flatMap((l) => searchHistory.texts(l))).toEqual([]);
});
