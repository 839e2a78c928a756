// Width of a text in the row title's face (Roboto 600), measured on a canvas:
// no layout, no DOM node. Before the face has loaded the canvas falls back to
// a near-identical sans-serif.
import type { MeasureText } from './row_height';

let context: CanvasRenderingContext2D | null | undefined;

export const measureTitle: MeasureText = (text, size) => {
  if (context === undefined) {
    context =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  if (!context) return text.length * size * 0.55;
  context.font = `600 ${size}px Roboto_600SemiBold, Roboto, sans-serif`;
  return context.measureText(text).width;
};
