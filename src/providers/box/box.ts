import { log } from '../../log';
import { BinaryReader, BinaryWriter, type BoxKey, type TypeRegistry } from './binary';
import { cutRecord } from './damaged';
import { BoxError } from './errors';
import { writeFrame } from './frame';
import { type Entry, indexFrames, KeyIndex } from './frame_index';
import type { BoxFile, BoxFileSystem, FileLock } from '../../platform/box_fs.types';

/** The data files' suffix. */
export const DATA_EXTENSION = '.box';
const COPY_BUFFER = 64000;
const CLOSED = 'Box has already been closed.';
const READ_ONLY = 'The box is open for reading only.';
/** Largest box file that is opened or grown; the app's boxes hold a few hundred bytes. */
export const MAX_BOX_BYTES = 64 * 1024 * 1024;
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
  settle: (error?: unknown) => void;
}

/** What the open found wrong with the file. */
export interface BoxDamage {
  /** Bytes of the file when it was opened. */
  fileBytes: number;
  /** Offset of the torn or failing frame, or null. */
  cutAt: number | null;
  /** Live keys whose value cannot be decoded. */
  undecodable: number;
  /** Frames whose checksum holds but whose key cannot be read. */
  orphans: number;
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function keyText(key: BoxKey): string {
  return typeof key === 'number' ? String(key) : JSON.stringify(key);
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
  /** The bytes a repair cut off, kept beside the box. */
  damaged: string;
}

export function boxPaths(dir: string, name: string): BoxPaths {
  const base = `${dir}/${name.toLowerCase()}`;
  return {
    dir,
    data: base + DATA_EXTENSION,
    compaction: base + DATA_EXTENSION + 'c',
    lock: base + '.lock',
    damaged: base + DATA_EXTENSION + '.damaged',
  };
}

interface BoxDeps {
  name: string;
  paths: BoxPaths;
  fs: BoxFileSystem;
  registry: TypeRegistry;
  /**
   * Sync every write before it settles. On a platform whose file library
   * cannot sync (see BoxFileSystem.syncs) a write settles once the OS has it.
   */
  durable: boolean;
  /** Inspection: no lock, no repair, no writes; the files stay exactly as they are. */
  readOnly?: boolean;
  /**
   * A box whose content can be fetched again (a cache): a file over the size
   * cap is replaced by an empty one instead of refusing every open.
   */
  disposable?: boolean;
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
 * and settles when its bytes are in the file. File work is serialised, and
 * writes queued behind a write in flight go out together in one append.
 */
export class Box {
  readonly name: string;
  /** What the open found; the repair it made, unless read-only. */
  readonly damage: BoxDamage;
  private index: KeyIndex;
  private sorted: BoxKey[] | null = null;
  private readonly shadow = new Map<BoxKey, Shadow>();
  private readonly pending: Batch[] = [];
  private unwritten: Batch[] = [];
  private queue: Promise<void> = Promise.resolve();
  private end = 0;
  private deleted = 0;
  private compactionQueued = false;
  private state: 'open' | 'closing' | 'closed' = 'open';
  private failure: string | null = null;
  /** Shared files: the data file's stamp after our last look at it. */
  private seen: string | null = null;

  private constructor(
    private readonly deps: BoxDeps,
    private file: BoxFile | null,
    private readonly lock: FileLock | null,
    index: KeyIndex,
    /** Frames kept without a key; compaction copies them along. */
    private orphans: Entry[],
    damage: BoxDamage,
  ) {
    this.name = deps.name;
    this.index = index;
    this.damage = damage;
  }

  /** Opens (recovering or restoring as needed) the box files in `paths`. */
  static async open(deps: BoxDeps): Promise<Box> {
    const { fs, paths } = deps;
    const readOnly = deps.readOnly === true;
    if (!readOnly) await fs.ensureDir(paths.dir);
    // The lock comes first so no other owner is mid-compaction while we restore.
    // Where owners share the files, each step takes the lock instead (see exclusive).
    const shared = !readOnly && fs.exclusive !== undefined;
    const lock = readOnly || shared ? null : await fs.lock(paths.lock);
    const opening = () => Box.load(deps, lock, readOnly);
    return shared ? fs.exclusive!(paths.lock, opening) : opening();
  }

