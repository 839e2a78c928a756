// Opening addresses, on the web; opener.native.ts is the device's.
import type { Opener, OpenerPort } from './opener.types';

export type { Opener } from './opener.types';

type Win = { open(url: string, target?: string): unknown };

let impl: Opener = {
  async openInApp(url) {
    // A new tab is the browser's in-app view.
    (globalThis as unknown as Win).open(url, '_blank');
  },
  async openExternal(url) {
    (globalThis as unknown as Win).open(url, '_blank');
  },
};

export const opener: OpenerPort['opener'] = () => impl;

export const setOpener: OpenerPort['setOpener'] = (o) => {
  impl = o;
};
