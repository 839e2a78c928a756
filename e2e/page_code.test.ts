// The pages' and tabs' code, which the web build loads apart from the first
// screen: fetched ahead so a first open is as quick as the next, and a
// download that fails stays inside the shell with a retry.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { headerBack, open, shot, until } from './harness';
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

test('a page whose code fails to download says so in the shell, and "Coba lagi" loads it', async () => {
  const s = await open();
  try {
    // The Channel tab's and the video page's code are cut off until let through.
    const blocked = { channel_screen: true, video_screen: true };
    const aborted = { channel_screen: 0, video_screen: 0 };
    await s.page.route(/\/(channel_screen|video_screen)-[^/]*\.js$/, async (route) => {
      const chunk = /(channel_screen|video_screen)-[^/]*\.js$/.exec(route.request().url())?.[1];
      const which = chunk as keyof typeof blocked;
      if (blocked[which]) {
        aborted[which]++;
        await route.abort('connectionreset');
      } else {
        await route.continue();
      }
    });
    await toShell(s.page, s.url);
    // The code is asked for ahead of any tap (and that failure is only logged).
    await until(
      'the Channel tab fetched ahead',
      async () => s.consoleLines.some((l) => /not fetched ahead.*channel_screen/.test(l)),
      (v) => v,
    );
    assert.equal(await s.page.getByTestId('page-failure').count(), 0);

    aborted.channel_screen = 0;
    await s.page.getByTestId('tab-Channel').click();
    const failure = s.page.getByText('Halaman tidak dapat dimuat.', { exact: true });
    const retry = s.page.getByRole('button', { name: 'Coba lagi', exact: true });
    await failure.waitFor({ timeout: 15000 });
    // Tried once more by itself before saying so; the shell stays.
    assert.equal(aborted.channel_screen, 2);
    await s.page.getByTestId('tab-bar').waitFor();
    await shot(s.page, 'page-code-failed-tab');

    blocked.channel_screen = false;
    await retry.click();
    await s.page.getByTestId('channel-cell').first().waitFor({ timeout: 15000 });
    assert.equal(await failure.count(), 0);

    // A pushed page the same, under its header with the back control.
    await s.page.getByTestId('tab-Home').click();
    await s.page.getByTestId('video-card').first().click();
    await failure.waitFor({ timeout: 15000 });
    await headerBack(s.page).waitFor();
    await shot(s.page, 'page-code-failed-page');

    blocked.video_screen = false;
    await retry.last().click();
    await s.page.getByTestId('video-title').last().waitFor({ timeout: 15000 });
    await headerBack(s.page).click();
    await s.page.getByTestId('video-card').first().waitFor();
    const errors = s.consoleLines.filter((l) => l.startsWith('pageerror'));
    assert.deepEqual(errors, []);
  } finally {
    await s.close();
  }
});
