import { gridLines, videoGrid } from './video_grid';

describe('videoGrid', () => {
  test.each([
    // Phones, upright: one row as wide as the list, exactly as before.
    [320, 1, 320, 0],
    [412, 1, 412, 0],
    [599, 1, 599, 0],
    // Wider lists: cards 282 to 431 px, each beside the next.
    [600, 2, 282, 12],
    [851, 2, 407, 12],
    [899, 2, 431, 12],
    [900, 3, 284, 12],
    [1024, 3, 325, 12],
    [1920, 6, 306, 12],
    [2560, 8, 306, 12],
    // A width that is no number lays out as an empty list would.
    [NaN, 1, 0, 0],
    [-5, 1, 0, 0],
  ])('a list %p wide: %i columns of %i px, gap %i', (width, columns, cellWidth, gap) => {
    expect(videoGrid(width)).toEqual({ columns, cellWidth, gap });
  });

  test('the cards and their gaps never take more than the width', () => {
    for (let w = 600; w <= 4000; w += 7) {
      const g = videoGrid(w);
      expect(g.columns * g.cellWidth + (g.columns + 1) * g.gap).toBeLessThanOrEqual(w);
      // The row's 190 px thumbnail stays between 3:2 and 9:4.
      expect(g.cellWidth / 190).toBeGreaterThan(1.45);
      expect(g.cellWidth / 190).toBeLessThan(2.3);
    }
  });
});

test.each([
  [0, 3, 0],
  [1, 3, 1],
  [3, 3, 1],
  [4, 3, 2],
  [10, 1, 10],
  [5, 0, 5],
])('%i videos in %i columns take %i lines', (count, columns, lines) => {
  expect(gridLines(count, columns)).toBe(lines);
});
