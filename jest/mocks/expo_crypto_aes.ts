// The device's AES-GCM behind expo-crypto cannot run under Jest: this stands
// in for it with node:crypto, keeping the library's shapes (a key imported
// from bytes, sealed data as nonce || ciphertext || tag, a failed tag throws).
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

type Bytes = Uint8Array | ArrayBuffer | string;

/**
 * Strings are read as base64, not as UTF-8 text, so a plaintext or additionalData passed as a
 * string must already be encoded. Binary input is copied, so later writes to the caller's array
 * don't reach the result.
 */
const bytesOf = (b: Bytes): Buffer =>
  typeof b === 'string' ? Buffer.from(b, 'base64') : Buffer.from(new Uint8Array(b));

export class AESEncryptionKey {
  /**
   * Private, so keys come through import and its length check; algorithm relies on that to name a
   * real cipher.
   */
  private constructor(private readonly raw: Buffer) {}
  get size(): number {
    return this.raw.length * 8;
  }
  static async import(bytes: Uint8Array): Promise<AESEncryptionKey> {
    if (![16, 24, 32].includes(bytes.length)) throw new Error('bad AES key length');
    return new AESEncryptionKey(Buffer.from(bytes));
  }
  /** The raw key, for this fake's own use. */
  static rawOf(key: AESEncryptionKey): Buffer {
    return key.raw;
  }
}

export class AESSealedData {
  private constructor(
    private readonly all: Buffer,
    readonly ivSize: number,
    readonly tagSize: number,
  ) {}
  static fromCombined(
    combined: Bytes,
    config: { ivLength: number; tagLength: number } = { ivLength: 12, tagLength: 16 },
  ): AESSealedData {
    const all = bytesOf(combined);
    // With the defaults the least is 12 + 16 = 28 bytes, which is an empty plaintext. Anything
    // shorter would make the nonce and tag slices overlap.
    if (all.length < config.ivLength + config.tagLength) throw new Error('sealed data too short');
    return new AESSealedData(all, config.ivLength, config.tagLength);
  }
  async combined(): Promise<Uint8Array> {
    return new Uint8Array(this.all);
  }
  async iv(): Promise<Uint8Array> {
    return new Uint8Array(this.all.subarray(0, this.ivSize));
  }
  async tag(): Promise<Uint8Array> {
    return new Uint8Array(this.all.subarray(this.all.length - this.tagSize));
  }
  async ciphertext(): Promise<Uint8Array> {
    // What lies between nonce and tag: of 40 bytes with the default sizes, 0-11 are the nonce,
    // 12-23 the ciphertext and 24-39 the tag.
    return new Uint8Array(this.all.subarray(this.ivSize, this.all.length - this.tagSize));
  }
}

/**
 * A 32-byte key gives aes-256-gcm, a 16-byte one aes-128-gcm. The cast only picks Node's GCM
 * typings, which have the tag and AAD methods; it doesn't change the string.
 */
const algorithm = (key: Buffer) => `aes-${key.length * 8}-gcm` as 'aes-256-gcm';

export async function aesEncryptAsync(
  plaintext: Bytes,
  key: AESEncryptionKey,
  options: {
    nonce?: { length: number } | { bytes: Bytes };
    tagLength?: number;
    additionalData?: Bytes;
  } = {},
): Promise<AESSealedData> {
  const raw = AESEncryptionKey.rawOf(key);
  // Given bytes are used as they are; otherwise the nonce is random, of the length asked for or
  // 12.
  const iv =
    options.nonce && 'bytes' in options.nonce
      ? bytesOf(options.nonce.bytes)
      : randomBytes(options.nonce?.length ?? 12);
  const tagLength = options.tagLength ?? 16;
  const c = createCipheriv(algorithm(raw), raw, iv, { authTagLength: tagLength });
  // Must come before update. The additional data is authenticated but not stored in the result, so
  // decryption has to be given the same bytes again.
  if (options.additionalData) c.setAAD(bytesOf(options.additionalData));
  const body = Buffer.concat([c.update(bytesOf(plaintext)), c.final()]);
  // getAuthTag works only after final, which ran in the line above.
  return AESSealedData.fromCombined(Buffer.concat([iv, body, c.getAuthTag()]), {
    ivLength: iv.length,
    tagLength,
  });
}

export async function aesDecryptAsync(
  sealed: AESSealedData,
  key: AESEncryptionKey,
  options: { additionalData?: Bytes } = {},
): Promise<Uint8Array> {
  const raw = AESEncryptionKey.rawOf(key);
  const d = createDecipheriv(algorithm(raw), raw, await sealed.iv(), {
    authTagLength: sealed.tagSize,
  });
  if (options.additionalData) d.setAAD(bytesOf(options.additionalData));
  // The tag must be set before final, which checks it and throws on a mismatch; the promise then
  // rejects and no plaintext is returned.
  d.setAuthTag(await sealed.tag());
  return new Uint8Array(Buffer.concat([d.update(await sealed.ciphertext()), d.final()]));
}
