// Heights of the paged list's rows, known before they are drawn, so the web
// list never measures a row. A video row is its thumbnail, its title wrapped
// to the row's width, the info line, paddings and the gap below it; a row
// still loading is the spinner's height; a failed row a short failure view.

/**
 * The height of one line of Roboto at a size with the normal line height: its
 * ascender (1900 of 2048 units) and descender (500) each rounded to a pixel,
 * as the browser lays them out.
 */
export function robotoLine(size: number): number {
  return Math.round((size * 1900) / 2048) + Math.round((size * 500) / 2048);
}

export const videoRow = {
  thumb: 190,
  padTop: 10,
  nameSize: 14,
  gap: 4,
  infoSize: 12,
  padBottom: 5,
  marginBottom: 20,
  sidePadding: 20,
} as const;

export const loadingRowHeight = 24;

/** Width of a text in the title's face at a size; the web measures it on a canvas. */
export type MeasureText = (text: string, size: number) => number;

/** How many lines a text takes at `width`, wrapping at blanks and inside words too long for a line. */
export function lineCount(text: string, width: number, size: number, measure: MeasureText): number {
  if (width <= 0) return 1;
  const space = measure(' ', size);
  let lines = 1;
  let used = 0;
  for (const word of text.split(/ +/)) {
    if (word === '') continue;
    let w = measure(word, size);
    const needed = used === 0 ? w : used + space + w;
    if (needed <= width) {
      used = needed;
      continue;
    }
    if (used > 0) lines++;
    // A word wider than the line breaks where it overflows.
    while (w > width) {
      lines++;
      w -= width;
    }
    used = w;
  }
  return lines;
}

/** The height of a video row for a title, at a row width and a text scale. */
export function videoRowHeight(
  title: string,
  rowWidth: number,
  scale: number,
  measure: MeasureText,
): number {
  const nameSize = videoRow.nameSize * scale;
  const lines = lineCount(title, rowWidth - videoRow.sidePadding, nameSize, measure);
  return (
    videoRow.thumb +
    videoRow.padTop +
    lines * robotoLine(nameSize) +
    videoRow.gap +
    robotoLine(videoRow.infoSize * scale) +
    videoRow.padBottom +
    videoRow.marginBottom
  );
}

/** A failed row: its sentence, the "Coba lagi" button and the "Error:" text, one line each. */
export const failureRow = {
  padV: 8,
  messageSize: 14,
  gap: 6,
  buttonMin: 32,
  buttonLabelSize: 14,
  detailGap: 4,
  detailSize: 11,
} as const;

export function failureButtonHeight(scale: number): number {
  return Math.max(failureRow.buttonMin, robotoLine(failureRow.buttonLabelSize * scale) + 12);
}

export function errorRowHeight(scale: number): number {
  const r = failureRow;
  return (
    2 * r.padV +
    robotoLine(r.messageSize * scale) +
    r.gap +
    failureButtonHeight(scale) +
    r.detailGap +
    robotoLine(r.detailSize * scale)
  );
}
