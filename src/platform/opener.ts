// Opening addresses: inside the app (a web view over the app) or in another app.
// This file is the web implementation; opener.native.ts is the device's.
export interface Opener {
  /** Shows a web address in the in-app browser. */
  openInApp(url: string): Promise<void>;
  /** Hands an address to the platform (store app, dialer, ...). */
  openExternal(url: string): Promise<void>;
}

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

export function opener(): Opener {
  return impl;
}

/** Tests and e2e swap the opener to observe calls. */
export function setOpener(o: Opener): void {
  impl = o;
}
