// Failures a viewer can act on: a backend that is down and comes back, and
// the empty and not-found states, on a phone-sized touch screen.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { bootToShell, open, shot, until, type Session } from './harness';

const offlineSentence = 'Tidak ada koneksi internet. Periksa jaringanmu, lalu coba lagi.';

/** The backend is unreachable for these endpoints until the returned function is called. */
async function outage(page: Page, ...paths: string[]): Promise<() => Promise<void>> {
  const pattern = new RegExp(`(${paths.map((p) => p.replace('.', '\\.')).join('|')})$`);
  const handler = (route: { abort(): Promise<void> }) => route.abort();
  await page.route(pattern, handler);
  return () => page.unroute(pattern, handler);
}

/** Requests the page sends to one endpoint from now on. */
function countRequests(page: Page, path: string): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) n++;
  });
  return () => n;
}

test('backend down, then up: each failed screen says so in Indonesian and "Coba lagi" fetches it in place', async () => {
  const s = await open({ touch: true });
  try {
    const restore = await outage(s.page, '/home.php', '/channel.php', '/discovery.php');
    await bootToShell(s);

    // Home: the sentence above the button above the small technical text.
    const homeFailure = s.page.getByTestId('home-error-view');
    await homeFailure.waitFor({ timeout: 15000 });
    assert.equal(await s.page.getByTestId('home-error-message').textContent(), offlineSentence);
    assert.match((await s.page.getByTestId('home-error').textContent()) ?? '', /^Error: HttpError/);
    const boxes = await Promise.all(
      ['home-error-message', 'home-error-retry', 'home-error'].map(
        async (id) => (await s.page.getByTestId(id).boundingBox())!,
      ),
    );
    assert.ok(boxes[0].y < boxes[1].y && boxes[1].y < boxes[2].y, 'message, button, text');
    await shot(s.page, 'failure-home');

    // Jelajah and Channel fail the same way.
    await s.page.getByTestId('tab-Jelajah').tap();
    await s.page.getByTestId('discovery-error-view').waitFor({ timeout: 15000 });
    assert.equal(
      await s.page.getByTestId('discovery-error-message').textContent(),
      offlineSentence,
    );
    await s.page.getByTestId('tab-Channel').tap();
    await s.page.getByTestId('channel-error-view').waitFor({ timeout: 15000 });
    await shot(s.page, 'failure-channel');

    // The backend comes back: "Coba lagi" fetches the cell without leaving the tab.
    await restore();
    const channelCalls = countRequests(s.page, '/channel.php');
    await s.page.getByRole('button', { name: 'Coba lagi', exact: true }).tap();
    await s.page.getByTestId('channel-cell').first().waitFor({ timeout: 15000 });
    assert.equal(channelCalls(), 1);

    await s.page.getByTestId('tab-Jelajah').tap();
    const retry = s.page.getByRole('button', { name: 'Coba lagi', exact: true });
    // A rebuilt tab may ask again by itself; either way the list comes.
    if (await retry.isVisible()) await retry.tap();
    await s.page.getByTestId('discovery-list').waitFor({ timeout: 15000 });

    await s.page.getByTestId('tab-Home').tap();
    if (await retry.isVisible()) await retry.tap();
    await s.page.getByTestId('home-sections').waitFor({ timeout: 15000 });
    await shot(s.page, 'failure-home-recovered');
  } finally {
    await s.close();
  }
});

test('a video that fails, then loads after "Coba lagi" on the same page', async () => {
  const s = await open({ touch: true });
  try {
    await s.page.goto(`${s.url}/video/1`);
    const restore = await outage(s.page, '/video.php');
    await s.page.reload();
    await s.page.getByTestId('video-error-view').waitFor({ timeout: 20000 });
    assert.equal(await s.page.getByTestId('video-error-message').textContent(), offlineSentence);
    await restore();
    await s.page.getByRole('button', { name: 'Coba lagi', exact: true }).tap();
    await s.page.getByTestId('video-title').waitFor({ timeout: 15000 });
  } finally {
    await s.close();
  }
});

/**
 * What the list's screen shows besides its search field: the text of the
 * smallest part of the page holding both the field and the list.
 */
async function besidesSearch(s: Session, list: string): Promise<{ text: string; rows: number }> {
  return s.page.evaluate((id) => {
    const lists = document.querySelectorAll(`[data-testid="${id}"]`);
    const el = lists[lists.length - 1] as HTMLElement | undefined;
    let screen: HTMLElement | null = el ?? null;
    while (screen && !screen.querySelector('input')) screen = screen.parentElement;
    return {
      text: screen?.innerText.trim() ?? 'no screen',
      rows: el?.querySelectorAll('[data-testid^="video-row-"]').length ?? -1,
    };
  }, list);
}

