import { Paths } from 'expo-file-system';
import type { BoxFileSystem } from './fs';
import { expoFileSystem } from './fs_expo';

// The device: boxes live in the app's documents directory.
export function platformFileSystem(): BoxFileSystem {
  return expoFileSystem;
}

export function documentsDirectory(): string {
  return Paths.document.uri;
}
