// Proves the Android Hermes bundle builds.
import { run } from './lib.mjs';

await run('npx', [
  'expo',
  'export',
  '--platform',
  'android',
  '--output-dir',
  '.tmp/android-export',
]);
