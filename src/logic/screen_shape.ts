// How Home's live strip and its rows share the page, from the page's size:
// a phone upright keeps the 220 px strip over the rows; a short, wide window
// (a phone on its side) puts the strip beside the rows; wider windows get a
// 16:9 strip of at most 40 % of the page, so the rows keep the most of it.

export type HomeLayout = { side: boolean; stripWidth: number; stripHeight: number };

/** What the rows keep in view under (or beside) the strip, gaps included. */
export const minRowsHeight = 150 + 30;
const phoneStrip = 220;
/** The most of a wide page's height the strip takes. */
export const wideStripShare = 0.4;

export function homeLayout(width: number, height: number): HomeLayout {
  const w = Math.max(0, Number.isFinite(width) ? width : 0);
  const h = Math.max(0, Number.isFinite(height) ? height : 0);
  if (h > 0 && w >= h * 1.4 && h < 560) {
    const stripWidth = Math.round(Math.min(w * 0.5, (h * 16) / 9));
    return { side: true, stripWidth, stripHeight: Math.round(Math.min(h, (stripWidth * 9) / 16)) };
  }
  const wanted = w < 600 ? phoneStrip : (w * 9) / 16;
  const room = h > 0 ? Math.min(h * (w < 600 ? 0.5 : wideStripShare), h - minRowsHeight) : wanted;
  return {
    side: false,
    stripWidth: w,
    stripHeight: Math.round(Math.max(0, Math.min(wanted, room))),
  };
}

/** A home card's width with its margins, and the least height of a section. */
export const cardPitch = 192 + 2 * 10;
const sectionPitch = 180;

/**
 * How many sections, and cards of each row, Home builds before its live strip
 * plays: those a window this size can show (counted up: the last may be only
 * partly in view; the window's height includes the shell's bars), and one
 * more of each, so the card an arrow key, Tab or a swipe reaches next is there.
 */
export function homeFirstScreen(
  width: number,
  height: number,
): { sections: number; cards: number } {
  const shape = homeLayout(width, height);
  const rowsWidth = shape.side ? width - shape.stripWidth : width;
  const rowsHeight = shape.side ? height : height - shape.stripHeight;
  return {
    sections: Math.max(1, Math.ceil(rowsHeight / sectionPitch)) + 1,
    cards: Math.max(1, Math.ceil(rowsWidth / cardPitch)) + 1,
  };
}

/**
 * How many cards of a Home row of `total` to have built, the row scrolled to
 * `offsetX` in a view `viewWidth` wide: every card up to one more view past
 * the visible ones and one more, never fewer than `built` (a row only grows).
 */
export function rowCardsNeeded(
  offsetX: number,
  viewWidth: number,
  total: number,
  built: number,
): number {
  const x = Number.isFinite(offsetX) ? Math.max(0, offsetX) : 0;
  const w = Number.isFinite(viewWidth) ? Math.max(cardPitch, viewWidth) : cardPitch;
  const reach = Math.ceil((x + 2 * w) / cardPitch) + 1;
  return Math.max(0, Math.min(total, Math.max(built, reach)));
}

/** A video page's player: 220 on a phone, 16:9 of a wider window within 60 % of its height. */
export function videoPlayerHeight(width: number, height: number): number {
  if (!(width >= 600) || !(height > 0)) return phoneStrip;
  return Math.round(Math.max(phoneStrip, Math.min((width * 9) / 16, height * 0.6)));
}

export type VideoPageLayout = {
  /** The related videos in a column beside the player and the details. */
  side: boolean;
  /** Width of the player and the details. */
  mainWidth: number;
  /** Width of the related videos' list. */
  relatedWidth: number;
};

/**
 * A video page's columns: a window clearly wider than high and at least
 * 800 px wide (a phone on its side, a tablet across, a desktop browser) puts
 * the related videos in a column of their own, 30 % of the width within
 * 320 to 440 px, so they are not pushed under a large player; anything
 * narrower keeps one column, the related list under the details.
 */
export function videoPageLayout(width: number, height: number): VideoPageLayout {
  const w = Math.max(0, Number.isFinite(width) ? width : 0);
  const h = Math.max(0, Number.isFinite(height) ? height : 0);
  if (w >= 800 && h > 0 && w >= h * 1.2) {
    const relatedWidth = Math.round(Math.min(440, Math.max(320, w * 0.3)));
    return { side: true, mainWidth: w - relatedWidth, relatedWidth };
  }
  return { side: false, mainWidth: w, relatedWidth: w };
}

/**
 * A video page's like, share and views chips: spread over the row on a
 * phone, side by side from the start on a wider column (spread there they
 * drift apart and read as unrelated).
 */
export function videoChipsSpread(columnWidth: number): boolean {
  return !(columnWidth >= 600);
}
