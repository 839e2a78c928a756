// Compresses the Roboto faces the app uses into WOFF2 for the web build
// (less than half the TTF bytes). Runs offline; skips faces already made.
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib.mjs';

// The weights that src/widget/app_text.tsx maps; keep the two lists in step.
export const faces = ['400Regular', '500Medium', '600SemiBold', '700Bold'];
export const outDir = join(root, 'assets', 'fonts', 'woff2');

function mtime(path) {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return -1;
  }
}

export async function makeWoff2() {
  const { compress } = (await import('wawoff2')).default;
  mkdirSync(outDir, { recursive: true });
  for (const face of faces) {
    const ttf = join(
      root,
      'node_modules',
      '@expo-google-fonts',
      'roboto',
      face,
      `Roboto_${face}.ttf`,
    );
    const out = join(outDir, `Roboto_${face}.woff2`);
    if (mtime(out) >= mtime(ttf)) continue;
    const bytes = await compress(readFileSync(ttf));
    writeFileSync(out, bytes);
    console.log(`fonts: ${out.slice(root.length + 1)} ${bytes.length} bytes`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await makeWoff2();
