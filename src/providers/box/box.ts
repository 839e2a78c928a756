import { log } from '../../log';
import { BinaryReader, BinaryWriter, type BoxKey, type TypeRegistry } from './binary';
import { BoxError } from './errors';
import { writeFrame } from './frame';
import { type Entry, indexFrames, KeyIndex } from './frame_index';
import type { BoxFile, BoxFileSystem, FileLock } from './fs';

/** The data files' suffix. */
export const DATA_EXTENSION = '.box';
const COPY_BUFFER = 64000;
const CLOSED = 'Box has already been closed.';
const COMPACT_EOF = 'Could not compact box: Unexpected EOF.';

interface Op {
  key: BoxKey;
  /** null for a deletion. */
  entry: Entry | null;
  length: number;
}

interface Batch {
  ops: Op[];
  bytes: Uint8Array;
}

// What the file holds for a key while writes to it are still pending, so a
// failed write can put the index back.
interface Shadow {
  committed: Entry | null;
  pending: number;
}

/** Integer keys first, ascending; then texts in code-unit order. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') {
    return typeof b === 'number' ? a - b : -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The compaction rule: enough dead frames, and many of them per live key. */
export function shouldCompact(liveKeys: number, deleted: number): boolean {
  return deleted > 60 && deleted / liveKeys > 0.15;
}

export interface BoxPaths {
  dir: string;
  data: string;
  compaction: string;
  lock: string;
}

export function boxPaths(dir: string, name: string): BoxPaths {
  const base = `${dir}/${name.toLowerCase()}`;
  return {
    dir,
    data: base + DATA_EXTENSION,
    compaction: base + DATA_EXTENSION + 'c',
    lock: base + '.lock',
  };
}

interface BoxDeps {
  name: string;
  paths: BoxPaths;
  fs: BoxFileSystem;
  registry: TypeRegistry;
  durable: boolean;
  onClose: (box: Box) => void;
}

export type BoxEntries = Iterable<readonly [BoxKey, unknown]> | Record<string, unknown>;

function toPairs(entries: BoxEntries): Iterable<readonly [BoxKey, unknown]> {
  if (typeof (entries as Iterable<unknown>)[Symbol.iterator] === 'function') {
    return entries as Iterable<readonly [BoxKey, unknown]>;
  }
  return Object.entries(entries as Record<string, unknown>);
}

/**
 * One open box: an append-only file of frames and the ordered index of its
 * live entries. Reads come from the index; a write changes the index at once
 * and settles when its bytes are in the file. File work is serialised.
 */
export class Box {
  readonly name: string;
  private index: KeyIndex;
  private sorted: BoxKey[] | null = null;
  private readonly shadow = new Map<BoxKey, Shadow>();
  private readonly pending: Batch[] = [];
  private queue: Promise<void> = Promise.resolve();
  private end = 0;
  private deleted = 0;
  private compactionQueued = false;
  private state: 'open' | 'closing' | 'closed' = 'open';

  private constructor(
    private readonly deps: BoxDeps,
    private file: BoxFile,
    private readonly lock: FileLock,
    index: KeyIndex,
  ) {
    this.name = deps.name;
    this.index = index;
  }

  /** Opens (recovering or restoring as needed) the box files in `paths`. */
  static async open(deps: BoxDeps): Promise<Box> {
    const { fs, paths } = deps;
    await fs.ensureDir(paths.dir);
    // The lock comes first so no other owner is mid-compaction while we restore.
    const lock = await fs.lock(paths.lock);
    let file: BoxFile | null = null;
    try {
      const hasData = await fs.exists(paths.data);
      const hasCompaction = await fs.exists(paths.compaction);
      if (!hasData && hasCompaction) {
        log('Restoring compacted file.');
        await fs.rename(paths.compaction, paths.data);
      } else if (!hasData) {
        await fs.create(paths.data);
      } else if (hasCompaction) {
        await fs.remove(paths.compaction);
      }
      const bytes = await fs.readAll(paths.data);
      file = await fs.open(paths.data);
      const scan = indexFrames(bytes, deps.registry);
      const box = new Box(deps, file, lock, new KeyIndex(deps.registry, scan.table));
      box.deleted = scan.deleted;
      if (scan.damagedAt !== null) {
        log('Recovering corrupted box.');
        await file.truncate(scan.validBytes);
      }
      box.end = scan.validBytes;
      return box;
    } catch (e) {
      await file?.close().catch(() => {});
      await lock.release().catch(() => {});
      throw e;
    }
  }

