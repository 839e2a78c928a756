import { entryAtRow, offsetInPage, pageOfRow, rowCount, wirePage } from './paging';

describe('row to page', () => {
  test.each([
    // row, page cell, offset, wire page
    [0, 0, 0, 1],
    [9, 0, 9, 1],
    [10, 1, 0, 2],
    [23, 2, 3, 3],
    [499, 49, 9, 50],
  ])('row %i: page cell %i, offset %i, wire page %i', (row, page, offset, wire) => {
    expect(pageOfRow(row)).toBe(page);
    expect(offsetInPage(row)).toBe(offset);
    expect(wirePage(pageOfRow(row))).toBe(wire);
  });
});

describe('row count from the first page total', () => {
  test.each([
    [0, 0],
    [25, 25],
    [-3, 0],
    [Number.NaN, 0],
    [Number.MAX_SAFE_INTEGER, 1_000_000],
  ])('total %p shows %i rows', (total, rows) => {
    expect(rowCount(total)).toBe(rows);
  });
});

describe('entry at row', () => {
  const page = ['a', 'b'];

  test('returns the entry at the row offset of its page', () => {
    expect(entryAtRow(page, 11)).toBe('b');
  });

  test.each([
    ['a short page', page, 12, 'index should be less than 2: 2'],
    ['an empty page', [], 10, 'no indices are valid: 0'],
    ['a page without a list', null, 3, 'no indices are valid: 3'],
  ])('%s fails the missing row with a range error', (_label, data, row, text) => {
    expect(() => entryAtRow(data, row)).toThrow(RangeError);
    expect(() => entryAtRow(data, row)).toThrow(text);
  });
});
