import { DioClient } from '../../rest/dio_client';
import { createPagedList } from './paged_list';

/** The whole catalogue, searchable, ten a page. */
export const discoveryList = createPagedList({
  name: 'discovery',
  fetchPage: (query, page) => new DioClient().fetchDiscovery(query, page),
});

export const {
  paginasiProvider,
  queryProvider,
  totalProvider,
  listIndexProvider,
  dataAtIndexProvider,
} = discoveryList;
const { PagedList } = discoveryList;

/** The "Jelajah" tab body: the search field and the list, under the shell's bar. */
export function DiscoveryPageScreen(): React.JSX.Element {
  return <PagedList testID="discovery" />;
}
