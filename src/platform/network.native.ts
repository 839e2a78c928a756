// The network state: NetInfo on the device (the platform's own check of whether
// the network reaches the internet) and in the browser (online/offline events,
// and a HEAD request to the app's own origin to tell whether it is reached).
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import type { NetworkPort } from './network.types';

export function isOnline(
  state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>,
): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export const watchNetwork: NetworkPort['watchNetwork'] = (listener) =>
  NetInfo.addEventListener((state) => listener(isOnline(state)));
