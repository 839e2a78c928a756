import { fromBase64, toBase64 } from '../utils/base64';
import { decodeUtf8, encodeUtf8 } from '../utils/utf8';

// The sign-in token at rest: AES-256-GCM under a key from protected storage,
// a fresh 12-byte nonce per write. The stored value stays a text: a version
// prefix, then base64 of nonce || ciphertext || tag. This file seals with the
// platform's WebCrypto (the browser, Node); token_cipher.native.ts does the
// same in JavaScript where the runtime has none. Their bytes are identical.

export const SEALED_PREFIX = 'enc:v1:';
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
// Binds the ciphertext to its place, so it cannot be passed off as another value.
const AAD = encodeUtf8('box auth/token');

export const tokenCipher = 'webcrypto';

export function isSealed(stored: string): boolean {
  return stored.startsWith(SEALED_PREFIX);
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('This platform has no WebCrypto.');
  return s;
}

const buf = (b: Uint8Array): Uint8Array<ArrayBuffer> => b as Uint8Array<ArrayBuffer>;

function aesKey(key: Uint8Array, use: KeyUsage): Promise<CryptoKey> {
  if (key.length !== 32) throw new Error('The token key must be 256 bits.');
  return subtle().importKey('raw', buf(key), { name: 'AES-GCM' }, false, [use]);
}

export async function sealToken(
  key: Uint8Array,
  nonce: Uint8Array,
  token: string,
): Promise<string> {
  if (key.length !== 32) throw new Error('The token key must be 256 bits.');
  if (nonce.length !== NONCE_BYTES) throw new Error('The token nonce must be 12 bytes.');
  const sealed = new Uint8Array(
    await subtle().encrypt(
      { name: 'AES-GCM', iv: buf(nonce), additionalData: buf(AAD), tagLength: TAG_BYTES * 8 },
      await aesKey(key, 'encrypt'),
      buf(encodeUtf8(token)),
    ),
  );
  const out = new Uint8Array(NONCE_BYTES + sealed.length);
  out.set(nonce, 0);
  out.set(sealed, NONCE_BYTES);
  return SEALED_PREFIX + toBase64(out);
}

/** The plain token; throws when the text is damaged or was sealed under another key. */
export async function openToken(key: Uint8Array, stored: string): Promise<string> {
  if (!isSealed(stored)) throw new Error('The stored token is not sealed.');
  const raw = fromBase64(stored.slice(SEALED_PREFIX.length));
  if (raw.length < NONCE_BYTES + TAG_BYTES) throw new Error('The sealed token is too short.');
  let plain: Uint8Array;
  try {
    plain = new Uint8Array(
      await subtle().decrypt(
        {
          name: 'AES-GCM',
          iv: buf(raw.slice(0, NONCE_BYTES)),
          additionalData: buf(AAD),
          tagLength: TAG_BYTES * 8,
        },
        await aesKey(key, 'decrypt'),
        buf(raw.slice(NONCE_BYTES)),
      ),
    );
  } catch {
    throw new Error('The sealed token does not open under this key.');
  }
  return decodeUtf8(plain, 0, plain.length);
}
