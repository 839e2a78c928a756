// The browser's protected key storage: a non-extractable WebCrypto AES key
// kept in IndexedDB wraps the token key, so the key material at rest cannot
// be read out of the browser profile. The device's twin is key_store.native.ts.
import type { KeyStorePort } from './key_store.types';

export type { KeyStore } from './key_store.types';

const DB_NAME = 'nuvaro-keys';
const STORE = 'keys';
const WRAPPING_KEY = 'token-wrapping-key';
const WRAPPED_KEY = 'token-key';

interface WrappedKey {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed.'));
  });
}

function openDb(): Promise<IDBDatabase> {
  const r = indexedDB.open(DB_NAME, 1);
  r.onupgradeneeded = () => {
    r.result.createObjectStore(STORE);
  };
  return request(r);
}

function randomBytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  crypto.getRandomValues(out);
  return out;
}

async function createOrLoad(): Promise<Uint8Array> {
  // Candidates are made before the transaction (WebCrypto calls would let it
  // commit early); the transaction then keeps whichever pair is stored first,
  // so two tabs starting together agree on one key.
  const candidateWrapping = await crypto.subtle.generateKey(
    { name: 'AES-GCM', length: 256 },
    false,
    ['encrypt', 'decrypt'],
  );
  const candidateKey = randomBytes(32);
  const iv = randomBytes(12);
  const candidateWrapped: WrappedKey = {
    iv,
    data: await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer> },
      candidateWrapping,
      candidateKey as Uint8Array<ArrayBuffer>,
    ),
  };
  const db = await openDb();
  try {
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed.'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted.'));
    });
    const storedWrapping = (await request(store.get(WRAPPING_KEY))) as CryptoKey | undefined;
    const storedWrapped = (await request(store.get(WRAPPED_KEY))) as WrappedKey | undefined;
    let use: 'stored' | 'candidate' = 'stored';
    if (!storedWrapping || !storedWrapped) {
      use = 'candidate';
      store.put(candidateWrapping, WRAPPING_KEY);
      store.put(candidateWrapped, WRAPPED_KEY);
    }
    await done;
    if (use === 'candidate') return candidateKey;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: storedWrapped!.iv as Uint8Array<ArrayBuffer> },
      storedWrapping!,
      storedWrapped!.data,
    );
    return new Uint8Array(plain);
  } finally {
    db.close();
  }
}

let loading: Promise<Uint8Array> | null = null;

async function forget(): Promise<void> {
  const db = await openDb();
  try {
    const tx = db.transaction(STORE, 'readwrite');
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed.'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted.'));
    });
    tx.objectStore(STORE).delete(WRAPPED_KEY);
    tx.objectStore(STORE).delete(WRAPPING_KEY);
    await done;
  } finally {
    db.close();
  }
}

export const keyStore: KeyStorePort['keyStore'] = {
  loadKey() {
    if (!loading) {
      loading = createOrLoad();
      loading.catch(() => {
        loading = null;
      });
    }
    return loading;
  },
  async replaceKey() {
    loading = null;
    await forget();
  },
  randomBytes,
};
