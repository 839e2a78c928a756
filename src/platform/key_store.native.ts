// The device's protected key storage: the token key lives in the secure store
// (backed by the Android Keystore); random bytes come from the platform
// because Hermes has no global crypto.getRandomValues.
import { getRandomBytes } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';
import { log } from '../log';
import { fromBase64, toBase64 } from '../utils/base64';
import type { KeyStorePort } from './key_store.types';

export type { KeyStore } from './key_store.types';

const ITEM = 'nuvaro_token_key';
const OPTIONS: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

function decode(text: string): Uint8Array | null {
  try {
    const key = fromBase64(text);
    return key.length === 32 ? key : null;
  } catch {
    return null;
  }
}

async function createOrLoad(): Promise<Uint8Array> {
  const stored = await SecureStore.getItemAsync(ITEM, OPTIONS);
  if (stored !== null) {
    const key = decode(stored);
    if (key) return key;
    // A damaged key decrypts nothing; a new one at least lets the next sign-in be kept.
    log('The stored token key is damaged; a new one replaces it.');
  }
  const key = getRandomBytes(32);
  await SecureStore.setItemAsync(ITEM, toBase64(key), OPTIONS);
  return key;
}

let loading: Promise<Uint8Array> | null = null;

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
    await SecureStore.deleteItemAsync(ITEM, OPTIONS);
  },
  randomBytes: (length) => getRandomBytes(length),
};
