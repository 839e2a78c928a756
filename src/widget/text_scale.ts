// The browser's own text size (its default font size, 16 px unless the viewer
// changed it), as a factor for the app's pixel sizes, up to 200 %. Read once:
// the setting takes effect on the next load.
let scale: number | null = null;

export function textScale(): number {
  if (scale === null) {
    const root =
      typeof document === 'undefined'
        ? NaN
        : parseFloat(getComputedStyle(document.documentElement).fontSize);
    scale = Number.isFinite(root) ? Math.min(2, Math.max(1, root / 16)) : 1;
  }
  return scale;
}
