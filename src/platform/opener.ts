// Opening addresses, on the web; opener.native.ts is the device's.
import type { Opener, OpenerPort } from './opener.types';

export type { Opener } from './opener.types';

type Win = { open(url: string, target?: string, features?: string): unknown };

// The opened page gets no handle on the app's tab (it could navigate it away)
// and no referrer.
const newWindow = 'noopener,noreferrer';

let impl: Opener = {
  async openInApp(url) {
    // A new tab is the browser's in-app view.
    (globalThis as unknown as Win).open(url, '_blank', newWindow);
  },
  async openExternal(url) {
    (globalThis as unknown as Win).open(url, '_blank', newWindow);
  },
};

export const opener: OpenerPort['opener'] = () => impl;

export const setOpener: OpenerPort['setOpener'] = (o) => {
  impl = o;
};
