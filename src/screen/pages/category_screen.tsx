import { cellStore } from '../../query_client';
import { DioClient } from '../../rest/dio_client';
import { createPagedList } from './paged_list';
import { catProvider } from './home_screen';

/** The videos of the category chosen on the home screen, ten a page. */
export const categoryList = createPagedList({
  name: 'category',
  // The category and the query are read when each page request starts.
  fetchPage: (query, page) =>
    new DioClient().fetchCategory(cellStore.get(catProvider), query, page),
});

export const {
  paginasiProvider,
  queryProvider,
  totalProvider,
  listIndexProvider,
  dataAtIndexProvider,
} = categoryList;
const { PagedList } = categoryList;

/** A pushed page; the category comes from `catProvider`, its name is not shown. */
export function CategoryScreen(): React.JSX.Element {
  return <PagedList testID="category" />;
}
