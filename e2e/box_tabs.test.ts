import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { open, shot } from './harness';

// Two tabs of the app share the boxes in the browser's private file system.

const email = 'sari.wulandari@example.com';

async function boot(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
  await page.getByTestId('tab-Akun').click();
}

test('a second tab reads the session, calls the backend, and its logout reaches the first', async () => {
  const s = await open();
  try {
    await boot(s.page, s.url);
    await s.page.getByTestId('signin-view').waitFor();
    const [popup] = await Promise.all([
      s.page.waitForEvent('popup'),
      s.page.getByTestId('signin-google-button').click(),
    ]);
    await popup.getByRole('button', { name: `Masuk sebagai ${email}`, exact: true }).click();
    await s.page.getByTestId('profile-view').waitFor({ timeout: 15000 });

    // The second tab opens while the first still has the boxes open.
    const second = await s.context.newPage();
    const lines: string[] = [];
    second.on('console', (m) => lines.push(m.text()));
    await boot(second, s.url);
    await second.getByTestId('profile-view').waitFor({ timeout: 15000 });
    assert.equal(await second.getByTestId('profile-email').textContent(), email);
    // A backend call that needs the token: the liked list loads in the second tab.
    await second.getByRole('button', { name: 'Video Disukai', exact: true }).click();
    await second.getByTestId('liked-search').waitFor({ timeout: 15000 });
    await shot(second, 'box-second-tab-liked');
    assert.ok(!lines.some((l) => /held by|lock/i.test(l)), lines.join('\n'));

    // A logout in the second tab is what the first tab reads after a reload.
    await boot(second, s.url);
    await second.getByTestId('profile-view').waitFor({ timeout: 15000 });
    await second.getByRole('button', { name: 'Logout', exact: true }).click();
    await second.getByTestId('signin-view').waitFor();
    await boot(s.page, s.url);
    await s.page.getByTestId('signin-view').waitFor({ timeout: 15000 });
    await shot(s.page, 'box-first-tab-after-logout');
  } finally {
    await s.close();
  }
});
