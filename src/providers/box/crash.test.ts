// Crashes injected before and after every file step of an open, a run of
// writes, a compaction and a repair, on the device backend (over a fake of
// its file library with the library's semantics) and on the Node backend.
// After each crash a new process opens the box: every confirmed write is
// there, and nothing that was never written.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expoBoxFileSystem } from '../../platform/box_fs.native';
import { createFakeExpoLibrary, FakeCrash } from '../../platform/box_fs.fake';
import type { BoxFileSystem } from '../../platform/box_fs.types';
import { BinaryWriter, TypeRegistry } from './binary';
import { writeFrame } from './frame';
import { BoxStore } from './store';
import { Crash, faultyFileSystem, tempDir } from './testing';

jest.mock('expo-file-system', () => ({
  File: class {},
  Directory: class {},
  FileMode: { ReadWrite: 'rw' },
  Paths: { document: { uri: 'file:///documents' } },
}));

jest.setTimeout(60_000);

interface Backend {
  dir: string;
  /** A file system for the next process; `crashAt` arms its crash. */
  process(crashAt: number | null): BoxFileSystem | Promise<BoxFileSystem>;
  steps(): number;
  crashed(): boolean;
  read(path: string): Uint8Array | null;
  write(path: string, bytes: Uint8Array): void;
  done(): void;
}

function device(): Backend {
  const lib = createFakeExpoLibrary();
  const dir = 'file:///documents';
  return {
    dir,
    process(crashAt) {
      lib.restart();
      lib.disk.crashAt = crashAt;
      return expoBoxFileSystem(lib);
    },
    steps: () => lib.disk.steps.length,
    crashed: () => lib.disk.crashed,
    read: (p) => lib.disk.files.get(p) ?? null,
    write: (p, b) => void lib.disk.files.set(p, b.slice()),
    done() {},
  };
}

function node(): Backend {
  const tmp = tempDir();
  let fs: ReturnType<typeof faultyFileSystem> | null = null;
  return {
    dir: tmp.dir,
    async process(crashAt) {
      await fs?.dropLocks();
      fs = faultyFileSystem();
      fs.faults.crashAt = crashAt;
      return fs;
    },
    steps: () => fs?.faults.steps.length ?? 0,
    crashed: () => fs?.faults.crashed ?? false,
    read: (p) => (existsSync(p) ? new Uint8Array(readFileSync(p)) : null),
    write: (p, b) => writeFileSync(p, b),
    done: () => tmp.remove(),
  };
}

const isCrash = (e: unknown): boolean => e instanceof FakeCrash || e instanceof Crash;

/** Values put per key, in order, and how many of them were confirmed. */
class Ledger {
  readonly tried = new Map<string, unknown[]>();
  readonly confirmed = new Map<string, number>();

  async put(box: { put(k: string, v: unknown): Promise<void> }, k: string, v: unknown) {
    const list = this.tried.get(k) ?? [];
    list.push(v);
    this.tried.set(k, list);
    await box.put(k, v);
    this.confirmed.set(k, list.length);
  }

  /** Every confirmed write is there; every value found was put. */
  check(get: (k: string) => unknown): void {
    for (const [k, list] of this.tried) {
      const v = get(k);
      const n = this.confirmed.get(k) ?? 0;
      if (v === undefined) {
        expect({ key: k, confirmed: n }).toEqual({ key: k, confirmed: 0 });
        continue;
      }
      const at = list.lastIndexOf(v);
      expect({ key: k, found: v, wasPut: at >= 0, notOlder: at >= n - 1 }).toEqual({
        key: k,
        found: v,
        wasPut: true,
        notOlder: true,
      });
    }
  }
}

async function openStore(fs: BoxFileSystem, dir: string): Promise<BoxStore> {
  const store = new BoxStore();
  // A process crash keeps what the OS was handed: Node's fsyncs add only time here.
  await store.init(dir, fs, { durable: !dir.startsWith('/') });
  return store;
}

type Workload = (backend: Backend, fs: BoxFileSystem, ledger: Ledger) => Promise<void>;

