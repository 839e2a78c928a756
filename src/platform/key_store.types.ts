// Protected storage for the key that keeps the sign-in token encrypted at rest.

export interface KeyStore {
  /** The 256-bit token key, created on first use and the same until replaced. */
  loadKey(): Promise<Uint8Array>;
  /**
   * Forgets the key, so nothing sealed under it can be opened again; the next
   * load creates a new one.
   */
  replaceKey(): Promise<void>;
  /** Cryptographically random bytes. */
  randomBytes(length: number): Uint8Array;
}

export interface KeyStorePort {
  keyStore: KeyStore;
}
