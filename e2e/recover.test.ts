// Lists that recover and stay current, as a viewer meets them: a backend
// outage while a video or the channel list loads, a like that the liked list
// must show, and the update prompt's button on the web.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { bootToShell, headerBack, open, type Session, shot, until, videoRow } from './harness';

const email = 'sari.wulandari@example.com';
const likedTitle = 'Banjir Rob Genangi Pesisir Utara Jakarta';

async function signIn(s: Session): Promise<void> {
  await s.page.getByTestId('tab-Akun').click();
  await s.page.getByTestId('signin-view').waitFor();
  const [popup] = await Promise.all([
    s.page.waitForEvent('popup'),
    s.page.getByTestId('signin-google-button').click(),
  ]);
  await popup.getByRole('button', { name: `Masuk sebagai ${email}`, exact: true }).click();
  await s.page.getByTestId('profile-view').waitFor({ timeout: 15000 });
}

async function back(page: Page): Promise<void> {
  await headerBack(page).click();
}

/** Toggles the like of the open video and waits for the backend's new state. */
async function toggleLike(page: Page, liked: boolean): Promise<void> {
  await page.getByTestId('like-chip').last().click();
  await page.waitForFunction((want) => {
    const chips = document.querySelectorAll('[data-testid="like-chip"]');
    return chips[chips.length - 1]?.getAttribute('aria-pressed') === String(want);
  }, liked);
}

/** The backend is unreachable for these endpoints until the returned function is called. */
async function outage(page: Page, ...paths: string[]): Promise<() => Promise<void>> {
  const pattern = new RegExp(`(${paths.map((p) => p.replace('.', '\\.')).join('|')})$`);
  const handler = (route: { abort(): Promise<void> }) => route.abort();
  await page.route(pattern, handler);
  return () => page.unroute(pattern, handler);
}

test('after an outage, reopening a failed video and the Channel tab shows their data', async () => {
  const s = await open();
  try {
    // From the start: Home fetches the channel list ahead of the tab.
    const restore = await outage(s.page, '/video.php', '/channel.php');
    await bootToShell(s);

    await s.page.getByRole('button', { name: likedTitle, exact: true }).first().click();
    await s.page.getByText(/^Error: /).waitFor({ timeout: 15000 });
    await shot(s.page, 'recover-video-failed');
    await back(s.page);

    await s.page.getByTestId('tab-Channel').click();
    await s.page.getByText(/^Error: /).waitFor({ timeout: 15000 });

    await restore();
    // The same video again: asked anew, and this time its details show.
    await s.page.getByTestId('tab-Home').click();
    await s.page.getByRole('button', { name: likedTitle, exact: true }).first().click();
    await s.page.getByTestId('video-title').last().waitFor({ timeout: 15000 });
    assert.equal(await s.page.getByTestId('video-title').last().textContent(), likedTitle);
    await shot(s.page, 'recover-video-recovered');
    await back(s.page);

    // Re-tapping the tab builds the channel list anew and asks again.
    await s.page.getByTestId('tab-Channel').click();
    await s.page.getByTestId('channel-grid').waitFor({ timeout: 15000 });
    assert.ok((await s.page.getByTestId('channel-cell').count()) > 0);
  } finally {
    await s.close();
  }
});

test('a like and an unlike show in "Video Disukai" without a reload button', async () => {
  const s = await open();
  try {
    await bootToShell(s);
    await signIn(s);
    const likedRow = videoRow(s.page, likedTitle);

    // The liked list first, before anything is liked.
    await s.page.getByRole('button', { name: 'Video Disukai', exact: true }).click();
    await s.page.getByTestId('liked-search').waitFor();
    await until(
      'the liked list to settle',
      async () =>
        (await s.page.getByTestId('liked-empty').count()) +
        (await s.page.getByTestId('liked-list').count()),
      (n) => n > 0,
    );
    assert.equal(await likedRow.count(), 0);
    await back(s.page);

    // Like it on its page.
    await s.page.getByTestId('tab-Home').click();
    await s.page.getByRole('button', { name: likedTitle, exact: true }).first().click();
    await toggleLike(s.page, true);
    await back(s.page);

    await s.page.getByTestId('tab-Akun').click();
    await s.page.getByRole('button', { name: 'Video Disukai', exact: true }).click();
    await likedRow.last().waitFor({ timeout: 15000 });
    await shot(s.page, 'recover-liked-current');

    // Unlike it from the liked list's own row; back there, it is gone.
    await likedRow.last().click();
    await toggleLike(s.page, false);
    await back(s.page);
    await until(
      'the unliked video to leave the list',
      () => likedRow.count(),
      (n) => n === 0,
    );
  } finally {
    await s.close();
  }
});

test('"Update Sekarang" reloads the app on the web', async () => {
  const s = await open({ server: { settingsVersion: '7' } });
  try {
    let settingsAsked = 0;
    s.page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/setting.php') settingsAsked += 1;
    });
    await s.page.goto(s.url);
    await s.page.getByTestId('update-view').waitFor({ timeout: 20000 });
    assert.equal(settingsAsked, 1);
    await Promise.all([
      s.page.waitForEvent('load'),
      s.page.getByRole('button', { name: 'Update Sekarang', exact: true }).click(),
    ]);
    // The reloaded app asks the backend again (and, still outdated, stops again).
    await s.page.getByTestId('update-view').waitFor({ timeout: 20000 });
    await until(
      'the reloaded app to ask for the settings',
      async () => settingsAsked,
      (n) => n === 2,
    );
  } finally {
    await s.close();
  }
});
