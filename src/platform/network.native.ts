// The network state on the device: NetInfo, the platform's own check of
// whether the network reaches the internet.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { NetworkPort } from './network.types';

export function isOnline(
  state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>,
): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export const watchNetwork: NetworkPort['watchNetwork'] = (listener) =>
  NetInfo.addEventListener((state) => listener(isOnline(state)));
