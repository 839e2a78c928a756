import { AESEncryptionKey, AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';
import { fromBase64, toBase64 } from '../utils/base64';
import { decodeUtf8, encodeUtf8 } from '../utils/utf8';

// The sign-in token at rest: AES-256-GCM under a key from protected storage,
// a fresh 12-byte nonce per write. The stored value stays a text: a version
// prefix, then base64 of nonce || ciphertext || tag. The device's runtime has
// no WebCrypto: this file seals with the operating system's AES-GCM through
// expo-crypto; token_cipher.ts uses WebCrypto. Their bytes are identical.

export const SEALED_PREFIX = 'enc:v1:';
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

export const tokenCipher = 'platform';
// Binds the ciphertext to its place, so it cannot be passed off as another value.
const AAD = encodeUtf8('box auth/token');

export function isSealed(stored: string): boolean {
  return stored.startsWith(SEALED_PREFIX);
}

function aesKey(key: Uint8Array): Promise<AESEncryptionKey> {
  if (key.length !== 32) throw new Error('The token key must be 256 bits.');
  return AESEncryptionKey.import(key);
}

export async function sealToken(
  key: Uint8Array,
  nonce: Uint8Array,
  token: string,
): Promise<string> {
  if (key.length !== 32) throw new Error('The token key must be 256 bits.');
  if (nonce.length !== NONCE_BYTES) throw new Error('The token nonce must be 12 bytes.');
  const sealed = await aesEncryptAsync(encodeUtf8(token), await aesKey(key), {
    nonce: { bytes: nonce },
    tagLength: TAG_BYTES,
    additionalData: AAD,
  });
  // nonce || ciphertext || tag, as the stored format has it.
  return SEALED_PREFIX + toBase64(await sealed.combined());
}

/** The plain token; throws when the text is damaged or was sealed under another key. */
export async function openToken(key: Uint8Array, stored: string): Promise<string> {
  if (!isSealed(stored)) throw new Error('The stored token is not sealed.');
  const raw = fromBase64(stored.slice(SEALED_PREFIX.length));
  if (raw.length < NONCE_BYTES + TAG_BYTES) throw new Error('The sealed token is too short.');
  const aes = await aesKey(key);
  let plain: Uint8Array;
  try {
    plain = await aesDecryptAsync(
      AESSealedData.fromCombined(raw, { ivLength: NONCE_BYTES, tagLength: TAG_BYTES }),
      aes,
      { additionalData: AAD },
    );
  } catch {
    throw new Error('The sealed token does not open under this key.');
  }
  return decodeUtf8(plain, 0, plain.length);
}
