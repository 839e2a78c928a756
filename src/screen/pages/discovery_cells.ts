import { createPagingCells } from '../../logic/paging_cells';
import { DioClient } from '../../rest/dio_client';

/** The whole catalogue, searchable, ten a page. */
export const discoveryCells = createPagingCells({
  name: 'discovery',
  fetchPage: (query, page) => new DioClient().fetchDiscovery(query, page),
});
