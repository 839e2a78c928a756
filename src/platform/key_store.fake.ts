import type { KeyStore } from './key_store.types';

/** An in-memory key store for tests; `failing` makes every load fail. */
export interface FakeKeyStore extends KeyStore {
  loads: number;
  failing: boolean;
  /** The key, once created. */
  key: Uint8Array | null;
}

export function createFakeKeyStore(initialKey?: Uint8Array): FakeKeyStore {
  const random = (length: number): Uint8Array => {
    const out = new Uint8Array(length);
    globalThis.crypto.getRandomValues(out);
    return out;
  };
  const fake: FakeKeyStore = {
    loads: 0,
    failing: false,
    key: initialKey ?? null,
    async loadKey() {
      fake.loads++;
      if (fake.failing) throw new Error('Protected key storage is unavailable.');
      if (!fake.key) fake.key = random(32);
      return fake.key;
    },
    async replaceKey() {
      if (fake.failing) throw new Error('Protected key storage is unavailable.');
      fake.key = null;
    },
    randomBytes: random,
  };
  return fake;
}
