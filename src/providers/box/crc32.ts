// CRC-32 (IEEE 802.3, reflected), slicing-by-16. Pure TypeScript because the
// device has no native CRC; sixteen tables let one step consume sixteen bytes.

const TABLES = new Int32Array(256 * 16);

(function buildTables() {
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    TABLES[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = TABLES[n];
    for (let t = 1; t < 16; t++) {
      c = TABLES[c & 0xff] ^ (c >>> 8);
      TABLES[t * 256 + n] = c;
    }
  }
})();

const T0 = TABLES.subarray(0, 256);
const T1 = TABLES.subarray(256, 512);
const T2 = TABLES.subarray(512, 768);
const T3 = TABLES.subarray(768, 1024);
const T4 = TABLES.subarray(1024, 1280);
const T5 = TABLES.subarray(1280, 1536);
const T6 = TABLES.subarray(1536, 1792);
const T7 = TABLES.subarray(1792, 2048);
const T8 = TABLES.subarray(2048, 2304);
const T9 = TABLES.subarray(2304, 2560);
const Ta = TABLES.subarray(2560, 2816);
const Tb = TABLES.subarray(2816, 3072);
const Tc = TABLES.subarray(3072, 3328);
const Td = TABLES.subarray(3328, 3584);
const Te = TABLES.subarray(3584, 3840);
const Tf = TABLES.subarray(3840, 4096);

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
  let c = ~previous;
  let i = start;
  const last16 = end - 16;
  while (i <= last16) {
    c ^= bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24);
    c =
      Tf[c & 0xff] ^
      Te[(c >>> 8) & 0xff] ^
      Td[(c >>> 16) & 0xff] ^
      Tc[c >>> 24] ^
      Tb[bytes[i + 4]] ^
      Ta[bytes[i + 5]] ^
      T9[bytes[i + 6]] ^
      T8[bytes[i + 7]] ^
      T7[bytes[i + 8]] ^
      T6[bytes[i + 9]] ^
      T5[bytes[i + 10]] ^
      T4[bytes[i + 11]] ^
      T3[bytes[i + 12]] ^
      T2[bytes[i + 13]] ^
      T1[bytes[i + 14]] ^
      T0[bytes[i + 15]];
    i += 16;
  }
  while (i < end) {
    c = T0[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
    i++;
  }
  return ~c >>> 0;
}
