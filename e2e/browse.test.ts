import { test } from 'node:test';
import assert from 'node:assert/strict';
import { bootToShell, open, requestsTo, shot, until, videoPlaysPast } from './harness';

test('home: live stream plays, sections show, a category opens and pages in', async () => {
  const s = await open();
  try {
    await bootToShell(s);
    await s.page.getByTestId('home-sections').waitFor();
    await s.page.getByText('Berita Terkini').first().waitFor();
    await videoPlaysPast(s.page, '[aria-label="Siaran langsung"] video', 1);
    await shot(s.page, 'home');

    // A category name opens its list.
    await s.page.getByRole('button', { name: 'Berita Terkini', exact: true }).first().click();
    await s.page.getByTestId('category-list').waitFor();
    await s.page.locator('[data-testid^="video-row-"]').first().waitFor();
    await shot(s.page, 'category');
    const first = await until(
      'page 1 of the category',
      () => requestsTo(s, '/category.php'),
      (r) => r.length >= 1,
    );
    assert.deepEqual(Object.keys(first[0]), ['cat_id', 'query', 'page']);
    assert.equal(first[0].page, 1);

    // Scrolling to the end asks for page 2 once.
    for (let i = 0; i < 20; i++) {
      await s.page.mouse.move(200, 500);
      await s.page.mouse.wheel(0, 1500);
      const r = await requestsTo(s, '/category.php');
      if (r.some((b) => b.page === 2)) break;
    }
    const pages = await until(
      'page 2 of the category',
      () => requestsTo(s, '/category.php'),
      (r) => r.some((b) => b.page === 2),
    );
    assert.deepEqual(
      pages.map((b) => b.page),
      [1, 2],
    );
  } finally {
    await s.close();
  }
});

test('jelajah: scrolls to page 3 with one request per page, searches, opens a video', async () => {
  const s = await open();
  try {
    await bootToShell(s);
    await s.page.getByTestId('tab-Jelajah').click();
    await s.page.locator('[data-testid^="video-row-"]').first().waitFor();
    for (let i = 0; i < 40; i++) {
      await s.page.mouse.move(200, 500);
      await s.page.mouse.wheel(0, 1200);
      const r = await requestsTo(s, '/discovery.php');
      if (r.some((b) => b.page === 3)) break;
    }
    const pages = await until(
      'page 3 of discovery',
      () => requestsTo(s, '/discovery.php'),
      (r) => r.some((b) => b.page === 3),
    );
    const seen = pages.map((b) => b.page as number);
    assert.equal(new Set(seen).size, seen.length, `each page once: ${seen.join(',')}`);
    assert.deepEqual(seen.slice(0, 3), [1, 2, 3]);
    await shot(s.page, 'jelajah-scrolled');

    // Search: submitted text goes to the backend unchanged, from page 1.
    const search = s.page.getByTestId('discovery-search');
    await search.fill('timnas');
    await search.press('Enter');
    await until(
      'the search request',
      () => requestsTo(s, '/discovery.php'),
      (r) => r.some((b) => b.query === 'timnas' && b.page === 1),
    );
    await s.page.waitForFunction(
      () => document.querySelectorAll('[data-testid^="video-row-"]').length === 2,
    );
    await shot(s.page, 'jelajah-search');

    await s.page.locator('[data-testid^="video-row-"]').first().click();
    await s.page.getByTestId('video-title').waitFor();
    await shot(s.page, 'video-from-search');
  } finally {
    await s.close();
  }
});

test('channels: the grid shows and a channel plays', async () => {
  const s = await open();
  try {
    await bootToShell(s);
    await s.page.getByTestId('tab-Channel').click();
    await s.page.getByTestId('channel-grid').waitFor();
    await s.page.getByTestId('channel-cell').first().waitFor();
    assert.ok((await s.page.getByTestId('channel-cell').count()) >= 4);
    await shot(s.page, 'channels');
    await s.page.getByTestId('channel-cell').first().click();
    await s.page.getByTestId('channel-page').waitFor();
    // No autoplay: the viewer starts it.
    await s.page.evaluate(() => {
      const v = document.querySelector(
        '[data-testid="channel-page"] video',
      ) as HTMLVideoElement | null;
      return v?.play();
    });
    await videoPlaysPast(s.page, '[data-testid="channel-page"] video', 1);
    await shot(s.page, 'channel-playing');
  } finally {
    await s.close();
  }
});
