// The keyboard's road through the app: the skip link, arrows in the tab list,
// between the channel grid's cells and between video rows, a visible focus
// ring, focus kept across pushed and popped pages, and the browser's text
// size at 200 %.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { open, shot } from './harness';

async function active(page: Page): Promise<{ testid: string | null; label: string | null }> {
  return page.evaluate(() => ({
    testid: document.activeElement?.getAttribute('data-testid') ?? null,
    label: document.activeElement?.getAttribute('aria-label') ?? null,
  }));
}

/** How far the focused element's ring is cut by the scrollers and clipping boxes around it (0: whole). */
async function ringCut(page: Page): Promise<number> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    const cs = getComputedStyle(el);
    const reach = parseFloat(cs.outlineOffset) + parseFloat(cs.outlineWidth);
    const b = el.getBoundingClientRect();
    const ring = {
      top: b.top - reach,
      left: b.left - reach,
      bottom: b.bottom + reach,
      right: b.right + reach,
    };
    let cut = 0;
    for (let a = el.parentElement; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const c = a.getBoundingClientRect();
      cut = Math.max(
        cut,
        c.top - ring.top,
        c.left - ring.left,
        ring.bottom - c.bottom,
        ring.right - c.right,
      );
    }
    return cut;
  });
}

test('skip link, arrow keys in the tab list, visible focus', async () => {
  const s = await open({ viewport: { width: 412, height: 915 } });
  try {
    const page = s.page;
    await page.goto(s.url);
    await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    await page.locator('[data-testid^="category-row-"]').first().waitFor();

    // The first Tab stop is the skip link; it jumps to the selected tab.
    await page.keyboard.press('Tab');
    assert.equal((await active(page)).testid, 'skip-to-tabs');
    await shot(page, 'a11y-skip-link');
    await page.keyboard.press('Enter');
    assert.equal((await active(page)).testid, 'tab-Home');

    // Arrows move the focus along the tabs, wrapping; Enter selects.
    await page.keyboard.press('ArrowRight');
    assert.equal((await active(page)).testid, 'tab-Channel');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    assert.equal((await active(page)).testid, 'tab-Akun');
    await page.keyboard.press('Home');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    assert.equal((await active(page)).testid, 'tab-Jelajah');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="tab-Jelajah"]')?.getAttribute('aria-selected') ===
        'true',
    );
    // One Tab stop for the whole list: the selected tab.
    const stops = await page.evaluate(() =>
      [...document.querySelectorAll('[role="tab"]')].map((t) => t.getAttribute('tabindex')),
    );
    assert.deepEqual(stops, ['-1', '-1', '0', '-1']);

    // The focused tab shows a ring that is not the page's background.
    const ring = await page.evaluate(() => {
      const cs = getComputedStyle(document.activeElement as Element);
      return { outline: cs.outlineStyle, width: cs.outlineWidth, shadow: cs.boxShadow };
    });
    assert.equal(ring.outline, 'solid');
    assert.notEqual(ring.shadow, 'none');
    await shot(page, 'a11y-tab-focus');
  } finally {
    await s.close();
  }
});

test('arrow keys move between the cells of the channel grid, with a visible ring', async () => {
  const s = await open({ viewport: { width: 412, height: 915 } });
  try {
    const page = s.page;
    await page.goto(s.url);
    await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    await page.getByTestId('tab-Channel').click();
    const cells = page.getByTestId('channel-cell');
    await cells.nth(4).waitFor();

    // Where the focused cell is drawn, and by which name.
    const at = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const b = el.getBoundingClientRect();
        return {
          testid: el.getAttribute('data-testid'),
          label: el.getAttribute('aria-label'),
          top: Math.round(b.top),
          left: Math.round(b.left),
          width: Math.round(b.width),
          height: Math.round(b.height),
        };
      });
    await cells.first().focus();
    const start = await at();
    assert.equal(start.testid, 'channel-cell');

    // Right and left along a line, down and up between lines.
    await page.keyboard.press('ArrowRight');
    const right = await at();
    assert.equal(right.testid, 'channel-cell');
    assert.equal(right.top, start.top);
    assert.equal(right.left, start.left + start.width);
    await page.keyboard.press('ArrowDown');
    const down = await at();
    assert.equal(down.testid, 'channel-cell');
    assert.equal(down.left, right.left);
    assert.equal(down.top, right.top + right.height);
    await page.keyboard.press('ArrowLeft');
    const downLeft = await at();
    assert.equal(downLeft.left, start.left);
    assert.equal(downLeft.top, down.top);
    await page.keyboard.press('ArrowUp');
    assert.deepEqual(await at(), start);

    // At the grid's edge the arrow leaves the focus where it is.
    await page.keyboard.press('ArrowLeft');
    assert.deepEqual(await at(), start);
    await page.keyboard.press('ArrowUp');
    assert.deepEqual(await at(), start);

    // The focused cell shows the ring.
    const ring = await page.evaluate(() => {
      const cs = getComputedStyle(document.activeElement as Element);
      return { outline: cs.outlineStyle, shadow: cs.boxShadow };
    });
    assert.equal(ring.outline, 'solid');
    assert.notEqual(ring.shadow, 'none');
    assert.ok((await ringCut(page)) <= 0, "the grid cuts the first cell's ring");
    await shot(page, 'a11y-channel-focus');

    // Enter opens the focused channel's page, named after it.
    await page.keyboard.press('ArrowRight');
    const chosen = await at();
    await page.keyboard.press('Enter');
    await page.waitForFunction((name) => {
      const names = document.querySelectorAll('[data-testid="channel-name"]');
      return names[names.length - 1]?.textContent === name;
    }, chosen.label);
  } finally {
    await s.close();
  }
});

