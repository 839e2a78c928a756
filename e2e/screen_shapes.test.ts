// The app in windows of every shape, from a small phone to a desktop browser.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { bootToShell, open, shot } from './harness';

const sizes = [
  { width: 320, height: 568 },
  { width: 851, height: 393 },
  { width: 1024, height: 768 },
  { width: 1920, height: 1080 },
];

test('Home, a video, the channels and Jelajah in every window shape', async () => {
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
      await shot(s.page, `shape-home-${tag}`);

      await s.page.getByTestId('video-card').first().click();
      await s.page.getByTestId('video-title').last().waitFor();
      await shot(s.page, `shape-video-${tag}`);
      await s.page.getByRole('button', { name: 'Kembali', exact: true }).last().click();
      await sections.waitFor();

      await s.page.getByTestId('tab-Channel').click();
      await s.page.getByTestId('channel-cell').first().waitFor();
      await shot(s.page, `shape-channel-${tag}`);
      await s.page.getByTestId('tab-Jelajah').click();
      await s.page.locator('[data-testid^="video-row-"]').first().waitFor();
      await shot(s.page, `shape-jelajah-${tag}`);
    } finally {
      await s.close();
    }
  }
});
