import { BinaryReader, BinaryWriter, type BoxKey, type TypeRegistry } from './binary';
import { crc32 } from './crc32';

// A frame: u32 length (whole frame), key, value (absent for a deletion), u32
// CRC-32 of everything before it.

export const MIN_FRAME = 8;
/** Type recorded for a deletion frame, which has no value. */
export const DELETED = -1;

/** Appends one frame to `w`; returns its length and where its value starts (-1 for a deletion). */
export function writeFrame(
  w: BinaryWriter,
  key: BoxKey,
  value: unknown,
  deletion: boolean,
): { length: number; valueAt: number } {
  const start = w.length;
  w.u32(0);
  w.key(key);
  const valueAt = deletion ? -1 : w.length;
  if (!deletion) w.value(value);
  const length = w.length - start + 4;
  w.patchU32(start, length);
  w.u32(crc32(w.bytes(), start, w.length));
  return { length, valueAt };
}

export interface DecodedFrame {
  /** null when the key cannot be read. */
  key: BoxKey | null;
  /** The value's type byte, or DELETED. */
  type: number;
  value: unknown;
  /** Why the key or value cannot be read, else null. */
  error: string | null;
}

/** Decodes the accepted frame at `offset` in full (inspection and tests). */
export function decodeFrame(
  bytes: Uint8Array,
  offset: number,
  length: number,
  registry: TypeRegistry,
): DecodedFrame {
  const r = new BinaryReader(bytes, offset + 4, offset + length - 4, registry);
  let key: BoxKey;
  try {
    key = r.key();
  } catch (e) {
    return { key: null, type: DELETED, value: null, error: (e as Error).message };
  }
  if (r.remaining === 0) return { key, type: DELETED, value: null, error: null };
  const type = r.byte();
  try {
    const value = r.typedValue(type);
    if (r.remaining !== 0) throw new Error('The frame holds bytes after its value.');
    return { key, type, value, error: null };
  } catch (e) {
    return { key, type, value: null, error: (e as Error).message };
  }
}
