import { BoxError, NOT_ENOUGH_BYTES } from './errors';
import { decodeUtf8, encodeUtf8, encodeUtf8Into, INVALID_UTF8, isUtf8 } from '../../utils/utf8';

/** Integer keys (0 to 2^32 - 1) or texts of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

/** Type bytes of the value encoding; registered records are written as 32 + their id. */
export const TypeByte = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  string: 4,
  bytes: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  stringList: 9,
  list: 10,
  map: 11,
  refs: 12,
  localDate: 16,
  bigInt: 17,
  date: 18,
  firstRecord: 32,
} as const;

/** A list of references to entries of another box (type 12). */
export class BoxRefs {
  constructor(
    readonly box: string,
    readonly keys: readonly BoxKey[],
  ) {}
}

// JS dates have no zone; a date read with the UTC flag keeps it here so that
// writing it back keeps its bytes.
const utcDates = new WeakSet<Date>();

export function utcDate(ms: number): Date {
  const d = new Date(ms);
  utcDates.add(d);
  return d;
}

export function isUtcDate(d: Date): boolean {
  return utcDates.has(d);
}

/** A typed binary adapter for application records. */
export interface TypeAdapter<T> {
  /** 0 to 223; stored as the type byte 32 + typeId. */
  readonly typeId: number;
  matches(value: unknown): value is T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
  /** Plain-data form for inspection tools. */
  toJson?(value: T): unknown;
}

export class TypeRegistry {
  private readonly byId = new Map<number, TypeAdapter<unknown>>();

  register<T>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > 223) {
      throw new BoxError(`TypeId ${id} not allowed.`);
    }
    if (this.byId.has(id)) {
      throw new BoxError(`There is already a TypeAdapter for typeId ${id}.`);
    }
    this.byId.set(id, adapter as TypeAdapter<unknown>);
  }

  byTypeId(id: number): TypeAdapter<unknown> | undefined {
    return this.byId.get(id);
  }

  forValue(value: unknown): TypeAdapter<unknown> | undefined {
    for (const a of this.byId.values()) if (a.matches(value)) return a;
    return undefined;
  }

  isRegistered(id: number): boolean {
    return this.byId.has(id);
  }
}

/** Whether every surrogate of `text` is half of a pair. */
export function isWellFormed(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) continue;
    if (c > 0xdbff) return false;
    const d = text.charCodeAt(i + 1);
    if (!(d >= 0xdc00 && d <= 0xdfff)) return false;
    i++;
  }
  return true;
}

/** Deeper values are refused both ways: a cycle or a hostile file must not exhaust the stack. */
export const MAX_DEPTH = 200;
const TOO_DEEP = 'Value nested too deeply.';

function typeName(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'Function';
  if (typeof value !== 'object' || value === null) return typeof value;
  const ctor = (value as { constructor?: { name?: unknown } }).constructor;
  return typeof ctor?.name === 'string' && ctor.name !== '' ? ctor.name : 'Object';
}

function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

/** Little-endian writer over a buffer that starts at 4096 bytes and grows. */
export class BinaryWriter {
  private buf: Uint8Array;
  private view: DataView;
  private pos = 0;
  private depth = 0;

  constructor(
    private readonly registry: TypeRegistry,
    initialSize = 4096,
  ) {
    this.buf = new Uint8Array(initialSize);
    this.view = new DataView(this.buf.buffer);
  }

  get length(): number {
    return this.pos;
  }

  /** The bytes written so far (a view, valid until the next write). */
  bytes(): Uint8Array {
    return this.buf.subarray(0, this.pos);
  }

  private ensure(n: number): void {
    if (this.pos + n <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < this.pos + n) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  byte(v: number): void {
    this.ensure(1);
    this.buf[this.pos++] = v;
  }

  u32(v: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, v, true);
    this.pos += 4;
  }

  /** Overwrites a u32 written earlier at `at`. */
  patchU32(at: number, v: number): void {
    this.view.setUint32(at, v, true);
  }

