// The channel grid's columns: one per 120 logical pixels of screen width.

export const channelCellWidth = 120;
export const channelCellHeight = 150;

/** Columns for a screen `width` wide; a screen narrower than one cell still gets one. */
export function channelColumns(width: number): number {
  if (!Number.isFinite(width)) return 1;
  return Math.max(1, Math.floor(width / channelCellWidth));
}