for (const viewport of [
  { width: 412, height: 915 },
  { width: 1920, height: 1080 },
]) {
  const wide = viewport.width >= 600;
  test(`${viewport.width}x${viewport.height}: arrow keys move between the video rows of Jelajah`, async () => {
    const s = await open({ viewport });
    try {
      const page = s.page;
      await page.goto(s.url);
      await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
      await page.getByTestId('tab-Jelajah').click();
      const rows = page.getByTestId('discovery-list').locator('[data-testid^="video-row-"]');
      await rows.nth(8).waitFor();
      const at = () =>
        page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          const b = el.getBoundingClientRect();
          return {
            testid: el.getAttribute('data-testid') ?? '',
            top: Math.round(b.top),
            left: Math.round(b.left),
          };
        });
      await rows.first().focus();
      const start = await at();
      assert.ok(start.testid.startsWith('video-row-'));

      await page.keyboard.press('ArrowRight');
      const right = await at();
      if (wide) {
        // The next card of the line.
        assert.ok(right.testid.startsWith('video-row-') && right.testid !== start.testid);
        assert.equal(right.top, start.top);
        assert.ok(right.left > start.left);
      } else {
        // A row alone on its line keeps the focus.
        assert.deepEqual(right, start);
      }
      await page.keyboard.press('ArrowDown');
      const down = await at();
      assert.ok(down.testid.startsWith('video-row-'));
      assert.equal(down.left, right.left);
      assert.ok(down.top > right.top, 'down to the line below');
      assert.equal(
        await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle),
        'solid',
      );
      assert.ok((await ringCut(page)) <= 0, "the list cuts the focused row's ring");
      await page.keyboard.press('ArrowUp');
      assert.equal((await at()).testid, right.testid);
      await shot(page, `a11y-jelajah-focus-${viewport.width}`);
    } finally {
      await s.close();
    }
  });
}

test('a pushed page takes the focus; back returns it to the card that opened it', async () => {
  const s = await open({ viewport: { width: 412, height: 915 } });
  try {
    const page = s.page;
    await page.goto(s.url);
    await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    const card = page.locator('[data-testid^="category-row-"]').first().getByTestId('video-card');
    await card.nth(2).waitFor();
    const title = await card.nth(2).getAttribute('aria-label');
    await card.nth(2).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('video-title').waitFor();
    // Focus is inside the new page, not left on the hidden card or the body.
    await page.waitForFunction(() => {
      const el = document.activeElement;
      const pages = document.querySelectorAll('[data-testid="video-screen"]');
      const shown = pages[pages.length - 1];
      const root = shown?.closest('[data-testid="page-root"]');
      return !!el && el !== document.body && !!root && root.contains(el);
    });
    // The next Tab reaches the page's controls.
    await page.keyboard.press('Tab');
    assert.notEqual(await page.evaluate(() => document.activeElement?.tagName), 'BODY');

    await page.getByRole('button', { name: 'Kembali', exact: true }).last().focus();
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (name) => document.activeElement?.getAttribute('aria-label') === name,
      title,
    );
    assert.equal((await active(page)).testid, 'video-card');
  } finally {
    await s.close();
  }
});

test('at 200 % text size titles and buttons are drawn whole', async () => {
  const s = await open({ viewport: { width: 412, height: 915 } });
  try {
    const page = s.page;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await page.goto(s.url);
    await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    await page.locator('[data-testid^="category-row-"]').first().waitFor();
    const size = await page
      .getByTestId('tab-Home')
      .locator('div[dir="auto"]')
      .evaluate((el) => getComputedStyle(el).fontSize);
    assert.equal(size, '24px', 'tab labels at twice their size');

    // No text is cut: each one is as tall as its content (a two-line card
    // title may end in an ellipsis, but is not clipped).
    const clipped = async () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('div[dir="auto"]')]
          .filter((el) => el.offsetParent !== null && el.scrollHeight > el.clientHeight + 1)
          .filter((el) => getComputedStyle(el).webkitLineClamp === 'none')
          .map((el) => el.textContent),
      );
    assert.deepEqual(await clipped(), []);
    await shot(page, 'a11y-text-200-home');

    await page.getByTestId('video-card').first().click();
    await page.getByTestId('video-title').waitFor();
    assert.deepEqual(await clipped(), []);
    await shot(page, 'a11y-text-200-video');
    await page.getByRole('button', { name: 'Kembali', exact: true }).last().click();

    await page.getByTestId('tab-Channel').click();
    await page.getByTestId('channel-cell').first().waitFor();
    assert.deepEqual(await clipped(), []);
    await shot(page, 'a11y-text-200-channel');

    await page.getByTestId('tab-Akun').click();
    await page.getByTestId('signin-view').waitFor();
    assert.deepEqual(await clipped(), []);
    await shot(page, 'a11y-text-200-akun');
  } finally {
    await s.close();
  }
});
