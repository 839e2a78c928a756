import { queryOptions } from '@tanstack/react-query';
import { DioClient } from '../../rest/dio_client';

export const channelKeys = {
  root: ['channel'] as const,
};

export const channelDataProvider = queryOptions({
  queryKey: channelKeys.root,
  queryFn: () => new DioClient().fetchChannel(),
});
