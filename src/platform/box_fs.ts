import {
  type BoxFile,
  type BoxFileSystem,
  type BoxFsPort,
  type FileLock,
  lockedError,
} from './box_fs.types';

// The browser: the box files in the Origin Private File System. Paths are
// "/"-separated below the origin's root. Each write goes through a writable
// stream, whose close commits the whole file atomically (so a write is never
// partial and there is no separate sync). Tabs share the boxes: each open,
// write and compaction runs under a Web Lock, exclusive across the origin's
// tabs, after reading what the other tabs wrote.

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
  syncs: true,
  partialWrites: false,
  async ensureDir(dir) {
    await dirOf(
      dir.split('/').filter((p) => p !== '' && p !== '.'),
      true,
    );
  },
  async info(path) {
    try {
      const f = await (await fileHandle(path)).getFile();
      return { kind: 'file', size: f.size, stamp: `${f.size}:${f.lastModified}` };
    } catch (e) {
      if (isNotFound(e)) return { kind: 'missing', size: 0 };
      if ((e as { name?: string }).name === 'TypeMismatchError') return { kind: 'other', size: 0 };
      throw e;
    }
  },
  async readAll(path) {
    const f = await (await fileHandle(path)).getFile();
    return new Uint8Array(await f.arrayBuffer());
  },
  async create(path, bytes) {
    const h = await fileHandle(path, true);
    const w = await h.createWritable({ keepExistingData: false });
    try {
      if (bytes && bytes.length > 0) await w.write(bytes as Uint8Array<ArrayBuffer>);
      await w.close();
    } catch (e) {
      await w.abort().catch(() => {});
      throw e;
    }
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
    await opfsFileSystem.create(to, new Uint8Array(await (await source.getFile()).arrayBuffer()));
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
  exclusive(path, task) {
    return navigator.locks.request(`box:${path}`, { mode: 'exclusive' }, () => task());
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

export const boxFileSystem: BoxFsPort['boxFileSystem'] = opfsFileSystem;

export const documentsDirectory: BoxFsPort['documentsDirectory'] = () => 'documents';
