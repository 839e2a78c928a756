// Helpers for the store's tests: temporary directories and a file system that
// fails on demand.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BoxFile, BoxFileSystem } from './fs';
import { nodeFileSystem } from './fs_node';

export function tempDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'box-test-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface Faults {
  /** Throws from the next writes while it returns true. */
  failWrite: (bytes: Uint8Array) => boolean;
  /** Throws from renames while true. */
  failRename: boolean;
}

/** The Node backend with injected write and rename failures. */
export function faultyFileSystem(base: BoxFileSystem = nodeFileSystem): BoxFileSystem & {
  faults: Faults;
} {
  const faults: Faults = { failWrite: () => false, failRename: false };
  const wrap = (f: BoxFile): BoxFile => ({
    size: () => f.size(),
    read: (o, l) => f.read(o, l),
    async write(offset, bytes) {
      if (faults.failWrite(bytes)) {
        // Half the bytes reach the file before the failure, as after a full disk.
        await f.write(offset, bytes.subarray(0, bytes.length >> 1));
        throw new Error('No space left on device.');
      }
      return f.write(offset, bytes);
    },
    truncate: (n) => f.truncate(n),
    sync: () => f.sync(),
    close: () => f.close(),
  });
  return {
    faults,
    ensureDir: (d) => base.ensureDir(d),
    exists: (p) => base.exists(p),
    readAll: (p) => base.readAll(p),
    create: (p) => base.create(p),
    open: async (p) => wrap(await base.open(p)),
    async rename(from, to) {
      if (faults.failRename) throw new Error('Rename refused.');
      return base.rename(from, to);
    },
    remove: (p) => base.remove(p),
    lock: (p) => base.lock(p),
    syncDir: base.syncDir ? (d) => base.syncDir!(d) : undefined,
  };
}
