import { BinaryReader, type BoxKey, type TypeRegistry } from './binary';
import { type ByteBits, crc32, wordsOf } from './crc32';
import { MIN_FRAME } from './frame';
import { BoxError } from './errors';
import { encodeUtf8Into, isUtf8 } from '../../utils/utf8';

// Opening a box keeps no JS string, object and map slot for every entry of
// a large file. The open walks the frames once, checking each value with the
// reader's decode (and dropping the result), and keeps the keys' latest
// frames in a hash table of file-buffer offsets keyed by the keys' bytes. A
// key becomes a map entry (and its value a decoded value) only when it is
// first used.

/** One live entry of the index. */
export interface Entry {
  /** The decoded value; meaningless while `at` >= 0. */
  value: unknown;
  /** Type byte of the value. */
  type: number;
  /** Offset of the frame in the data file; assigned when the frame is written. */
  offset: number;
  length: number;
  /** Position of the frame in the buffer read at open while its value is not decoded yet, else -1. */
  at: number;
}

const EMPTY = 0;

function hashBytes(b: Uint8Array, start: number, end: number): number {
  let h = 0x811c9dc5;
  for (let i = start; i < end; i++) h = Math.imul(h ^ b[i], 0x01000193);
  return h ^ (h >>> 15);
}

/** Length of the encoded key at `at` (its type byte included); the key was checked at open. */
function keyLength(b: Uint8Array, at: number): number {
  return b[at] === 0 ? 5 : 2 + b[at + 1];
}

/**
 * The keys of a file buffer, each with the offset of its latest frame. Each
 * cell is a pair [slot, hash] in one array, so a probe touches one cache line.
 * A slot holds offset + 1 for a live key, -(offset + 1) for a key whose latest
 * frame is a deletion, 0 when empty.
 */
export class FrameTable {
  private cells: Int32Array;
  /** Cell count - 1, times two: masks a cell's index into `cells`. */
  private mask: number;
  private used = 0;
  /** Keys whose latest frame is a value. */
  live = 0;
  private readonly scratch = new Uint8Array(2 + 255 * 3);

  constructor(
    readonly bytes: Uint8Array,
    expected: number,
  ) {
    // Offsets are kept as 32-bit integers; no platform reads such a file whole anyway.
    if (bytes.length >= 0x7fffffff)
      throw new BoxError('Box files of 2 GiB or more are not supported.');
    let cap = 16;
    while (cap < expected * 2) cap *= 2;
    this.cells = new Int32Array(cap * 2);
    this.mask = (cap - 1) * 2;
  }

  private sameKey(slot: number, src: Uint8Array, start: number, length: number): boolean {
    const b = this.bytes;
    const at = (slot < 0 ? -slot : slot) - 1 + 4;
    if (keyLength(b, at) !== length) return false;
    for (let i = 0; i < length; i++) if (b[at + i] !== src[start + i]) return false;
    return true;
  }

  /** The cell of the key encoded at src[start, end), or the empty cell where it belongs. */
  private probe(src: Uint8Array, start: number, end: number, h: number): number {
    const cells = this.cells;
    const mask = this.mask;
    let i = (h << 1) & mask;
    for (;;) {
      const s = cells[i];
      if (s === EMPTY) return i;
      if (cells[i + 1] === h && this.sameKey(s, src, start, end - start)) return i;
      i = (i + 2) & mask;
    }
  }

  /**
   * Records the frame at `offset` (its key at [keyStart, keyEnd) of the buffer)
   * as its key's latest. Returns whether that key had a live value before.
   */
  add(offset: number, keyStart: number, keyEnd: number, deletion: boolean): boolean {
    const h = hashBytes(this.bytes, keyStart, keyEnd);
    const i = this.probe(this.bytes, keyStart, keyEnd, h);
    const cells = this.cells;
    const s = cells[i];
    if (s === EMPTY) {
      if (deletion) return false;
      cells[i] = offset + 1;
      cells[i + 1] = h;
      this.live++;
      if (++this.used * 4 > cells.length) this.grow();
      return false;
    }
    const wasLive = s > 0;
    cells[i] = deletion ? -(offset + 1) : offset + 1;
    if (wasLive && deletion) this.live--;
    else if (!wasLive && !deletion) this.live++;
    return wasLive;
  }

  private grow(): void {
    const old = this.cells;
    const cells = new Int32Array(old.length * 2);
    const mask = old.length * 2 - 2;
    for (let j = 0; j < old.length; j += 2) {
      const s = old[j];
      if (s === EMPTY) continue;
      let i = (old[j + 1] << 1) & mask;
      while (cells[i] !== EMPTY) i = (i + 2) & mask;
      cells[i] = s;
      cells[i + 1] = old[j + 1];
    }
    this.cells = cells;
    this.mask = mask;
  }

