// The video page's backend cells: the detail family and the like.
import { mutationOptions } from '@tanstack/react-query';
import { DioClient } from '../../rest/dio_client';
import { likedCells } from './liked_cells';
import { videoDetailKeys } from './video_detail_cells';

export { videoDetailKeys, videoDetailProvider } from './video_detail_cells';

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
  // Nothing reads a finished like; keeping it would hold a timer for minutes.
  gcTime: 0,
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