  get isOpen(): boolean {
    return this.state === 'open';
  }

  private checkOpen(): void {
    if (this.state !== 'open') throw new BoxError(CLOSED);
  }

  /** Number of live keys. */
  get length(): number {
    this.checkOpen();
    return this.index.size;
  }

  /** Dead frames in the file since the last compaction. */
  get deletedCount(): number {
    return this.deleted;
  }

  has(key: BoxKey): boolean {
    this.checkOpen();
    return this.index.has(key);
  }

  /** The stored value, or `defaultValue` when the key is absent. */
  get(key: BoxKey, defaultValue?: unknown): unknown {
    this.checkOpen();
    const e = this.index.get(key);
    return e ? this.index.value(e) : defaultValue;
  }

  /** The type byte the value of `key` is stored with. */
  typeOf(key: BoxKey): number | undefined {
    this.checkOpen();
    return this.index.get(key)?.type;
  }

  /** Live keys in index order. */
  keys(): BoxKey[] {
    this.checkOpen();
    if (!this.sorted) this.sorted = this.index.keys().sort(compareKeys);
    return this.sorted.slice();
  }

  entries(): [BoxKey, unknown][] {
    return this.keys().map((k) => [k, this.index.value(this.index.get(k)!)]);
  }

  put(key: BoxKey, value: unknown): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /** All entries in one append; the index shows them before this returns. */
  putAll(entries: BoxEntries): Promise<void> {
    if (this.state !== 'open') return Promise.reject(new BoxError(CLOSED));
    const w = new BinaryWriter(this.deps.registry);
    const framed: { key: BoxKey; length: number; valueAt: number }[] = [];
    try {
      for (const [key, value] of toPairs(entries)) {
        framed.push({ key, ...writeFrame(w, key, value, false) });
      }
    } catch (e) {
      return Promise.reject(e);
    }
    if (framed.length === 0) return Promise.resolve();
    const bytes = w.bytes();
    // The index keeps what a reopen would read back, not the caller's object.
    const reader = new BinaryReader(bytes, 0, bytes.length, this.deps.registry);
    let ops: Op[];
    try {
      ops = framed.map((f) => {
        reader.reset(f.valueAt + 1, bytes.length);
        const type = bytes[f.valueAt];
        const value = reader.typedValue(type);
        return {
          key: f.key,
          length: f.length,
          entry: { value, type, offset: -1, length: f.length, at: -1 },
        };
      });
    } catch (e) {
      return Promise.reject(e);
    }
    return this.submit({ ops, bytes });
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Appends one deletion frame per key that is present. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    if (this.state !== 'open') return Promise.reject(new BoxError(CLOSED));
    const w = new BinaryWriter(this.deps.registry);
    const ops: Op[] = [];
    try {
      for (const key of keys) {
        if (!this.index.has(key) || ops.some((o) => o.key === key)) continue;
        ops.push({ key, entry: null, length: writeFrame(w, key, null, true).length });
      }
    } catch (e) {
      return Promise.reject(e);
    }
    if (ops.length === 0) return Promise.resolve();
    return this.submit({ ops, bytes: w.bytes() });
  }

  /** Rewrites the file with the live frames only. */
  compact(): Promise<void> {
    if (this.state !== 'open') return Promise.reject(new BoxError(CLOSED));
    return this.enqueue(() => this.compactNow());
  }

  /** Settles when every write issued so far has settled. */
  flush(): Promise<void> {
    return this.queue;
  }

  /** Waits for pending writes, then closes the file and releases the lock. */
  async close(): Promise<void> {
    if (this.state !== 'open') return this.queue;
    this.state = 'closing';
    const done = this.enqueue(async () => {
      try {
        await this.file.close();
      } finally {
        await this.lock.release();
        this.state = 'closed';
        this.deps.onClose(this);
      }
    });
    return done;
  }

