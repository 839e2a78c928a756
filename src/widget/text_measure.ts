// Width of a text in the row title's face (Roboto 600), measured on a canvas:
// no layout, no DOM node. Before the face has loaded the canvas falls back to
// its metric-matched stand-in.
import { fontFamily } from '../utils/font_family';
import type { MeasureText } from './row_height';

let context: CanvasRenderingContext2D | null | undefined;

export const measureTitle: MeasureText = (text, size) => {
  if (context === undefined) {
    context =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  if (!context) return text.length * size * 0.55;
  context.font = `600 ${size}px ${fontFamily('Roboto_600SemiBold')}`;
  return context.measureText(text).width;
};
