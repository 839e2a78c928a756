// The app in windows of every shape, from a small phone to a desktop browser.
// A phone keeps one full-width row per video; a wider window lays the video
// lists out as cards side by side, so no thumbnail is stretched into a band.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { bootToShell, headerBack, open, shot } from './harness';

/**
 * The shapes fall on both sides of the two limits used below. 320 and 412 are under the 600 px
 * where checkList wants a list as wide as the window; 851, 1024 and 1920 are over it, and over the
 * 800 px where the related videos must stand beside the player. 851x393 is also the lowest window,
 * so the one with the least height for the home rows.
 */
const sizes = [
  { width: 320, height: 568 },
  { width: 412, height: 915 },
  { width: 851, height: 393 },
  { width: 1024, height: 768 },
  { width: 1920, height: 1080 },
];

/**
 * Measured inside the browser and handed back to the test, so it holds plain numbers only, no
 * elements. Apart from the list's own width, it speaks only of rows that are at least partly in
 * the window at that moment.
 */
type ListGeometry = {
  /** Rows drawn in the window. */
  rows: number;
  /** Cards beside each other on the first line. */
  perLine: number;
  /** Width over height of each thumbnail drawn. */
  aspects: number[];
  /** Widths of the rows drawn. */
  widths: number[];
  /** How far any line starts above the bottom of the line before it (≤ 0 when none overlap). */
  overlap: number;
  /** How far any row sticks out of the window on the left or right. */
  outside: number;
  /** The list's own width. */
  width: number;
};

/** Where the rows of the last list with test id `list` are drawn in the window. */
async function listGeometry(page: Page, list: string): Promise<ListGeometry> {
  // After a frame is drawn: rows far from view get their real size only once
  // the browser has decided, in a rendering step, that they are near it.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  // This function runs in the page and can't see the test's variables, which is why the test id
  // goes in as an argument.
  return page.evaluate((id) => {
    // Several lists may carry the same test id; the last in document order is measured. With none,
    // the result has no rows and width 0, which checkList rejects.
    const hosts = document.querySelectorAll(`[data-testid="${id}"]`);
    const host = hosts[hosts.length - 1];
    // A row counts as soon as a part of it is in the window: one from -50 to 40 does, one starting
    // exactly at the lower edge doesn't. Rows without height are left out, and the row's first
    // child is taken as its thumbnail.
    const rows = [...(host?.querySelectorAll('[data-testid^="video-row-"]') ?? [])]
      .map((row) => ({ row: row.getBoundingClientRect(), thumb: row.firstElementChild }))
      .filter(({ row }) => row.height > 0 && row.bottom > 0 && row.top < innerHeight);
    const lines = new Map<number, DOMRect[]>();
    for (const { row } of rows) {
      const top = Math.round(row.top);
      lines.set(top, [...(lines.get(top) ?? []), row]);
    }
    // The comparator is needed because a plain sort compares as text and would put 1000 before
    // 200.
    const tops = [...lines.keys()].sort((a, b) => a - b);
    // Stays -Infinity when fewer than two lines are drawn, which passes as "no overlap".
    let overlap = -Infinity;
    for (let i = 1; i < tops.length; i++) {
      // The tallest card of a line sets its bottom. With bottoms 300 and 320 and the next line at
      // 332, the result is 320 - 332 = -12, a gap; a next line at 310 gives 10, an overlap. The
      // tops are rounded, so touching lines can come out up to 0.5 too high, which checkList
      // allows for.
      const bottom = Math.max(...(lines.get(tops[i - 1]) ?? []).map((r) => r.bottom));
      overlap = Math.max(overlap, bottom - tops[i]);
    }
    // Cards per line are counted on the first drawn line only, as the last one may be partly
    // filled. The sideways excess starts from 0, so rows well inside the window don't make it
    // negative.
    return {
      rows: rows.length,
      perLine: tops.length > 0 ? (lines.get(tops[0]) ?? []).length : 0,
      aspects: rows.map(({ thumb }) => {
        // A thumbnail that is missing or has no height yields 0, below the lowest ratio checkList
        // accepts, so it fails there rather than being skipped.
        const b = thumb?.getBoundingClientRect();
        return b && b.height > 0 ? b.width / b.height : 0;
      }),
      widths: rows.map(({ row }) => row.width),
      overlap,
      outside: Math.max(0, ...rows.map(({ row }) => Math.max(-row.left, row.right - innerWidth))),
      width: host?.getBoundingClientRect().width ?? 0,
    };
  }, list);
}

