// CRC-32 (IEEE 802.3, reflected), slicing-by-16 over 32-bit word reads. Pure
// TypeScript because the device has no native CRC. One step consumes four
// aligned words through sixteen tables kept in a single array, which is faster
// than sixteen byte reads or sixteen separate arrays.

const TABLE = new Int32Array(256 * 16);

(function buildTables() {
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    TABLE[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = TABLE[n];
    for (let t = 1; t < 16; t++) {
      c = TABLE[c & 0xff] ^ (c >>> 8);
      TABLE[t * 256 + n] = c;
    }
  }
})();

// Word reads assume the bytes of a word are in little-endian order.
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** Ranges shorter than this are not worth a word view of their own. */
const WORD_MIN = 64;

/**
 * A word view over the whole buffer behind `bytes`, for callers that checksum
 * many small ranges of one buffer (null where word reads do not apply).
 */
export function wordsOf(bytes: Uint8Array): Int32Array | null {
  if (!LITTLE_ENDIAN) return null;
  return new Int32Array(bytes.buffer, 0, bytes.buffer.byteLength >>> 2);
}

/** Receives the OR of every byte that crc32 read. */
export interface ByteBits {
  bits: number;
}

/**
 * CRC-32 of bytes[start, end). Pass the result of an earlier call as
 * `previous` to continue a running checksum over several pieces. `words`,
 * from wordsOf(bytes), saves making a view on each call. With `out`, the OR
 * of every byte of the range lands in `out.bits`: bit 7 clear there means the
 * range is ASCII, which spares a second pass over a frame to check its texts.
 */
export function crc32(
  bytes: Uint8Array,
  start = 0,
  end: number = bytes.length,
  previous = 0,
  words: Int32Array | null = null,
  out: ByteBits | null = null,
): number {
  const T = TABLE;
  let c = ~previous;
  let or = 0;
  let i = start;
  if (words === null && end - i >= WORD_MIN) words = wordsOf(bytes);
  if (words !== null && end - i >= 16) {
    const base = bytes.byteOffset;
    while (((base + i) & 3) !== 0) {
      const x = bytes[i++];
      or |= x;
      c = T[(c ^ x) & 0xff] ^ (c >>> 8);
    }
    let j = (base + i) >>> 2;
    const steps = (end - i) >>> 4;
    for (let s = 0; s < steps; s++, j += 4) {
      const w = words[j];
      const b = words[j + 1];
      const d = words[j + 2];
      const e = words[j + 3];
      or |= w | b | d | e;
      const a = c ^ w;
      c =
        T[3840 + (a & 0xff)] ^
        T[3584 + ((a >>> 8) & 0xff)] ^
        T[3328 + ((a >>> 16) & 0xff)] ^
        T[3072 + (a >>> 24)] ^
        T[2816 + (b & 0xff)] ^
        T[2560 + ((b >>> 8) & 0xff)] ^
        T[2304 + ((b >>> 16) & 0xff)] ^
        T[2048 + (b >>> 24)] ^
        T[1792 + (d & 0xff)] ^
        T[1536 + ((d >>> 8) & 0xff)] ^
        T[1280 + ((d >>> 16) & 0xff)] ^
        T[1024 + (d >>> 24)] ^
        T[768 + (e & 0xff)] ^
        T[512 + ((e >>> 8) & 0xff)] ^
        T[256 + ((e >>> 16) & 0xff)] ^
        T[e >>> 24];
    }
    i += steps << 4;
    for (; end - i >= 4; i += 4, j++) {
      const w = words[j];
      or |= w;
      const a = c ^ w;
      c =
        T[768 + (a & 0xff)] ^
        T[512 + ((a >>> 8) & 0xff)] ^
        T[256 + ((a >>> 16) & 0xff)] ^
        T[a >>> 24];
    }
  }
  while (i < end) {
    const x = bytes[i++];
    or |= x;
    c = T[(c ^ x) & 0xff] ^ (c >>> 8);
  }
  // Fold the four byte lanes so bit 7 stands for every byte.
  if (out !== null) out.bits = (or | (or >>> 8) | (or >>> 16) | (or >>> 24)) & 0xff;
  return ~c >>> 0;
}
