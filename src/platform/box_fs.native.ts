// The device: the box files in the app's documents directory, through
// expo-file-system's object API. Its handles give random-access reads and
// writes but no truncate and no sync: a write is handed to the OS at once and
// reaches the medium when the OS flushes it. Its move deletes the target
// before renaming, so the store never moves anything over a file that is the
// only copy of its data (see the store's restore rule).
import { Directory, File, FileMode, Paths } from 'expo-file-system';
import {
  type BoxFile,
  type BoxFileSystem,
  type BoxFsPort,
  type FileLock,
  lockedError,
} from './box_fs.types';

/** The parts of expo-file-system this backend uses (the fake in tests has the same). */
export interface ExpoFileHandleLike {
  offset: number | null;
  readBytes(length: number): Uint8Array;
  writeBytes(bytes: Uint8Array): void;
  close(): void;
}

export interface ExpoFileLike {
  readonly exists: boolean;
  readonly size: number;
  create(options?: { overwrite?: boolean }): void;
  write(content: Uint8Array | string): void;
  bytes(): Promise<Uint8Array>;
  delete(): void;
  move(to: never, options?: { overwrite?: boolean }): unknown;
  open(mode: never): ExpoFileHandleLike;
}

export interface ExpoLibrary<F extends ExpoFileLike = ExpoFileLike> {
  File: new (path: string) => F;
  Directory: new (path: string) => {
    readonly exists: boolean;
    create(options?: { intermediates?: boolean; idempotent?: boolean }): void;
  };
  readWrite: Parameters<F['open']>[0];
}

/** The backend over any library with expo-file-system's semantics. */
export function expoBoxFileSystem<F extends ExpoFileLike>(lib: ExpoLibrary<F>): BoxFileSystem {
  // The app's files are private to its one process: the lock is a claim held
  // in this runtime (and a lock file, for the inspector's eyes).
  const claimed = new Set<string>();
  const fileAt = (path: string): F => new lib.File(path);

  class ExpoBoxFile implements BoxFile {
    private readonly handle: ExpoFileHandleLike;

    constructor(path: string) {
      this.handle = fileAt(path).open(lib.readWrite);
    }

    async read(offset: number, length: number): Promise<Uint8Array> {
      this.handle.offset = offset;
      return this.handle.readBytes(length);
    }

    async write(offset: number, bytes: Uint8Array): Promise<void> {
      this.handle.offset = offset;
      this.handle.writeBytes(bytes);
    }

    async sync(): Promise<void> {
      // Nothing to call: the library offers no fsync.
    }

    async close(): Promise<void> {
      this.handle.close();
    }
  }

  const fs: BoxFileSystem = {
    syncs: false,
    partialWrites: false,
    async ensureDir(dir) {
      const d = new lib.Directory(dir);
      if (!d.exists) d.create({ intermediates: true, idempotent: true });
    },
    async info(path) {
      const f = fileAt(path);
      if (f.exists) return { kind: 'file', size: f.size };
      return new lib.Directory(path).exists
        ? { kind: 'other', size: 0 }
        : { kind: 'missing', size: 0 };
    },
    async readAll(path) {
      return fileAt(path).bytes();
    },
    async create(path, bytes) {
      const f = fileAt(path);
      f.create({ overwrite: true });
      if (bytes && bytes.length > 0) f.write(bytes);
    },
    async open(path) {
      return new ExpoBoxFile(path);
    },
    async rename(from, to) {
      await fileAt(from).move(fileAt(to) as never, { overwrite: true });
    },
    async remove(path) {
      const f = fileAt(path);
      if (f.exists) f.delete();
    },
    async lock(path): Promise<FileLock> {
      if (claimed.has(path)) throw lockedError(path);
      claimed.add(path);
      try {
        fileAt(path).create({ overwrite: true });
      } catch (e) {
        claimed.delete(path);
        throw e;
      }
      let released = false;
      return {
        async release() {
          if (released) return;
          released = true;
          claimed.delete(path);
        },
      };
    },
  };
  return fs;
}

export const boxFileSystem: BoxFsPort['boxFileSystem'] = expoBoxFileSystem({
  File: File as unknown as new (path: string) => ExpoFileLike,
  Directory,
  readWrite: FileMode.ReadWrite as never,
});

export const documentsDirectory: BoxFsPort['documentsDirectory'] = () => Paths.document.uri;
