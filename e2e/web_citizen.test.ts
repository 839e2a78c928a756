// The web app as a good citizen: each page names itself, the page has an icon
// and a description, and no screen leaves an error in the console or asks the
// network for what it cannot use.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { headerBack, open, requestsTo, type Session, until } from './harness';

/**
 * Console errors, requests that failed or were refused, and HEAD requests
 * from now on. A request cut short (the tab going to another address, the app
 * dropping an answer it no longer needs) is no error.
 */
function watchNoise(s: Session): { noise: string[] } {
  const noise: string[] = [];
  s.page.on('console', (m) => {
    if (m.type() === 'error') noise.push(`console: ${m.text()}`);
  });
  s.page.on('pageerror', (e) => noise.push(`pageerror: ${e.message}`));
  s.page.on('request', (r) => {
    if (r.method() === 'HEAD') noise.push(`HEAD ${r.url()}`);
  });
  s.page.on('requestfailed', (r) => {
    const why = r.failure()?.errorText ?? '';
    if (why !== 'net::ERR_ABORTED') noise.push(`failed: ${r.method()} ${r.url()} ${why}`);
  });
  s.page.on('response', (r) => {
    if (r.status() >= 400) noise.push(`${r.status()}: ${r.request().method()} ${r.url()}`);
  });
  return { noise };
}

async function titled(s: Session, title: string): Promise<void> {
  await until(
    'the page title',
    () => s.page.title(),
    (t) => t === title,
  );
}

test('every page names itself; the app has an icon and a description; no console error anywhere', async () => {
  const s = await open();
  try {
    const { noise } = watchNoise(s);
    await s.page.goto(s.url);
    await s.page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    await s.page.getByTestId('home-sections').waitFor({ timeout: 20000 });
    await titled(s, 'Nuvaro TV');

    // The pages are in Indonesian, and say so.
    assert.equal(await s.page.evaluate(() => document.documentElement.lang), 'id');
    const description = await s.page.getAttribute('meta[name="description"]', 'content');
    assert.ok(description && description.length > 50, `description: ${description}`);
    const icon = await s.page.getAttribute('link[rel="icon"]', 'href');
    assert.ok(icon);
    const res = await fetch(new URL(icon, s.url));
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type') ?? '', /icon|image/);

    // A category by its name, a video by its name.
    const category = s.page.locator('[data-testid^="category-title-"]').first();
    const categoryName = ((await category.textContent()) ?? '').trim();
    await category.click();
    await s.page.getByTestId('category-list').last().waitFor();
    await titled(s, `${categoryName} - Nuvaro TV`);
    await s.page.locator('[data-testid^="video-row-"]').first().click();
    const videoTitle = s.page.getByTestId('video-title').last();
    await videoTitle.waitFor();
    const name = ((await videoTitle.textContent()) ?? '').trim();
    await titled(s, `${name} - Nuvaro TV`);
    // Every picture is drawn cut to its box, none stretched out of its shape.
    const stretched = await s.page.evaluate(() =>
      [...document.querySelectorAll('[data-picture] > img')]
        .filter((img) => getComputedStyle(img).objectFit === 'fill')
        .map((img) => (img as HTMLImageElement).src.slice(0, 80)),
    );
    assert.ok((await s.page.locator('[data-picture] > img').count()) > 0, 'pictures drawn');
    assert.deepEqual(stretched, [], 'pictures drawn stretched');
    await headerBack(s.page).click();
    await titled(s, `${categoryName} - Nuvaro TV`);
    await headerBack(s.page).click();
    await titled(s, 'Nuvaro TV');

    // The tabs.
    for (const tab of ['Channel', 'Jelajah', 'Akun'] as const) {
      await s.page.getByTestId(`tab-${tab}`).click();
      await titled(s, `${tab} - Nuvaro TV`);
    }
    await s.page.getByTestId('tab-Jelajah').click();
    await s.page.locator('[data-testid^="video-row-"]').first().waitFor();
    await s.page.getByTestId('tab-Home').click();
    await titled(s, 'Nuvaro TV');

    // Signed out, the liked videos: the sign-in prompt; page 0 is asked all the
    // same and, with no session, answered as an empty page rather than an error.
    await s.page.goto(`${s.url}/disukai`);
    await s.page.getByTestId('signin-view').last().waitFor({ timeout: 20000 });
    await titled(s, 'Video Disukai - Nuvaro TV');
    await s.page.goto(`${s.url}/channel/1`);
    await s.page.getByTestId('channel-name').last().waitFor({ timeout: 20000 });
    const channel = ((await s.page.getByTestId('channel-name').last().textContent()) ?? '').trim();
    await titled(s, `${channel} - Nuvaro TV`);
    assert.ok((await requestsTo(s, '/wishlist.php')).length >= 1);

    assert.deepEqual(noise, []);
  } finally {
    await s.close();
  }
});