  private static async load(deps: BoxDeps, lock: FileLock | null, readOnly: boolean): Promise<Box> {
    const { fs, paths } = deps;
    let file: BoxFile | null = null;
    try {
      const data = await fs.info(paths.data);
      const compaction = await fs.info(paths.compaction);
      for (const [path, info] of [
        [paths.data, data],
        [paths.compaction, compaction],
      ] as const) {
        if (info.kind === 'other')
          throw new BoxError(`The box file ${path} is not a regular file.`);
      }
      let source: string | null = paths.data;
      if (data.kind === 'missing' && compaction.kind === 'file') {
        if (readOnly) {
          source = paths.compaction;
        } else {
          log('Restoring compacted file.');
          await fs.rename(paths.compaction, paths.data);
        }
      } else if (data.kind === 'missing') {
        if (readOnly) source = null;
        else await fs.create(paths.data);
      } else if (compaction.kind === 'file' && !readOnly) {
        await fs.remove(paths.compaction);
      }
      // A restored compaction is the file read now.
      const size = data.kind === 'missing' ? compaction.size : data.size;
      if (size > MAX_BOX_BYTES && deps.disposable && !readOnly) {
        log(`The box file ${source} is ${size} bytes, past ${MAX_BOX_BYTES}: starting it anew.`);
        await fs.create(paths.data);
        source = paths.data;
      } else if (size > MAX_BOX_BYTES) {
        throw new BoxError(
          `The box file ${source} is ${size} bytes; a box may hold at most ${MAX_BOX_BYTES}.`,
        );
      }
      const bytes = source === null ? new Uint8Array(0) : await fs.readAll(source);
      if (bytes.length > MAX_BOX_BYTES) {
        throw new BoxError(`The box file ${source} grew past ${MAX_BOX_BYTES} bytes while read.`);
      }
      const scan = indexFrames(bytes, deps.registry);
      const damage: BoxDamage = {
        fileBytes: bytes.length,
        cutAt: scan.damagedAt,
        undecodable: scan.undecodable,
        orphans: scan.orphans.length,
      };
      if (scan.damagedAt !== null && !readOnly) {
        log('Recovering corrupted box.');
        await cutTail(fs, paths, bytes, scan.validBytes);
      }
      if (!readOnly) file = await fs.open(paths.data);
      const orphans = scan.orphans.map((o): Entry => ({
        value: undefined,
        type: -1,
        offset: o.offset,
        length: o.length,
        at: -1,
      }));
      const box = new Box(
        deps,
        file,
        lock,
        new KeyIndex(deps.registry, scan.table),
        orphans,
        damage,
      );
      box.deleted = scan.deleted;
      box.end = scan.validBytes;
      if (!readOnly && fs.exclusive) box.seen = (await fs.info(paths.data)).stamp ?? null;
      return box;
    } catch (e) {
      await file?.close().catch(() => {});
      await lock?.release().catch(() => {});
      throw e;
    }
  }

  get isOpen(): boolean {
    return this.state === 'open';
  }

  get readOnly(): boolean {
    return this.deps.readOnly === true;
  }

  private checkOpen(): void {
    if (this.state !== 'open') throw new BoxError(this.failure ?? CLOSED);
  }

