import { BinaryReader, BinaryWriter, type BoxKey, type TypeRegistry } from './binary';
import { crc32, wordsOf } from './crc32';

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

export interface FrameVisit {
  key: BoxKey;
  value: unknown;
  /** The value's type byte, or DELETED. */
  type: number;
  offset: number;
  length: number;
}

export interface ScanResult {
  /** End of the last accepted frame. */
  validBytes: number;
  /** Offset of the first frame that is not accepted, or null when every byte is accepted. */
  damagedAt: number | null;
}

/**
 * Length of the frame at `pos` when its length field and checksum hold, else
 * 0: fewer than 4 bytes left, a length under 8 or past the end, or a wrong
 * checksum.
 */
export function acceptedFrame(
  bytes: Uint8Array,
  view: DataView,
  pos: number,
  words: Int32Array | null,
): number {
  const size = bytes.length;
  if (size - pos < 4) return 0;
  const length = view.getUint32(pos, true);
  if (length < MIN_FRAME || length > size - pos) return 0;
  const bodyEnd = pos + length - 4;
  return view.getUint32(bodyEnd, true) === crc32(bytes, pos, bodyEnd, 0, words) ? length : 0;
}

/**
 * Walks the frames of a box file from offset 0 and stops at the first one
 * that is not accepted: fewer than 4 bytes left, a length under 8 or past the
 * end, a wrong checksum, or a body that does not decode to exactly one key and
 * at most one value.
 */
export function scanFrames(
  bytes: Uint8Array,
  registry: TypeRegistry,
  visit: (f: FrameVisit) => void,
): ScanResult {
  const size = bytes.length;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BinaryReader(bytes, 0, 0, registry);
  const f: FrameVisit = { key: 0, value: null, type: DELETED, offset: 0, length: 0 };
  let pos = 0;
  const words = wordsOf(bytes);
  while (pos < size) {
    const length = acceptedFrame(bytes, view, pos, words);
    if (length === 0) break;
    const bodyEnd = pos + length - 4;
    reader.reset(pos + 4, bodyEnd);
    try {
      f.key = reader.key();
      if (reader.remaining === 0) {
        f.type = DELETED;
        f.value = null;
      } else {
        f.type = reader.byte();
        f.value = reader.typedValue(f.type);
        if (reader.remaining !== 0) break;
      }
    } catch {
      break;
    }
    f.offset = pos;
    f.length = length;
    visit(f);
    pos += length;
  }
  return { validBytes: pos, damagedAt: pos < size ? pos : null };
}
