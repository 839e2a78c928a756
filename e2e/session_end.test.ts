// A session the backend forgot, and a like while signed out, as a viewer on a
// phone meets them: a forgotten session says so and offers the sign-in where
// the viewer is; a signed-out like shows the backend's refusal.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { bootToShell, open, shot, type Session } from './harness';

const email = 'sari.wulandari@example.com';
const title = 'Banjir Rob Genangi Pesisir Utara Jakarta';
const endedText = 'Sesi kamu telah berakhir. Silakan masuk lagi.';

/** Picks the account in the development chooser that the Google button opens. */
async function chooseAccount(s: Session, button = s.page.getByTestId('signin-google-button')) {
  const [popup] = await Promise.all([s.page.waitForEvent('popup'), button.last().tap()]);
  await popup.getByRole('button', { name: `Masuk sebagai ${email}` }).click();
}

async function signInOnAkun(s: Session): Promise<void> {
  await s.page.getByTestId('tab-Akun').tap();
  await s.page.getByTestId('signin-view').waitFor();
  await chooseAccount(s);
  await s.page.getByTestId('profile-view').waitFor({ timeout: 15000 });
}

/** The backend forgets every viewer, as a restarted demo does. */
async function forgetSessions(s: Session): Promise<void> {
  const res = await fetch(`${s.url}/dev/reset`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  assert.equal(res.status, 200);
}

async function openVideo(page: Page): Promise<void> {
  await page.getByTestId('tab-Home').tap();
  await page.getByRole('button', { name: title, exact: true }).first().tap();
  await page.getByTestId('video-title').last().waitFor({ timeout: 15000 });
}

async function shownTitle(page: Page): Promise<string | null> {
  return page.getByTestId('video-title').last().textContent();
}

test('the backend forgets the session: a like ends it, says so and shows the sign-in; signing in comes back to the video', async () => {
  const s = await open({ touch: true });
  try {
    await bootToShell(s);
    await signInOnAkun(s);
    await openVideo(s.page);
    await forgetSessions(s);

    await s.page.getByTestId('like-chip').last().tap();
    const notice = s.page.getByTestId('session-ended').last();
    await notice.waitFor({ timeout: 15000 });
    assert.equal(await notice.textContent(), endedText);
    await s.page.getByTestId('signin-view').last().waitFor();
    await shot(s.page, 'session-ended-like');

    // Signing in again goes back to the same video, the notice gone.
    await chooseAccount(s);
    await s.page.getByTestId('like-chip').last().waitFor({ timeout: 15000 });
    assert.equal(await shownTitle(s.page), title);
    assert.equal(await s.page.getByTestId('session-ended').count(), 0);
  } finally {
    await s.close();
  }
});

test('the backend forgets the session: the liked list ends it, and Akun and a reload agree', async () => {
  const s = await open({ touch: true });
  try {
    await bootToShell(s);
    await signInOnAkun(s);
    await forgetSessions(s);
    await s.page.getByRole('button', { name: 'Video Disukai', exact: true }).tap();
    const notice = s.page.getByTestId('session-ended').last();
    await notice.waitFor({ timeout: 15000 });
    assert.equal(await notice.textContent(), endedText);
    await s.page.getByTestId('signin-view').last().waitFor();
    await shot(s.page, 'session-ended-liked');

    await s.page.getByRole('button', { name: 'Kembali', exact: true }).last().tap();
    await s.page.getByTestId('signin-view').last().waitFor();
    assert.equal(await s.page.getByTestId('profile-view').count(), 0);

    // The token is gone from the store, not only from the screen.
    await s.page.reload();
    await s.page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    await s.page.getByTestId('tab-Akun').tap();
    await s.page.getByTestId('signin-view').waitFor({ timeout: 15000 });
    assert.equal(await s.page.getByTestId('profile-view').count(), 0);
  } finally {
    await s.close();
  }
});

test("a like while signed out: the snack bar shows the backend's message and offers nothing", async () => {
  const s = await open({ touch: true });
  try {
    await bootToShell(s);
    await openVideo(s.page);
    await s.page.getByTestId('like-chip').last().tap();
    const bar = s.page.getByTestId('snack-bar').last();
    await bar.waitFor({ timeout: 15000 });
    // The backend's own words, alone: no action, no way to the sign-in from here.
    assert.equal(await bar.textContent(), 'Silakan login terlebih dahulu');
    assert.equal(await bar.getByRole('button').count(), 0);
    assert.equal(await s.page.getByRole('button', { name: 'Masuk', exact: true }).count(), 0);
    await shot(s.page, 'like-signed-out');
    // Nobody was signed in: nothing ended, and the viewer stays on the video.
    assert.equal(await s.page.getByTestId('session-ended').count(), 0);
    assert.equal(await s.page.getByTestId('signin-view').count(), 0);
    assert.equal(await shownTitle(s.page), title);
    assert.equal(
      await s.page.getByTestId('like-chip').last().getAttribute('aria-pressed'),
      'false',
    );
  } finally {
    await s.close();
  }
});
