import * as CRC32 from 'crc-32';
import * as fc from 'fast-check';
import {
  BinaryReader,
  BinaryWriter,
  BoxRefs,
  isUtcDate,
  MAX_DEPTH,
  type TypeAdapter,
  TypeRegistry,
  utcDate,
} from './binary';
import { crc32, wordsOf } from './crc32';
import { decodeUtf8, encodeUtf8 } from '../../utils/utf8';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const fromHex = (h: string) => new Uint8Array(Buffer.from(h.replace(/\s+/g, ''), 'hex'));

function encode(value: unknown, registry = new TypeRegistry()): Uint8Array {
  const w = new BinaryWriter(registry, 16);
  w.value(value);
  return w.bytes().slice();
}

function decode(bytes: Uint8Array, registry = new TypeRegistry()): unknown {
  const r = new BinaryReader(bytes, 0, bytes.length, registry);
  const v = r.value();
  expect(r.remaining).toBe(0);
  return v;
}

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}
const pointAdapter: TypeAdapter<Point> = {
  typeId: 5,
  matches: (v): v is Point => v instanceof Point,
  read: (r) => new Point(r.value() as number, r.value() as number),
  write: (w, p) => {
    w.value(p.x);
    w.value(p.y);
  },
};

describe('value encoding', () => {
  test.each<[string, unknown, string]>([
    ['null', null, '00'],
    ['integer', 1, '01 000000000000f03f'],
    ['double', 1.5, '02 000000000000f83f'],
    ['true', true, '03 01'],
    ['false', false, '03 00'],
    ['text', 'hé', '04 03000000 68c3a9'],
    ['bytes', new Uint8Array([1, 255]), '05 02000000 01ff'],
    ['integer list', [1, 2], '06 02000000 000000000000f03f 0000000000000040'],
    ['double list', [1, 2.5], '07 02000000 000000000000f03f 0000000000000440'],
    ['boolean list', [true, false], '08 02000000 0100'],
    ['text list', ['a', ''], '09 02000000 01000000 61 00000000'],
    ['mixed list', [1, 'a'], '0a 02000000 01000000000000f03f 0401000000 61'],
    ['list with null', [null], '0a 01000000 00'],
    ['empty list', [], '0a 00000000'],
    ['map', new Map<unknown, unknown>([[1, true]]), '0b 01000000 01000000000000f03f 0301'],
    ['big integer', -12345678901234567890n, '11 15 2d3132333435363738393031323334353637383930'],
    ['utc date', utcDate(1000), '12 0000000000408f40 01'],
    ['refs', new BoxRefs('b', [3, 'k']), '0c 02000000 01 62 00 03000000 01 01 6b'],
  ])('%s', (_name, value, bytes) => {
    const encoded = encode(value);
    expect(hex(encoded)).toBe(bytes.replace(/\s+/g, ''));
    expect(decode(encoded)).toEqual(value);
  });

  test('plain objects are maps, read back as Map', () => {
    expect(decode(encode({ a: 1, b: [true] }))).toEqual(
      new Map<unknown, unknown>([
        ['a', 1],
        ['b', [true]],
      ]),
    );
  });

  test('dates: type 16 and 18 both read as Date, the UTC flag survives', () => {
    const local = decode(fromHex('10 0000000000408f40')) as Date;
    expect(local).toEqual(new Date(1000));
    expect(isUtcDate(local)).toBe(false);
    const utc = decode(fromHex('12 0000000000408f40 05')) as Date;
    expect(isUtcDate(utc)).toBe(true);
    expect(hex(encode(new Date(1000)))).toBe('120000000000408f4000');
  });

  test('integers travel as doubles: 2^53 + 1 comes back as 2^53', () => {
    expect(decode(encode(2 ** 53 + 1))).toBe(2 ** 53);
    // A type-1 body holding a fraction is truncated.
    expect(decode(fromHex('01 0000000000000440'))).toBe(2);
  });

  test('any non-zero byte reads as true', () => {
    expect(decode(fromHex('03 07'))).toBe(true);
    expect(decode(fromHex('08 03000000 00 02 ff'))).toEqual([false, true, true]);
  });

  test('a registered record is 32 + its id, then its own layout', () => {
    const registry = new TypeRegistry();
    registry.register(pointAdapter);
    const bytes = encode([new Point(1, 2)], registry);
    expect(bytes[5]).toBe(37);
    expect(decode(bytes, registry)).toEqual([new Point(1, 2)]);
  });

  test.each<[string, unknown, string]>([
    ['undefined', undefined, 'undefined'],
    ['a class without adapter', new Point(1, 2), 'Point'],
    ['a Set', new Set([1]), 'Set'],
    ['a function', () => 1, 'Function'],
    ['a symbol', Symbol('s'), 'symbol'],
  ])('writing %s fails with the unknown-type message', (_n, value, name) => {
    expect(() => encode(value)).toThrow(
      `Cannot write, unknown type: ${name}. Did you forget to register an adapter?`,
    );
  });

  test.each([13, 19, 31, 33, 255])('reading type byte %i without an adapter fails', (t) => {
    expect(() => decode(new Uint8Array([t, 0, 0, 0, 0]))).toThrow(
      `Cannot read, unknown typeId: ${t}. Did you forget to register an adapter?`,
    );
  });

  test('adapter ids are checked at registration', () => {
    const r = new TypeRegistry();
    expect(() => r.register({ ...pointAdapter, typeId: 224 })).toThrow('TypeId 224 not allowed.');
    expect(() => r.register({ ...pointAdapter, typeId: -1 })).toThrow('TypeId -1 not allowed.');
    r.register(pointAdapter);
    expect(() => r.register({ ...pointAdapter })).toThrow(
      'There is already a TypeAdapter for typeId 5.',
    );
  });

  test('a cycle is refused, not followed', () => {
    const a: unknown[] = [];
    a.push(a);
    expect(() => encode(a)).toThrow('Value nested too deeply.');
  });
});

