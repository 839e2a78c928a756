import { promises as fsp } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { type BoxFile, type BoxFileSystem, type FileLock, lockedError } from './fs';

// Node has no advisory file locks in its standard library, so the lock file
// holds the owner's process id, created with O_EXCL; a lock whose owner is
// gone is taken over.

function code(e: unknown): string | undefined {
  return (e as { code?: string } | null)?.code;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return code(e) === 'EPERM';
  }
}

class NodeBoxFile implements BoxFile {
  constructor(private readonly fh: FileHandle) {}

  async size(): Promise<number> {
    return (await this.fh.stat()).size;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const out = new Uint8Array(length);
    let done = 0;
    while (done < length) {
      const { bytesRead } = await this.fh.read(out, done, length - done, offset + done);
      if (bytesRead === 0) break;
      done += bytesRead;
    }
    return done === length ? out : out.subarray(0, done);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      const { bytesWritten } = await this.fh.write(bytes, done, bytes.length - done, offset + done);
      done += bytesWritten;
    }
  }

  truncate(length: number): Promise<void> {
    return this.fh.truncate(length);
  }

  sync(): Promise<void> {
    return this.fh.datasync();
  }

  close(): Promise<void> {
    return this.fh.close();
  }
}

export const nodeFileSystem: BoxFileSystem = {
  async ensureDir(dir) {
    await fsp.mkdir(dir, { recursive: true });
  },
  async exists(path) {
    try {
      await fsp.access(path);
      return true;
    } catch {
      return false;
    }
  },
  async readAll(path) {
    const b = await fsp.readFile(path);
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  },
  async create(path) {
    await fsp.writeFile(path, new Uint8Array(0));
  },
  async open(path) {
    return new NodeBoxFile(await fsp.open(path, 'r+'));
  },
  async rename(from, to) {
    await fsp.rename(from, to);
  },
  async remove(path) {
    await fsp.rm(path, { force: true });
  },
  async lock(path): Promise<FileLock> {
    for (let attempt = 0; attempt < 2; attempt++) {
      let fh: FileHandle;
      try {
        fh = await fsp.open(path, 'wx', 0o600);
      } catch (e) {
        if (code(e) !== 'EEXIST') throw e;
        const owner = Number.parseInt(await fsp.readFile(path, 'utf8').catch(() => ''), 10);
        if (Number.isInteger(owner) && owner > 0) {
          if (alive(owner)) throw lockedError(path);
        } else {
          // No owner written yet: another process may be between its create and its write.
          const st = await fsp.stat(path).catch(() => null);
          if (st && Date.now() - st.mtimeMs < 10_000) throw lockedError(path);
        }
        await fsp.rm(path, { force: true });
        continue;
      }
      await fh.writeFile(String(process.pid));
      await fh.close();
      let released = false;
      return {
        async release() {
          if (released) return;
          released = true;
          await fsp.rm(path, { force: true });
        },
      };
    }
    throw lockedError(path);
  },
  async syncDir(dir) {
    const fh = await fsp.open(dir, 'r');
    try {
      await fh.sync();
    } catch {
      // Some file systems refuse fsync on a directory; the rename still happened.
    } finally {
      await fh.close();
    }
  },
};
