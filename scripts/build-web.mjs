// Exports the web app into dist/. The API base URL stays unset so the app
// talks to whatever origin serves it (the sample backend). The export's text
// files then get their brotli and gzip copies, as a static host serves them.
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root, run } from './lib.mjs';
import { extName, faces as weights, latin, latinExt, makeWoff2, outDir } from './fonts-woff2.mjs';
import { precompress } from './precompress.mjs';

await makeWoff2();

await run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'], {
  EXPO_PUBLIC_API_BASE_URL: process.env.EXPO_PUBLIC_API_BASE_URL ?? '',
});

// The page declares the faces itself, so no font library runs on the web.
// They sit in a style sheet that is off (media "not all") until the app
// switches it on, once the first moving picture is in (src/fonts.web.ts):
// the live picture has the connection first, and the splash draws no text.
// A declared face loads when a text first asks for it; its stand-in keeps
// the layout meanwhile. Each face comes in two cuts by unicode range: the
// browser fetches the extended-Latin one only for a text that needs it.
const fontDir = join(root, 'dist', 'assets', 'assets', 'fonts', 'woff2');
const fontFiles = readdirSync(fontDir);
const href = (face) => {
  const file = fontFiles.find((f) => f.startsWith(`${face}.`) && f.endsWith('.woff2'));
  if (!file) throw new Error(`the export has no ${face} face`);
  return `/assets/assets/fonts/woff2/${file}`;
};
// The bundle names only the main cuts; the extended ones are copied in,
// named by their content as the export names its assets.
const extHref = (weight) => {
  const source = join(outDir, extName(weight));
  if (!existsSync(source)) return null;
  const hash = createHash('md5').update(readFileSync(source)).digest('hex');
  const file = extName(weight).replace(/\.woff2$/, `.${hash}.woff2`);
  copyFileSync(source, join(fontDir, file));
  return `/assets/assets/fonts/woff2/${file}`;
};
const rule = (face, url, range) =>
  `@font-face { font-family: '${face}'; src: url(${url}) format('woff2'); font-display: swap;${range ? ` unicode-range: ${range};` : ''} }`;
const fontFace = (weight) => {
  const face = `Roboto_${weight}`;
  const ext = extHref(weight);
  // Without the cuts (no fontTools) the one file holds every glyph.
  if (!ext) return rule(face, href(face), null);
  return `${rule(face, href(face), latin)} ${rule(face, ext, latinExt)}`;
};
const head = [
  `<style id="roboto-faces" media="not all">${weights.map(fontFace).join(' ')}</style>`,
];
const indexPath = join(root, 'dist', 'index.html');
const index = readFileSync(indexPath, 'utf8');
if (!index.includes('</title>')) throw new Error('dist/index.html has no title');
writeFileSync(indexPath, index.replace('</title>', `</title>\n    ${head.join('\n    ')}`));

const { raw, br } = precompress(join(root, 'dist'));
console.log(`precompressed ${(raw / 1024).toFixed(0)} kB to ${(br / 1024).toFixed(0)} kB (brotli)`);
