// A network the test switches off and on.
import type { NetworkListener, NetworkPort } from './network.types';

export function createFakeNetwork(online = true) {
  const listeners = new Set<NetworkListener>();
  let state = online;
  const watchNetwork: NetworkPort['watchNetwork'] = (listener) => {
    listeners.add(listener);
    listener(state);
    return () => {
      listeners.delete(listener);
    };
  };
  return {
    watchNetwork,
    set(next: boolean) {
      state = next;
      for (const l of [...listeners]) l(next);
    },
    get listeners() {
      return listeners.size;
    },
  };
}
