import { lineCount, loadingRowHeight, robotoLine, videoRowHeight } from './row_height';

// A monospace stand-in: every glyph is half the text size wide.
const mono = (text: string, size: number) => text.length * size * 0.5;

describe('lineCount', () => {
  test.each([
    ['fits on one line', 'abc def', 70, 1],
    ['wraps at the blank that overflows', 'abcd efgh ijkl', 63, 2],
    ['each word on its own line', 'abcd efgh ijkl', 28, 3],
    ['a word wider than the line breaks inside', 'abcdefghijklmnop', 56, 2],
    ['blanks in a row count once', 'ab    cd', 35, 1],
    ['an empty title still takes a line', '', 100, 1],
  ])('%s', (_name, text, width, lines) => {
    expect(lineCount(text, width, 14, mono)).toBe(lines);
  });
});

test.each([
  [12, 14],
  [14, 16],
  [24, 28],
  [28, 33],
])('a line of Roboto %i px is %i px high, as the browser draws it', (size, px) => {
  expect(robotoLine(size)).toBe(px);
});

describe('videoRowHeight', () => {
  // Measured in Chromium: a one-line row is 259 px.
  const fixed = 190 + 10 + 4 + 14 + 5 + 20;

  test('thumbnail, title lines, info line, paddings and the gap below', () => {
    // 400 wide: 380 for the title, 54 glyphs of 7 px a line.
    expect(videoRowHeight('a'.repeat(54), 400, 1, mono)).toBe(fixed + 16);
    expect(videoRowHeight('a'.repeat(55), 400, 1, mono)).toBe(fixed + 32);
  });

  test('a larger text size makes the texts taller and wraps sooner', () => {
    const h1 = videoRowHeight('Banjir rob di pesisir utara', 400, 1, mono);
    const h2 = videoRowHeight('Banjir rob di pesisir utara', 400, 2, mono);
    expect(h2 - h1).toBe(33 - 16 + (28 - 14));
    // 30 glyphs fit one line at 100 %, not at 200 %.
    expect(videoRowHeight('a'.repeat(30), 400, 2, mono) - h2).toBe(33);
  });

  test('a row still loading is as tall as the spinner', () => {
    expect(loadingRowHeight).toBe(24);
  });
});