  f64(v: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, v, true);
    this.pos += 8;
  }

  raw(b: Uint8Array): void {
    this.ensure(b.length);
    this.buf.set(b, this.pos);
    this.pos += b.length;
  }

  /** u32 byte count, then the UTF-8 bytes. */
  string(text: string): void {
    this.ensure(4 + text.length * 3);
    const start = this.pos + 4;
    const end = encodeUtf8Into(text, this.buf, start);
    this.view.setUint32(this.pos, end - start, true);
    this.pos = end;
  }

  /** One-byte length, then the UTF-8 bytes; `tooLong` when over 255 bytes. */
  shortString(text: string, tooLong: string): void {
    const b = encodeUtf8(text);
    if (b.length > 255) throw new BoxError(tooLong);
    this.byte(b.length);
    this.raw(b);
  }

  key(key: BoxKey): void {
    if (typeof key === 'number') {
      if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) {
        throw new BoxError('Integer keys must be from 0 to 4294967295.');
      }
      this.byte(0);
      this.u32(key);
    } else if (typeof key === 'string') {
      // A lone surrogate would be written as U+FFFD, merging distinct keys on disk.
      if (!isWellFormed(key)) throw new BoxError('String keys must be well-formed UTF-16 text.');
      this.byte(1);
      this.shortString(key, 'String keys must be at most 255 bytes of UTF-8.');
    } else {
      throw new BoxError('Keys must be integers or texts.');
    }
  }

  /** One value with its type byte. */
  value(value: unknown): void {
    if (this.depth >= MAX_DEPTH) throw new BoxError(TOO_DEEP);
    this.depth++;
    try {
      this.valueBody(value);
    } finally {
      this.depth--;
    }
  }

  private valueBody(value: unknown): void {
    switch (typeof value) {
      case 'number':
        this.byte(Number.isInteger(value) ? TypeByte.int : TypeByte.double);
        this.f64(value);
        return;
      case 'boolean':
        this.byte(TypeByte.bool);
        this.byte(value ? 1 : 0);
        return;
      case 'string':
        this.byte(TypeByte.string);
        this.string(value);
        return;
      case 'bigint':
        this.byte(TypeByte.bigInt);
        this.shortString(value.toString(), 'Cannot write a big integer of more than 255 digits.');
        return;
      case 'object':
        if (value === null) {
          this.byte(TypeByte.null);
          return;
        }
        break;
      default:
        throw unknownType(value);
    }
    if (value instanceof Uint8Array) {
      this.byte(TypeByte.bytes);
      this.u32(value.length);
      this.raw(value);
    } else if (value instanceof Date) {
      this.byte(TypeByte.date);
      this.f64(value.getTime());
      this.byte(isUtcDate(value) ? 1 : 0);
    } else if (value instanceof BoxRefs) {
      this.byte(TypeByte.refs);
      this.u32(value.keys.length);
      this.shortString(value.box, 'Box names must be at most 255 bytes of UTF-8.');
      for (const k of value.keys) this.key(k);
    } else if (Array.isArray(value)) {
      this.list(value);
    } else {
      const adapter = this.registry.forValue(value);
      if (adapter) {
        this.byte(TypeByte.firstRecord + adapter.typeId);
        adapter.write(this, value);
      } else if (value instanceof Map) {
        this.byte(TypeByte.map);
        this.u32(value.size);
        for (const [k, v] of value) {
          this.value(k);
          this.value(v);
        }
      } else if (isPlainObject(value)) {
        const keys = Object.keys(value);
        this.byte(TypeByte.map);
        this.u32(keys.length);
        for (const k of keys) {
          this.value(k);
          this.value(value[k]);
        }
      } else {
        throw unknownType(value);
      }
    }
  }

  private list(items: readonly unknown[]): void {
    const kind = listKind(items);
    this.byte(kind);
    this.u32(items.length);
    switch (kind) {
      case TypeByte.intList:
      case TypeByte.doubleList:
        for (const v of items) this.f64(v as number);
        return;
      case TypeByte.boolList:
        for (const v of items) this.byte(v ? 1 : 0);
        return;
      case TypeByte.stringList:
        for (const v of items) this.string(v as string);
        return;
      default:
        for (const v of items) this.value(v);
    }
  }
}

function unknownType(value: unknown): BoxError {
  return new BoxError(
    `Cannot write, unknown type: ${typeName(value)}. Did you forget to register an adapter?`,
  );
}

function listKind(items: readonly unknown[]): number {
  if (items.length === 0) return TypeByte.list;
  const first = typeof items[0];
  if (first !== 'number' && first !== 'boolean' && first !== 'string') return TypeByte.list;
  let ints = true;
  for (const v of items) {
    if (typeof v !== first) return TypeByte.list;
    if (first === 'number' && ints && !Number.isInteger(v)) ints = false;
  }
  if (first === 'number') return ints ? TypeByte.intList : TypeByte.doubleList;
  return first === 'boolean' ? TypeByte.boolList : TypeByte.stringList;
}

/** Bounds-checked little-endian reader over bytes[pos, end). */
export class BinaryReader {
  private view: DataView;
  private depth = 0;

  constructor(
    private readonly buf: Uint8Array,
    private pos: number,
    private end: number,
    private readonly registry: TypeRegistry,
  ) {
    this.view = new DataView(buf.buffer, buf.byteOffset, buf.byteLength);
  }

  /** Re-targets the reader at another range of the same buffer. */
  reset(pos: number, end: number): void {
    this.pos = pos;
    this.end = end;
    this.depth = 0;
  }

