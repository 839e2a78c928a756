// Known heights for a short list of VideoList rows (the related videos): on
// the web the list then places rows without measuring each one. The device
// measures natively and gets no estimate.
import { useMemo } from 'react';
import { Platform } from 'react-native';
import type { Video } from '../model/video_model';
import { videoRowHeight } from './row_height';
import { measureTitle } from './text_measure';
import { textScale } from './text_scale';

type ItemLayout = (
  data: ArrayLike<Video> | null | undefined,
  index: number,
) => { length: number; offset: number; index: number };

export function useVideoListLayout(
  videos: readonly Video[],
  width: number,
): ItemLayout | undefined {
  return useMemo(() => {
    if (Platform.OS !== 'web') return undefined;
    const offsets = [0];
    for (const v of videos) {
      offsets.push(
        offsets[offsets.length - 1] + videoRowHeight(v.vidName, width, textScale(), measureTitle),
      );
    }
    return (_data, index) => ({
      length: offsets[index + 1] - offsets[index],
      offset: offsets[index],
      index,
    });
  }, [videos, width]);
}
