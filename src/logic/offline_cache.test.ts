import { mayServe, readEntry, replaces, servesKept, writeEntry } from './offline_cache';

describe('which answer is kept', () => {
  test.each([
    ['nothing kept yet', null, 5, true],
    ['a newer request', { requestedAt: 5, value: {} }, 6, true],
    [
      'a request sent in the same millisecond, answered later',
      { requestedAt: 5, value: {} },
      5,
      true,
    ],
    ['an older request answered late', { requestedAt: 6, value: {} }, 5, false],
  ])('%s', (_what, kept, sentAt, kept2) => {
    expect(replaces(kept, { requestedAt: sentAt, value: { v: 1 } })).toBe(kept2);
  });
});

describe('what a kept entry must be', () => {
  test('an entry comes back as it was written', () => {
    const entry = {
      requestedAt: 1_766_300_000_000,
      value: { data: [{ catId: '1' }], status: 200 },
    };
    expect(readEntry(writeEntry(entry))).toEqual(entry);
  });

  test.each([
    ['not a text', 42],
    ['not JSON', '{"requestedAt":'],
    ['no time', JSON.stringify({ value: {} })],
    ['a time that is not a number', JSON.stringify({ requestedAt: '5', value: {} })],
    ['no value', JSON.stringify({ requestedAt: 5 })],
    ['a value that is not a record', JSON.stringify({ requestedAt: 5, value: 'x' })],
    ['null', 'null'],
  ])('%s: no entry', (_what, stored) => {
    expect(readEntry(stored)).toBeNull();
  });
});

test('only an unreachable or silent backend serves the kept answer', () => {
  const served = ['offline', 'slow', 'server', 'gone', 'signed out', 'unreadable', 'other'].filter(
    servesKept,
  );
  expect(served).toEqual(['offline', 'slow']);
});

describe('when a kept entry stands in for a failed request', () => {
  const kept = { requestedAt: 10, value: {} };
  test.each([
    ['nothing kept', null, null, false],
    ['a start without network', kept, null, true],
    ['the run showed this very answer', kept, 10, true],
    ['the run showed a newer answer than the kept one', kept, 11, false],
  ])('%s', (_what, entry, shownAt, serves) => {
    expect(mayServe(entry, shownAt)).toBe(serves);
  });
});