/**
 * A video list fits its shape: one full-width row in a list as narrow as a
 * phone (every list of a phone's window is as wide as the window), cards side
 * by side in a wider one.
 */
async function checkList(page: Page, list: string, tag: string, window: number): Promise<void> {
  // Measured once, without retrying: callers must first wait until the list has rows and its
  // layout has settled. The parameter `window` is the window's width in px, not the browser
  // object.
  const g = await listGeometry(page, list);
  const width = Math.round(g.width);
  if (window < 600) assert.equal(width, window, `${tag} ${list}: as wide as the window`);
  const what = `${tag} ${list}`;
  // Without this, an empty list would pass the loops below, which would have nothing to check.
  assert.ok(g.rows > 0, `${what}: no row drawn`);
  for (const a of g.aspects) {
    // A 16:9 picture is 1.78 and passes; one stretched to 1920 by 220 would be 8.73 and fail.
    assert.ok(a >= 1.4 && a <= 2.4, `${what}: a thumbnail ${a.toFixed(2)} wide per high`);
  }
  assert.ok(g.overlap <= 0.5, `${what}: a line overlaps the one above by ${g.overlap} px`);
  assert.ok(g.outside <= 0.5, `${what}: a row sticks out of the window by ${g.outside} px`);
  // The list's own width decides, not the window's: a list in a column of a wide window can be
  // narrow itself and then has to keep one row per line.
  if (width < 600) {
    assert.equal(g.perLine, 1, `${what}: one row per line in a narrow list`);
    for (const w of g.widths) assert.equal(w, width, `${what}: rows as wide as the list`);
  } else {
    // A card may take up to 450 px: a 1920 px list needs floor(4.27) = 4 per line. Between 600 and
    // 899 px the division gives only 1, so the next check raises the minimum to 2.
    assert.ok(g.perLine >= Math.floor(width / 450), `${what}: ${g.perLine} cards per line`);
    assert.ok(g.perLine >= 2, `${what}: ${g.perLine} cards per line`);
  }
}

