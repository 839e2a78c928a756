// Opening addresses: inside the app (a web view over the app) or in another app.
// This file is the web implementation; opener.native.ts is the device's.
export interface Opener {
  /** Shows a web address in the in-app browser. */
  openInApp(url: string): Promise<void>;
  /** Hands an address to the platform (store app, dialer, ...). */
  openExternal(url: string): Promise<void>;
}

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

export function opener(): Opener {
  return impl;
}

/** Tests and e2e swap the opener to observe calls. */
export function setOpener(o: Opener): void {
  impl = o;
}
