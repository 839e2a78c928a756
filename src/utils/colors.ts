// Brand colours, ARGB as the design gives them, plus their CSS forms.
export const primaryGreenArgb = 0xff0b2343;
export const accentArgb = 0xffc60000;

function css(argb: number): string {
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  const a = ((argb >>> 24) & 0xff) / 255;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** Dark navy: app bars, the tab bar, the splash. */
export const primaryGreen = css(primaryGreenArgb);
/** Red: selected tab, progress indicators. */
export const accent = css(accentArgb);

export const white = '#ffffff';
export const black = '#000000';
export const textPrimary = '#212121';
export const textSecondary = '#757575';
export const divider = '#e0e0e0';
export const chipBackground = '#eeeeee';
export const scrim = 'rgba(0, 0, 0, 0.54)';
