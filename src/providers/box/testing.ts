// Helpers for the store's tests: temporary directories and a file system that
// fails or "crashes" on demand around any of its steps.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { boxFileSystem as nodeFileSystem } from '../../platform/box_fs.node';
import type { BoxFile, BoxFileSystem, FileLock } from '../../platform/box_fs.types';

export function tempDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'box-test-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** Thrown at the injected crash point, and by every step after it. */
export class Crash extends Error {
  constructor() {
    super('crashed');
  }
}

export interface Faults {
  /** Throws from the next writes while it returns true. */
  failWrite: (bytes: Uint8Array) => boolean;
  /** Throws from renames while true. */
  failRename: boolean;
  /** Throws from opens of data files while true. */
  failOpen: boolean;
  /** Throws from directory syncs while true. */
  failSyncDir: boolean;
  /**
   * Index into `steps` at which the process "dies": the step is not done
   * when the index falls on its "before" mark, done when on its "after" mark;
   * every later step throws Crash.
   */
  crashAt: number | null;
  /** "<step>:before" and "<step>:after" for every step taken. */
  steps: string[];
  crashed: boolean;
}

/** `base` with injected failures and crashes. */
export function faultyFileSystem(base: BoxFileSystem = nodeFileSystem): BoxFileSystem & {
  faults: Faults;
  /** What the OS does for a dead process: its locks go. */
  dropLocks(): Promise<void>;
} {
  const locks: FileLock[] = [];
  const faults: Faults = {
    failWrite: () => false,
    failRename: false,
    failOpen: false,
    failSyncDir: false,
    crashAt: null,
    steps: [],
    crashed: false,
  };
  const mark = (name: string, phase: 'before' | 'after'): void => {
    if (faults.crashed) throw new Crash();
    faults.steps.push(`${name}:${phase}`);
    if (faults.crashAt === faults.steps.length - 1) {
      faults.crashed = true;
      throw new Crash();
    }
  };
  async function step<T>(name: string, run: () => Promise<T>): Promise<T> {
    mark(name, 'before');
    const out = await run();
    mark(name, 'after');
    return out;
  }
  const wrap = (f: BoxFile): BoxFile => ({
    read: (o, l) => step('read', () => f.read(o, l)),
    write: (offset, bytes) =>
      step('write', async () => {
        if (faults.failWrite(bytes)) {
          // Half the bytes reach the file before the failure, as after a full disk,
          // where the platform can write part of a buffer.
          if (base.partialWrites) await f.write(offset, bytes.subarray(0, bytes.length >> 1));
          throw new Error('No space left on device.');
        }
        return f.write(offset, bytes);
      }),
    truncate: f.truncate ? (n) => step('truncate', () => f.truncate!(n)) : undefined,
    sync: () => step('sync', () => f.sync()),
    close: () => f.close(),
  });
  return {
    faults,
    syncs: base.syncs,
    partialWrites: base.partialWrites,
    ensureDir: (d) => step('ensureDir', () => base.ensureDir(d)),
    info: (p) => step('info', () => base.info(p)),
    readAll: (p) => step('readAll', () => base.readAll(p)),
    create: (p, b) => step('create', () => base.create(p, b)),
    open: (p) =>
      step('open', async () => {
        if (faults.failOpen && p.endsWith('.box')) throw new Error('Too many open files.');
        return wrap(await base.open(p));
      }),
    rename: (from, to) =>
      step('rename', async () => {
        if (faults.failRename) throw new Error('Rename refused.');
        return base.rename(from, to);
      }),
    remove: (p) => step('remove', () => base.remove(p)),
    async lock(p) {
      const l = await base.lock(p);
      locks.push(l);
      return l;
    },
    async dropLocks() {
      for (const l of locks.splice(0)) await l.release();
    },
    syncDir: base.syncDir
      ? (d) =>
          step('syncDir', async () => {
            if (faults.failSyncDir) throw new Error('Directory sync refused.');
            return base.syncDir!(d);
          })
      : undefined,
  };
}

/**
 * The Node backend shared the way browser tabs share theirs: no lifetime
 * lock, an exclusive section per step, a stamp that changes with the file.
 */
export function sharedFileSystem(base: BoxFileSystem = nodeFileSystem): BoxFileSystem {
  const tails = new Map<string, Promise<unknown>>();
  return {
    ...base,
    lock: () => Promise.reject(new Error('Shared files take no lifetime lock.')),
    async info(path) {
      const info = await base.info(path);
      if (info.kind !== 'file') return info;
      const st = statSync(path, { bigint: true });
      return { ...info, stamp: `${st.size}:${st.mtimeNs}:${st.ino}` };
    },
    exclusive<T>(path: string, task: () => Promise<T>): Promise<T> {
      const run = (tails.get(path) ?? Promise.resolve()).then(task);
      tails.set(
        path,
        run.catch(() => {}),
      );
      return run;
    },
  };
}
