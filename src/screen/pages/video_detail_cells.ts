// The detail family of the video page, apart from its other cells: the splash
// asks for a linked video's detail while the page's own code is on its way.
import { queryOptions } from '@tanstack/react-query';
import { DioClient } from '../../rest/dio_client';

/** Keys of the detail family; invalidate `root` to refetch every video's detail. */
export const videoDetailKeys = {
  root: ['videoDetail'] as const,
  key: (vidId: string) => ['videoDetail', vidId] as const,
};

/** The detail of one video, fetched once per id until a like invalidates the family. */
export function videoDetailProvider(vidId: string) {
  return queryOptions({
    queryKey: videoDetailKeys.key(vidId),
    queryFn: () => new DioClient().fetchVideo(vidId),
  });
}
