import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { primaryGreenArgb } from '../utils/colors';
import { removeBootSplash } from './boot_splash';

const root = join(__dirname, '..', '..');
const page = readFileSync(join(root, 'public', 'index.html'), 'utf8');

describe("the web page's own splash", () => {
  test('draws the app logo from the same file, on the splash navy, as the app splash does', () => {
    const src =
      /<div id="boot-splash"[^>]*>\s*<img[^>]*src="data:image\/svg\+xml;base64,([^"]+)"/.exec(page);
    expect(src).not.toBeNull();
    const logo = readFileSync(join(root, 'assets', 'images', 'logo_app.svg'), 'utf8').trim();
    expect(Buffer.from(src![1], 'base64').toString('utf8')).toBe(logo);
    const navy = `#${(primaryGreenArgb & 0xffffff).toString(16).padStart(6, '0')}`;
    expect(page).toMatch(new RegExp(`#boot-splash \\{[^}]*background: ${navy};`));
    // The app's Logo: 50 high, the drawing's 330 x 52 aspect, centred on the page.
    expect(page).toMatch(/#boot-splash img \{\s*height: 50px;\s*width: calc\(50px \* 330 \/ 52\);/);
    expect(readFileSync(join(root, 'src', 'icons', 'logo.tsx'), 'utf8')).toContain(
      'const aspect = 330 / 52;',
    );
  });

  test('needs no script and keeps its place until the app takes over', () => {
    expect(page).not.toMatch(/<script/);
    expect(page).toMatch(/<div id="boot-splash"[^>]*>[\s\S]*<\/div>\s*<div id="root"><\/div>/);
  });
});

describe('removeBootSplash', () => {
  const g = globalThis as { document?: unknown; requestAnimationFrame?: unknown };
  const saved = { document: g.document, raf: g.requestAnimationFrame };
  afterEach(() => {
    g.document = saved.document;
    g.requestAnimationFrame = saved.raf;
  });

  test('removes the element two frames later, once', async () => {
    const frames: (() => void)[] = [];
    let present = true;
    const remove = jest.fn(() => {
      present = false;
    });
    g.document = {
      getElementById: (id: string) => (id === 'boot-splash' && present ? { remove } : null),
    };
    g.requestAnimationFrame = (f: () => void) => frames.push(f);
    const done = removeBootSplash();
    const second = removeBootSplash();
    await Promise.resolve();
    expect(frames).toHaveLength(2);
    frames.splice(0).forEach((f) => f());
    await Promise.resolve();
    expect(remove).not.toHaveBeenCalled();
    frames.splice(0).forEach((f) => f());
    await Promise.all([done, second]);
    expect(remove).toHaveBeenCalledTimes(1);
    await removeBootSplash();
    expect(frames).toHaveLength(0);
  });

  test('does nothing where there is no page', async () => {
    g.document = undefined;
    await expect(removeBootSplash()).resolves.toBeUndefined();
  });
});
