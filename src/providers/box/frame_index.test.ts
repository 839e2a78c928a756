import * as fc from 'fast-check';
import { UserHive, UserHiveAdapter } from '../auth';
import { BinaryReader, BinaryWriter, BoxRefs, type BoxKey, TypeRegistry, utcDate } from './binary';
import { crc32 } from './crc32';
import { writeFrame } from './frame';
import { indexFrames, KeyIndex } from './frame_index';

// The open checks frames without building their values; it must judge every
// frame as a full decode does, and serve the same entries.

const BAD = Symbol('undecodable');

/** The reference: every frame decoded in full with the reader. */
function fullDecode(bytes: Uint8Array, reg: TypeRegistry) {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new BinaryReader(bytes, 0, 0, reg);
  const entries = new Map<BoxKey, { type: number; value: unknown }>();
  let deleted = 0;
  let orphans = 0;
  let pos = 0;
  while (bytes.length - pos >= 4) {
    const length = view.getUint32(pos, true);
    if (length < 8 || length > bytes.length - pos) break;
    const end = pos + length - 4;
    if (view.getUint32(end, true) !== crc32(bytes, pos, end)) break;
    reader.reset(pos + 4, end);
    let k: BoxKey | null = null;
    try {
      k = reader.key();
    } catch {
      orphans++;
    }
    if (k !== null) {
      if (entries.has(k)) deleted++;
      if (reader.remaining === 0) {
        entries.delete(k);
      } else {
        const type = reader.byte();
        let value: unknown = BAD;
        try {
          const v = reader.typedValue(type);
          if (reader.remaining === 0) value = v;
        } catch {
          // stays BAD
        }
        entries.set(k, { type, value });
      }
    }
    pos += length;
  }
  return { validBytes: pos, damagedAt: pos < bytes.length ? pos : null, entries, deleted, orphans };
}

function registry(): TypeRegistry {
  const r = new TypeRegistry();
  r.register(new UserHiveAdapter());
  return r;
}

const key: fc.Arbitrary<BoxKey> = fc.oneof(
  fc.constantFrom<BoxKey>('a', 'b', 'é', '日本', '\u{1F600}', ''),
  fc.integer({ min: 0, max: 4 }),
  fc.constant(0xffffffff),
);

const leaf = fc.oneof(
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'grapheme', maxLength: 90 }),
  fc.uint8Array({ maxLength: 6 }),
  fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }),
  fc.integer({ min: -1e12, max: 1e12 }).map((ms) => utcDate(ms)),
  fc.integer({ min: -1e12, max: 1e12 }).map((ms) => new Date(ms)),
  fc.array(key, { maxLength: 3 }).map((keys) => new BoxRefs('other', keys)),
  fc
    .tuple(fc.string({ maxLength: 8 }), fc.string({ maxLength: 8 }))
    .map(([t, n]) => new UserHive(t, n, 'a', 'e')),
);
const value: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: leaf },
  { weight: 1, arbitrary: fc.array(leaf, { maxLength: 4 }) },
  { weight: 1, arbitrary: fc.array(fc.string({ maxLength: 5 }), { maxLength: 4 }) },
  { weight: 1, arbitrary: fc.dictionary(fc.string({ maxLength: 4 }), leaf, { maxKeys: 3 }) },
);

function encode(v: unknown, reg: TypeRegistry): string {
  const w = new BinaryWriter(reg);
  w.value(v);
  return Buffer.from(w.bytes()).toString('hex');
}

/** A body whose length and checksum hold, so only its content decides. */
function sealed(body: Uint8Array): Uint8Array {
  const b = new Uint8Array(body.length + 8);
  const v = new DataView(b.buffer);
  v.setUint32(0, b.length, true);
  b.set(body, 4);
  v.setUint32(b.length - 4, crc32(b, 0, b.length - 4), true);
  return b;
}

type Piece =
  | { kind: 'put'; key: BoxKey; value: unknown }
  | { kind: 'delete'; key: BoxKey }
  // A written frame with one body byte changed and the checksum fixed up.
  | { kind: 'mutated'; key: BoxKey; value: unknown; at: number; byte: number }
  | { kind: 'raw'; body: Uint8Array };

const piece: fc.Arbitrary<Piece> = fc.oneof(
  { weight: 8, arbitrary: fc.record({ kind: fc.constant('put' as const), key, value }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), key }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('mutated' as const),
      key,
      value,
      at: fc.nat(),
      byte: fc.constantFrom(0x00, 0x01, 0x04, 0x0c, 0x7f, 0x80, 0xc0, 0xed, 0xff),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('raw' as const),
      body: fc.uint8Array({ maxLength: 24 }),
    }),
  },
);