  /** Offset of the live frame of `key`, or -1. */
  find(key: BoxKey): number {
    const b = this.scratch;
    let end: number;
    if (typeof key === 'number') {
      if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) return -1;
      b[0] = 0;
      b[1] = key & 0xff;
      b[2] = (key >>> 8) & 0xff;
      b[3] = (key >>> 16) & 0xff;
      b[4] = key >>> 24;
      end = 5;
    } else {
      if (typeof key !== 'string' || key.length > 255) return -1;
      b[0] = 1;
      end = encodeUtf8Into(key, b, 2);
      if (end - 2 > 255) return -1;
      b[1] = end - 2;
    }
    const s = this.cells[this.probe(b, 0, end, hashBytes(b, 0, end))];
    return s > 0 ? s - 1 : -1;
  }

  /** Offsets of the live frames, in no particular order. */
  liveOffsets(): number[] {
    const out: number[] = [];
    const cells = this.cells;
    for (let i = 0; i < cells.length; i += 2) if (cells[i] > 0) out.push(cells[i] - 1);
    return out;
  }
}

export interface IndexScan {
  table: FrameTable;
  /** End of the last accepted frame. */
  validBytes: number;
  /** Where the torn or failing frame starts, or null when every frame's checksum holds. */
  damagedAt: number | null;
  /** Frames that a later frame of the same key made dead. */
  deleted: number;
  /** Frames whose checksum holds but whose key cannot be read: kept, never indexed. */
  orphans: { offset: number; length: number }[];
  /** Live keys whose value cannot be decoded (they read as an error). */
  undecodable: number;
}

/**
 * The one walk over a box file. A frame is accepted when at least 4 bytes
 * remain, its length is at least 8 and fits, and its checksum holds; the
 * first frame that is not accepted ends the walk (a torn tail or damage).
 * An accepted frame's length is trustworthy, so one whose body does not
 * decode is stepped over instead: with a readable key it stays that key's
 * latest frame (the value then reads as an error), without one it is kept
 * as an orphan. Each value is checked by the reader's own decode.
 */
export function indexFrames(
  bytes: Uint8Array,
  registry: TypeRegistry,
  /** Called with every accepted frame, in file order (inspection). */
  onFrame?: (offset: number, length: number) => void,
): IndexScan {
  const size = bytes.length;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const words = wordsOf(bytes);
  const reader = new BinaryReader(bytes, 0, 0, registry);
  const table = new FrameTable(bytes, size >>> 6);
  const seen: ByteBits = { bits: 0 };
  const orphans: { offset: number; length: number }[] = [];
  const bad = new Set<number>();
  let deleted = 0;
  let pos = 0;
  while (size - pos >= 4) {
    const length = view.getUint32(pos, true);
    if (length < MIN_FRAME || length > size - pos) break;
    const bodyEnd = pos + length - 4;
    if (view.getUint32(bodyEnd, true) !== crc32(bytes, pos, bodyEnd, 0, words, seen)) break;
    // An all-ASCII frame holds only well-formed texts.
    const ascii = (seen.bits & 0x80) === 0;
    const keyStart = pos + 4;
    const keyEnd = keyEndAt(bytes, keyStart, bodyEnd, ascii);
    if (keyEnd < 0) {
      orphans.push({ offset: pos, length });
    } else {
      const deletion = keyEnd === bodyEnd;
      if (table.add(pos, keyStart, keyEnd, deletion)) deleted++;
      if (!deletion && !valueFits(reader, keyEnd, bodyEnd)) bad.add(pos);
    }
    onFrame?.(pos, length);
    pos += length;
  }
  let undecodable = 0;
  if (bad.size > 0) for (const o of table.liveOffsets()) if (bad.has(o)) undecodable++;
  return {
    table,
    validBytes: pos,
    damagedAt: pos < size ? pos : null,
    deleted,
    orphans,
    undecodable,
  };
}

/** End of the well-formed key at `at`, or -1. */
function keyEndAt(b: Uint8Array, at: number, end: number, ascii: boolean): number {
  if (at >= end) return -1;
  if (b[at] === 0) return at + 5 <= end ? at + 5 : -1;
  if (b[at] !== 1 || at + 2 > end) return -1;
  const keyEnd = at + 2 + b[at + 1];
  return keyEnd <= end && (ascii || isUtf8(b, at + 2, keyEnd)) ? keyEnd : -1;
}

