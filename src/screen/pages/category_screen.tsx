import { categoryCells } from './category_cells';
import { createPagedList } from './paged_list';

/** The category list: its cells and its views. */
export const categoryList = createPagedList(categoryCells);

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
