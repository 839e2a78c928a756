import { createPagingCells } from '../../logic/paging_cells';
import { DioClient } from '../../rest/dio_client';

/**
 * The videos of one category, ten a page: each category is a scope of the
 * list (its id in the pages' keys), so one category's pages never stand in
 * for another's.
 */
export const categoryCells = createPagingCells({
  name: 'category',
  fetchPage: (query, page, catId) => new DioClient().fetchCategory(catId, query, page),
});
