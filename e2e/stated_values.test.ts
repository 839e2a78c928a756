// The sizes, weights, colours and shapes the screens state, read from the
// drawn page: one row per value, the number the screen must have beside it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { bootToShell, homeBuilt, open, shot, type Session } from './harness';

/** A 400 px wide phone: the title's box is 400 − 70. */
const phone = { width: 400, height: 800 };

/** The video the backend is made to answer as liked by the viewer. */
const likedId = '2';
const notLikedId = '1';

type Ink = {
  /** The drawn colour farthest from the background, as #rrggbb. */
  colour: string;
  /** Whether the point inside the thumb's outline is drawn (a filled glyph). */
  filledAtCentre: boolean;
  /** Where the widest drawn row is, from 0 (top) to 1 (bottom). */
  widestRowAt: number;
};

/**
 * What an element draws, from its screenshot: the pixels that differ from its
 * background (the most common colour of the shot).
 */
async function inkOf(page: Page, element: Locator): Promise<Ink> {
  const png = (await element.screenshot({ animations: 'disabled' })).toString('base64');
  // A string: the test runner's transform would name the inner functions with a helper the page lacks.
  return page.evaluate(`(async () => {
    const img = new Image();
    img.src = 'data:image/png;base64,${png}';
    await img.decode();
    const w = img.naturalWidth, h = img.naturalHeight;
    const canvas = document.createElement('canvas');
    canvas.width = w; canvas.height = h;
    const ctx = canvas.getContext('2d');
    ctx.drawImage(img, 0, 0);
    const d = ctx.getImageData(0, 0, w, h).data;
    const counts = new Map();
    for (let i = 0; i < d.length; i += 4) {
      const k = (d[i] << 16) | (d[i + 1] << 8) | d[i + 2];
      counts.set(k, (counts.get(k) || 0) + 1);
    }
    let bg = 0, most = -1;
    for (const [k, n] of counts) if (n > most) { most = n; bg = k; }
    const br = bg >> 16, bgG = (bg >> 8) & 255, bb = bg & 255;
    const dist = (i) => Math.abs(d[i] - br) + Math.abs(d[i + 1] - bgG) + Math.abs(d[i + 2] - bb);
    let far = 0, farAt = 0, widest = -1, widestRow = 0;
    for (let y = 0; y < h; y++) {
      let first = -1, last = -1;
      for (let x = 0; x < w; x++) {
        const i = (y * w + x) * 4;
        const e = dist(i);
        if (e > far) { far = e; farAt = i; }
        if (e > 96) { if (first < 0) first = x; last = x; }
      }
      if (first >= 0 && last - first > widest) { widest = last - first; widestRow = y; }
    }
    // The thumb's inside, at (14, 15) of its 24-unit grid: drawn only when filled.
    let inside = 0;
    for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) {
      const x = Math.round((14 / 24) * w) + dx, y = Math.round((15 / 24) * h) + dy;
      if (dist((y * w + x) * 4) > 96) inside++;
    }
    const hex = (v) => v.toString(16).padStart(2, '0');
    return {
      colour: '#' + hex(d[farAt]) + hex(d[farAt + 1]) + hex(d[farAt + 2]),
      filledAtCentre: inside >= 5,
      widestRowAt: h > 1 ? widestRow / (h - 1) : 0,
    };
  })()`);
}

/** A computed style property of the last element matching `selector`. */
function styleOf(page: Page, selector: string, property: string): Promise<string> {
  return page.evaluate(
    `(() => {
      const all = document.querySelectorAll(${JSON.stringify(selector)});
      const el = all[all.length - 1];
      return el ? getComputedStyle(el).getPropertyValue(${JSON.stringify(property)}) : 'missing';
    })()`,
  );
}

/** Width and height of the last element matching `selector`, in CSS pixels. */
function boxOf(page: Page, selector: string): Promise<{ width: number; height: number }> {
  return page.evaluate(
    `(() => {
      const all = document.querySelectorAll(${JSON.stringify(selector)});
      const el = all[all.length - 1];
      if (!el) return { width: -1, height: -1 };
      const r = el.getBoundingClientRect();
      return { width: r.width, height: r.height };
    })()`,
  );
}

const px = (v: string) => Number(v.replace(/px$/, ''));

function glyphOf(ink: Ink): string {
  return ink.filledAtCentre ? 'filled' : 'outlined';
}

function pointing(ink: Ink): string {
  // A chevron pointing down is widest at its top.
  return ink.widestRowAt < 0.5 ? 'down' : 'up';
}

