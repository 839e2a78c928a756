import { validId } from '../../navigation/linking_table';
import type { RootScreenProps } from '../../navigation/types';
import { categoryCells } from './category_cells';
import { createPagedList, EmptyResult } from './paged_list';

/** The category list: its cells and its views. */
export const categoryList = createPagedList(categoryCells);
const { PagedList } = categoryList;

// The backend answers an unknown category with an empty list: a category the
// home screen offers always holds videos.
const unknownCategory = (
  <EmptyResult message="Kategori tidak ditemukan." testID="category-not-found" />
);

/**
 * A pushed page of the category its route names (a home section's name, or
 * the address `/kategori/<id>`); the category's name is not shown.
 */
export function CategoryScreen({
  route,
}: Partial<RootScreenProps<'CategoryPage'>> = {}): React.JSX.Element {
  const catId = validId(route?.params?.catId);
  if (catId === null) return unknownCategory;
  return <PagedList testID="category" empty={unknownCategory} scope={catId} />;
}
