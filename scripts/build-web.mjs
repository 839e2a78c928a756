// Exports the web app into dist/. The API base URL stays unset so the app
// talks to whatever origin serves it (the sample backend).
import { run } from './lib.mjs';
import { makeWoff2 } from './fonts-woff2.mjs';

await makeWoff2();

await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
});