function build(pieces: Piece[], reg: TypeRegistry): Uint8Array {
  const parts: Uint8Array[] = [];
  for (const p of pieces) {
    if (p.kind === 'raw') {
      parts.push(sealed(p.body));
      continue;
    }
    const w = new BinaryWriter(reg);
    writeFrame(w, p.key, p.kind === 'delete' ? null : p.value, p.kind === 'delete');
    const frame = w.bytes().slice();
    if (p.kind === 'mutated') {
      const body = frame.slice(4, frame.length - 4);
      body[p.at % body.length] = p.byte;
      parts.push(sealed(body));
    } else {
      parts.push(frame);
    }
  }
  return new Uint8Array(Buffer.concat(parts));
}

test('the open accepts exactly the frames a full decode accepts, with the same entries', () => {
  fc.assert(
    fc.property(fc.array(piece, { maxLength: 12 }), fc.nat(), (pieces, cut) => {
      const reg = registry();
      const whole = build(pieces, reg);
      // Also cut the file anywhere, as a crash would.
      for (const bytes of [whole, whole.subarray(0, cut % (whole.length + 1))]) {
        const want = fullDecode(bytes, reg);
        const full = want.entries;
        const got = indexFrames(bytes, reg);
        expect({ validBytes: got.validBytes, damagedAt: got.damagedAt }).toEqual({
          validBytes: want.validBytes,
          damagedAt: want.damagedAt,
        });
        expect(got.deleted).toBe(want.deleted);
        expect(got.orphans).toHaveLength(want.orphans);
        expect(got.undecodable).toBe([...full.values()].filter((e) => e.value === BAD).length);

        const index = new KeyIndex(reg, got.table);
        expect(index.size).toBe(full.size);
        expect(new Set(index.keys())).toEqual(new Set(full.keys()));
        for (const [k, e] of full) {
          const entry = index.get(k)!;
          expect(entry.type).toBe(e.type);
          if (e.value === BAD) {
            expect(() => index.value(entry)).toThrow();
            continue;
          }
          // Compared by their encoding: invalid dates and NaN are equal there.
          expect(encode(index.value(entry), reg)).toEqual(encode(e.value, reg));
        }
      }
    }),
    { numRuns: 400 },
  );
});

// Bodies after the key 'k' (01 01 6b) whose checksum holds.
test.each<[string, string, boolean]>([
  ['a big integer', '11 02 2d 31', true],
  ['an empty big integer', '11 00', false],
  ['a big integer that is only a sign', '11 01 2d', false],
  ['a big integer with a letter', '11 02 31 61', false],
  ['a text with a stray continuation byte', '04 01000000 80', false],
  ['an overlong text', '04 02000000 c0 80', false],
  ['a text holding a surrogate', '04 03000000 ed a0 80', false],
  ['a text cut inside a character', '04 02000000 e6 97', false],
  ['a four-byte character', '04 04000000 f0 9f 98 80', true],
  ['a text longer than the frame', '04 05000000 61', false],
  ['bytes after the value', '03 01 00', false],
  ['a list that claims more items than bytes', '0a ffffffff 00', false],
  ['references with a bad key type', '0c 01000000 01 62 02 00', false],
  ['an unknown type byte', '0d', false],
  ['a record without its adapter', '25 00', false],
  ['a record with a short body', '21 01', false],
  ['a deletion', '', true],
  ['lists nested past the depth limit', '0a 01000000 '.repeat(250) + '00', false],
])('%s: the open and a full decode agree (decodes: %s)', (_, hex, decodes) => {
  const reg = registry();
  const good = build([{ kind: 'put', key: 'z', value: 1 }], reg);
  const odd = sealed(new Uint8Array(Buffer.from(('01 01 6b ' + hex).replace(/\s+/g, ''), 'hex')));
  const bytes = new Uint8Array(Buffer.concat([good, odd, good]));
  const want = fullDecode(bytes, reg);
  const got = indexFrames(bytes, reg);
  // Intact frames never end the walk, whatever their body.
  expect(got.damagedAt).toBeNull();
  expect(want.damagedAt).toBeNull();
  expect(got.undecodable).toBe(decodes || hex === '' ? 0 : 1);
  const k = want.entries.get('k');
  expect(k === undefined ? hex === '' : (k.value !== BAD) === decodes).toBe(true);
});
