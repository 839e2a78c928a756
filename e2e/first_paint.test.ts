import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { homeBuilt, open, shot } from './harness';

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(page: Page, selector: string): Promise<Box> {
  const box = await page.locator(selector).first().boundingBox();
  assert.ok(box, `${selector} has a box`);
  return box;
}

test('the page paints the splash before any script has arrived, and the app takes over in place', async () => {
  const s = await open();
  try {
    let releaseScripts!: () => void;
    const scriptsHeld = new Promise<void>((r) => (releaseScripts = r));
    await s.page.route('**/_expo/static/js/**', async (route) => {
      await scriptsHeld;
      await route.continue();
    });
    await s.page.goto(s.url, { waitUntil: 'commit' });
    // No script has run: the page itself shows the navy splash with the logo.
    await s.page.locator('#boot-splash img').waitFor();
    await s.page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('#boot-splash img');
      return !!img && img.complete && img.naturalWidth > 0;
    });
    assert.equal(
      await s.page.locator('#boot-splash').evaluate((e) => getComputedStyle(e).backgroundColor),
      'rgb(11, 35, 67)',
    );
    assert.equal(await s.page.getByTestId('splash').count(), 0);
    const early = await boxOf(s.page, '#boot-splash img');
    await shot(s.page, 'first-paint-boot-splash');

    releaseScripts();
    await s.page.getByTestId('logo').first().waitFor();
    const app = await boxOf(s.page, '[data-testid="logo"]');
    for (const k of ['x', 'y', 'width', 'height'] as const) {
      assert.ok(
        Math.abs(app[k] - early[k]) < 0.5,
        `the logo keeps its ${k}: ${early[k]} → ${app[k]}`,
      );
    }
    // Once the app's own splash shows its logo, the page's goes.
    await s.page.waitForFunction(() => document.getElementById('boot-splash') === null);
    await s.page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
  } finally {
    await s.close();
  }
});

test('fonts hold up nothing: Home draws in the stand-ins, and nothing moves when Roboto arrives', async () => {
  const s = await open();
  try {
    let releaseFonts!: () => void;
    const fontsHeld = new Promise<void>((r) => (releaseFonts = r));
    await s.page.route('**/*.woff2', async (route) => {
      await fontsHeld;
      await route.continue();
    });
    await s.page.goto(s.url, { waitUntil: 'commit' });
    await s.page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    await s.page.getByText('Berita Terkini', { exact: true }).waitFor();
    await homeBuilt(s);
    assert.equal(
      await s.page.evaluate(
        () =>
          [...document.fonts].filter((f) => f.family.startsWith('Roboto_') && f.status === 'loaded')
            .length,
      ),
      0,
      'no Roboto face has arrived yet',
    );
    // Each text's line: where it starts vertically, its height and its width.
    // The live strip's controls change with the stream, not with the fonts.
    const texts = () =>
      s.page.evaluate(() =>
        [...document.querySelectorAll('div[dir="auto"]')]
          .filter((e) => !e.closest('[role="group"][aria-label="Siaran langsung"]'))
          // What the viewer sees: a title out of view may wrap anew before it is reached.
          .filter((e) => e.getBoundingClientRect().top < innerHeight)
          .slice(0, 40)
          .map((e) => {
            const r = e.getBoundingClientRect();
            return { text: e.textContent ?? '', y: r.y, height: r.height, width: r.width };
          }),
      );
    const before = await texts();
    assert.ok(before.length >= 8, `texts in view: ${before.length}`);
    await s.page.evaluate(() => {
      const w = window as unknown as { shifts: number[] };
      w.shifts = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.shifts.push((e as unknown as { value: number }).value);
      }).observe({ type: 'layout-shift' });
    });
    releaseFonts();
    await s.page.waitForFunction(
      () =>
        ['Roboto_400Regular', 'Roboto_500Medium'].every((family) =>
          [...document.fonts].some((f) => f.family === family && f.status === 'loaded'),
        ),
      undefined,
      { timeout: 20000 },
    );
    // The frame drawn with the faces.
    await s.page.evaluate(
      () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
    );
    const after = await texts();
    assert.equal(after.length, before.length);
    after.forEach((a, i) => {
      const b = before[i];
      assert.equal(a.text, b.text);
      // No line moves or changes height; a word's width differs by a few per cent at most.
      assert.equal(a.y, b.y, `"${a.text}" stays on its line`);
      assert.equal(a.height, b.height, `"${a.text}" keeps its height`);
      assert.ok(
        Math.abs(a.width - b.width) <= Math.max(1, b.width * 0.12),
        `"${a.text}" keeps about its width: ${b.width} → ${a.width}`,
      );
    });
    const shifts = await s.page.evaluate(() => (window as unknown as { shifts: number[] }).shifts);
    const total = shifts.reduce((n, v) => n + v, 0);
    assert.ok(total < 0.01, `layout shift when the faces arrive: ${total}`);
  } finally {
    await s.close();
  }
});

test('the export travels compressed, hashed files cached for good, the page revalidated', async () => {
  const s = await open();
  try {
    const answers: { url: string; encoding?: string; cache?: string }[] = [];
    s.page.on('response', (r) => {
      const h = r.headers();
      answers.push({ url: r.url(), encoding: h['content-encoding'], cache: h['cache-control'] });
    });
    await s.page.goto(s.url);
    await s.page.getByTestId('splash').waitFor();
    const doc = answers.find((a) => a.url === `${s.url}/`);
    assert.equal(doc?.encoding, 'br');
    assert.equal(doc?.cache, 'no-cache');
    const scripts = answers.filter((a) => a.url.includes('/_expo/static/js/'));
    assert.ok(scripts.length >= 2, 'the start-up scripts');
    for (const a of scripts) {
      assert.equal(a.encoding, 'br', a.url);
      assert.equal(a.cache, 'public, max-age=31536000, immutable', a.url);
    }
    // A reload asks again for the page only; the browser answers the scripts from its cache.
    answers.length = 0;
    await s.page.reload();
    await s.page.getByTestId('splash').waitFor();
    assert.ok(answers.some((a) => a.url === `${s.url}/`));
  } finally {
    await s.close();
  }
});
