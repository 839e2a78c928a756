// Node (tools, tests, benchmarks): the box files on the local disk.
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  fdatasyncSync,
  ftruncateSync,
  openSync,
  promises as fsp,
  readSync,
  writeSync,
} from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import {
  type BoxFile,
  type BoxFileSystem,
  type BoxFsPort,
  type FileLock,
  lockedError,
} from './box_fs.types';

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

// The data file's calls are synchronous: a small write is a microsecond or
// two that way, against tens through the thread pool, and the tools that use
// this backend have nothing else to run meanwhile.
class NodeBoxFile implements BoxFile {
  constructor(private readonly fd: number) {}

  async read(offset: number, length: number): Promise<Uint8Array> {
    const out = new Uint8Array(length);
    let done = 0;
    while (done < length) {
      const n = readSync(this.fd, out, done, length - done, offset + done);
      if (n === 0) break;
      done += n;
    }
    return done === length ? out : out.subarray(0, done);
  }

  async write(offset: number, bytes: Uint8Array): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      done += writeSync(this.fd, bytes, done, bytes.length - done, offset + done);
    }
  }

  async truncate(length: number): Promise<void> {
    ftruncateSync(this.fd, length);
  }

  async sync(): Promise<void> {
    fdatasyncSync(this.fd);
  }

  async close(): Promise<void> {
    closeSync(this.fd);
  }
}

// Locks. Node has no advisory file locks, so a lock is a file naming its
// owner: "<pid>:<random token>". It is placed whole with link(2), which fails
// when the name exists, so there is never a half-written lock. A lock whose
// owner is dead (or that names this process without being held here, as after
// a container restart) is removed under a guard file whose name is derived
// from the dead lock's text: only the guard's one holder may remove that text,
// so a racer can never remove a lock that someone has just placed.

const held = new Set<string>();
/** An unreadable lock (older format, or its writer died mid-write) counts as live this long. */
const FRESH_MS = 10_000;

async function readText(path: string): Promise<string | null> {
  try {
    return await fsp.readFile(path, 'utf8');
  } catch (e) {
    if (code(e) === 'ENOENT') return null;
    throw e;
  }
}

/** Places `content` at `path` atomically; false when `path` exists. */
async function place(path: string, content: string): Promise<boolean> {
  const tmp = `${path}.${process.pid}.${randomBytes(6).toString('hex')}`;
  await fsp.writeFile(tmp, content, { flag: 'wx', mode: 0o600 });
  try {
    await fsp.link(tmp, path);
    return true;
  } catch (e) {
    if (code(e) === 'EEXIST') return false;
    if (code(e) !== 'EPERM' && code(e) !== 'ENOTSUP' && code(e) !== 'ENOSYS') throw e;
  } finally {
    await fsp.rm(tmp, { force: true });
  }
  // No hard links here: an exclusive create, then the owner.
  let fh: FileHandle;
  try {
    fh = await fsp.open(path, 'wx', 0o600);
  } catch (e) {
    if (code(e) === 'EEXIST') return false;
    throw e;
  }
  try {
    await fh.writeFile(content);
  } finally {
    await fh.close();
  }
  return true;
}

/** The owner's pid when the lock at `path` (holding `text`) is live; null when it is stale. */
async function liveOwner(path: string, text: string): Promise<number | null | 'unknown'> {
  const m = /^(\d+)(?::[0-9a-f]+)?\s*$/.exec(text);
  if (m) {
    const pid = Number(m[1]);
    if (pid === process.pid) return held.has(text) ? pid : null;
    return pid > 0 && alive(pid) ? pid : null;
  }
  const st = await fsp.stat(path).catch(() => null);
  return st && Date.now() - st.mtimeMs < FRESH_MS ? 'unknown' : null;
}

function guardOf(path: string, text: string): string {
  return `${path}.stale-${Buffer.from(text, 'utf8').toString('hex').slice(0, 96)}`;
}

/** Removes the stale lock `text` at `path` unless someone else is already doing so. */
async function removeStale(path: string, text: string, depth: number): Promise<void> {
  const guard = guardOf(path, text);
  const mine = `${process.pid}:${randomBytes(8).toString('hex')}`;
  held.add(mine);
  try {
    if (!(await place(guard, mine))) {
      // Another opener is on it, or died on it: its guard is stale in turn.
      const other = await readText(guard);
      if (other !== null && depth < 4 && (await liveOwner(guard, other)) === null) {
        await removeStale(guard, other, depth + 1);
      }
      return;
    }
    try {
      if ((await readText(path)) === text) await fsp.rm(path, { force: true });
    } finally {
      await fsp.rm(guard, { force: true });
    }
  } finally {
    held.delete(mine);
  }
}

async function lock(path: string): Promise<FileLock> {
  const mine = `${process.pid}:${randomBytes(8).toString('hex')}`;
  let owner: number | 'unknown' = 'unknown';
  // Known before it is placed, so an opener in this process never sees it as stale.
  held.add(mine);
  for (let attempt = 0; attempt < 8; attempt++) {
    if (await place(path, mine)) {
      let released = false;
      return {
        async release() {
          if (released) return;
          released = true;
          try {
            // Only our own lock is removed, never one that replaced it.
            if ((await readText(path)) === mine) await fsp.rm(path, { force: true });
          } finally {
            held.delete(mine);
          }
        },
      };
    }
    const text = await readText(path);
    if (text === null) continue;
    const live = await liveOwner(path, text);
    if (live !== null) {
      owner = live;
      break;
    }
    await removeStale(path, text, 0);
  }
  held.delete(mine);
  throw lockedError(path, typeof owner === 'number' ? owner : undefined);
}

export const boxFileSystem: BoxFsPort['boxFileSystem'] = {
  syncs: true,
  partialWrites: true,
  async ensureDir(dir) {
    await fsp.mkdir(dir, { recursive: true });
  },
  async info(path) {
    try {
      const st = await fsp.lstat(path);
      return st.isFile() ? { kind: 'file', size: st.size } : { kind: 'other', size: 0 };
    } catch (e) {
      if (code(e) === 'ENOENT' || code(e) === 'ENOTDIR') return { kind: 'missing', size: 0 };
      throw e;
    }
  },
  async readAll(path) {
    const fh = await fsp.open(path, 'r');
    try {
      const st = await fh.stat();
      if (!st.isFile()) throw new Error(`${path} is not a regular file.`);
      const out = new Uint8Array(st.size);
      let done = 0;
      while (done < out.length) {
        const { bytesRead } = await fh.read(out, done, out.length - done, done);
        if (bytesRead === 0) break;
        done += bytesRead;
      }
      return done === out.length ? out : out.subarray(0, done);
    } finally {
      await fh.close();
    }
  },
  async create(path, bytes) {
    const fh = await fsp.open(path, 'w', 0o600);
    try {
      if (bytes && bytes.length > 0) {
        await fh.writeFile(bytes);
        await fh.datasync();
      }
    } finally {
      await fh.close();
    }
  },
  async open(path) {
    return new NodeBoxFile(openSync(path, 'r+'));
  },
  async rename(from, to) {
    await fsp.rename(from, to);
  },
  async remove(path) {
    await fsp.rm(path, { force: true });
  },
  lock,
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
} satisfies BoxFileSystem;

export const documentsDirectory: BoxFsPort['documentsDirectory'] = () =>
  process.env.BOX_DIR ?? '.boxes';
