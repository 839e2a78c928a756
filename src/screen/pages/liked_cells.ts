import { createPagingCells } from '../../logic/paging_cells';
import { DioClient } from '../../rest/dio_client';

/** The liked screen's own list: its page cells ask for the viewer's liked videos. */
export const likedCells = createPagingCells({
  name: 'liked',
  fetchPage: (query, page) => new DioClient().fetchLiked(query, page),
});
