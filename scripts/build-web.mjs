// Exports the web app into dist/. The API base URL stays unset so the app
// talks to whatever origin serves it (the sample backend). The export's text
// files then get their brotli and gzip copies, as a static host serves them.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root, run } from './lib.mjs';
import { makeWoff2 } from './fonts-woff2.mjs';
import { precompress } from './precompress.mjs';

await makeWoff2();

await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
});

// The faces the first screen draws come with the page; the others load when
// a text asks for them (their stand-ins keep the layout meanwhile).
const preloaded = ['Roboto_400Regular', 'Roboto_500Medium'];
const fontDir = join(root, 'dist', 'assets', 'assets', 'fonts', 'woff2');
const fontFiles = readdirSync(fontDir);
const links = preloaded.map((face) => {
  const file = fontFiles.find((f) => f.startsWith(`${face}.`) && f.endsWith('.woff2'));
  if (!file) throw new Error(`the export has no ${face} face`);
  return `<link rel="preload" href="/assets/assets/fonts/woff2/${file}" as="font" type="font/woff2" crossorigin>`;
});
const indexPath = join(root, 'dist', 'index.html');
const index = readFileSync(indexPath, 'utf8');
if (!index.includes('</title>')) throw new Error('dist/index.html has no title');
writeFileSync(indexPath, index.replace('</title>', `</title>\n    ${links.join('\n    ')}`));

const { raw, br } = precompress(join(root, 'dist'));
console.log(`precompressed ${(raw / 1024).toFixed(0)} kB to ${(br / 1024).toFixed(0)} kB (brotli)`);