  private refusal(): BoxError | null {
    if (this.state !== 'open') return new BoxError(this.failure ?? CLOSED);
    return this.readOnly ? new BoxError(READ_ONLY) : null;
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

  /** Bytes of the file that hold accepted frames (the write position). */
  get fileBytes(): number {
    return this.end;
  }

  has(key: BoxKey): boolean {
    this.checkOpen();
    return this.index.has(key);
  }

  /**
   * The stored value, or `defaultValue` when the key is absent. A value whose
   * frame is intact but cannot be decoded fails with the reason.
   */
  get(key: BoxKey, defaultValue?: unknown): unknown {
    this.checkOpen();
    const e = this.index.get(key);
    return e ? this.valueOf(key, e) : defaultValue;
  }

  private valueOf(key: BoxKey, e: Entry): unknown {
    try {
      return this.index.value(e);
    } catch (err) {
      throw new BoxError(`The value of key ${keyText(key)} cannot be read: ${message(err)}`);
    }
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
    return this.keys().map((k) => [k, this.valueOf(k, this.index.get(k)!)]);
  }

  put(key: BoxKey, value: unknown): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /** All entries in one append; the index shows them before this returns. */
  putAll(entries: BoxEntries): Promise<void> {
    const refused = this.refusal();
    if (refused) return Promise.reject(refused);
    const w = new BinaryWriter(this.deps.registry, 64);
    const framed: { key: BoxKey; length: number; valueAt: number }[] = [];
    try {
      for (const [key, value] of toPairs(entries)) {
        framed.push({ key, ...writeFrame(w, key, value, false) });
      }
    } catch (e) {
      return Promise.reject(e);
    }
    if (framed.length === 0) return Promise.resolve();
    const bytes = w.bytes().slice();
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
    return this.submit(ops, bytes);
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Appends one deletion frame per key that is present. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const refused = this.refusal();
    if (refused) return Promise.reject(refused);
    const w = new BinaryWriter(this.deps.registry, 64);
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
    return this.submit(ops, w.bytes().slice());
  }

  /** Rewrites the file with the live frames only. */
  compact(): Promise<void> {
    const refused = this.refusal();
    if (refused) return Promise.reject(refused);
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
        await this.file?.close();
      } finally {
        await this.lock?.release();
        this.state = 'closed';
        this.deps.onClose(this);
      }
    });
    return done;
  }

