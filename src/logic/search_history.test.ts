import {
  forgetSearch,
  isSearchList,
  maxSearchLength,
  maxSearches,
  readSearches,
  rememberSearch,
} from './search_history';

const ten = Array.from({ length: maxSearches }, (_, i) => `t${i}`);

describe('rememberSearch', () => {
  test.each<[string, readonly string[], string, string[]]>([
    ['goes on top', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['a repeat moves to the top instead of repeating', ['b', 'a', 'c'], 'a', ['a', 'b', 'c']],
    ['a repeat with blanks around it replaces the old form', ['b', 'a'], ' a ', [' a ', 'b']],
    ['the text is kept as typed', [], '  Timnas U-23 ', ['  Timnas U-23 ']],
    ['case tells texts apart', ['timnas'], 'Timnas', ['Timnas', 'timnas']],
    ['an empty text is not kept', ['a'], '', ['a']],
    ['a blank text is not kept', ['a'], ' \t\n', ['a']],
    ['a too long text is not kept', ['a'], 'x'.repeat(maxSearchLength + 1), ['a']],
    ['the longest kept text', [], 'x'.repeat(maxSearchLength), ['x'.repeat(maxSearchLength)]],
    ['the oldest goes past ten', ten, 'new', ['new', ...ten.slice(0, 9)]],
    ['a repeat at the end of a full list keeps the rest', ten, 't9', ['t9', ...ten.slice(0, 9)]],
  ])('%s', (_, before, text, after) => {
    const frozen = Object.freeze([...before]);
    expect(rememberSearch(frozen, text)).toEqual(after);
  });
});

test('forgetSearch removes exactly that text, and nothing when absent', () => {
  expect(forgetSearch(['a', ' a', 'b'], 'a')).toEqual([' a', 'b']);
  expect(forgetSearch(['a'], 'z')).toEqual(['a']);
});

describe('readSearches: a stored value as a history, never failing', () => {
  test.each<[string, unknown, string[]]>([
    ['a list of texts', ['b', 'a'], ['b', 'a']],
    ['nothing stored', undefined, []],
    ['null', null, []],
    ['a text instead of a list', 'timnas', []],
    ['a map', { 0: 'a' }, []],
    ['other values in the list are skipped', ['a', 3, null, ['x'], 'b'], ['a', 'b']],
    [
      'blank and too long texts are skipped',
      ['', ' ', 'x'.repeat(maxSearchLength + 1), 'a'],
      ['a'],
    ],
    ['repeats keep the newest', ['a', 'b', ' a', 'b'], ['a', 'b']],
    ['more than ten keeps the newest ten', [...ten, 'old1', 'old2'], ten],
  ])('%s', (_, stored, texts) => {
    expect(readSearches(stored)).toEqual(texts);
  });
});

test('only the three paged lists have a history', () => {
  expect(['discovery', 'category', 'liked'].every(isSearchList)).toBe(true);
  expect(isSearchList('home')).toBe(false);
  expect(isSearchList('')).toBe(false);
});
