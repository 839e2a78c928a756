import { gcm } from '@noble/ciphers/aes.js';
import { fromBase64, toBase64 } from '../utils/base64';
import { decodeUtf8, encodeUtf8 } from './box/utf8';

// The sign-in token at rest: AES-256-GCM under a key from protected storage,
// a fresh 12-byte nonce per write. The stored value stays a text: a version
// prefix, then base64 of nonce || ciphertext || tag. The device's runtime has
// no WebCrypto, so this file seals in JavaScript; token_cipher.ts uses the
// platform's AES where there is one, with the same bytes.

export const SEALED_PREFIX = 'enc:v1:';
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

export const tokenCipher = 'javascript';
// Binds the ciphertext to its place, so it cannot be passed off as another value.
const AAD = encodeUtf8('box auth/token');

export function isSealed(stored: string): boolean {
  return stored.startsWith(SEALED_PREFIX);
}

export async function sealToken(
  key: Uint8Array,
  nonce: Uint8Array,
  token: string,
): Promise<string> {
  if (key.length !== 32) throw new Error('The token key must be 256 bits.');
  if (nonce.length !== NONCE_BYTES) throw new Error('The token nonce must be 12 bytes.');
  const sealed = gcm(key, nonce, AAD).encrypt(encodeUtf8(token));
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
  const plain = gcm(key, raw.subarray(0, NONCE_BYTES), AAD).decrypt(raw.subarray(NONCE_BYTES));
  return decodeUtf8(plain, 0, plain.length);
}
