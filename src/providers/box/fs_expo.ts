import { Directory, File, FileMode, type FileHandle } from 'expo-file-system';
import { type BoxFile, type BoxFileSystem, type FileLock, lockedError } from './fs';

// The device's backend over expo-file-system's object API. Handles give
// random-access reads and writes; there is no truncate, so truncation writes
// the kept prefix to a side file and moves it over. The app's files are
// private to its one process, so the lock is the lock file plus a claim held
// in this runtime.

const held = new Set<string>();

class ExpoBoxFile implements BoxFile {
  private handle: FileHandle;

  constructor(private readonly path: string) {
    this.handle = new File(path).open(FileMode.ReadWrite);
  }

  async size(): Promise<number> {
    return this.handle.size ?? new File(this.path).size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    this.handle.offset = offset;
    return this.handle.readBytes(length);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    this.handle.offset = offset;
    this.handle.writeBytes(bytes);
  }

  async truncate(length: number): Promise<void> {
    const size = await this.size();
    if (length >= size) return;
    this.handle.offset = 0;
    const kept = this.handle.readBytes(length);
    this.handle.close();
    const side = new File(this.path + '.t');
    try {
      side.create({ overwrite: true });
      side.write(kept);
      await side.move(new File(this.path), { overwrite: true });
    } finally {
      this.handle = new File(this.path).open(FileMode.ReadWrite);
    }
  }

  async sync(): Promise<void> {
    // The object API has no fsync; each write is handed to the OS at once.
  }

  async close(): Promise<void> {
    this.handle.close();
  }
}

export const expoFileSystem: BoxFileSystem = {
  async ensureDir(dir) {
    const d = new Directory(dir);
    if (!d.exists) d.create({ intermediates: true, idempotent: true });
  },
  async exists(path) {
    return new File(path).exists;
  },
  async readAll(path) {
    return new File(path).bytes();
  },
  async create(path) {
    new File(path).create({ overwrite: true });
  },
  async open(path) {
    return new ExpoBoxFile(path);
  },
  async rename(from, to) {
    await new File(from).move(new File(to), { overwrite: true });
  },
  async remove(path) {
    const f = new File(path);
    if (f.exists) f.delete();
  },
  async lock(path): Promise<FileLock> {
    if (held.has(path)) throw lockedError(path);
    held.add(path);
    try {
      const f = new File(path);
      f.create({ overwrite: true });
      f.write(String(Date.now()));
    } catch (e) {
      held.delete(path);
      throw e;
    }
    return {
      async release() {
        held.delete(path);
      },
    };
  },
};
