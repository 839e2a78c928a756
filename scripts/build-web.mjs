// Exports the web app into dist/. The API base URL stays unset so the app
// talks to whatever origin serves it (the sample backend). The export's text
// files then get their brotli and gzip copies, as a static host serves them.
import { join } from 'node:path';
import { root, run } from './lib.mjs';
import { makeWoff2 } from './fonts-woff2.mjs';
import { precompress } from './precompress.mjs';

await makeWoff2();

await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
});

const { raw, br } = precompress(join(root, 'dist'));
console.log(`precompressed ${(raw / 1024).toFixed(0)} kB to ${(br / 1024).toFixed(0)} kB (brotli)`);
