// The pages' and tabs' code, which the web build loads apart from the first
// scripts while the splash shows: a first open is as quick as the next, and
// a download that fails shows the page's failure with a retry.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { headerBack, open, shot } from './harness';
import { firstAndSecondOpens, type OpenTimes } from './open_timing';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

async function toShell(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
  await page.getByTestId('video-card').first().waitFor({ timeout: 20000 });
}

test('the first open of a video page and of the Channel tab is as quick as the second', async (t) => {
  const s = await open();
  try {
    const rounds: OpenTimes[] = [];
    for (let i = 0; i < 5; i++) {
      // A fresh context each round: nothing of the last one's code or data is kept.
      const context = await s.browser.newContext({
        viewport: { width: 400, height: 800 },
        deviceScaleFactor: 2,
      });
      try {
        const page = await context.newPage();
        await toShell(page, s.url);
        rounds.push(await firstAndSecondOpens(page));
      } finally {
        await context.close();
      }
    }
    const report = (which: 'video' | 'channel') => {
      const first = median(rounds.map((r) => r[which][0]));
      const second = median(rounds.map((r) => r[which][1]));
      return { first, second, all: rounds.map((r) => r[which].map(Math.round).join('/')) };
    };
    const video = report('video');
    const channel = report('channel');
    const detail = JSON.stringify({ video, channel });
    t.diagnostic(detail);
    assert.ok(Math.abs(video.first - video.second) <= 50, `video page: ${detail}`);
    assert.ok(Math.abs(channel.first - channel.second) <= 50, `Channel tab: ${detail}`);
  } finally {
    await s.close();
  }
});

test('pages whose code fails to download say so after the splash, and "Coba lagi" loads them', async () => {
  const s = await open();
  try {
    // Everything past the splash comes in one chunk: cut off until let through.
    let blocked = true;
    let aborted = 0;
    await s.page.route(/\/app_pages-[^/]*\.js$/, async (route) => {
      if (blocked) {
        aborted++;
        await route.abort('connectionreset');
      } else {
        await route.continue();
      }
    });
    await s.page.goto(s.url);
    // Asked for while the splash shows (only logged), then by Home itself,
    // which tries once more by itself before saying so.
    const failure = s.page.getByText('Halaman tidak dapat dimuat.', { exact: true });
    const retry = s.page.getByRole('button', { name: 'Coba lagi', exact: true });
    await failure.waitFor({ timeout: 20000 });
    assert.ok(
      s.consoleLines.some((l) => /Pages not fetched ahead/.test(l)),
      s.consoleLines.join('\n'),
    );
    assert.equal(aborted, 3);
    await shot(s.page, 'page-code-failed');

    blocked = false;
    await retry.click();
    await s.page.getByTestId('tab-bar').waitFor({ timeout: 15000 });
    await s.page.getByTestId('video-card').first().waitFor({ timeout: 15000 });
    assert.equal(await failure.count(), 0);

    // The pages came with it: a video page opens without another download.
    await s.page.getByTestId('video-card').first().click();
    await s.page.getByTestId('video-title').last().waitFor({ timeout: 15000 });
    assert.equal(aborted, 3);
    await headerBack(s.page).click();
    await s.page.getByTestId('video-card').first().waitFor();
    const errors = s.consoleLines.filter((l) => l.startsWith('pageerror'));
    assert.deepEqual(errors, []);
  } finally {
    await s.close();
  }
});
