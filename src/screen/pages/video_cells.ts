// The video page's backend cells: the detail family and the like.
import { mutationOptions, queryOptions } from '@tanstack/react-query';
import { DioClient } from '../../rest/dio_client';
import { likedCells } from './liked_cells';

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
    // Reopening a video serves its cell again, a failure included; only after a
    // like has invalidated the family does a page shown later fetch anew.
    refetchOnMount: (query) => query.state.isInvalidated,
    retryOnMount: false,
  });
}

export const likeKeys = {
  root: ['like'] as const,
};

/**
 * A like or unlike of one video (the backend decides which). Every detail is
 * fetched again at once; once the like has landed, the details and the liked
 * list are fetched again, since the first refetch may race the like itself.
 */
export const likeMutation = mutationOptions({
  mutationKey: likeKeys.root,
  onMutate: (_vidId: string, { client }) => {
    void client.invalidateQueries({ queryKey: videoDetailKeys.root });
  },
  mutationFn: (vidId: string) => new DioClient().postWish(vidId),
  onSuccess: (answer, _vidId, _result, { client }) => {
    // Status 500 is the backend's refusal; the page shows its message.
    if (answer.status === 500) return;
    void client.invalidateQueries({ queryKey: videoDetailKeys.root });
    void likedCells.invalidate(client);
  },
});
