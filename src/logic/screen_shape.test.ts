import {
  homeFirstScreen,
  rowCardsNeeded,
  homeLayout,
  minRowsHeight,
  videoChipsSpread,
  videoPageLayout,
  videoPlayerHeight,
} from './screen_shape';

describe("Home's strip from the page's size", () => {
  test.each([
    // page width × height (under the shell's bars), side by side, strip size
    ['a phone upright', 400, 688, false, 400, 220],
    ['a small phone upright', 320, 456, false, 320, 220],
    ['a phone on its side', 851, 281, true, 426, 240],
    ['a tablet', 1024, 656, false, 1024, 262],
    ['a desktop browser', 1920, 968, false, 1920, 387],
    ['a 1280 × 800 desktop window', 1280, 688, false, 1280, 275],
    ['a very short window', 320, 300, false, 320, 120],
  ])('%s (%i × %i)', (_case, width, height, side, stripWidth, stripHeight) => {
    const l = homeLayout(width, height);
    expect(l).toEqual({ side, stripWidth, stripHeight });
    // The rows always keep their room.
    const rows = side ? height : height - l.stripHeight;
    expect(rows).toBeGreaterThanOrEqual(Math.min(minRowsHeight, height));
    // A wide page keeps at least 60 % of its height for the rows.
    if (!side && width >= 600) expect(rows).toBeGreaterThanOrEqual(height * 0.6);
  });

  test('before the page is measured: the phone strip', () => {
    expect(homeLayout(400, 0)).toEqual({ side: false, stripWidth: 400, stripHeight: 220 });
  });
});

test.each([
  [400, 800, 220],
  [851, 393, 236],
  [1024, 768, 461],
  [1920, 1080, 648],
  [320, 568, 220],
])("a video page's player in a %i × %i window is %i high", (w, h, player) => {
  expect(videoPlayerHeight(w, h)).toBe(player);
});

describe("a video page's columns", () => {
  test.each([
    // window width × height, related beside, main width, related width
    ['a small phone', 320, 568, false, 320, 320],
    ['a phone upright', 412, 915, false, 412, 412],
    ['a tablet upright', 768, 1024, false, 768, 768],
    ['a phone on its side', 851, 393, true, 531, 320],
    ['a tablet across', 1024, 768, true, 704, 320],
    ['a desktop browser', 1920, 1080, true, 1480, 440],
    ['a wide window only as high as it is wide', 1000, 1000, false, 1000, 1000],
    ['before the window is measured', 900, 0, false, 900, 900],
  ])('%s (%i × %i)', (_case, width, height, side, mainWidth, relatedWidth) => {
    expect(videoPageLayout(width, height)).toEqual({ side, mainWidth, relatedWidth });
  });
});

describe('what Home builds of its rows before the live strip plays', () => {
  test.each([
    // window width × height: sections, cards per row (those in view and one more)
    ['a phone upright', 400, 800, 5, 3],
    ['a small phone upright', 320, 568, 3, 3],
    ['a phone on its side', 851, 393, 4, 4],
    ['a tablet', 1024, 768, 4, 6],
    ['a desktop browser', 1920, 1080, 5, 11],
    ['nothing measured yet', 0, 0, 2, 2],
  ])('%s (%i × %i)', (_case, width, height, sections, cards) => {
    expect(homeFirstScreen(width, height)).toEqual({ sections, cards });
  });
});

test.each([
  // the video page's details column width: chips spread over it, or side by side
  ['a small phone', 320, true],
  ['a phone upright', 412, true],
  ['a tablet upright', 768, false],
  ['a desktop page beside its related videos', 880, false],
])("a video page's chips on %s (%i wide) spread: %s", (_case, width, spread) => {
  expect(videoChipsSpread(width)).toBe(spread);
});

describe('how many cards a Home row builds as it scrolls', () => {
  // 212 px per card: a 400 px row shows about 2 and builds 5 (one more view past them, and one)
  test.each([
    ['at rest, 2,000 videos', 0, 400, 2000, 0, 5],
    ['a short row builds all it has', 0, 400, 3, 0, 3],
    ['scrolled 1,000 px', 1000, 400, 2000, 5, 10],
    ['scrolled back: nothing is dropped', 0, 400, 2000, 10, 10],
    ['a wide window', 0, 1920, 2000, 0, 20],
    ['no width measured yet', 0, 0, 2000, 0, 3],
    ['a bad reading', Number.NaN, Number.NaN, 2000, 4, 4],
    ['an empty row', 0, 400, 0, 0, 0],
  ])('%s', (_case, x, width, total, built, expected) => {
    expect(rowCardsNeeded(x, width, total, built)).toBe(expected);
  });
});
