import { queryOptions } from '@tanstack/react-query';
import { DioClient } from '../../rest/dio_client';
import { keptOffline } from '../offline_fetch';

export const channelKeys = {
  root: ['channel'] as const,
};

export const channelDataProvider = queryOptions({
  queryKey: channelKeys.root,
  queryFn: keptOffline('channel', () => new DioClient().fetchChannel()),
});
