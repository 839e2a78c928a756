import { UserHive, UserHiveAdapter } from './auth';
import { BinaryReader, BinaryWriter, TypeRegistry } from './box/binary';

const fromHex = (h: string) => new Uint8Array(Buffer.from(h.replace(/\s+/g, ''), 'hex'));
const EMPTY = '04 00 04 00 00 00 00 01 04 00 00 00 00 02 04 00 00 00 00 03 04 00 00 00 00';

function registry(): TypeRegistry {
  const r = new TypeRegistry();
  r.register(new UserHiveAdapter());
  return r;
}

function readBody(hex: string): UserHive {
  const b = fromHex(hex);
  return new UserHiveAdapter().read(new BinaryReader(b, 0, b.length, registry()));
}

/** One field: index byte, then a text value. */
const field = (index: number, text: string) => {
  const utf8 = Buffer.from(text, 'utf8');
  const len = Buffer.alloc(4);
  len.writeUInt32LE(utf8.length);
  return `${index.toString(16).padStart(2, '0')} 04 ${len.toString('hex')} ${utf8.toString('hex')}`;
};

describe('UserHiveAdapter', () => {
  test('four empty texts are the documented 25 bytes, behind type byte 0x21 in a box value', () => {
    const w = new BinaryWriter(registry());
    w.value(new UserHive('', '', '', ''));
    expect(Buffer.from(w.bytes()).toString('hex')).toBe('21' + EMPTY.replace(/ /g, ''));
  });

  test('a record round-trips; the body is 25 bytes plus the text lengths', () => {
    const u = new UserHive('tök', 'Nama', 'https://x/a.png', 'a@b.c');
    const w = new BinaryWriter(registry());
    new UserHiveAdapter().write(w, u);
    expect(w.length).toBe(25 + 4 + 4 + 15 + 5);
    const b = w.bytes();
    expect(new UserHiveAdapter().read(new BinaryReader(b, 0, b.length, registry()))).toEqual(u);
  });

  test.each<[string, string]>([
    [
      'the indices in the order 3, 2, 1, 0',
      `04 ${field(3, 'e')} ${field(2, 'a')} ${field(1, 'n')} ${field(0, 't')}`,
    ],
    [
      'an extra index 7, which is dropped',
      `05 ${field(0, 't')} ${field(7, 'x')} ${field(1, 'n')} ${field(2, 'a')} ${field(3, 'e')}`,
    ],
    [
      'a repeated index, the later value winning',
      `05 ${field(0, 'old')} ${field(1, 'n')} ${field(2, 'a')} ${field(3, 'e')} ${field(0, 't')}`,
    ],
  ])('reads a body with %s', (_n, hex) => {
    expect(readBody(hex)).toEqual(new UserHive('t', 'n', 'a', 'e'));
  });

  test.each<[string, string, string]>([
    [
      'count 3 without index 3',
      `03 ${field(0, 't')} ${field(1, 'n')} ${field(2, 'a')}`,
      'field 3 (email) must be a text, found nothing',
    ],
    [
      'a non-text field',
      `04 ${field(0, 't')} 01 03 01 ${field(2, 'a')} ${field(3, 'e')}`,
      'field 1 (name) must be a text, found boolean',
    ],
    [
      'a null field',
      `04 ${field(0, 't')} ${field(1, 'n')} 02 00 ${field(3, 'e')}`,
      'field 2 (avatar) must be a text, found null',
    ],
  ])('fails with a type error on %s', (_n, hex, message) => {
    expect(() => readBody(hex)).toThrow(TypeError);
    expect(() => readBody(hex)).toThrow(message);
  });

  test.each<[string, string]>([
    ['no count', ''],
    ['no index', '04'],
    ['a text cut in the middle', `04 ${field(0, 'token')}`.slice(0, -4)],
    ['a missing value', '04 00'],
  ])('a body with %s fails with "Not enough bytes available."', (_n, hex) => {
    expect(() => readBody(hex)).toThrow('Not enough bytes available.');
  });

  test('a second registration fails with the store message', () => {
    const r = registry();
    expect(() => r.register(new UserHiveAdapter())).toThrow(
      'There is already a TypeAdapter for typeId 1.',
    );
  });

  test('adapters are all equal with the hash of 1; records compare by their fields', () => {
    const a = new UserHiveAdapter();
    expect(a.typeId).toBe(1);
    expect(a.equals(new UserHiveAdapter())).toBe(true);
    expect(a.equals({ typeId: 1 })).toBe(false);
    expect(a.hashCode()).toBe(new UserHiveAdapter().hashCode());
    expect(a.hashCode()).toBe(1);
    const u = new UserHive('t', 'n', 'a', 'e');
    expect(u.equals(new UserHive('t', 'n', 'a', 'e'))).toBe(true);
    expect(u.hashCode()).toBe(new UserHive('t', 'n', 'a', 'e').hashCode());
    expect(u.equals(new UserHive('t', 'n', 'a', 'f'))).toBe(false);
    expect(u.hashCode()).not.toBe(new UserHive('n', 't', 'a', 'e').hashCode());
  });
});
