// The home screen's cells: the live cover and the home data.
import { queryOptions } from '@tanstack/react-query';
import { atom } from 'jotai';
import { DioClient } from '../../rest/dio_client';
import { keptOffline } from '../offline_fetch';

/** True until the first live player of the process is ready. */
export const homeLoadingProvider = atom(true);

export const homeKeys = {
  root: ['home'] as const,
};

export const homeDataProvider = queryOptions({
  queryKey: homeKeys.root,
  queryFn: keptOffline('home', () => new DioClient().fetchHome()),
});
