// Node (tools, tests, benchmarks): the box files on the local disk.
import { randomBytes } from 'node:crypto';
import {
  closeSync,
  constants,
  fdatasyncSync,
  fstatSync,
  ftruncateSync,
  openSync,
  promises as fsp,
  readSync,
  writeSync,
} from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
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

// Every box file is opened without following a link and without waiting on
// a FIFO or a device (O_NONBLOCK), and must then be a regular file.
const NO_LINK = constants.O_NOFOLLOW | constants.O_NONBLOCK;

function notRegular(path: string): Error {
  return new Error(`${path} is not a regular file.`);
}

/** `fsp.open` with NO_LINK; anything but a regular file is refused (a link as one). */
async function openRegular(path: string, flags: number, mode?: number): Promise<FileHandle> {
  let fh: FileHandle;
  try {
    fh = await fsp.open(path, flags | NO_LINK, mode);
  } catch (e) {
    if (code(e) === 'ELOOP' || code(e) === 'ENXIO') throw notRegular(path);
    throw e;
  }
  if (!(await fh.stat()).isFile()) {
    await fh.close();
    throw notRegular(path);
  }
  return fh;
}

function openRegularSync(path: string, flags: number): number {
  let fd: number;
  try {
    fd = openSync(path, flags | NO_LINK);
  } catch (e) {
    if (code(e) === 'ELOOP' || code(e) === 'ENXIO') throw notRegular(path);
    throw e;
  }
  if (!fstatSync(fd).isFile()) {
    closeSync(fd);
    throw notRegular(path);
  }
  return fd;
}

/**
 * The bytes of the regular file at `path`, at most `maxBytes` of them: a
 * link, a FIFO, a device or a larger file is refused without reading it.
 */
export async function readRegularFile(path: string, maxBytes = Infinity): Promise<Uint8Array> {
  const fh = await openRegular(path, constants.O_RDONLY);
  try {
    const { size } = await fh.stat();
    if (size > maxBytes) {
      throw new Error(`${path} is ${size} bytes; at most ${maxBytes} are read.`);
    }
    const out = new Uint8Array(size);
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

/** A lock's text; a path that is not a regular file is refused, never waited on. */
async function readText(path: string): Promise<string | null> {
  try {
    // A lock is one short line: more than this is no lock of ours.
    return Buffer.from(await readRegularFile(path, 4096)).toString('utf8');
  } catch (e) {
    if (code(e) === 'ENOENT') return null;
    if (e instanceof Error && e.message === notRegular(path).message) {
      throw new Error(`The box lock ${path} is not a regular file; remove it to open the box.`);
    }
    throw e;
  }
}

// Temporary names of this process's placements still in progress.
const placing = new Set<string>();

/** Places `content` at `path` atomically; false when `path` exists. */
async function place(path: string, content: string): Promise<boolean> {
  const tmp = `${path}.${process.pid}.${randomBytes(6).toString('hex')}`;
  placing.add(tmp);
  try {
    return await placeVia(tmp, path, content);
  } finally {
    placing.delete(tmp);
  }
}

async function placeVia(tmp: string, path: string, content: string): Promise<boolean> {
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
    fh = await fsp.open(path, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, 0o600);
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

// What a placement killed midway leaves: "<lock>.<pid>.<hex>", and the same
// beside a guard ("<lock>.stale-<hex>.<pid>.<hex>").
const TEMP_NAME = /^(?:\.stale-[0-9a-f]+)?\.(\d+)\.[0-9a-f]{12}$/;

/**
 * Removes the temporary files of placements whose process is gone. Run by a
 * new owner of the lock, so they never pile up after kills.
 */
async function removeStaleTemps(path: string): Promise<void> {
  const base = basename(path);
  let names: string[];
  try {
    names = await fsp.readdir(dirname(path));
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.startsWith(base)) continue;
    const m = TEMP_NAME.exec(name.slice(base.length));
    if (!m) continue;
    const pid = Number(m[1]);
    const full = join(dirname(path), name);
    const gone = pid === process.pid ? !placing.has(full) : !alive(pid);
    if (gone) await fsp.rm(full, { force: true }).catch(() => {});
  }
}

/** Refuses a lock path that is a link, a FIFO, a device or a folder. */
async function refuseOddLock(path: string): Promise<void> {
  const st = await fsp.lstat(path).catch((e: unknown) => {
    if (code(e) === 'ENOENT') return null;
    throw e;
  });
  if (st !== null && !st.isFile()) {
    throw new Error(`The box lock ${path} is not a regular file; remove it to open the box.`);
  }
}

async function lock(path: string): Promise<FileLock> {
  const mine = `${process.pid}:${randomBytes(8).toString('hex')}`;
  let owner: number | 'unknown' = 'unknown';
  await refuseOddLock(path);
  // Known before it is placed, so an opener in this process never sees it as stale.
  held.add(mine);
  for (let attempt = 0; attempt < 8; attempt++) {
    if (await place(path, mine)) {
      await removeStaleTemps(path);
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
    let text: string | null;
    try {
      text = await readText(path);
    } catch (e) {
      held.delete(mine);
      throw e;
    }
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
  readAll: (path) => readRegularFile(path),
  async create(path, bytes) {
    const fh = await openRegular(
      path,
      constants.O_WRONLY | constants.O_CREAT | constants.O_TRUNC,
      0o600,
    );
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
    return new NodeBoxFile(openRegularSync(path, constants.O_RDWR));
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
