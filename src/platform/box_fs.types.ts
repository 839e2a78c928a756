// The file system under the box store. Paths are plain strings joined with
// "/" (a file URI on the device, a relative path in the browser's private
// file system, a file path on Node).

/** An open data file: random-access reads and writes. */
export interface BoxFile {
  /** Up to `length` bytes from `offset`; fewer only at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /** Writes all of `bytes` at `offset`. */
  write(offset: number, bytes: Uint8Array): Promise<void>;
  /**
   * Shortens the file where the platform can do it in place; absent where it
   * cannot (there a failed write leaves nothing behind, see `partialWrites`).
   */
  truncate?(length: number): Promise<void>;
  /** Makes the written bytes durable where the platform can (see `syncs`). */
  sync(): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  /** Releases the lock if this owner still holds it. */
  release(): Promise<void>;
}

export type PathKind = 'file' | 'missing' | 'other';

export interface PathInfo {
  kind: PathKind;
  /** Bytes of a regular file, else 0. */
  size: number;
  /** Changes whenever the file's content changes (where `exclusive` is offered). */
  stamp?: string;
}

export interface BoxFileSystem {
  /** Whether `sync` reaches the medium; where it does not, durable writes only reach the OS. */
  readonly syncs: boolean;
  /** Whether a failed write can leave part of its bytes in the file. */
  readonly partialWrites: boolean;
  /** Creates the directory and its parents when missing. */
  ensureDir(dir: string): Promise<void>;
  /** What is at `path`, without following it anywhere when the platform can tell. */
  info(path: string): Promise<PathInfo>;
  readAll(path: string): Promise<Uint8Array>;
  /** Creates a file holding exactly `bytes` (empty when absent), replacing any file of that name. */
  create(path: string, bytes?: Uint8Array): Promise<void>;
  /** Opens an existing file for reading and writing. */
  open(path: string): Promise<BoxFile>;
  /**
   * Renames `from` to `to`, replacing `to`. Where the platform removes `to`
   * first, a crash in between leaves only `from`.
   */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Takes the exclusive lock that `path` stands for; fails when someone else holds it. */
  lock(path: string): Promise<FileLock>;
  /** Makes renames in `dir` durable where the platform can. */
  syncDir?(dir: string): Promise<void>;
  /**
   * Where several owners share the files (browser tabs): runs `task` while
   * holding the lock that `path` stands for, waiting for it. A box over such
   * a file system takes no lock for its lifetime; it takes this one around
   * each open, write and compaction, and first reads what others wrote.
   */
  exclusive?<T>(path: string, task: () => Promise<T>): Promise<T>;
}

/** What each platform's file provides. */
export interface BoxFsPort {
  boxFileSystem: BoxFileSystem;
  /** Where the app keeps its boxes. */
  documentsDirectory(): string;
}

export function lockedError(path: string, pid?: number): Error {
  const by = pid === undefined ? 'another process' : `process ${pid}`;
  return new Error(`The box lock ${path} is held by ${by}.`);
}