// Each shape gets a session of its own, and the tag names the shape in failure messages and
// screenshots. Within a shape the steps follow one another: each detour from Home goes back and
// waits for the home rows before the next tap.
test('Home, a video, the channels, a category, Jelajah and a search in every window shape', async () => {
  for (const viewport of sizes) {
    const s = await open({ viewport });
    const tag = `${viewport.width}x${viewport.height}`;
    try {
      await bootToShell(s);
      const sections = s.page.getByTestId('home-sections');
      await sections.waitFor();
      await s.page.getByTestId('video-card').first().waitFor();
      // The rows keep room beside or under the live strip.
      const visible = await s.page.evaluate(() => {
        // Counts only the part inside the window. In a window 393 high, rows from 230 to 900 give
        // 393 - 230 = 163 px, enough for the 150 asked below.
        const el = document.querySelector('[data-testid="home-sections"]');
        const r = el?.getBoundingClientRect();
        if (!r) return 0;
        return Math.min(r.bottom, innerHeight) - Math.max(r.top, 0);
      });
      assert.ok(visible >= 150, `${tag}: ${visible} px of rows`);
      const overflow = await s.page.evaluate(
        () => document.documentElement.scrollWidth - innerWidth,
      );
      assert.ok(overflow <= 0, `${tag}: the page slides sideways by ${overflow} px`);
      // A home row shows as many whole cards as its width holds (212 px each).
      const home = await s.page.evaluate(() => {
        // Looks at the first category row only. A card cut off by the row's left edge or the
        // window's right edge is not counted as whole.
        const row = document.querySelector('[data-testid^="category-row-"]');
        const box = row?.getBoundingClientRect();
        const cards = [...(row?.querySelectorAll('[data-testid="video-card"]') ?? [])]
          .map((c) => c.getBoundingClientRect())
          .filter((b) => b.left >= (box?.left ?? 0) && b.right <= innerWidth && b.height > 0);
        return { cards: cards.length, width: box?.width ?? 0 };
      });
      // One card fewer than the plain division is accepted: 1920 px gives 9 - 1 = 8. At 412 px
      // that would be 1 - 1 = 0, so the second condition still demands one whole card.
      assert.ok(
        home.cards >= Math.floor(home.width / 212) - 1 && home.cards >= 1,
        `${tag}: ${home.cards} whole cards in a home row ${home.width} px wide`,
      );
      await shot(s.page, `shape-home-${tag}`);

      await s.page.getByTestId('video-card').first().click();
      await s.page.getByTestId('video-title').last().waitFor();
      await s.page
        .getByTestId('related-list')
        .last()
        .locator('[data-testid^="video-row-"]')
        .first()
        .waitFor();
      await checkList(s.page, 'related-list', tag, viewport.width);
      if (viewport.width >= 800) {
        // A wide window keeps a whole related video in view beside the player,
        // not a sliver under it.
        const first = await s.page.evaluate(() => {
          const lists = document.querySelectorAll('[data-testid="related-list"]');
          const row = lists[lists.length - 1]?.querySelector('[data-testid^="video-row-"]');
          const mains = document.querySelectorAll('[data-testid="video-main"]');
          const main = mains[mains.length - 1]?.getBoundingClientRect();
          const b = row?.getBoundingClientRect();
          return {
            top: b?.top ?? 0,
            bottom: b?.bottom ?? 0,
            left: b?.left ?? 0,
            mainRight: main?.right ?? 0,
          };
        });
        assert.ok(
          first.bottom <= viewport.height,
          `${tag}: the first related video ends at ${first.bottom}`,
        );
        assert.ok(first.left >= first.mainRight, `${tag}: the related videos overlap the player`);
        // The opened description scrolls in its own column, under the player.
        await s.page.getByTestId('expand-arrow').last().click();
        // A locator looks its element up anew on each use, so the same one serves later to wait
        // for the description's removal.
        const description = s.page.getByTestId('video-description').last();
        await description.waitFor();
        await description.scrollIntoViewIfNeeded();
        const seen = await description.evaluate((el) => {
          const b = el.getBoundingClientRect();
          // The rectangle alone doesn't tell whether a scrolling parent clips the text. This asks
          // what is really drawn 2 px inside the lower left corner; the point is kept within the
          // window's height because outside the window the answer is null.
          const at = document.elementFromPoint(b.left + 2, Math.min(b.bottom, innerHeight) - 2);
          return { bottom: b.bottom, shown: !!at && el.contains(at) };
        });
        assert.ok(seen.bottom <= viewport.height && seen.shown, `${tag}: the description is cut`);
        await shot(s.page, `shape-video-description-${tag}`);
        // Closed again, and gone from the document, before the screenshot of the plain video page.
        await s.page.getByTestId('expand-arrow').last().click();
        await description.waitFor({ state: 'detached' });
      }
      await shot(s.page, `shape-video-${tag}`);
      await headerBack(s.page).click();
      await sections.waitFor();

      await s.page.getByRole('button', { name: 'Berita Terkini', exact: true }).first().click();
      await s.page
        .getByTestId('category-list')
        .locator('[data-testid^="video-row-"]')
        .first()
        .waitFor();
      await checkList(s.page, 'category-list', tag, viewport.width);
      await shot(s.page, `shape-category-${tag}`);
      await headerBack(s.page).click();
      await sections.waitFor();

      await s.page.getByTestId('tab-Channel').click();
      await s.page.getByTestId('channel-cell').first().waitFor();
      await shot(s.page, `shape-channel-${tag}`);

      await s.page.getByTestId('tab-Jelajah').click();
      const jelajah = s.page.getByTestId('discovery-list');
      await jelajah.locator('[data-testid^="video-row-"]').first().waitFor();
      await checkList(s.page, 'discovery-list', tag, viewport.width);
      await shot(s.page, `shape-jelajah-${tag}`);

      // A search's results are the same list.
      const first = await jelajah
        .locator('[data-testid^="video-row-"]')
        .first()
        .getAttribute('data-testid');
      await s.page.getByTestId('discovery-search').fill('Indonesia');
      await s.page.getByTestId('discovery-search').press('Enter');
      // The old rows may still be there after Enter, and checkList would then measure the list
      // from before the search. A different first row marks the change, so the search word must
      // bring another video to the top than the one shown before.
      await s.page.waitForFunction(
        (before) =>
          document
            .querySelector('[data-testid="discovery-list"] [data-testid^="video-row-"]')
            ?.getAttribute('data-testid') !== before,
        first,
      );
      await checkList(s.page, 'discovery-list', tag, viewport.width);
      await shot(s.page, `shape-search-${tag}`);
    } finally {
      await s.close();
    }
  }
});

