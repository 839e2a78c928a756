// CRC-32 (IEEE 802.3, reflected), slicing-by-8. Pure TypeScript because the
// device has no native CRC; eight tables let one step consume eight bytes.

const TABLES = new Int32Array(256 * 8);

(function buildTables() {
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    TABLES[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = TABLES[n];
    for (let t = 1; t < 8; t++) {
      c = TABLES[c & 0xff] ^ (c >>> 8);
      TABLES[t * 256 + n] = c;
    }
  }
})();

/**
 * CRC-32 of bytes[start, end). Pass the result of an earlier call as
 * `previous` to continue a running checksum over several pieces.
 */
export function crc32(
  bytes: Uint8Array,
  start = 0,
  end: number = bytes.length,
  previous = 0,
): number {
  const T = TABLES;
  let c = ~previous;
  let i = start;
  const last8 = end - 8;
  while (i <= last8) {
    const a = (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24)) ^ c;
    c =
      T[1792 + (a & 0xff)] ^
      T[1536 + ((a >>> 8) & 0xff)] ^
      T[1280 + ((a >>> 16) & 0xff)] ^
      T[1024 + (a >>> 24)] ^
      T[768 + bytes[i + 4]] ^
      T[512 + bytes[i + 5]] ^
      T[256 + bytes[i + 6]] ^
      T[bytes[i + 7]];
    i += 8;
  }
  while (i < end) {
    c = T[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
    i++;
  }
  return ~c >>> 0;
}
