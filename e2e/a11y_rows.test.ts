// Home category rows as a phone viewer meets them: touch swipes, and the
// keyboard moving from card to card inside one row.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { open, type Session, shot } from './harness';

async function touchPage(s: Session): Promise<Page> {
  const context = await s.browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  return context.newPage();
}

/**
 * Left edge and right edge of the n-th card (1-based) of the first row; a card
 * the row has not built yet lies past its built ones, off to the right.
 */
async function cardBox(page: Page, n: number): Promise<{ left: number; right: number }> {
  return page.evaluate((nth) => {
    const row = document.querySelector('[data-testid^="category-row-"]');
    const card = row?.querySelectorAll('[data-testid="video-card"]')[nth - 1];
    if (!row) throw new Error('no row');
    if (!card) return { left: Infinity, right: Infinity };
    const r = card.getBoundingClientRect();
    return { left: r.left, right: r.right };
  }, n);
}

/** The first row has its first cards; the rest it builds as it scrolls. */
async function fullRow(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      (document
        .querySelector('[data-testid^="category-row-"]')
        ?.querySelectorAll('[data-testid="video-card"]').length ?? 0) >= 2,
  );
}

test('a swipe on a home row brings its tenth card into view', async () => {
  const s = await open();
  try {
    const page = await touchPage(s);
    await page.goto(s.url);
    await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    const row = page.locator('[data-testid^="category-row-"]').first();
    await row.waitFor();
    await fullRow(page);
    const width = page.viewportSize()?.width ?? 412;

    // The row is as wide as the screen, not as its content.
    const rowBox = await row.boundingBox();
    assert.ok(rowBox && rowBox.width <= width, `row width ${rowBox?.width}`);
    assert.ok((await cardBox(page, 10)).left > width, 'the tenth card starts off screen');

    const cdp = await page.context().newCDPSession(page);
    const y = Math.round((rowBox?.y ?? 0) + 50);
    // Swipe right to left until the tenth card is fully in view (each swipe ~290 px).
    for (let i = 0; i < 12; i++) {
      const box = await cardBox(page, 10);
      if (box.left >= 0 && box.right <= width) break;
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: 350, y }],
      });
      for (let x = 340; x >= 50; x -= 10) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // The row settles (momentum) before the next look.
      await page.waitForFunction(
        () =>
          new Promise<boolean>((resolve) => {
            const el = document.querySelector('[data-testid^="category-row-"]');
            const a = el?.scrollLeft;
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(el?.scrollLeft === a)));
          }),
      );
    }
    const tenth = await cardBox(page, 10);
    assert.ok(tenth.left >= 0 && tenth.right <= width, `tenth card at ${JSON.stringify(tenth)}`);
    // The list itself did not move sideways.
    const listLeft = await page
      .getByTestId('home-sections')
      .evaluate((el) => el.getBoundingClientRect().left);
    assert.equal(listLeft, 0);
    await shot(page, 'a11y-row-swiped');
  } finally {
    await s.close();
  }
});

test('Tab moves from card to card inside a row; the home list never slides sideways', async () => {
  const s = await open();
  try {
    const page = s.page;
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto(s.url);
    await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    const row = page.locator('[data-testid^="category-row-"]').first();
    await row.waitFor();
    await fullRow(page);
    await row.locator('[data-testid="video-card"]').first().focus();
    for (let i = 1; i < 10; i++) await page.keyboard.press('Tab');

    const focused = await page.evaluate(() => {
      const el = document.activeElement;
      const row = document.querySelector('[data-testid^="category-row-"]');
      const cards = row ? [...row.querySelectorAll('[data-testid="video-card"]')] : [];
      return { index: cards.indexOf(el as Element), left: el?.getBoundingClientRect().left ?? -1 };
    });
    assert.equal(focused.index, 9, 'the tenth card has the focus');
    assert.ok(
      focused.left >= 0 && focused.left < 412,
      `the focused card is in view: ${focused.left}`,
    );
    const scrolled = await page.evaluate(() => {
      // Only the row's own scroll area moved; nothing around it scrolled sideways.
      const row = document.querySelector('[data-testid^="category-row-"]');
      return [document.scrollingElement, ...document.querySelectorAll('*')]
        .filter((n): n is Element => !!n && n !== row && n.scrollLeft > 0)
        .map((n) => n.getAttribute('data-testid') ?? n.tagName);
    });
    assert.deepEqual(scrolled, []);
    const listLeft = await page
      .getByTestId('home-sections')
      .evaluate((el) => el.getBoundingClientRect().left);
    assert.equal(listLeft, 0);
    await shot(page, 'a11y-row-tabbed');
  } finally {
    await s.close();
  }
});

test('a sideways wheel or trackpad gesture scrolls the row under the pointer', async () => {
  const s = await open();
  try {
    const page = s.page;
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto(s.url);
    await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    const row = page.locator('[data-testid^="category-row-"]').first();
    await row.waitFor();
    await fullRow(page);
    const box = await row.boundingBox();
    await page.mouse.move(200, (box?.y ?? 0) + 50);
    await page.mouse.wheel(400, 0);
    await page.waitForFunction(
      () => (document.querySelector('[data-testid^="category-row-"]')?.scrollLeft ?? 0) > 0,
    );
    const listLeft = await page
      .getByTestId('home-sections')
      .evaluate((el) => el.getBoundingClientRect().left);
    assert.equal(listLeft, 0);
  } finally {
    await s.close();
  }
});
