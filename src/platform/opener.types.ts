/** Opening addresses: inside the app (a web view over the app) or in another app. */
export interface Opener {
  /** Shows a web address in the in-app browser. */
  openInApp(url: string): Promise<void>;
  /** Hands an address to the platform (store app, dialer, ...). */
  openExternal(url: string): Promise<void>;
}

/** What every opener implementation exports. */
export interface OpenerPort {
  opener(): Opener;
  /** Tests and e2e swap the opener to observe calls. */
  setOpener(o: Opener): void;
}