  /** Closes the box for good after a fault that left it without a usable file. */
  private async fail(reason: string): Promise<void> {
    this.failure = reason;
    this.state = 'closed';
    this.file = null;
    await this.lock?.release().catch(() => {});
    this.deps.onClose(this);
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

  private submit(ops: Op[], bytes: Uint8Array): Promise<void> {
    for (const op of ops) {
      let s = this.shadow.get(op.key);
      if (!s) {
        s = { committed: this.index.get(op.key) ?? null, pending: 0 };
        this.shadow.set(op.key, s);
      }
      s.pending++;
      this.setIndex(op.key, op.entry);
    }
    return new Promise<void>((resolve, reject) => {
      const batch: Batch = {
        ops,
        bytes,
        settle: (error?: unknown) => (error === undefined ? resolve() : reject(error)),
      };
      this.pending.push(batch);
      // One queued task writes every batch that is waiting when its turn comes.
      if (this.unwritten.push(batch) === 1) void this.enqueue(() => this.writeWaiting());
    });
  }

  private async writeWaiting(): Promise<void> {
    const batches = this.unwritten;
    this.unwritten = [];
    if (batches.length === 0) return;
    let total = 0;
    for (const b of batches) total += b.bytes.length;
    let bytes = batches[0].bytes;
    if (batches.length > 1) {
      bytes = new Uint8Array(total);
      let at = 0;
      for (const b of batches) {
        bytes.set(b.bytes, at);
        at += b.bytes.length;
      }
    }
    const { fs, paths } = this.deps;
    const io = async (): Promise<void> => {
      if (this.file === null) throw new BoxError(this.failure ?? CLOSED);
      if (fs.exclusive) await this.catchUp();
      let offset = this.end;
      for (const b of batches) {
        for (const op of b.ops) {
          if (op.entry) op.entry.offset = offset;
          offset += op.length;
        }
      }
      if (this.end + total > MAX_BOX_BYTES) {
        throw new BoxError(`The box "${this.name}" is full: it may hold ${MAX_BOX_BYTES} bytes.`);
      }
      await this.file!.write(this.end, bytes);
      if (this.deps.durable) await this.file!.sync();
      if (fs.exclusive) this.seen = (await fs.info(paths.data)).stamp ?? null;
    };
    try {
      await (fs.exclusive ? fs.exclusive(paths.lock, io) : io());
    } catch (e) {
      // Where a failed write can leave a part behind, it is cut off; elsewhere
      // nothing reached the file and the next write goes to the same place.
      if (this.file?.truncate && this.deps.fs.partialWrites) {
        await this.file.truncate(this.end).catch(() => {});
      }
      for (let i = batches.length - 1; i >= 0; i--) this.rollback(batches[i]);
      for (const b of batches) b.settle(e);
      return;
    }
    this.end += total;
    for (const b of batches) this.commit(b);
    for (const b of batches) b.settle();
    if (!this.compactionQueued && shouldCompact(this.index.size, this.deleted)) {
      this.compactionQueued = true;
      void this.enqueue(async () => {
        this.compactionQueued = false;
        try {
          await this.compactNow();
        } catch (e) {
          log(message(e));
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

  /** The frames that are in the file now and must survive a compaction, by offset. */
  private committedEntries(): Entry[] {
    const out: Entry[] = this.orphans.slice();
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

  private compactNow(): Promise<void> {
    const { fs, paths } = this.deps;
    if (!fs.exclusive) return this.compactFile();
    return fs.exclusive(paths.lock, async () => {
      await this.catchUp();
      await this.compactFile();
      this.seen = (await fs.info(paths.data)).stamp ?? null;
    });
  }

  /**
   * Shared files: when another owner changed the data file since we last
   * looked, reads it again and puts this box's pending writes back on top.
   */
  private async catchUp(): Promise<void> {
    const { fs, paths, registry } = this.deps;
    let info = await fs.info(paths.data);
    if (info.kind === 'file' && info.stamp !== undefined && info.stamp === this.seen) return;
    if (info.kind === 'missing') {
      // Another owner stopped mid-compaction: the restore rule, as at open.
      if ((await fs.info(paths.compaction)).kind === 'file') {
        log('Restoring compacted file.');
        await fs.rename(paths.compaction, paths.data);
      } else {
        await fs.create(paths.data);
      }
      info = await fs.info(paths.data);
    }
    if (info.size > MAX_BOX_BYTES && this.deps.disposable) {
      log(
        `The box file ${paths.data} is ${info.size} bytes, past ${MAX_BOX_BYTES}: starting it anew.`,
      );
      await fs.create(paths.data);
    } else if (info.size > MAX_BOX_BYTES) {
      throw new BoxError(
        `The box file ${paths.data} is ${info.size} bytes; a box may hold at most ${MAX_BOX_BYTES}.`,
      );
    }
    const bytes = await fs.readAll(paths.data);
    const scan = indexFrames(bytes, registry);
    if (scan.damagedAt !== null) {
      log('Recovering corrupted box.');
      await cutTail(fs, paths, bytes, scan.validBytes);
    }
    await this.file?.close();
    this.file = await fs.open(paths.data);
    this.index = new KeyIndex(registry, scan.table);
    this.sorted = null;
    this.orphans = scan.orphans.map((o): Entry => ({
      value: undefined,
      type: -1,
      offset: o.offset,
      length: o.length,
      at: -1,
    }));
    this.end = scan.validBytes;
    this.deleted = scan.deleted;
    for (const [key, s] of this.shadow) s.committed = this.index.get(key) ?? null;
    for (const b of this.pending) for (const op of b.ops) this.setIndex(op.key, op.entry);
    this.seen = (await fs.info(paths.data)).stamp ?? null;
  }

  /** Reads what other owners of shared files wrote since this box last looked; elsewhere nothing. */
  reload(): Promise<void> {
    const { fs, paths } = this.deps;
    if (!fs.exclusive || this.state !== 'open') return Promise.resolve();
    return this.enqueue(() => fs.exclusive!(paths.lock, () => this.catchUp()));
  }

  private async compactFile(): Promise<void> {
    if (this.deleted === 0 || this.file === null) return;
    const { fs, paths, durable } = this.deps;
    const live = this.committedEntries();
    await fs.create(paths.compaction);
    const out = await fs.open(paths.compaction);
    try {
      await copyFrames(this.file, out, live);
      if (durable) await out.sync();
      await out.close();
    } catch (e) {
      await out.close().catch(() => {});
      await fs.remove(paths.compaction).catch(() => {});
      throw e;
    }
    // The compaction file is complete: from here a crash finds it (beside
    // the data file, or in its place when the rename removed the target first).
    await this.file.close();
    this.file = null;
    try {
      await fs.rename(paths.compaction, paths.data);
    } catch (e) {
      await this.reopen(`could not compact box: ${message(e)}`);
      throw e;
    }
    // The smaller file is the box now, whatever fails next.
    let offset = 0;
    for (const e of live) {
      e.offset = offset;
      offset += e.length;
    }
    this.end = offset;
    this.deleted = 0;
    if (durable && fs.syncDir) {
      await fs
        .syncDir(paths.dir)
        .catch((e: unknown) => log(`Box directory sync failed: ${message(e)}`));
    }
    await this.reopen('compacted');
  }

  private async reopen(after: string): Promise<void> {
    try {
      this.file = await this.deps.fs.open(this.deps.paths.data);
    } catch (e) {
      const reason = `The box "${this.name}" was closed: its file could not be reopened (${after}; ${message(e)}).`;
      log(reason);
      await this.fail(reason);
      throw new BoxError(reason);
    }
  }
}

/** Copies the frames of `entries`, in order, from `src` to the start of `out`. */
async function copyFrames(src: BoxFile, out: BoxFile, entries: Entry[]): Promise<void> {
  const outBuf = new Uint8Array(COPY_BUFFER);
  let outLen = 0;
  let written = 0;
  let inBuf: Uint8Array = new Uint8Array(0);
  let inStart = 0;
  for (const e of entries) {
    let at = e.offset;
    let need = e.length;
    while (need > 0) {
      if (at < inStart || at >= inStart + inBuf.length) {
        inBuf = await src.read(at, COPY_BUFFER);
        inStart = at;
        if (inBuf.length === 0) throw new BoxError(COMPACT_EOF);
      }
      const take = Math.min(inStart + inBuf.length - at, need, COPY_BUFFER - outLen);
      outBuf.set(inBuf.subarray(at - inStart, at - inStart + take), outLen);
      outLen += take;
      at += take;
      need -= take;
      if (outLen === COPY_BUFFER) {
        await out.write(written, outBuf);
        written += outLen;
        outLen = 0;
      }
    }
  }
  if (outLen > 0) await out.write(written, outBuf.subarray(0, outLen));
}

/**
 * Cuts the file to its first `keep` bytes without passing through a state
 * where a crash finds less: the cut bytes go to the damaged file first, the
 * kept ones under the compaction name, which the restore rule recovers if
 * the rename is interrupted (a platform whose rename removes the target
 * first leaves only the compaction file).
 */
async function cutTail(
  fs: BoxFileSystem,
  paths: BoxPaths,
  bytes: Uint8Array,
  keep: number,
): Promise<void> {
  await keepCut(fs, paths.damaged, cutRecord(keep, bytes.subarray(keep)));
  await fs.create(paths.compaction, bytes.subarray(0, keep));
  await fs.rename(paths.compaction, paths.data);
  if (fs.syncDir) await fs.syncDir(paths.dir);
}

/** Appends a cut's record to the damaged file, which must be a regular file (no link). */
async function keepCut(fs: BoxFileSystem, path: string, record: Uint8Array): Promise<void> {
  const info = await fs.info(path);
  if (info.kind === 'other') {
    throw new BoxError(`The box file ${path} is not a regular file; the cut bytes were not kept.`);
  }
  if (info.kind === 'missing') {
    await fs.create(path, record);
    return;
  }
  const file = await fs.open(path);
  try {
    await file.write(info.size, record);
    await file.sync();
  } finally {
    await file.close();
  }
}
