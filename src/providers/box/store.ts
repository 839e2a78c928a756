import { type TypeAdapter, TypeRegistry } from './binary';
import { Box, boxPaths } from './box';
import { BoxError } from './errors';
import type { BoxFileSystem } from '../../platform/box_fs.types';

export interface StoreOptions {
  /**
   * Sync every write to the medium before it settles (default true). On the
   * device the file library has no sync, so there a durable write settles
   * once the OS has the bytes; compaction still keeps the old file until the
   * new one is complete.
   */
  durable?: boolean;
  /** Inspection: boxes open without the lock, are never repaired and refuse writes. */
  readOnly?: boolean;
}

/** A directory of boxes with one adapter registry; a box is opened once per store. */
export class BoxStore {
  readonly registry = new TypeRegistry();
  private dir: string | null = null;
  private fs: BoxFileSystem | null = null;
  private durable = true;
  private readOnly = false;
  private readonly boxes = new Map<string, Promise<Box>>();

  /** Sets the directory (created when missing) and the file system. */
  async init(dir: string, fs: BoxFileSystem, options: StoreOptions = {}): Promise<void> {
    const trimmed = dir.length > 1 ? dir.replace(/\/+$/, '') : dir;
    this.readOnly = options.readOnly ?? false;
    if (!this.readOnly) await fs.ensureDir(trimmed);
    this.dir = trimmed;
    this.fs = fs;
    this.durable = options.durable ?? true;
  }

  get directory(): string | null {
    return this.dir;
  }

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  /**
   * The open box of that name (case-insensitive); a second open returns the
   * same box. A `disposable` box (a cache) that grew past the size cap is
   * started anew instead of refusing every open.
   */
  openBox(name: string, options: { disposable?: boolean } = {}): Promise<Box> {
    const lower = name.toLowerCase();
    const known = this.boxes.get(lower);
    if (known) {
      // A box that is closing is opened afresh once its close has finished.
      return known.then((box) =>
        box.isOpen ? box : box.close().then(() => this.openBox(lower, options)),
      );
    }
    if (this.dir === null || this.fs === null) {
      return Promise.reject(new BoxError('The box store has not been initialised.'));
    }
    const opening = Box.open({
      name: lower,
      paths: boxPaths(this.dir, lower),
      fs: this.fs,
      registry: this.registry,
      durable: this.durable,
      readOnly: this.readOnly,
      disposable: options.disposable === true,
      onClose: () => {
        if (this.boxes.get(lower) === opening) this.boxes.delete(lower);
      },
    });
    this.boxes.set(lower, opening);
    opening.catch(() => {
      if (this.boxes.get(lower) === opening) this.boxes.delete(lower);
    });
    return opening;
  }

  /** The box if it is open already, without waiting. */
  isOpen(name: string): boolean {
    return this.boxes.has(name.toLowerCase());
  }

  async closeAll(): Promise<void> {
    const all = Array.from(this.boxes.values());
    const boxes = await Promise.all(all.map((p) => p.catch(() => null)));
    await Promise.all(boxes.map((b) => b?.close()));
  }
}

// The process-wide store of the app.
let current = new BoxStore();

export function initStore(dir: string, fs: BoxFileSystem, options?: StoreOptions): Promise<void> {
  return current.init(dir, fs, options);
}

export function registerAdapter<T>(adapter: TypeAdapter<T>): void {
  current.registerAdapter(adapter);
}

export function openBox(name: string, options?: { disposable?: boolean }): Promise<Box> {
  return current.openBox(name, options);
}

export function closeAll(): Promise<void> {
  return current.closeAll();
}

/** Tests and tools: closes every box and starts over with an empty registry. */
export async function resetStore(): Promise<void> {
  await current.closeAll();
  current = new BoxStore();
}
