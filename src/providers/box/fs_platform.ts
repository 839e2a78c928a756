import type { BoxFileSystem } from './fs';
import { opfsFileSystem } from './fs_opfs';

// The browser: boxes live in the origin's private file system.
export function platformFileSystem(): BoxFileSystem {
  return opfsFileSystem;
}

export function documentsDirectory(): string {
  return 'documents';
}