test('a total of 0 is the empty list and nothing else: no search match, an unknown category; an unknown video', async () => {
  const s = await open({ touch: true });
  try {
    await bootToShell(s);
    await s.page.getByTestId('tab-Jelajah').tap();
    await s.page.getByTestId('discovery-list').waitFor({ timeout: 15000 });
    await s.page.locator('[data-testid^="video-row-"]').locator('visible=true').first().waitFor();
    const search = s.page.getByTestId('discovery-search');
    await search.tap();
    await search.fill('zzqx');
    await search.press('Enter');
    await until(
      'the empty list under the search field',
      () => besidesSearch(s, 'discovery-list'),
      (b) => b.rows === 0,
    );
    assert.deepEqual(await besidesSearch(s, 'discovery-list'), { text: '', rows: 0 });
    assert.equal(await search.inputValue(), 'zzqx');
    await shot(s.page, 'empty-search');

    // A category search with no match: the same.
    await s.page.getByTestId('tab-Home').tap();
    await s.page.locator('[data-testid^="category-title-"]').first().tap();
    const categorySearch = s.page.getByTestId('category-search').last();
    await s.page.getByTestId('category-list').last().waitFor({ timeout: 15000 });
    await s.page.locator('[data-testid^="video-row-"]').locator('visible=true').first().waitFor();
    await categorySearch.fill('zzqx');
    await categorySearch.press('Enter');
    await until(
      'the empty category list',
      () => besidesSearch(s, 'category-list'),
      (b) => b.rows === 0,
    );
    assert.deepEqual(await besidesSearch(s, 'category-list'), { text: '', rows: 0 });

    // A category the backend has nothing for (total 0): the empty list too.
    await s.page.goto(`${s.url}/kategori/999`);
    await s.page.getByTestId('category-list').last().waitFor({ timeout: 20000 });
    assert.deepEqual(await besidesSearch(s, 'category-list'), { text: '', rows: 0 });
    assert.equal(await s.page.getByText('Kategori tidak ditemukan.').count(), 0);
    await shot(s.page, 'empty-category');

    await s.page.goto(`${s.url}/video/99999`);
    const gone = s.page.getByTestId('video-error-message').last();
    await gone.waitFor({ timeout: 20000 });
    assert.equal(await gone.textContent(), 'Video tidak ditemukan.');
    // The technical text stays, under it.
    assert.match(
      (await s.page.getByTestId('video-error').last().textContent()) ?? '',
      /^Error: HttpError \[bad response\].*404/,
    );
    // Asking again cannot help: the page offers the way back instead.
    assert.equal(await s.page.getByTestId('video-error-retry').count(), 0);
    await shot(s.page, 'empty-video');
    await s.page.getByTestId('video-error-back').tap();
    await s.page.getByTestId('home-sections').waitFor({ timeout: 15000 });
    assert.equal(new URL(s.page.url()).pathname, '/');
  } finally {
    await s.close();
  }
});

test('answers that bring no list: Home and Channel each show the failure with "Coba lagi"', async () => {
  const s = await open({ touch: true });
  try {
    const forged = /\/(home|channel)\.php$/;
    const noList = (route: { fulfill(r: object): Promise<void> }) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ status: 200, message: 'ok', data: null }),
      });
    await s.page.route(forged, noList);
    await bootToShell(s);
    const unreadable = 'Jawaban server tidak bisa dibaca.';
    for (const [tab, id] of [
      ['tab-Home', 'home-error'],
      ['tab-Channel', 'channel-error'],
    ] as const) {
      await s.page.getByTestId(tab).tap();
      const message = s.page.getByTestId(`${id}-message`);
      await message.waitFor({ timeout: 15000 });
      assert.equal(await message.textContent(), unreadable, id);
      assert.match((await s.page.getByTestId(id).textContent()) ?? '', /^Error: ?data: /, id);
      assert.equal(await s.page.getByRole('button', { name: 'Coba lagi', exact: true }).count(), 1);
    }
    await shot(s.page, 'failure-no-list-channel');

    // The backend mends its answers: "Coba lagi" brings the grid in place.
    await s.page.unroute(forged, noList);
    await s.page.getByRole('button', { name: 'Coba lagi', exact: true }).tap();
    await s.page.getByTestId('channel-cell').first().waitFor({ timeout: 15000 });
  } finally {
    await s.close();
  }
});
