import { type BoxFile, type BoxFileSystem, type FileLock, lockedError } from './fs';

// The browser's backend over the Origin Private File System. Paths are
// "/"-separated below the origin's root. Each write goes through a writable
// stream, whose close commits the file atomically (so there is no separate
// sync). The lock is a Web Lock, which is exclusive across the origin's tabs.

async function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

function split(path: string): { dirs: string[]; name: string } {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  const name = parts.pop();
  if (!name) throw new Error(`Not a file path: ${path}`);
  return { dirs: parts, name };
}

async function dirOf(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let d = await root();
  for (const p of parts) d = await d.getDirectoryHandle(p, { create });
  return d;
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const { dirs, name } = split(path);
  return (await dirOf(dirs, false)).getFileHandle(name, { create });
}

function isNotFound(e: unknown): boolean {
  return (e as { name?: string } | null)?.name === 'NotFoundError';
}

type Movable = FileSystemFileHandle & { move?: (name: string) => Promise<void> };

async function writeAt(h: FileSystemFileHandle, offset: number, bytes: Uint8Array): Promise<void> {
  const w = await h.createWritable({ keepExistingData: true });
  try {
    await w.write({ type: 'write', position: offset, data: bytes as Uint8Array<ArrayBuffer> });
    await w.close();
  } catch (e) {
    await w.abort().catch(() => {});
    throw e;
  }
}

class OpfsBoxFile implements BoxFile {
  constructor(private readonly handle: FileSystemFileHandle) {}

  async size(): Promise<number> {
    return (await this.handle.getFile()).size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const f = await this.handle.getFile();
    return new Uint8Array(await f.slice(offset, offset + length).arrayBuffer());
  }

  write(offset: number, bytes: Uint8Array): Promise<void> {
    return writeAt(this.handle, offset, bytes);
  }

  async truncate(length: number): Promise<void> {
    const w = await this.handle.createWritable({ keepExistingData: true });
    await w.truncate(length);
    await w.close();
  }

  async sync(): Promise<void> {}

  async close(): Promise<void> {}
}

export const opfsFileSystem: BoxFileSystem = {
  async ensureDir(dir) {
    await dirOf(
      dir.split('/').filter((p) => p !== '' && p !== '.'),
      true,
    );
  },
  async exists(path) {
    try {
      await fileHandle(path);
      return true;
    } catch (e) {
      if (isNotFound(e) || (e as { name?: string }).name === 'TypeMismatchError') return false;
      throw e;
    }
  },
  async readAll(path) {
    const f = await (await fileHandle(path)).getFile();
    return new Uint8Array(await f.arrayBuffer());
  },
  async create(path) {
    const h = await fileHandle(path, true);
    const w = await h.createWritable({ keepExistingData: false });
    await w.close();
  },
  async open(path) {
    return new OpfsBoxFile(await fileHandle(path));
  },
  async rename(from, to) {
    const source = (await fileHandle(from)) as Movable;
    const target = split(to);
    // Removing the target first is safe: a box whose data file is missing is
    // restored from the compaction file at its next open.
    await opfsFileSystem.remove(to);
    if (typeof source.move === 'function') {
      await source.move(target.name);
      return;
    }
    const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
    await writeAt(await fileHandle(to, true), 0, bytes);
    await opfsFileSystem.remove(from);
  },
  async remove(path) {
    const { dirs, name } = split(path);
    try {
      await (await dirOf(dirs, false)).removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  },
  lock(path): Promise<FileLock> {
    return new Promise<FileLock>((resolve, reject) => {
      let release: () => void = () => {};
      const held = new Promise<void>((r) => {
        release = r;
      });
      navigator.locks
        .request(`box:${path}`, { mode: 'exclusive', ifAvailable: true }, async (lock) => {
          if (!lock) {
            reject(lockedError(path));
            return;
          }
          try {
            await opfsFileSystem.create(path);
          } catch (e) {
            reject(e);
            return;
          }
          resolve({
            async release() {
              release();
            },
          });
          await held;
        })
        .catch(reject);
    });
  },
};
