import { createPagingCells } from '../../logic/paging_cells';
import { cellStore } from '../../query_client';
import { DioClient } from '../../rest/dio_client';
import { catProvider } from './home_cells';

/** The videos of the category chosen on the home screen, ten a page. */
export const categoryCells = createPagingCells({
  name: 'category',
  // The category and the query are read when each page request starts.
  fetchPage: (query, page) =>
    new DioClient().fetchCategory(cellStore.get(catProvider), query, page),
});
