// The home screen's cells: the live cover and the home data.
import { queryOptions } from '@tanstack/react-query';
import { atom } from 'jotai';
import { requireListed } from '../../model/json';
import type { HomeModel } from '../../model/home_model';
import { DioClient } from '../../rest/dio_client';
import { keptOffline } from '../offline_fetch';

/** True until the first live player of the process is ready. */
export const homeLoadingProvider = atom(true);

export const homeKeys = {
  root: ['home'] as const,
};

/** Home with no sections list at all has nothing to show: a failure, with its retry. */
function withSections(m: HomeModel): HomeModel {
  requireListed(m.data, 'data', 'a list of categories');
  return m;
}

export const homeDataProvider = queryOptions({
  queryKey: homeKeys.root,
  queryFn: keptOffline('home', () => new DioClient().fetchHome().then(withSections)),
});
