import { gridCellFor } from './use_card_arrows';

// Three columns, 120 px apart; a last line of one cell. Tops differ by a
// pixel within a line, as rounding in a laid-out grid makes them.
const cells = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
const boxes: Record<string, { top: number; left: number }> = {
  a: { top: 0, left: 0 },
  b: { top: 1, left: 120 },
  c: { top: 0, left: 240 },
  d: { top: 150, left: 0 },
  e: { top: 150, left: 120 },
  f: { top: 151, left: 240 },
  g: { top: 300, left: 0 },
};
const boxOf = (c: string) => boxes[c];

test.each([
  ['a', 'ArrowRight', 'b'],
  ['b', 'ArrowRight', 'c'],
  ['c', 'ArrowRight', null],
  ['c', 'ArrowLeft', 'b'],
  ['a', 'ArrowLeft', null],
  ['b', 'ArrowDown', 'e'],
  ['f', 'ArrowUp', 'c'],
  ['a', 'ArrowUp', null],
  // The short last line: down from any column lands on its nearest cell.
  ['f', 'ArrowDown', 'g'],
  ['g', 'ArrowDown', null],
  ['g', 'ArrowUp', 'd'],
  ['e', 'Enter', null],
])('from %s, %s leads to %p', (from, key, to) => {
  expect(gridCellFor(from, key, cells, boxOf)).toBe(to);
});

test('cells in the order they were built, not drawn, still go by where they are drawn', () => {
  const shuffled = ['f', 'a', 'e', 'c', 'g', 'b', 'd'];
  expect(gridCellFor('a', 'ArrowRight', shuffled, boxOf)).toBe('b');
  expect(gridCellFor('e', 'ArrowDown', shuffled, boxOf)).toBe('g');
});
