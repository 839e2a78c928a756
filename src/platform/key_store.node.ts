// Node tools keep the token key in a file only its owner can read (0600).
import { randomBytes } from 'node:crypto';
import { promises as fsp } from 'node:fs';
import type { KeyStore } from './key_store.types';

async function createOrLoad(file: string): Promise<Uint8Array> {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      const b = await fsp.readFile(file);
      if (b.length !== 32) throw new Error(`The key file ${file} is damaged.`);
      return new Uint8Array(b);
    } catch (e) {
      if ((e as { code?: string }).code !== 'ENOENT') throw e;
    }
    const key = new Uint8Array(randomBytes(32));
    try {
      await fsp.writeFile(file, key, { flag: 'wx', mode: 0o600 });
      return key;
    } catch (e) {
      // Someone else created it first: read theirs.
      if ((e as { code?: string }).code !== 'EEXIST') throw e;
    }
  }
  throw new Error(`The key file ${file} could not be created.`);
}

export function nodeKeyStore(file: string): KeyStore {
  let loading: Promise<Uint8Array> | null = null;
  return {
    loadKey() {
      if (!loading) {
        loading = createOrLoad(file);
        loading.catch(() => {
          loading = null;
        });
      }
      return loading;
    },
    async replaceKey() {
      loading = null;
      await fsp.rm(file, { force: true });
    },
    randomBytes: (length) => new Uint8Array(randomBytes(length)),
  };
}
