// The network state in the browser: its online and offline events. No
// reachability requests of its own: a backend out of reach while the network
// is there is found by the app's own probe (src/screen/offline_notice.tsx).
import type { NetworkPort } from './network.types';

type Win = {
  navigator?: { onLine?: boolean };
  addEventListener?(type: string, listener: () => void): void;
  removeEventListener?(type: string, listener: () => void): void;
};

export const watchNetwork: NetworkPort['watchNetwork'] = (listener) => {
  const w = globalThis as Win;
  const report = () => listener(w.navigator?.onLine !== false);
  w.addEventListener?.('online', report);
  w.addEventListener?.('offline', report);
  // The first state, soon after subscribing, as the device's port gives it.
  const first = setTimeout(report, 0);
  return () => {
    clearTimeout(first);
    w.removeEventListener?.('online', report);
    w.removeEventListener?.('offline', report);
  };
};