/** Opens a video by its address and waits for its details. */
async function openVideo(s: Session, id: string): Promise<void> {
  await s.page.goto(`${s.url}/video/${id}`);
  await s.page.getByTestId('video-title').last().waitFor({ timeout: 20000 });
  await s.page
    .locator('[data-testid="related-list"] [data-testid^="video-row-"]')
    .first()
    .waitFor({ timeout: 15000 });
}

test('stated values, read from the drawn page', async () => {
  const s = await open({ viewport: phone, touch: true });
  const shown: [string, number | string][] = [];
  const expected: [string, number | string][] = [];
  const row = (value: string, want: number | string, got: number | string) => {
    expected.push([value, want]);
    shown.push([value, got]);
  };
  try {
    // The backend answers one video as liked by the viewer.
    await s.page.route('**/video.php', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}') as { vid_id?: string };
      const res = await route.fetch();
      const json = (await res.json()) as { data?: { wishlist?: number } };
      if (json.data) json.data.wishlist = body.vid_id === likedId ? 1 : 0;
      await route.fulfill({ response: res, json });
    });
    // The Jelajah list never gets its first page: its loading view stays.
    await s.page.route('**/discovery.php', () => {});

    await bootToShell(s);
    await homeBuilt(s);
    row(
      'tab label size',
      12,
      px(await styleOf(s.page, '[data-testid="tab-Home"] [dir]', 'font-size')),
    );
    row('card width', 192, (await boxOf(s.page, '[data-testid="video-card"]')).width);

    await openVideo(s, notLikedId);
    const title = '[data-testid="video-title"]';
    row('title width (screen − 70)', phone.width - 70, (await boxOf(s.page, title)).width);
    row('title size', 15, px(await styleOf(s.page, title, 'font-size')));
    const likeGlyph = s.page.getByTestId('like-chip').last().locator('[data-picture]');
    const notLiked = await inkOf(s.page, likeGlyph);
    row('like chip, not liked: glyph', 'outlined', glyphOf(notLiked));
    row('like chip, not liked: colour', '#000000', notLiked.colour);
    const arrow = s.page.getByTestId('expand-arrow').last().locator('[data-picture]');
    row('description arrow, collapsed', 'down', pointing(await inkOf(s.page, arrow)));
    await s.page.getByTestId('expand-arrow').last().tap();
    await s.page.getByTestId('video-more').last().waitFor();
    row('description arrow, expanded', 'up', pointing(await inkOf(s.page, arrow)));
    const listRow = '[data-testid="related-list"] [data-testid^="video-row-"]';
    row(
      'list row thumbnail height',
      190,
      (await boxOf(s.page, `${listRow} > [data-picture]`)).height,
    );
    row(
      'list row name weight',
      600,
      Number(
        await styleOf(s.page, `${listRow} > div:last-child > [dir]:first-child`, 'font-weight'),
      ),
    );

    await openVideo(s, likedId);
    await s.page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-testid="like-chip"]')]
          .pop()
          ?.getAttribute('aria-pressed') === 'true',
    );
    const liked = await inkOf(s.page, likeGlyph);
    row('like chip, liked: glyph', 'filled', glyphOf(liked));
    row('like chip, liked: colour', '#c60000', liked.colour);
    await shot(s.page, 'stated-values-video');

    await s.page.goto(`${s.url}/channel`);
    await s.page.getByTestId('channel-cell').first().waitFor({ timeout: 20000 });
    const logo = '[data-testid="channel-cell"] [data-picture]';
    const logoBox = await boxOf(s.page, logo);
    row('channel logo width', 100, logoBox.width);
    row('channel logo height', 100, logoBox.height);
    row(
      'channel logo corner radius',
      12,
      px(await styleOf(s.page, logo, 'border-top-left-radius')),
    );

    await s.page.goto(`${s.url}/channel/99999`);
    const warning = '[data-testid="warning-message"]';
    await s.page.locator(warning).last().waitFor({ timeout: 20000 });
    row('WarningMessage size', 14, px(await styleOf(s.page, warning, 'font-size')));
    row('WarningMessage weight', 500, Number(await styleOf(s.page, warning, 'font-weight')));
    row(
      'WarningMessage opacity (%)',
      87,
      Math.round(Number(await styleOf(s.page, warning, 'opacity')) * 100),
    );

    await s.page.goto(`${s.url}/jelajah`);
    const spinner = '[data-testid="loading-indicator"]';
    await s.page.locator(spinner).last().waitFor({ timeout: 20000 });
    const spin = await boxOf(s.page, spinner);
    row('LoadingWidget width', 24, spin.width);
    row('LoadingWidget height', 24, spin.height);
  } finally {
    await s.close();
  }
  assert.deepEqual(shown, expected);
});