  get offset(): number {
    return this.pos;
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  private need(n: number): void {
    if (n > this.end - this.pos) throw new BoxError(NOT_ENOUGH_BYTES);
  }

  byte(): number {
    this.need(1);
    return this.buf[this.pos++];
  }

  u32(): number {
    this.need(4);
    const v = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return v;
  }

  f64(): number {
    this.need(8);
    const v = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return v;
  }

  /** A copy of the next n bytes. */
  raw(n: number): Uint8Array {
    this.need(n);
    const b = this.buf.slice(this.pos, this.pos + n);
    this.pos += n;
    return b;
  }

  private utf8(n: number): string {
    this.need(n);
    let s: string;
    try {
      s = decodeUtf8(this.buf, this.pos, this.pos + n);
    } catch {
      // The store's failures are its own kind.
      throw new BoxError(INVALID_UTF8);
    }
    this.pos += n;
    return s;
  }

  /** u32 byte count, then UTF-8. */
  string(): string {
    return this.utf8(this.u32());
  }

  shortString(): string {
    return this.utf8(this.byte());
  }

  key(): BoxKey {
    const t = this.byte();
    if (t === 0) return this.u32();
    if (t === 1) return this.shortString();
    throw new BoxError('Unsupported key type. Frame might be corrupted.');
  }

  private skip(n: number): void {
    this.need(n);
    this.pos += n;
  }

  private skipUtf8(n: number): void {
    this.need(n);
    if (!isUtf8(this.buf, this.pos, this.pos + n)) throw new BoxError(INVALID_UTF8);
    this.pos += n;
  }

  /** Walks past a key, failing where key() would. */
  skipKey(): void {
    const t = this.byte();
    if (t === 0) this.skip(4);
    else if (t === 1) this.skipUtf8(this.byte());
    else throw new BoxError('Unsupported key type. Frame might be corrupted.');
  }

  /** Reads a u32 element count and checks that `minSize` bytes per element remain. */
  private count(minSize: number): number {
    const n = this.u32();
    if (n * minSize > this.end - this.pos) throw new BoxError(NOT_ENOUGH_BYTES);
    return n;
  }

  /** One value with its type byte. */
  value(): unknown {
    return this.typedValue(this.byte());
  }

  /** The value whose type byte has already been read. */
  typedValue(type: number): unknown {
    if (this.depth >= MAX_DEPTH) throw new BoxError(TOO_DEEP);
    this.depth++;
    try {
      return this.body(type);
    } finally {
      this.depth--;
    }
  }

  private body(type: number): unknown {
    switch (type) {
      case TypeByte.null:
        return null;
      case TypeByte.int:
        return Math.trunc(this.f64());
      case TypeByte.double:
        return this.f64();
      case TypeByte.bool:
        return this.byte() !== 0;
      case TypeByte.string:
        return this.string();
      case TypeByte.bytes:
        return this.raw(this.u32());
      case TypeByte.intList: {
        const n = this.count(8);
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) out[i] = Math.trunc(this.f64());
        return out;
      }
      case TypeByte.doubleList: {
        const n = this.count(8);
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) out[i] = this.f64();
        return out;
      }
      case TypeByte.boolList: {
        const n = this.count(1);
        const out = new Array<boolean>(n);
        for (let i = 0; i < n; i++) out[i] = this.byte() !== 0;
        return out;
      }
      case TypeByte.stringList: {
        const n = this.count(4);
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = this.string();
        return out;
      }
      case TypeByte.list: {
        const n = this.count(1);
        const out = new Array<unknown>(n);
        for (let i = 0; i < n; i++) out[i] = this.value();
        return out;
      }
      case TypeByte.map: {
        const n = this.count(2);
        const out = new Map<unknown, unknown>();
        for (let i = 0; i < n; i++) {
          const k = this.value();
          out.set(k, this.value());
        }
        return out;
      }
      case TypeByte.refs: {
        const n = this.count(0);
        const box = this.shortString();
        if (n * 2 > this.remaining) throw new BoxError(NOT_ENOUGH_BYTES);
        const keys = new Array<BoxKey>(n);
        for (let i = 0; i < n; i++) keys[i] = this.key();
        return new BoxRefs(box, keys);
      }
      case TypeByte.localDate:
        return new Date(Math.trunc(this.f64()));
      case TypeByte.date: {
        const ms = Math.trunc(this.f64());
        return this.byte() !== 0 ? utcDate(ms) : new Date(ms);
      }
      case TypeByte.bigInt: {
        const text = this.shortString();
        if (!/^-?[0-9]+$/.test(text)) throw new BoxError('Invalid big integer.');
        return BigInt(text);
      }
      default: {
        const adapter =
          type >= TypeByte.firstRecord ? this.registry.byTypeId(type - TypeByte.firstRecord) : null;
        if (!adapter) {
          throw new BoxError(
            `Cannot read, unknown typeId: ${type}. Did you forget to register an adapter?`,
          );
        }
        return adapter.read(this);
      }
    }
  }
}
