// Known heights for a short list of VideoList rows (the related videos): on
// the web the list then places rows without measuring each one. A wide list
// is a grid whose items are its lines, each as tall as its tallest card. The
// device measures natively and gets no estimate.
import { useMemo } from 'react';
import { Platform } from 'react-native';
import type { Video } from '../model/video_model';
import { gridLines, lineHeight, videoGrid, type VideoGrid } from '../logic/video_grid';
import { videoRowHeight } from './row_height';
import { measureTitle } from './text_measure';
import { textScale } from './text_scale';

type ItemLayout = (
  data: ArrayLike<Video> | null | undefined,
  index: number,
) => { length: number; offset: number; index: number };

export type VideoListLayout = {
  grid: VideoGrid;
  /** The lines' known heights on the web; undefined on the device. */
  getItemLayout: ItemLayout | undefined;
};

export function useVideoListLayout(videos: readonly Video[], width: number): VideoListLayout {
  return useMemo(() => {
    const grid = videoGrid(width);
    if (Platform.OS !== 'web') return { grid, getItemLayout: undefined };
    const scale = textScale();
    const offsets = [0];
    const heightOf = (i: number) =>
      videoRowHeight(videos[i].vidName, grid.cellWidth, scale, measureTitle);
    for (let line = 0; line < gridLines(videos.length, grid.columns); line++) {
      offsets.push(
        offsets[offsets.length - 1] + lineHeight(line, videos.length, grid.columns, heightOf),
      );
    }
    const getItemLayout: ItemLayout = (_data, index) => ({
      length: offsets[index + 1] - offsets[index],
      offset: offsets[index],
      index,
    });
    return { grid, getItemLayout };
  }, [videos, width]);
}
