// How a vertical video list uses its width. A phone keeps one full-width row
// per video; a wider list (a tablet, a phone on its side, a desktop browser)
// puts its rows side by side as cards, so a thumbnail of the row's fixed
// height never turns into a thin band across the whole window.

export type VideoGrid = {
  /** Cards side by side. */
  columns: number;
  /** A card's width, the width its title wraps in. */
  cellWidth: number;
  /** The space left of the first card, between cards and right of the last one. */
  gap: number;
};

/** From this width on a list is laid out in columns. */
export const gridFrom = 600;
/** The narrowest card a wide list makes: a column per this many pixels. */
export const columnWidth = 300;
export const gridGap = 12;

/** The grid of a list `width` wide; below `gridFrom` one row as wide as the list. */
export function videoGrid(width: number): VideoGrid {
  const w = Number.isFinite(width) ? Math.max(0, width) : 0;
  if (w < gridFrom) return { columns: 1, cellWidth: w, gap: 0 };
  const columns = Math.max(2, Math.floor(w / columnWidth));
  return {
    columns,
    cellWidth: Math.floor((w - (columns + 1) * gridGap) / columns),
    gap: gridGap,
  };
}

/** The lines of a grid holding `count` videos. */
export function gridLines(count: number, columns: number): number {
  return count <= 0 ? 0 : Math.ceil(count / Math.max(1, columns));
}

/** A line's height: that of its tallest card (`heightOf` a video's, by its index). */
export function lineHeight(
  line: number,
  count: number,
  columns: number,
  heightOf: (index: number) => number,
): number {
  let tallest = 0;
  const end = Math.min(count, (line + 1) * columns);
  for (let i = line * columns; i < end; i++) tallest = Math.max(tallest, heightOf(i));
  return tallest;
}
