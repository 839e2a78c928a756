// Compresses the Roboto faces the app uses into WOFF2 for the web build
// (less than half the TTF bytes). With fontTools installed each face is cut
// in two, as the page declares them (scripts/build-web.mjs): the basic Latin
// letters and punctuation every page draws, and the accented and extended ones,
// which the browser fetches only for a text that has one. A character outside
// both is drawn by the next face of the text's font stack.
// Runs offline; skips faces already made.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './lib.mjs';

// The two cuts, as CSS unicode ranges, with no character in both (where two
// faces of a font cover one, the browser takes the later one's). Basic Latin,
// the general punctuation, and the few Latin-1 signs a news title uses (the
// no-break space, ©, «», °, ·, ×):
export const latin =
  'U+0000-007F,U+00A0,U+00A9,U+00AB,U+00B0,U+00B7,U+00BB,U+00D7,' +
  'U+2000-206F,U+20AC,U+2122,U+2212,U+FEFF,U+FFFD';
// The rest of Latin-1 (the accented letters), Latin Extended-A and -B, the
// modifiers and marks, Vietnamese, the other currency signs, a few symbols:
export const latinExt =
  'U+00A1-00A8,U+00AA,U+00AC-00AF,U+00B1-00B6,U+00B8-00BA,U+00BC-00D6,U+00D8-00FF,' +
  'U+0100-02FF,U+0304,U+0308,U+0329,U+1E00-1EFF,' +
  'U+20A0-20AB,U+20AD-20CF,U+2113,U+2191,U+2193,U+2215,U+2C60-2C7F,U+A720-A7FF';

/** The file of a face's extended-Latin cut, beside the main one. */
export const extName = (face) => `Roboto_${face}-ext.woff2`;

/**
 * The face cut to `unicodes`, as TTF bytes; null when fontTools is missing.
 * The browser's default layout features stay (kerning, ligatures, marks);
 * the ones no text of the app asks for go.
 */
function subset(ttf, tmp, unicodes) {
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
    const ext = join(outDir, extName(face));
    const made = Math.min(mtime(out), mtime(ext));
    if (made >= Math.max(mtime(ttf), mtime(new URL(import.meta.url).pathname))) continue;
    rmSync(ext, { force: true });
    const cut = subset(ttf, `${out}.ttf`, latin);
    if (!cut) console.warn(`fonts: fontTools is not installed, ${face} keeps every glyph`);
    const write = async (path, ttfBytes) => {
      const bytes = await compress(ttfBytes);
      writeFileSync(path, bytes);
      console.log(`fonts: ${path.slice(root.length + 1)} ${bytes.length} bytes`);
    };
    await write(out, cut ?? readFileSync(ttf));
    const extCut = cut ? subset(ttf, `${ext}.ttf`, latinExt) : null;
    if (extCut) await write(ext, extCut);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await makeWoff2();
