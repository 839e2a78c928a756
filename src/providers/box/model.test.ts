import * as fc from 'fast-check';
import { readFileSync, statSync, truncateSync } from 'node:fs';
import { join } from 'node:path';
import { BinaryWriter, type BoxKey, TypeRegistry } from './binary';
import { type Box, compareKeys } from './box';
import { writeFrame } from './frame';
import { boxFileSystem as nodeFileSystem } from '../../platform/box_fs.node';
import { BoxStore } from './store';
import { tempDir } from './testing';

// Random operation sequences against a plain Map, with the file cut at random
// points between them. The expected state after a cut is replayed from a log
// of the frames the test itself expects in the file.

type Op =
  | { kind: 'put'; key: BoxKey; value: unknown }
  | { kind: 'putAll'; entries: [BoxKey, unknown][] }
  | { kind: 'delete'; key: BoxKey }
  | { kind: 'reopen' }
  | { kind: 'cut'; at: number };

const key = fc.oneof(fc.constantFrom<BoxKey>('a', 'b', 'c', 'é'), fc.integer({ min: 0, max: 3 }));
const value = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }).filter((d) => !Object.is(d, -0)),
  fc.string({ maxLength: 40 }),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.integer(), { maxLength: 3 }),
);
const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ kind: fc.constant('put' as const), key, value }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('putAll' as const),
      entries: fc.uniqueArray(fc.tuple(key, value), {
        maxLength: 4,
        selector: (e) => `${typeof e[0]}:${String(e[0])}`,
      }),
    }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('delete' as const), key }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'reopen' as const }) },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('cut' as const),
      at: fc.double({ min: 0, max: 1, noNaN: true }),
    }),
  },
);

interface Logged {
  key: BoxKey;
  deleted: boolean;
  value: unknown;
  end: number;
}

function frameLength(k: BoxKey, v: unknown, deletion: boolean): number {
  return writeFrame(new BinaryWriter(new TypeRegistry()), k, v, deletion).length;
}

function replay(log: Logged[]): Map<BoxKey, unknown> {
  const m = new Map<BoxKey, unknown>();
  for (const f of log) {
    if (f.deleted) m.delete(f.key);
    else m.set(f.key, f.value);
  }
  return m;
}

function sorted(m: Map<BoxKey, unknown>): [BoxKey, unknown][] {
  return Array.from(m.keys())
    .sort(compareKeys)
    .map((k) => [k, m.get(k)]);
}

test('random operations, truncations and reopens agree with a plain map', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await fc.assert(
    fc.asyncProperty(fc.array(op, { minLength: 1, maxLength: 150 }), async (ops) => {
      const tmp = tempDir();
      const path = join(tmp.dir, 'm.box');
      let store = new BoxStore();
      const openBox = async (): Promise<Box> => {
        store = new BoxStore();
        await store.init(tmp.dir, nodeFileSystem, { durable: false });
        return store.openBox('m');
      };
      try {
        let box = await openBox();
        let log: Logged[] = [];
        let end = 0;
        const append = (k: BoxKey, v: unknown, deleted: boolean) => {
          end += frameLength(k, v, deleted);
          log.push({ key: k, value: v, deleted, end });
        };
        for (const o of ops) {
          const model = replay(log);
          if (o.kind === 'put') {
            await box.put(o.key, o.value);
            append(o.key, o.value, false);
          } else if (o.kind === 'putAll') {
            await box.putAll(o.entries);
            for (const [k, v] of o.entries) append(k, v, false);
          } else if (o.kind === 'delete') {
            await box.delete(o.key);
            if (model.has(o.key)) append(o.key, null, true);
          } else {
            await box.close();
            if (o.kind === 'cut') {
              const at = Math.floor(o.at * statSync(path).size);
              truncateSync(path, at);
              log = log.filter((f) => f.end <= at);
              end = log.length ? log[log.length - 1].end : 0;
            }
            box = await openBox();
          }
          await box.flush();
          if (statSync(path).size !== end) {
            // Compacted: the live frames, in the order of their last writes.
            const live = replay(log);
            const last = new Map<BoxKey, number>();
            log.forEach((f, i) => last.set(f.key, i));
            const order = Array.from(live.keys()).sort((x, y) => last.get(x)! - last.get(y)!);
            log = [];
            end = 0;
            for (const k of order) append(k, live.get(k), false);
          }
          expect(statSync(path).size).toBe(end);
          expect(box.entries()).toEqual(sorted(replay(log)));
        }
        await box.close();
        expect(readFileSync(path).length).toBe(end);
      } finally {
        await store.closeAll();
        tmp.remove();
      }
    }),
    { numRuns: 60 },
  );
});
