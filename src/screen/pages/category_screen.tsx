import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { usePageTitle } from '../../navigation/document_title';
import { cellStore } from '../../query_client';
import { validId } from '../../navigation/linking_table';
import type { RootScreenProps } from '../../navigation/types';
import { categoryCells } from './category_cells';
import { catProvider, homeDataProvider } from './home_cells';
import { createPagedList, EmptyResult } from './paged_list';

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

// An address whose category id cannot be one: there is no list to ask for.
const unknownCategory = (
  <EmptyResult message="Kategori tidak ditemukan." testID="category-not-found" />
);

/**
 * A pushed page; the category comes from `catProvider`, its name is not shown.
 * Opened by its address, the page's category id goes into `catProvider`
 * before the list's first request reads it.
 */
export function CategoryScreen({
  route,
}: Partial<RootScreenProps<'CategoryPage'>> = {}): React.JSX.Element {
  const client = useQueryClient();
  const catId = validId(route?.params?.catId);
  useState(() => {
    if (catId === null || cellStore.get(catProvider) === catId) return;
    cellStore.set(catProvider, catId);
    void categoryList.invalidate(client);
  });
  usePageTitle(useCategoryName(catId ?? cellStore.get(catProvider)));
  if (route?.params !== undefined && catId === null) return unknownCategory;
  return <PagedList testID="category" />;
}

/** The category's name as Home lists it, when Home's answer is here (never asked for by itself). */
function useCategoryName(catId: string): string | null {
  const home = useQuery({ ...homeDataProvider, enabled: false });
  return home.data?.data?.find((c) => c.catId === catId)?.catName ?? null;
}