test('a window that turns wide lays the lists out anew and keeps the player of the video page', async () => {
  const s = await open({ viewport: { width: 412, height: 915 } });
  try {
    await bootToShell(s);
    await s.page.getByTestId('tab-Jelajah').click();
    const jelajah = s.page.getByTestId('discovery-list');
    await jelajah.locator('[data-testid^="video-row-"]').first().waitFor();
    await checkList(s.page, 'discovery-list', 'upright', 412);
    await s.page.setViewportSize({ width: 1920, height: 1080 });
    // Resizing returns before the app has laid out its rows again. Upright, the first row was 412
    // px wide, so a width under 400 can only come from the new layout.
    await s.page.waitForFunction(() => {
      const rows = document.querySelectorAll(
        '[data-testid="discovery-list"] [data-testid^="video-row-"]',
      );
      return rows.length > 1 && rows[0].getBoundingClientRect().width < 400;
    });
    await checkList(s.page, 'discovery-list', 'turned', 1920);

    // Back to the upright shape first, so that the video page opens narrow and the turn happens
    // while its player exists.
    await s.page.setViewportSize({ width: 412, height: 915 });
    await jelajah.locator('[data-testid^="video-row-"]').first().click();
    await s.page.getByTestId('video-title').waitFor();
    await s.page
      .getByTestId('related-list')
      .locator('[data-testid^="video-row-"]')
      .first()
      .waitFor();
    // The page's video element, marked before the window turns.
    await s.page
      .locator('[data-testid="video-screen"] video')
      .first()
      .waitFor({ state: 'attached' });
    await s.page.evaluate(() => {
      const v = document.querySelector('[data-testid="video-screen"] video') as HTMLVideoElement & {
        marked?: boolean;
      };
      // The mark is a property of this one element object. An element made in its place would not
      // have it, even with the same attributes and source.
      v.marked = true;
    });
    await s.page.setViewportSize({ width: 1920, height: 1080 });
    // Upright, the list fills the window from its left side; a left edge beyond 1000 px shows it
    // has moved into the column beside the player.
    await s.page.waitForFunction(() => {
      const list = document.querySelector('[data-testid="related-list"]')?.getBoundingClientRect();
      return !!list && list.left > 1000;
    });
    await checkList(s.page, 'related-list', 'turned', 1920);
    const same = await s.page.evaluate(
      () =>
        (
          document.querySelector('[data-testid="video-screen"] video') as
            (HTMLVideoElement & { marked?: boolean }) | null
        )?.marked === true,
    );
    assert.ok(same, 'the player was made anew when the window turned');
    await shot(s.page, 'shape-video-turned');
  } finally {
    await s.close();
  }
});

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only touch don't overlap: one ending at x = 100 and
 * one starting at 100 are apart.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/**
 * Doesn't wait: it returns the boxes of the elements visible at this moment, so callers wait for
 * the first one beforehand. Hidden elements have no bounding box, and filtering them out is what
 * justifies the `!`.
 */