/** Whether bytes[at, end) is exactly one value with its type byte: the reader's own decode. */
function valueFits(reader: BinaryReader, at: number, end: number): boolean {
  reader.reset(at, end);
  try {
    reader.value();
  } catch {
    return false;
  }
  return reader.remaining === 0;
}

/**
 * The live entries of a box: the keys changed or read since the open in a
 * map, the rest still in the open's frame table. Map-like on purpose.
 */
export class KeyIndex {
  private readonly map = new Map<BoxKey, Entry | null>();
  private table: FrameTable | null;
  /** The buffer read at open, which the undecoded entries point into. */
  private readonly source: Uint8Array;
  private readonly reader: BinaryReader;
  private count: number;

  constructor(registry: TypeRegistry, table: FrameTable | null = null) {
    this.table = table;
    this.count = table ? table.live : 0;
    this.source = table ? table.bytes : new Uint8Array(0);
    this.reader = new BinaryReader(this.source, 0, 0, registry);
  }

  get size(): number {
    return this.count;
  }

  /** Points the reader at the body of the (accepted) frame at `offset`; returns the frame's length. */
  private body(offset: number): number {
    const b = this.source;
    const length =
      (b[offset] | (b[offset + 1] << 8) | (b[offset + 2] << 16) | (b[offset + 3] << 24)) >>> 0;
    this.reader.reset(offset + 4, offset + length - 4);
    return length;
  }

  /** The entry of a live frame of the open's buffer, value not decoded yet. */
  private tableEntry(offset: number): Entry {
    const length = this.body(offset);
    this.reader.skipKey();
    return { value: undefined, type: this.reader.byte(), offset, length, at: offset };
  }

  private tableKey(offset: number): BoxKey {
    this.body(offset);
    return this.reader.key();
  }

  private fromTable(key: BoxKey): Entry | undefined {
    if (this.table === null) return undefined;
    const offset = this.table.find(key);
    // Distinct texts can share bytes (a lone surrogate is written as U+FFFD).
    if (offset < 0 || (typeof key === 'string' && this.tableKey(offset) !== key)) return undefined;
    return this.tableEntry(offset);
  }

  get(key: BoxKey): Entry | undefined {
    const e = this.map.get(key);
    if (e !== undefined) return e ?? undefined;
    const t = this.fromTable(key);
    if (t) this.map.set(key, t);
    return t;
  }

  has(key: BoxKey): boolean {
    return this.get(key) !== undefined;
  }

  set(key: BoxKey, entry: Entry): void {
    if (!this.has(key)) this.count++;
    this.map.set(key, entry);
  }

  delete(key: BoxKey): boolean {
    if (!this.has(key)) return false;
    this.count--;
    // A key from the table stays hidden behind a null in the map.
    if (this.table !== null && this.table.find(key) >= 0) this.map.set(key, null);
    else this.map.delete(key);
    return true;
  }

  /** The value of an entry of this index, decoded on first use. */
  value(e: Entry): unknown {
    if (e.at >= 0) {
      const r = this.reader;
      r.reset(e.at + 4, e.at + e.length - 4);
      r.skipKey();
      const v = r.value();
      if (r.remaining !== 0) throw new BoxError('The frame holds bytes after its value.');
      e.value = v;
      e.at = -1;
    }
    return e.value;
  }

  /** Live keys in no particular order. */
  keys(): BoxKey[] {
    const out: BoxKey[] = [];
    for (const [k, e] of this.map) if (e) out.push(k);
    if (this.table) {
      for (const offset of this.table.liveOffsets()) {
        const k = this.tableKey(offset);
        if (!this.map.has(k)) out.push(k);
      }
    }
    return out;
  }

  /** Moves every key into the map (their values stay undecoded) and drops the table. */
  materialize(): void {
    const table = this.table;
    if (table === null) return;
    for (const offset of table.liveOffsets()) {
      const k = this.tableKey(offset);
      if (!this.map.has(k)) this.map.set(k, this.tableEntry(offset));
    }
    for (const [k, e] of this.map) if (e === null) this.map.delete(k);
    this.table = null;
  }

  /** Every live [key, entry] pair; the table is materialized first. */
  [Symbol.iterator](): IterableIterator<[BoxKey, Entry]> {
    this.materialize();
    const it = this.map[Symbol.iterator]();
    function* live(): IterableIterator<[BoxKey, Entry]> {
      for (const [k, e] of it) if (e) yield [k, e];
    }
    return live();
  }
}
