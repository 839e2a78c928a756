import { test } from 'node:test';
import assert from 'node:assert/strict';
import { bootToShell, headerBack, open, type Session, shot, videoRow } from './harness';

const email = 'sari.wulandari@example.com';
const likedTitle = 'Banjir Rob Genangi Pesisir Utara Jakarta';

async function signIn(s: Session): Promise<void> {
  await s.page.getByTestId('tab-Akun').click();
  await s.page.getByTestId('signin-view').waitFor();
  await shot(s.page, 'account-signed-out');
  const [popup] = await Promise.all([
    s.page.waitForEvent('popup'),
    s.page.getByTestId('signin-google-button').click(),
  ]);
  await popup.getByRole('button', { name: `Masuk sebagai ${email}`, exact: true }).click();
  await s.page.getByTestId('profile-view').waitFor({ timeout: 15000 });
}

test('account: sign in, like, liked list with search, reload keeps the session, logout', async () => {
  const s = await open();
  try {
    await bootToShell(s);
    await signIn(s);
    assert.equal(await s.page.getByTestId('profile-email').textContent(), email);
    await shot(s.page, 'account-profile');

    // Like a video from the home tab.
    await s.page.getByTestId('tab-Home').click();
    await s.page.getByRole('button', { name: likedTitle, exact: true }).first().click();
    const like = s.page.getByTestId('like-chip').last();
    await like.waitFor();
    await like.click();
    await s.page.waitForFunction(() => {
      const chips = document.querySelectorAll('[data-testid="like-chip"]');
      return chips[chips.length - 1]?.getAttribute('aria-pressed') === 'true';
    });
    await shot(s.page, 'video-liked');
    await headerBack(s.page).click();

    // The liked list shows it.
    await s.page.getByTestId('tab-Akun').click();
    await s.page.getByRole('button', { name: 'Video Disukai', exact: true }).click();
    await videoRow(s.page, likedTitle).last().waitFor();
    await shot(s.page, 'liked-list');

    // Search within the liked list.
    const search = s.page.getByTestId('liked-search');
    await search.fill('tidak ada yang cocok');
    await search.press('Enter');
    // The liked list's own empty state, with search text too.
    const none = s.page.getByTestId('liked-empty');
    await none.waitFor();
    assert.match((await none.textContent()) ?? '', /^Belum ada video yang kamu suka/);
    assert.equal(await s.page.getByText(/Tidak ada hasil/).count(), 0);
    await shot(s.page, 'liked-search-empty');
    await search.fill('Banjir');
    await search.press('Enter');
    await videoRow(s.page, likedTitle).last().waitFor();

    // The session survives a reload: the store persists in the browser.
    // Reload returns to the liked page, with the app beneath it.
    await s.page.reload();
    await s.page.getByTestId('liked-search').last().waitFor({ timeout: 20000 });
    await headerBack(s.page).click();
    await s.page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    await s.page.getByTestId('tab-Akun').click();
    await s.page.getByTestId('profile-view').waitFor();
    assert.equal(await s.page.getByTestId('profile-email').textContent(), email);

    await s.page.getByRole('button', { name: 'Logout', exact: true }).click();
    await s.page.getByTestId('signin-view').waitFor();
    await shot(s.page, 'account-logged-out');
  } finally {
    await s.close();
  }
});