async function boxesOf(page: Page, selector: string): Promise<Box[]> {
  const all = await page.locator(selector).locator('visible=true').all();
  return Promise.all(all.map(async (l) => (await l.boundingBox())!));
}

test('a desktop window: the refresh button covers no card, the live strip leaves the rows most of the page, the chips sit together', async () => {
  const s = await open({ viewport: { width: 1280, height: 800 } });
  try {
    await bootToShell(s);
    await s.page.locator('[data-testid="video-card"]').first().waitFor();
    const button = (await s.page.getByTestId('refresh-button').last().boundingBox())!;
    const cards = await boxesOf(s.page, '[data-testid="video-card"]');
    const titles = await boxesOf(s.page, '[data-testid^="category-title-"]');
    // Makes sure the loop below has cards to compare; with none it would pass without checking
    // anything.
    assert.ok(cards.length >= 6);
    for (const c of [...cards, ...titles])
      assert.ok(!overlaps(button, c), JSON.stringify([button, c]));
    const strip = (await s.page.locator('video').first().boundingBox())!;
    // 40% of the window's height, here 320 px.
    assert.ok(strip.height <= 800 * 0.4, `the strip takes ${strip.height} of 800`);
    await shot(s.page, 'desktop-home');

    await s.page.getByTestId('tab-Jelajah').click();
    await s.page.locator('[data-testid^="video-row-"]').first().waitFor();
    const listButton = (await s.page.getByTestId('refresh-button').last().boundingBox())!;
    for (const r of await boxesOf(s.page, '[data-testid^="video-row-"]'))
      assert.ok(!overlaps(listButton, r), JSON.stringify([listButton, r]));

    await s.page.getByTestId('tab-Home').click();
    await s.page.getByTestId('video-card').first().click();
    await s.page.getByTestId('video-title').last().waitFor();
    // The ids are listed in the order the chips must stand from left to right; the gaps below are
    // computed between neighbours in this list.
    const chips = await Promise.all(
      ['like-chip', 'share-chip', 'views-chip'].map(
        async (id) => (await s.page.getByTestId(id).last().boundingBox())!,
      ),
    );
    for (let i = 1; i < chips.length; i++) {
      // From the right edge of one chip to the left edge of the next: a chip at 10, 80 wide, and
      // one at 98 leave 8 px. A negative gap means they overlap, stand in another order or have
      // wrapped onto a new line.
      const gap = chips[i].x - (chips[i - 1].x + chips[i - 1].width);
      assert.ok(gap >= 0 && gap <= 16, `chip ${i} is ${gap} px from the one before`);
    }
    await shot(s.page, 'desktop-video');
    await headerBack(s.page).click();
  } finally {
    await s.close();
  }
});

test('a phone keeps its sizes: the 220 px strip, the chips spread over the row', async () => {
  // The touch option goes with the narrow window: `tap` below works only in a browser context with
  // touch enabled.
  const s = await open({ viewport: { width: 412, height: 915 }, touch: true });
  try {
    await bootToShell(s);
    await s.page.locator('[data-testid="video-card"]').first().waitFor();
    // Counting doesn't wait, so this comes after the first card is shown; earlier, 0 could merely
    // mean that Home wasn't drawn yet.
    assert.equal(await s.page.getByTestId('refresh-button').count(), 0);
    const strip = (await s.page.locator('video').first().boundingBox())!;
    assert.equal(Math.round(strip.height), 220);
    await s.page.getByTestId('video-card').first().tap();
    await s.page.getByTestId('video-title').last().waitFor();
    const like = (await s.page.getByTestId('like-chip').last().boundingBox())!;
    const views = (await s.page.getByTestId('views-chip').last().boundingBox())!;
    assert.equal(Math.round(like.x), 10);
    // The row keeps 10 px free at both ends: the first chip starts at 10 and the last ends at 402.
    assert.equal(Math.round(views.x + views.width), 412 - 10);
  } finally {
    await s.close();
  }
});
