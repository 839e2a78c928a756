// A row tapped right after a small scroll opens its video while the list's
// late scroll report is still due; back, the list must draw rows where the
// viewer left it, at once and without another scroll.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { bootToShell, open, shot, type Session } from './harness';
import {
  blankFramesAt,
  depth,
  frame,
  headerBack,
  longCatalogue,
  rowYNear,
  scrollTo,
  waitForRowAt,
  waitForStill,
} from './list_support';

const pointerY = 500;
const rowsDeep = 40;

type ListCase = {
  name: string;
  list: string;
  path: string;
  show: (s: Session) => Promise<void>;
  /** The window; a phone's when absent. */
  viewport?: { width: number; height: number };
};

const lists: ListCase[] = [
  {
    name: 'Jelajah',
    list: 'discovery-list',
    path: '/discovery.php',
    show: async (s) => {
      await s.page.getByTestId('tab-Jelajah').click();
    },
  },
  {
    name: 'a category',
    list: 'category-list',
    path: '/category.php',
    show: async (s) => {
      await s.page.getByRole('button', { name: 'Berita Terkini', exact: true }).first().click();
    },
  },
  {
    // Six cards a line: the list places lines of the grid.
    name: 'Jelajah on a desktop window',
    list: 'discovery-list',
    path: '/discovery.php',
    show: async (s) => {
      await s.page.getByTestId('tab-Jelajah').click();
    },
    viewport: { width: 1920, height: 1080 },
  },
];

const backs: { name: string; back: (s: Session) => Promise<void> }[] = [
  { name: "the header's back", back: (s) => headerBack(s.page).click() },
  { name: "the browser's back", back: (s) => s.page.goBack().then(() => undefined) },
];

for (const l of lists) {
  for (const b of backs) {
    test(`${l.name}: a row tapped one frame after a scroll, then ${b.name}: rows where the list was`, async () => {
      const s = await open({ viewport: l.viewport });
      try {
        // The test runner names functions with a helper the page does not have.
        await s.page.addInitScript('window.__name = (f) => f;');
        await longCatalogue(s, l.path, 1000);
        await bootToShell(s);
        await l.show(s);
        const list = s.page.getByTestId(l.list);
        await list.locator('[data-testid^="video-row-"]').first().waitFor();
        // A first video opened and closed: its page's code is loaded, so the
        // next push hides the list within a frame or two of the tap.
        await list.locator('[data-testid^="video-row-"]').first().click();
        await s.page.getByTestId('video-title').waitFor();
        await b.back(s);
        await list.locator('[data-testid^="video-row-"]').first().waitFor();

        await s.page.mouse.move(200, pointerY);
        await scrollTo(s.page, l.list, rowsDeep * 260);
        // The case is a small scroll and a tap, not a fling: the wheel's
        // smooth scroll and the groups it passed settle first.
        await waitForStill(s.page, l.list);
        await waitForRowAt(s.page, l.list, pointerY);
        const before = await depth(s.page, l.list);

        // A last small scroll, and the tap within the list's scroll-end delay.
        await s.page.mouse.wheel(0, 10);
        await frame(s.page);
        await s.page.mouse.click(200, await rowYNear(s.page, l.list, 200, pointerY));
        await s.page.getByTestId('video-title').waitFor();

        await b.back(s);
        await list.waitFor();
        // Drawn by itself in every frame: no scroll happens from here on.
        const seen = await blankFramesAt(s.page, l.list, pointerY, 1500);
        assert.equal(seen.blank, 0, `${seen.blank} of ${seen.frames} frames without a row`);
        const after = await depth(s.page, l.list);
        assert.ok(Math.abs(after - before) < 300, `the list stays put: ${before} → ${after}`);
        await shot(
          s.page,
          `list-back-${l.list}${l.viewport ? `-${l.viewport.width}` : ''}-${b.name.includes('header') ? 'header' : 'browser'}`,
        );
      } finally {
        await s.close();
      }
    });
  }
}

test('related videos: a row tapped one frame after a scroll, then back: rows where the list was', async () => {
  const s = await open();
  try {
    await s.page.addInitScript('window.__name = (f) => f;');
    // Sixty related videos: the real ones repeated.
    await s.page.route('**/video.php', async (route) => {
      const res = await route.fetch();
      const json = (await res.json()) as { data: { videos: unknown[] } };
      const real = json.data.videos;
      const videos = Array.from({ length: 60 }, (_, i) => real[i % real.length]);
      await route.fulfill({ response: res, json: { ...json, data: { ...json.data, videos } } });
    });
    await bootToShell(s);
    await s.page.getByTestId('tab-Jelajah').click();
    await s.page.locator('[data-testid^="video-row-"]').first().click();
    const related = s.page.getByTestId('related-list').last();
    await related.locator('[data-testid^="video-row-"]').first().waitFor();
    const box = await related.boundingBox();
    assert.ok(box !== null && box.height > 100, 'the related list has room');
    const y = Math.round(box.y + box.height / 2);
    await s.page.mouse.move(200, y);
    await scrollTo(s.page, 'related-list', 30 * 260);
    await waitForRowAt(s.page, 'related-list', y);
    const before = await depth(s.page, 'related-list');

    await s.page.mouse.wheel(0, 10);
    await frame(s.page);
    await s.page.mouse.click(200, await rowYNear(s.page, 'related-list', 200, y));
    await s.page.getByTestId('related-list').nth(1).waitFor({ state: 'attached' });
    await headerBack(s.page).click();
    await related.waitFor();
    const seen = await blankFramesAt(s.page, 'related-list', y, 1500);
    assert.equal(seen.blank, 0, `${seen.blank} of ${seen.frames} frames without a row`);
    assert.ok(Math.abs((await depth(s.page, 'related-list')) - before) < 300, 'the list stays put');
  } finally {
    await s.close();
  }
});
