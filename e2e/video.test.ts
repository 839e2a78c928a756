import { test } from 'node:test';
import assert from 'node:assert/strict';
import { bootToShell, headerBack, open, shot, videoPlaysPast } from './harness';

const firstTitle = 'Banjir Rob Genangi Pesisir Utara Jakarta';

test('video page: title, chips, description, playback, related video, signed-out like', async () => {
  const s = await open();
  try {
    await bootToShell(s);
    await s.page.getByRole('button', { name: firstTitle, exact: true }).first().click();
    const title = s.page.getByTestId('video-title').last();
    await title.waitFor();
    await s.page.waitForFunction(
      (t) =>
        [...document.querySelectorAll('[data-testid="video-title"]')].some((e) =>
          e.textContent?.includes(t),
        ),
      firstTitle,
    );
    for (const chip of ['like-chip', 'share-chip', 'views-chip']) {
      await s.page.getByTestId(chip).last().waitFor();
    }
    await shot(s.page, 'video-page');

    // The description opens under the arrow.
    await s.page.getByTestId('expand-arrow').last().click();
    await s.page.getByTestId('video-description').last().waitFor();
    await shot(s.page, 'video-expanded');

    // The network player never starts by itself; started, its time advances.
    const started = await s.page.evaluate(() => {
      const all = document.querySelectorAll('[data-testid="network-video-element"]');
      const v = all[all.length - 1] as HTMLVideoElement;
      const before = v.currentTime;
      void v.play();
      return before;
    });
    assert.equal(started, 0);
    await videoPlaysPast(s.page, '[data-testid="network-video-element"]', 1);
    await shot(s.page, 'video-playing');

    // A like without a session shows the backend's message.
    await s.page.getByTestId('like-chip').last().click();
    const snack = s.page.getByTestId('snack-bar');
    await snack.waitFor();
    assert.match((await snack.textContent()) ?? '', /login/i);
    await shot(s.page, 'video-like-signed-out');

    // A related video opens on top; back returns to the first one.
    const related = s.page.locator('[data-testid="related-list"] [data-testid^="video-row-"]');
    await related.first().waitFor();
    // The row is read by its texts; its first one is the title.
    const relatedTitle =
      (await related.first().locator('div[dir="auto"]').first().textContent()) ?? '';
    assert.ok(relatedTitle.length > 0);
    await related.first().click();
    await s.page.waitForFunction((t) => {
      const titles = [...document.querySelectorAll('[data-testid="video-title"]')];
      return titles.some((e) => e.textContent?.includes(t));
    }, relatedTitle);
    await shot(s.page, 'video-related');
    await headerBack(s.page).click();
    await s.page.waitForFunction((t) => {
      const visible = [...document.querySelectorAll('[data-testid="video-title"]')].filter(
        (e) => (e as HTMLElement).offsetParent !== null,
      );
      return visible.length > 0 && visible[visible.length - 1].textContent?.includes(t);
    }, firstTitle);
    await shot(s.page, 'video-back');
  } finally {
    await s.close();
  }
});