describe('hostile input never over-allocates or recurses without bound', () => {
  test.each<[string, string, string]>([
    ['text past the end', '04 ffffffff 41', 'Not enough bytes available.'],
    ['byte list past the end', '05 ffffffff', 'Not enough bytes available.'],
    ['integer list count', '06 ffffffff 00', 'Not enough bytes available.'],
    ['any list count', '0a ffffffff', 'Not enough bytes available.'],
    ['map count', '0b ffffffff 0000', 'Not enough bytes available.'],
    ['refs count', '0c ffffffff 00', 'Not enough bytes available.'],
    ['cut double', '02 0000', 'Not enough bytes available.'],
    ['malformed UTF-8', '04 02000000 c328', 'Invalid UTF-8 text.'],
    ['encoded surrogate', '04 03000000 eda080', 'Invalid UTF-8 text.'],
    ['overlong', '04 02000000 c0af', 'Invalid UTF-8 text.'],
    ['big integer text', '11 03 31 2e 35', 'Invalid big integer.'],
  ])('%s', (_n, bytes, message) => {
    expect(() => decode(fromHex(bytes))).toThrow(message);
  });

  test('deep nesting stops at the depth limit', () => {
    const deep = new Uint8Array(5 * (MAX_DEPTH + 10) + 1);
    for (let i = 0; i < MAX_DEPTH + 10; i++) deep.set([10, 1, 0, 0, 0], i * 5);
    expect(() => decode(deep)).toThrow('Value nested too deeply.');
  });
});

describe('keys', () => {
  test.each<[string, unknown, string]>([
    ['a negative integer', -1, 'Integer keys must be from 0 to 4294967295.'],
    ['2^32', 2 ** 32, 'Integer keys must be from 0 to 4294967295.'],
    ['a fraction', 1.5, 'Integer keys must be from 0 to 4294967295.'],
    ['256 ASCII bytes', 'x'.repeat(256), 'String keys must be at most 255 bytes of UTF-8.'],
    ['128 two-byte letters', 'é'.repeat(128), 'String keys must be at most 255 bytes of UTF-8.'],
    ['a boolean', true, 'Keys must be integers or texts.'],
  ])('%s is refused as a key', (_n, key, message) => {
    expect(() => new BinaryWriter(new TypeRegistry()).key(key as number)).toThrow(message);
  });

  test('a key of 255 bytes and the largest integer key round-trip', () => {
    const w = new BinaryWriter(new TypeRegistry());
    w.key('k'.repeat(255));
    w.key(0xffffffff);
    const b = w.bytes();
    const r = new BinaryReader(b, 0, b.length, new TypeRegistry());
    expect(r.key()).toBe('k'.repeat(255));
    expect(r.key()).toBe(0xffffffff);
  });

  test('an unknown key type byte', () => {
    const r = new BinaryReader(new Uint8Array([2, 0]), 0, 2, new TypeRegistry());
    expect(() => r.key()).toThrow('Unsupported key type. Frame might be corrupted.');
  });
});

describe('UTF-8 and CRC-32', () => {
  test('text round-trips through our UTF-8 exactly as the platform encodes it', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 200 }), (s) => {
        const ours = encodeUtf8(s);
        expect(Buffer.from(ours).equals(Buffer.from(s, 'utf8'))).toBe(true);
        expect(decodeUtf8(ours, 0, ours.length)).toBe(s);
      }),
    );
  });

  test('a leading byte-order mark is kept', () => {
    const b = fromHex('efbbbf' + '61'.repeat(80));
    expect(decodeUtf8(b, 0, b.length).charCodeAt(0)).toBe(0xfeff);
  });

  test('CRC-32 matches the reference on any bytes and any split', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), fc.nat(), (bytes, cut) => {
        const at = bytes.length ? cut % bytes.length : 0;
        const whole = CRC32.buf(bytes) >>> 0;
        expect(crc32(bytes)).toBe(whole);
        expect(crc32(bytes, at, bytes.length, crc32(bytes, 0, at))).toBe(whole);
      }),
    );
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  test('CRC-32 of any range of an unaligned view, with and without a shared word view', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.uint8Array({ minLength: 8, maxLength: 700 }),
          fc.uint8Array({ minLength: 8, maxLength: 700, max: 0x7f }),
        ),
        fc.nat(7),
        fc.nat(),
        fc.nat(),
        (bytes, shift, a, b) => {
          const view = bytes.subarray(shift);
          const start = a % (view.length + 1);
          const end = start + (b % (view.length - start + 1));
          const want = CRC32.buf(view.subarray(start, end)) >>> 0;
          expect(crc32(view, start, end)).toBe(want);
          expect(crc32(view, start, end, 0, wordsOf(view))).toBe(want);
          const seen = { bits: 0 };
          for (const words of [wordsOf(view), null]) {
            expect(crc32(view, start, end, 0, words, seen)).toBe(want);
            const ascii = view.subarray(start, end).every((x) => x < 0x80);
            expect((seen.bits & 0x80) === 0).toBe(ascii);
          }
        },
      ),
    );
  });
});
