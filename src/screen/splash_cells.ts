import { queryOptions } from '@tanstack/react-query';
import { DioClient } from '../rest/dio_client';

export const settingKeys = {
  root: ['setting'] as const,
};

/** The settings of this run: fetched once, never refreshed. */
export const settingProvider = queryOptions({
  queryKey: settingKeys.root,
  queryFn: () => new DioClient().fetchSetting(),
});
