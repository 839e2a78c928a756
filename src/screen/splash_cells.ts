import { queryOptions } from '@tanstack/react-query';
import { DioClient } from '../rest/dio_client';
import { keptOffline } from './offline_fetch';

export const settingKeys = {
  root: ['setting'] as const,
};

/** The settings of this run: fetched once, never refreshed. */
export const settingProvider = queryOptions({
  queryKey: settingKeys.root,
  queryFn: keptOffline('setting', () => new DioClient().fetchSetting()),
});
