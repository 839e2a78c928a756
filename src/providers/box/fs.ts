// The file-system port of the box store. Paths are plain strings joined with
// "/" (a file URI on the device, a relative path in the browser's private
// file system, a file path on Node).

/** An open data file: random-access reads and writes. */
export interface BoxFile {
  size(): Promise<number>;
  /** Up to `length` bytes from `offset`; fewer only at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  write(offset: number, bytes: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  /** Makes the written bytes durable where the platform can. */
  sync(): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  release(): Promise<void>;
}

export interface BoxFileSystem {
  /** Creates the directory and its parents when missing. */
  ensureDir(dir: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  readAll(path: string): Promise<Uint8Array>;
  /** Creates an empty file, replacing any file of that name. */
  create(path: string): Promise<void>;
  /** Opens an existing file for reading and writing. */
  open(path: string): Promise<BoxFile>;
  /** Renames `from` to `to`, replacing `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Takes the exclusive lock that `path` stands for; fails when someone else holds it. */
  lock(path: string): Promise<FileLock>;
  /** Makes renames in `dir` durable where the platform can. */
  syncDir?(dir: string): Promise<void>;
}

export function lockedError(path: string): Error {
  return new Error(`The box lock ${path} is held by another process.`);
}
