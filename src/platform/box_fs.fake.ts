// A fake of expo-file-system's object API with the library's real semantics,
// for testing the device backend on Node: a move deletes its target before it
// renames, a write never lands in part, handles have no sync. Every primitive
// is a step; a crash can be injected before or after any of them, after which
// every call throws (the process is gone) and the disk keeps what was done.
import type { BoxFsPort } from './box_fs.types';
import {
  type ExpoFileHandleLike,
  type ExpoFileLike,
  type ExpoLibrary,
  expoBoxFileSystem,
} from './box_fs.native';

export class FakeCrash extends Error {
  constructor() {
    super('crashed');
  }
}

export interface FakeDisk {
  files: Map<string, Uint8Array>;
  dirs: Set<string>;
  /** "<step> <path>:before|after" for every step taken. */
  steps: string[];
  /** Index into `steps` at which the process dies (see FakeCrash). */
  crashAt: number | null;
  crashed: boolean;
  /** Makes the next writes fail whole (a full disk) while it returns true. */
  failWrite: (path: string) => boolean;
}

export interface FakeExpoLibrary extends ExpoLibrary<FakeFile> {
  disk: FakeDisk;
  /** A new process on the same disk: no crash pending, no step counted. */
  restart(): void;
}

export interface FakeFile extends ExpoFileLike {
  move(to: FakeFile, options?: { overwrite?: boolean }): Promise<void>;
  open(mode: 'rw'): ExpoFileHandleLike;
}

export function createFakeExpoLibrary(): FakeExpoLibrary {
  const disk: FakeDisk = {
    files: new Map(),
    dirs: new Set(),
    steps: [],
    crashAt: null,
    crashed: false,
    failWrite: () => false,
  };
  const mark = (what: string, phase: 'before' | 'after'): void => {
    if (disk.crashed) throw new FakeCrash();
    disk.steps.push(`${what}:${phase}`);
    if (disk.crashAt === disk.steps.length - 1) {
      disk.crashed = true;
      throw new FakeCrash();
    }
  };
  function step<T>(what: string, run: () => T): T {
    mark(what, 'before');
    const out = run();
    mark(what, 'after');
    return out;
  }
  const missing = (path: string): Error => new Error(`File ${path} does not exist.`);

  class File implements FakeFile {
    constructor(readonly uri: string) {}

    get exists(): boolean {
      return step(`exists ${this.uri}`, () => disk.files.has(this.uri));
    }

    get size(): number {
      return disk.files.get(this.uri)?.length ?? 0;
    }

    create(options?: { overwrite?: boolean }): void {
      step(`create ${this.uri}`, () => {
        if (disk.files.has(this.uri) && !options?.overwrite) {
          throw new Error(`File ${this.uri} already exists.`);
        }
        disk.files.set(this.uri, new Uint8Array(0));
      });
    }

    write(content: Uint8Array | string): void {
      step(`write ${this.uri}`, () => {
        if (disk.failWrite(this.uri)) throw new Error('No space left on device.');
        const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
        disk.files.set(this.uri, bytes.slice());
      });
    }

    async bytes(): Promise<Uint8Array> {
      return step(`bytes ${this.uri}`, () => {
        const b = disk.files.get(this.uri);
        if (!b) throw missing(this.uri);
        return b.slice();
      });
    }

    delete(): void {
      step(`delete ${this.uri}`, () => {
        if (!disk.files.delete(this.uri)) throw missing(this.uri);
      });
    }

    async move(to: FakeFile, options?: { overwrite?: boolean }): Promise<void> {
      const target = (to as File).uri;
      if (!disk.files.has(this.uri)) throw missing(this.uri);
      // The library removes the target first, then renames: two steps.
      if (disk.files.has(target)) {
        if (!options?.overwrite) throw new Error(`File ${target} already exists.`);
        step(`move-delete ${target}`, () => disk.files.delete(target));
      }
      step(`move-rename ${this.uri}`, () => {
        disk.files.set(target, disk.files.get(this.uri)!);
        disk.files.delete(this.uri);
      });
    }

    open(): ExpoFileHandleLike {
      const uri = this.uri;
      if (!disk.files.has(uri)) throw missing(uri);
      let open = true;
      const handle: ExpoFileHandleLike = {
        offset: 0,
        readBytes(length) {
          return step(`readBytes ${uri}`, () => {
            const b = disk.files.get(uri);
            if (!open || !b) throw new Error('The handle is closed.');
            const at = handle.offset ?? 0;
            const out = b.slice(at, at + length);
            handle.offset = at + out.length;
            return out;
          });
        },
        writeBytes(bytes) {
          step(`writeBytes ${uri}`, () => {
            const b = disk.files.get(uri);
            if (!open || !b) throw new Error('The handle is closed.');
            if (disk.failWrite(uri)) throw new Error('No space left on device.');
            const at = handle.offset ?? 0;
            const next = new Uint8Array(Math.max(b.length, at + bytes.length));
            next.set(b);
            next.set(bytes, at);
            disk.files.set(uri, next);
            handle.offset = at + bytes.length;
          });
        },
        close() {
          open = false;
        },
      };
      return handle;
    }
  }

  class Directory {
    constructor(readonly uri: string) {}

    get exists(): boolean {
      return disk.dirs.has(this.uri);
    }

    create(): void {
      step(`mkdir ${this.uri}`, () => disk.dirs.add(this.uri));
    }
  }

  return {
    File,
    Directory,
    readWrite: 'rw',
    disk,
    restart() {
      disk.steps = [];
      disk.crashAt = null;
      disk.crashed = false;
      disk.failWrite = () => false;
    },
  };
}

/** The device backend over a fresh fake disk. */
export const boxFileSystem: BoxFsPort['boxFileSystem'] = expoBoxFileSystem(createFakeExpoLibrary());

export const documentsDirectory: BoxFsPort['documentsDirectory'] = () => 'file:///documents';
