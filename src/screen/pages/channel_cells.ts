import { queryOptions } from '@tanstack/react-query';
import type { ChannelModel } from '../../model/channel_model';
import { requireListed } from '../../model/json';
import { DioClient } from '../../rest/dio_client';
import { keptOffline } from '../offline_fetch';

export const channelKeys = {
  root: ['channel'] as const,
};

/** An answer that accepts (status 200) but brings no channel list: a failure, with its retry. */
function withChannels(m: ChannelModel): ChannelModel {
  if (m.status === 200) requireListed(m.data, 'data', 'a list of channels');
  return m;
}

export const channelDataProvider = queryOptions({
  queryKey: channelKeys.root,
  queryFn: keptOffline('channel', () => new DioClient().fetchChannel().then(withChannels)),
});
