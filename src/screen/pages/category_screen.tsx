import { useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { cellStore } from '../../query_client';
import { validId } from '../../navigation/linking_table';
import type { RootScreenProps } from '../../navigation/types';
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
  return <PagedList testID="category" />;
}
