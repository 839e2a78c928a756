import { test } from 'node:test';
import assert from 'node:assert/strict';
import { headerBack, open, requestsTo, type Session, shot, until } from './harness';

const videoTitle = 'Rupiah Menguat terhadap Dolar Amerika';

async function showsVideo(s: Session, title: string): Promise<void> {
  await s.page.waitForFunction(
    (t) =>
      [...document.querySelectorAll('[data-testid="video-title"]')].some(
        // Seen: a page the splash's end shows is laid out beneath it unseen.
        (e) => e.textContent?.includes(t) && e.checkVisibility({ visibilityProperty: true }),
      ),
    title,
    { timeout: 20000 },
  );
}

function path(s: Session): string {
  return new URL(s.page.url()).pathname;
}

async function tabBarShown(s: Session): Promise<void> {
  await s.page.getByTestId('tab-bar').last().waitFor({ state: 'visible', timeout: 20000 });
}

test('links: a typed video address shows that video after the splash and adds no history entry; the header back shows Home', async () => {
  const s = await open();
  try {
    // On the page's clock: when the splash goes.
    await s.page.addInitScript(() => {
      const w = window as unknown as Record<string, number>;
      new MutationObserver(() => {
        if (!w.__videoPageAt && document.querySelector('[data-testid="video-screen"]')) {
          w.__videoPageAt = performance.now();
        }
        if (document.querySelector('[data-testid="splash"]')) w.__splashSeen = 1;
        else if (w.__splashSeen && !w.__splashGoneAt) w.__splashGoneAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    await s.page.goto(`${s.url}/video/3`);
    // What the browser made: the blank tab and this address.
    const made = await s.page.evaluate(() => history.length);
    // The splash with its version gate comes first, and the address stays.
    await s.page.getByTestId('splash').waitFor();
    assert.equal(path(s), '/video/3');
    await until(
      'the settings request',
      () => requestsTo(s, '/setting.php'),
      (r) => r.length === 1,
    );
    await showsVideo(s, videoTitle);
    assert.equal(path(s), '/video/3');
    assert.equal(await s.page.evaluate(() => history.length), made);
    // Opened by its id: the detail was fetched for that id.
    const detail = await requestsTo(s, '/video.php');
    assert.ok(detail.some((b) => b.vid_id === '3'));
    // Fetched and built beneath the splash: asked for before it went.
    const { asked, gone } = await s.page.evaluate(() => ({
      asked: performance
        .getEntriesByType('resource')
        .find((e) => new URL(e.name).pathname === '/video.php')?.startTime,
      gone: (window as unknown as Record<string, number>).__splashGoneAt,
    }));
    assert.ok(
      asked !== undefined && gone !== undefined && asked < gone,
      `video.php ${asked}, splash gone ${gone}`,
    );
    // Asked for once, at the version gate: the page built beneath the splash
    // finds the answer under way and does not ask again.
    assert.equal(detail.filter((b) => b.vid_id === '3').length, 1, 'one detail request');
    assert.ok(
      await s.page.evaluate(() => (window as unknown as Record<string, number>).__videoPageAt),
      'the video page was built',
    );
    await shot(s.page, 'links-video');

    // Reload on the video page: start-up again, then the same video.
    await s.page.reload();
    await s.page.getByTestId('splash').waitFor();
    await showsVideo(s, videoTitle);
    assert.equal(path(s), '/video/3');
    assert.equal(await s.page.evaluate(() => history.length), made);

    // The header's back leads into the app: Home is beneath, in the same entry.
    await headerBack(s.page).click();
    await tabBarShown(s);
    await until(
      'the address of Home',
      async () => path(s),
      (p) => p === '/',
    );
    assert.equal(await s.page.getByTestId('splash').count(), 0);
    assert.equal(await s.page.evaluate(() => history.length), made);
    await shot(s.page, 'links-back-home');
  } finally {
    await s.close();
  }
});

test("links: the browser's back from a page arrived at by a link leads where the viewer came from", async () => {
  const s = await open();
  try {
    const from = `${s.url}/site/tentang-kami/`;
    await s.page.goto(from);
    await s.page.evaluate(() => {
      const a = document.createElement('a');
      a.href = '/video/3';
      a.textContent = 'video';
      document.body.append(a);
      a.click();
    });
    await showsVideo(s, videoTitle);
    assert.equal(path(s), '/video/3');
    await s.page.goBack();
    await until(
      'the page the link was on',
      async () => s.page.url(),
      (u) => u === from,
    );
  } finally {
    await s.close();
  }
});

test('links: pages pushed in the app get addresses; the header back is a button that pops', async () => {
  const s = await open();
  try {
    await s.page.goto(s.url);
    await tabBarShown(s);
    assert.equal(path(s), '/');
    await s.page.getByTestId('tab-Jelajah').click();
    await until(
      'the Jelajah address',
      async () => path(s),
      (p) => p === '/jelajah',
    );
    await s.page.locator('[data-testid^="video-row-"]').first().click();
    await until(
      'a video address',
      async () => path(s),
      (p) => /^\/video\/[A-Za-z0-9_-]+$/.test(p),
    );

    const back = headerBack(s.page);
    await back.waitFor();
    // A button, not a link to some other address.
    assert.equal(await back.evaluate((e) => e.closest('a')?.getAttribute('href') ?? null), null);
    await shot(s.page, 'links-header-back');
    await back.click();
    await until(
      'back on Jelajah',
      async () => path(s),
      (p) => p === '/jelajah',
    );
    await tabBarShown(s);

    // Reload on a tab keeps the tab.
    await s.page.reload();
    await tabBarShown(s);
    assert.equal(path(s), '/jelajah');
    assert.equal(await s.page.getByTestId('tab-Jelajah').getAttribute('aria-selected'), 'true');
    // The browser's back and forward move through the app's pages.
    await s.page.locator('[data-testid^="video-row-"]').first().click();
    await until(
      'a video address',
      async () => path(s),
      (p) => p.startsWith('/video/'),
    );
    await s.page.goBack();
    await until(
      'back on Jelajah',
      async () => path(s),
      (p) => p === '/jelajah',
    );
    await s.page.goForward();
    await until(
      'forward on the video',
      async () => path(s),
      (p) => p.startsWith('/video/'),
    );
    await s.page.getByTestId('video-title').last().waitFor();
  } finally {
    await s.close();
  }
});

test('links: a typed category address shows that category; a garbage address shows Home', async () => {
  const s = await open();
  try {
    await s.page.goto(`${s.url}/kategori/2`);
    await s.page.getByTestId('category-list').waitFor({ timeout: 20000 });
    await s.page.locator('[data-testid^="video-row-"]').first().waitFor();
    const asked = await requestsTo(s, '/category.php');
    assert.ok(asked.length >= 1);
    assert.ok(
      asked.every((b) => b.cat_id === '2'),
      JSON.stringify(asked),
    );
    assert.equal(path(s), '/kategori/2');
    await shot(s.page, 'links-category');

    for (const garbage of ['/tidak/ada/halaman', '/video/a%2Fb', '/kategori/%3Cscript%3E']) {
      await s.page.goto(`${s.url}${garbage}`);
      await tabBarShown(s);
      await s.page.getByTestId('home-sections').waitFor();
      await until(
        'the address of Home',
        async () => path(s),
        (p) => p === '/',
      );
      assert.equal(await s.page.getByTestId('video-screen').count(), 0);
    }
    await shot(s.page, 'links-garbage-home');
  } finally {
    await s.close();
  }
});

test('links: a channel by its address plays that channel; a missing video shows the video error', async () => {
  const s = await open();
  try {
    await s.page.goto(`${s.url}/channel/1`);
    await s.page.getByTestId('channel-page').waitFor({ timeout: 20000 });
    const src = await s.page
      .getByTestId('channel-page')
      .locator('video')
      .first()
      .evaluate((v) => (v as HTMLVideoElement).currentSrc || v.getAttribute('src') || '');
    assert.ok(src.length > 0, 'the channel page has a stream');
    assert.equal(path(s), '/channel/1');
    await shot(s.page, 'links-channel');

    await s.page.goto(`${s.url}/video/999999`);
    await s.page.getByTestId('video-error').waitFor({ timeout: 20000 });
    assert.match((await s.page.getByTestId('video-error').textContent()) ?? '', /^Error: /);
  } finally {
    await s.close();
  }
});

test('links: the page an address opens is the one built beneath the splash; its end shows it, nothing is built again', async () => {
  const s = await open();
  try {
    for (const step of ['typed', 'reloaded'] as const) {
      if (step === 'typed') await s.page.goto(`${s.url}/video/3`);
      else await s.page.reload();
      // Beneath the splash: the page's title and its player's element exist, unseen.
      await s.page.getByTestId('splash').waitFor();
      await s.page.locator('[data-testid="video-title"]').first().waitFor({ state: 'attached' });
      await s.page.locator('video').first().waitFor({ state: 'attached' });
      assert.ok(await s.page.getByTestId('splash').isVisible(), `${step}: still the splash`);
      await s.page.evaluate((mark) => {
        const w = window as unknown as { __emptied: number };
        w.__emptied = 0;
        document.querySelector('[data-testid="video-title"]')?.setAttribute('data-built', mark);
        const video = document.querySelector('video');
        video?.setAttribute('data-built', mark);
        // A player torn down and loaded again empties its element.
        video?.addEventListener('emptied', () => w.__emptied++);
      }, step);
      await showsVideo(s, videoTitle);
      const kept = await s.page.evaluate(() => ({
        title: document.querySelector('[data-testid="video-title"]')?.getAttribute('data-built'),
        video: document.querySelector('video')?.getAttribute('data-built'),
        emptied: (window as unknown as { __emptied: number }).__emptied,
      }));
      assert.deepEqual(kept, { title: step, video: step, emptied: 0 }, step);
    }
  } finally {
    await s.close();
  }
});

test("links: a linked video's pictures load; the covered Home's pictures and live stream wait until the viewer goes back", async () => {
  const s = await open();
  try {
    await s.page.goto(`${s.url}/video/3`);
    await showsVideo(s, videoTitle);
    const screenPictures = '[data-testid="video-screen"] [data-picture] > img';
    // The video page's pictures in view have come.
    await s.page.waitForFunction(
      (sel) => {
        const seen = [...document.querySelectorAll<HTMLImageElement>(sel)].filter((img) => {
          const r = img.getBoundingClientRect();
          return r.bottom > 0 && r.top < innerHeight && r.width > 0;
        });
        return seen.length > 0 && seen.every((img) => img.complete && img.naturalWidth > 0);
      },
      screenPictures,
      { timeout: 20000 },
    );
    const pictures = () =>
      s.page.evaluate(
        (sel) => ({
          mine: [...document.querySelectorAll<HTMLImageElement>(sel)].map((img) => img.src),
          all: [...document.querySelectorAll<HTMLImageElement>('[data-picture] > img')].map(
            (img) => img.src,
          ),
          asked: performance.getEntriesByType('resource').map((e) => e.name),
        }),
        screenPictures,
      );
    const under = await pictures();
    // Nor its live strip, which plays only once Home is seen.
    assert.deepEqual(
      under.asked.filter((url) => url.includes('/NuvaroTV-Stream/')),
      [],
      "the covered Home's live stream",
    );
    // Back on Home, the pictures in view come.
    await headerBack(s.page).click();
    await tabBarShown(s);
    // Home's own: the pictures of its cards (not the app's bundled ones) that
    // the video page did not show.
    const cardPicture = (src: string) =>
      src !== '' && !new URL(src).pathname.startsWith('/assets/');
    const back = await until(
      "Home's pictures",
      () => pictures(),
      (p) => p.all.some((src) => cardPicture(src) && !under.mine.includes(src)),
    );
    const home = [
      ...new Set(back.all.filter((src) => cardPicture(src) && !under.mine.includes(src))),
    ];
    assert.deepEqual(
      home.filter((src) => under.asked.includes(src)),
      [],
      'nothing of the covered Home was fetched while it was covered',
    );
  } finally {
    await s.close();
  }
});
