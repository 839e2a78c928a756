// The device lays rows out natively; an average glyph width is enough here.
import type { MeasureText } from './row_height';

export const measureTitle: MeasureText = (text, size) => text.length * size * 0.55;