  private enqueue(task: () => Promise<void>): Promise<void> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => {});
    return run;
  }

  private setIndex(key: BoxKey, entry: Entry | null): void {
    if (entry) {
      if (!this.index.has(key)) this.sorted = null;
      this.index.set(key, entry);
    } else if (this.index.delete(key)) {
      this.sorted = null;
    }
  }

  private submit(batch: Batch): Promise<void> {
    for (const op of batch.ops) {
      let s = this.shadow.get(op.key);
      if (!s) {
        s = { committed: this.index.get(op.key) ?? null, pending: 0 };
        this.shadow.set(op.key, s);
      }
      s.pending++;
      this.setIndex(op.key, op.entry);
    }
    this.pending.push(batch);
    return this.enqueue(() => this.write(batch));
  }

  private async write(batch: Batch): Promise<void> {
    let offset = this.end;
    for (const op of batch.ops) {
      if (op.entry) op.entry.offset = offset;
      offset += op.length;
    }
    try {
      await this.file.write(this.end, batch.bytes);
      if (this.deps.durable) await this.file.sync();
    } catch (e) {
      await this.file.truncate(this.end).catch(() => {});
      this.rollback(batch);
      throw e;
    }
    this.end += batch.bytes.length;
    this.commit(batch);
    if (!this.compactionQueued && shouldCompact(this.index.size, this.deleted)) {
      this.compactionQueued = true;
      void this.enqueue(async () => {
        this.compactionQueued = false;
        try {
          await this.compactNow();
        } catch (e) {
          log(e instanceof Error ? e.message : String(e));
        }
      });
    }
  }

  private commit(batch: Batch): void {
    this.pending.splice(this.pending.indexOf(batch), 1);
    for (const op of batch.ops) {
      const s = this.shadow.get(op.key)!;
      if (s.committed) this.deleted++;
      s.committed = op.entry;
      if (--s.pending === 0) this.shadow.delete(op.key);
    }
  }

  private rollback(batch: Batch): void {
    this.pending.splice(this.pending.indexOf(batch), 1);
    for (const op of batch.ops) this.shadow.get(op.key)!.pending--;
    for (const { key } of batch.ops) {
      const s = this.shadow.get(key);
      if (!s) continue;
      // Later writes still pending on this key keep their value.
      let target: Entry | null = s.committed;
      search: for (let i = this.pending.length - 1; i >= 0; i--) {
        const ops = this.pending[i].ops;
        for (let j = ops.length - 1; j >= 0; j--) {
          if (ops[j].key === key) {
            target = ops[j].entry;
            break search;
          }
        }
      }
      this.setIndex(key, target);
      if (s.pending === 0) this.shadow.delete(key);
    }
  }

  /** The entries whose frames are in the file now, by offset. */
  private committedEntries(): Entry[] {
    const out: Entry[] = [];
    for (const [key, entry] of this.index) {
      const s = this.shadow.get(key);
      const e = s ? s.committed : entry;
      if (e) out.push(e);
    }
    for (const [key, s] of this.shadow) {
      if (!this.index.has(key) && s.committed) out.push(s.committed);
    }
    return out.sort((a, b) => a.offset - b.offset);
  }

  private async compactNow(): Promise<void> {
    if (this.deleted === 0) return;
    const { fs, paths, durable } = this.deps;
    const live = this.committedEntries();
    await fs.create(paths.compaction);
    const out = await fs.open(paths.compaction);
    let written = 0;
    try {
      const outBuf = new Uint8Array(COPY_BUFFER);
      let outLen = 0;
      let inBuf: Uint8Array = new Uint8Array(0);
      let inStart = 0;
      for (const e of live) {
        let src = e.offset;
        let need = e.length;
        while (need > 0) {
          if (src < inStart || src >= inStart + inBuf.length) {
            inBuf = await this.file.read(src, COPY_BUFFER);
            inStart = src;
            if (inBuf.length === 0) throw new BoxError(COMPACT_EOF);
          }
          const take = Math.min(inStart + inBuf.length - src, need, COPY_BUFFER - outLen);
          outBuf.set(inBuf.subarray(src - inStart, src - inStart + take), outLen);
          outLen += take;
          src += take;
          need -= take;
          if (outLen === COPY_BUFFER) {
            await out.write(written, outBuf);
            written += outLen;
            outLen = 0;
          }
        }
      }
      if (outLen > 0) {
        await out.write(written, outBuf.subarray(0, outLen));
        written += outLen;
      }
      if (durable) await out.sync();
      await out.close();
    } catch (e) {
      await out.close().catch(() => {});
      await fs.remove(paths.compaction).catch(() => {});
      throw e;
    }
    await this.file.close();
    try {
      await fs.rename(paths.compaction, paths.data);
      if (durable && fs.syncDir) await fs.syncDir(paths.dir);
    } finally {
      this.file = await fs.open(paths.data);
    }
    let offset = 0;
    for (const e of live) {
      e.offset = offset;
      offset += e.length;
    }
    this.end = offset;
    this.deleted = 0;
  }
}
