// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file
// of a web export, once at build time, so the server sends them as they are.
// A copy that saves too little is not written (the server then sends the file).
//   node scripts/precompress.mjs <dir>
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);
// The size the server also leaves alone, and the least saving worth a copy.
const minBytes = 1024;
const minSaving = 0.1;

function files(dir) {
  const out = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...files(p));
    else if (e.isFile()) out.push(p);
  }
  return out;
}

export function precompress(dir) {
  let raw = 0;
  let br = 0;
  for (const path of files(dir)) {
    if (path.endsWith('.br') || path.endsWith('.gz')) {
      // Left from an earlier build into the same folder.
      if (!statSync(path.slice(0, -3), { throwIfNoEntry: false })) rmSync(path);
      continue;
    }
    if (!compressible.has(extname(path).toLowerCase())) continue;
    const body = readFileSync(path);
    const copies = {
      '.br': brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
      '.gz': gzipSync(body, { level: 9 }),
    };
    for (const [suffix, bytes] of Object.entries(copies)) {
      if (body.length >= minBytes && bytes.length <= body.length * (1 - minSaving)) {
        writeFileSync(path + suffix, bytes);
      } else {
        rmSync(path + suffix, { force: true });
      }
    }
    raw += body.length;
    br += Math.min(body.length, copies['.br'].length);
  }
  return { raw, br };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/precompress.mjs <dir>');
    process.exit(2);
  }
  const { raw, br } = precompress(dir);
  console.log(
    `precompressed ${(raw / 1024).toFixed(0)} kB to ${(br / 1024).toFixed(0)} kB (brotli)`,
  );
}