const workloads: [string, (b: Backend) => void, Workload][] = [
  [
    'writes and a compaction',
    () => {},
    async (b, fs, ledger) => {
      const box = await (await openStore(fs, b.dir)).openBox('b');
      await ledger.put(box, 'a', 'first');
      for (let i = 0; i < 64; i++) await ledger.put(box, 'k', i);
      await box.flush();
      await ledger.put(box, 'z', 'last');
    },
  ],
  [
    'a repair of a torn tail, then writes',
    (b) => {
      const w = new BinaryWriter(new TypeRegistry());
      writeFrame(w, 'kept', 'yes', false);
      writeFrame(w, 'torn', 'no', false);
      b.write(`${b.dir}/b.box`, w.bytes().slice(0, w.length - 3));
    },
    async (b, fs, ledger) => {
      const box = await (await openStore(fs, b.dir)).openBox('b');
      await ledger.put(box, 'after', 1);
    },
  ],
];

describe.each<[string, () => Backend]>([
  ['device', device],
  ['node', node],
])('the %s backend', (_name, makeBackend) => {
  test.each(workloads)(
    'a crash at any step of %s loses no confirmed write',
    async (_w, seed, run) => {
      jest.spyOn(console, 'log').mockImplementation(() => {});
      let crashes = 0;
      for (let at = 0; ; at++) {
        const b = makeBackend();
        try {
          seed(b);
          const ledger = new Ledger();
          if (_w.startsWith('a repair')) {
            ledger.tried.set('kept', ['yes']);
            ledger.confirmed.set('kept', 1);
          }
          let finished = false;
          try {
            await run(b, await b.process(at), ledger);
            finished = !b.crashed();
          } catch (e) {
            if (!isCrash(e) && !b.crashed()) throw e;
          }
          if (finished) break;
          crashes++;
          // The next process: a clean open must find everything confirmed.
          const box = await (await openStore(await b.process(null), b.dir)).openBox('b');
          ledger.check((k) => box.get(k));
          if (_w.startsWith('a repair')) {
            // The cut bytes are kept beside the box whenever the cut happened.
            const data = b.read(`${b.dir}/b.box`);
            expect(data).not.toBeNull();
            expect(box.has('torn')).toBe(false);
            expect(b.read(`${b.dir}/b.box.damaged`)?.length ?? 0).toBeGreaterThan(0);
          }
          await box.close();
        } finally {
          b.done();
        }
      }
      expect(crashes).toBeGreaterThan(20);
    },
  );
});

test('the device backend deletes the target of a move before renaming', async () => {
  const lib = createFakeExpoLibrary();
  const fs = expoBoxFileSystem(lib);
  await fs.create('file:///d/a', new Uint8Array([1]));
  await fs.create('file:///d/b', new Uint8Array([2]));
  lib.disk.steps = [];
  await fs.rename('file:///d/a', 'file:///d/b');
  expect(lib.disk.steps.filter((s) => s.startsWith('move'))).toEqual([
    'move-delete file:///d/b:before',
    'move-delete file:///d/b:after',
    'move-rename file:///d/a:before',
    'move-rename file:///d/a:after',
  ]);
  expect(Array.from(lib.disk.files.get('file:///d/b')!)).toEqual([1]);
});

test('on the device a failed write leaves nothing and the next write takes its place', async () => {
  const lib = createFakeExpoLibrary();
  const store = await openStore(expoBoxFileSystem(lib), 'file:///documents');
  const box = await store.openBox('b');
  await box.put('a', 1);
  lib.disk.failWrite = () => true;
  await expect(box.put('b', 2)).rejects.toThrow('No space left on device.');
  lib.disk.failWrite = () => false;
  await box.put('c', 3);
  await box.close();
  const again = await (await openStore(expoBoxFileSystem(lib), 'file:///documents')).openBox('b');
  expect(again.entries()).toEqual([
    ['a', 1],
    ['c', 3],
  ]);
  expect(again.damage.cutAt).toBeNull();
  void join;
});
