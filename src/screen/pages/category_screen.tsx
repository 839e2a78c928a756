import { useQuery } from '@tanstack/react-query';
import { usePageTitle } from '../../navigation/document_title';
import { validId } from '../../navigation/linking_table';
import type { RootScreenProps } from '../../navigation/types';
import { categoryCells } from './category_cells';
import { homeDataProvider } from './home_cells';
import { createPagedList, EmptyResult } from './paged_list';

/** The category list: its cells and its views. */
export const categoryList = createPagedList(categoryCells);
const { PagedList } = categoryList;

// An address whose category id cannot be one: there is no list to ask for.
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
  usePageTitle(useCategoryName(catId));
  if (catId === null) return unknownCategory;
  return <PagedList testID="category" scope={catId} />;
}

/** The category's name as Home lists it, when Home's answer is here (never asked for by itself). */
function useCategoryName(catId: string | null): string | null {
  const home = useQuery({ ...homeDataProvider, enabled: false });
  return home.data?.data?.find((c) => c.catId === catId)?.catName ?? null;
}
