// Compresses the Roboto faces the app uses into WOFF2 for the web build
// (less than half the TTF bytes), cut to the Latin letters and punctuation
// first (a quarter of that again) when fontTools is installed. A character
// outside the cut is drawn by the next face of the text's font stack.
// Runs offline; skips faces already made.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib.mjs';

// Basic Latin, Latin-1, Latin Extended-A, general punctuation, currency signs.
export const unicodes =
  'U+0000-024F,U+02C6,U+02DA,U+02DC,U+2000-206F,U+20A0-20CF,U+2122,U+2212,U+FEFF,U+FFFD';

/** The face cut to `unicodes`, as TTF bytes; null when fontTools is missing. */
function subset(ttf, tmp) {
  // Debian's python3-fonttools lives beside the system Python.
  const python = statSync('/usr/bin/python3', { throwIfNoEntry: false })
    ? '/usr/bin/python3'
    : 'python3';
  const r = spawnSync(
    python,
    [
      '-m',
      'fontTools.subset',
      ttf,
      `--unicodes=${unicodes}`,
      '--layout-features=*',
      '--no-hinting',
      '--desubroutinize',
      `--output-file=${tmp}`,
    ],
    { encoding: 'utf8' },
  );
  if (r.status !== 0) return null;
  const bytes = readFileSync(tmp);
  rmSync(tmp, { force: true });
  return bytes;
}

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
    if (mtime(out) >= Math.max(mtime(ttf), mtime(new URL(import.meta.url).pathname))) continue;
    const cut = subset(ttf, `${out}.ttf`);
    if (!cut) console.warn(`fonts: fontTools is not installed, ${face} keeps every glyph`);
    const bytes = await compress(cut ?? readFileSync(ttf));
    writeFileSync(out, bytes);
    console.log(`fonts: ${out.slice(root.length + 1)} ${bytes.length} bytes`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await makeWoff2();
