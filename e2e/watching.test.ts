// Watching as a viewer does on a phone: coming back to a video where it was
// left, the next video after the end, and the live strip that stays live.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { buildVideos } from '../server/catalogue';
import { bootToShell, open, shot, tapPlayer, until, type Session } from './harness';

type Player = { time: number; duration: number; paused: boolean; edge: number | null };

/** The <video> of the page on top (the last visible one). */
async function current(page: Page): Promise<Player | null> {
  return page.evaluate(() => {
    const visible = [...document.querySelectorAll('video')].filter(
      (v) => v.getClientRects().length > 0,
    );
    const v = visible[visible.length - 1];
    if (!v) return null;
    const edge = v.seekable.length > 0 ? v.seekable.end(v.seekable.length - 1) : null;
    return { time: v.currentTime, duration: v.duration, paused: v.paused, edge };
  });
}

/** The top player once it shows a picture it can play from, not seeking. */
async function shown(page: Page): Promise<{ time: number } | null> {
  return page.evaluate(() => {
    const visible = [...document.querySelectorAll('video')].filter(
      (v) => v.getClientRects().length > 0,
    );
    const v = visible[visible.length - 1];
    if (!v || getComputedStyle(v).visibility !== 'visible') return null;
    if (v.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || v.seeking) return null;
    return { time: v.currentTime };
  });
}

/**
 * Waits until the page's own clock (performance.now() there) is past `end`,
 * then lets the page's timers that were due by then run.
 */
async function pageClockPast(page: Page, end: number): Promise<void> {
  await page.waitForFunction((t) => performance.now() > t, end, { polling: 100, timeout: 60000 });
  await page.evaluate(
    () => new Promise<void>((r) => setTimeout(() => setTimeout(() => r(), 0), 0)),
  );
}

/** Where the sample broadcast is: its media sequence and its shortest segment (s). */
async function livePlaylist(s: Session): Promise<{ sequence: number; segment: number }> {
  // The master playlist's renditions are cut alike: the first one stands for all.
  const master = await (await fetch(`${s.url}/NuvaroTV-Stream/index.m3u8`)).text();
  const media = master.split('\n').find((l) => l.endsWith('.m3u8')) ?? '';
  const text = await (await fetch(`${s.url}/NuvaroTV-Stream/${media}`)).text();
  const sequence = Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1] ?? NaN);
  const lengths = [...text.matchAll(/#EXTINF:([\d.]+)/g)].map((m) => Number(m[1]));
  return { sequence, segment: Math.min(...lengths) };
}

async function back(s: Session): Promise<void> {
  await s.page.getByRole('button', { name: 'Kembali', exact: true }).last().click();
}

async function openFirstCard(s: Session): Promise<string> {
  const card = s.page.getByTestId('video-card').first();
  const title = (await card.getAttribute('aria-label')) ?? '';
  await card.click();
  await s.page.getByTestId('video-title').last().waitFor();
  return title;
}

test('continue watching: 4 s played, left and reopened resumes there; Home lists it, also after a reload', async () => {
  const s = await open();
  try {
    await bootToShell(s);
    assert.equal(await s.page.getByTestId('continue-watching').count(), 0);
    const title = await openFirstCard(s);
    await tapPlayer(s.page);
    const played = await until(
      '4 s played',
      () => current(s.page),
      (v) => v !== null && !v.paused && v.time > 4,
      20000,
    );
    assert.ok(played && played.duration >= 60, 'a minute-long sample video');
    await back(s);

    const row = s.page.getByTestId('continue-watching');
    await row.waitFor();
    const card = row.getByRole('button', { name: title, exact: true });
    await card.waitFor();
    const bar = await row.getByTestId('watch-progress').first().boundingBox();
    assert.ok(bar && bar.width > 100, 'a progress bar under the card');
    await shot(s.page, 'watching-home-row');

    // Reopened from the row: the player starts where it was left.
    await card.click();
    await s.page.getByTestId('video-title').last().waitFor();
    await s.page.getByRole('button', { name: 'Mulai dari awal', exact: true }).waitFor();
    const resumed = await until(
      'the resumed player',
      () => current(s.page),
      (v) => v !== null && Number.isFinite(v.duration) && v.time > 0,
    );
    assert.ok(Math.abs((resumed?.time ?? 0) - 4) < 2, `resumed at ${resumed?.time}`);
    await shot(s.page, 'watching-resumed');

    // After a reload the position is still there (kept on the device), and
    // the row is drawn in the frame the splash leaves, not after it.
    await back(s);
    await s.page.addInitScript({
      content: `(() => {
        const look = () => {
          if (document.querySelector('[data-testid="splash"]') || !document.querySelector('[data-testid="tab-bar"]')) {
            requestAnimationFrame(look);
            return;
          }
          window.__rowAtSplashEnd = !!document.querySelector('[data-testid="continue-watching"]');
        };
        requestAnimationFrame(look);
      })();`,
    });
    await s.page.reload();
    await s.page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    type Seen = { __rowAtSplashEnd?: boolean };
    await s.page.waitForFunction(() => (window as Seen).__rowAtSplashEnd !== undefined);
    assert.equal(
      await s.page.evaluate(() => (window as Seen).__rowAtSplashEnd),
      true,
      'the row in the frame the splash leaves',
    );
    await s.page
      .getByTestId('continue-watching')
      .getByRole('button', { name: title, exact: true })
      .waitFor();

    // "Mulai dari awal" goes back to 0, also when pressed before the stream
    // has answered (its answers are held until the press), and a finished
    // video leaves the row.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    await s.page.route('**/media/video/**', async (r) => {
      await held;
      await r.continue();
    });
    await s.page
      .getByTestId('continue-watching')
      .getByRole('button', { name: title, exact: true })
      .click();
    await s.page.getByRole('button', { name: 'Mulai dari awal', exact: true }).click();
    assert.equal(
      await s.page.evaluate(() => [...document.querySelectorAll('video')].pop()?.readyState),
      0,
      'pressed before the stream had metadata',
    );
    release();
    const started = await until(
      'the player shown after the press',
      () => shown(s.page),
      (v) => v !== null,
    );
    assert.ok(started !== null && started.time < 1, `started at ${started?.time}`);
    await shot(s.page, 'watching-started-over');
    await s.page.unroute('**/media/video/**');
    await s.page.evaluate(() => {
      const v = [...document.querySelectorAll('video')].pop();
      if (v) v.currentTime = v.duration - 0.5;
    });
    await tapPlayer(s.page);
    await s.page.getByTestId('up-next').waitFor();
    await s.page.getByRole('button', { name: 'Batal', exact: true }).click();
    await back(s);
    await s.page.getByTestId('home-sections').waitFor();
    await until(
      'the finished video gone from the row',
      () => s.page.getByTestId('continue-watching').count(),
      (n) => n === 0,
    );
  } finally {
    await s.close();
  }
});

/**
 * A stand-in for YouTube's embed: it speaks the embed's messages to the page
 * that listens: 30 s of 60 played, then paused; or, not answering, nothing.
 */
function fakeEmbed(answerAtOnce: boolean): string {
  return `<!doctype html><html><body><script>
function deliver(info) {
  parent.postMessage(JSON.stringify({ event: 'infoDelivery', info: info }), '*');
}
addEventListener('message', function (e) {
  var m = JSON.parse(e.data);
  if (m.event === 'listening' && ${answerAtOnce}) {
    deliver({ currentTime: 30, duration: 60, playerState: 1 });
    deliver({ currentTime: 30, playerState: 2 });
  }
});
</script></body></html>`;
}

test('continue watching a YouTube item: "Mulai dari awal" before the embed answers starts it at 0', async () => {
  const yt = buildVideos().find((v) => v.youtubeUrl !== null);
  assert.ok(yt, 'a YouTube item in the sample catalogue');
  const s = await open();
  try {
    let answerAtOnce = true;
    const asked: string[] = [];
    await s.page.route('https://www.youtube.com/**', (r) => {
      asked.push(r.request().url());
      return r.fulfill({ contentType: 'text/html', body: fakeEmbed(answerAtOnce) });
    });
    await bootToShell(s);
    await s.page.goto(`${s.url}/video/${yt.vidId}`);
    const frame = s.page.getByTestId('youtube-iframe').last();
    await frame.waitFor({ timeout: 20000 });
    // The first embed asked for starts at 0 (the page may be built beneath the
    // splash, and the embed's report of 30 s already in by the time it shows).
    assert.match(asked[0] ?? '', /[?&]start=0(&|$)/);
    await back(s);
    const card = s.page
      .getByTestId('continue-watching')
      .getByRole('button', { name: yt.name, exact: true });
    await card.waitFor();

    // Reopened, it starts at 30 s; pressed before the embed answers, it starts at 0.
    answerAtOnce = false;
    await card.click();
    await until(
      'the embed from 30 s',
      async () => (await frame.getAttribute('src')) ?? '',
      (src) => /[?&]start=30(&|$)/.test(src),
    );
    await s.page.getByRole('button', { name: 'Mulai dari awal', exact: true }).click();
    await until(
      'the embed from the start',
      async () => (await frame.getAttribute('src')) ?? '',
      (src) => /[?&]start=0(&|$)/.test(src),
    );
  } finally {
    await s.close();
  }
});

test('up next: at the end of a video a countdown card opens the first related video', async () => {
  const s = await open();
  try {
    await bootToShell(s);
    await openFirstCard(s);
    const firstRelated = s.page
      .locator('[data-testid="related-list"] [data-testid^="video-row-"]')
      .first();
    await firstRelated.waitFor();
    const nextId = ((await firstRelated.getAttribute('data-testid')) ?? '').slice(
      'video-row-'.length,
    );
    await tapPlayer(s.page);
    await until(
      'playing',
      () => current(s.page),
      (v) => v !== null && !v.paused && v.time > 0.5,
    );
    await s.page.evaluate(() => {
      const v = [...document.querySelectorAll('video')].pop();
      if (v) v.currentTime = v.duration - 1;
    });
    const card = s.page.getByTestId('up-next');
    await card.waitFor({ timeout: 10000 });
    assert.equal(await s.page.getByTestId('up-next-countdown').textContent(), 'Berikutnya dalam 5');
    await shot(s.page, 'watching-up-next');
    const pages = await s.page.getByTestId('video-screen').count();
    await until(
      'the next video page',
      () => s.page.getByTestId('video-screen').count(),
      (n) => n === pages + 1,
      10000,
    );
    assert.match(s.page.url(), new RegExp(`/video/${nextId}$`));
    // The video it opened waits for the viewer: the page never starts one by itself.
    await s.page.getByTestId('big-play').last().waitFor({ timeout: 20000 });
    const waiting = await current(s.page);
    assert.ok(waiting === null || waiting.paused);
    // One tap plays it.
    await s.page.getByTestId('big-play').last().click();
    await until(
      'the next video playing',
      () => current(s.page),
      (v) => v !== null && !v.paused && v.time > 0.5,
      20000,
    );

    // Cancelled, the card goes and nothing opens.
    await s.page.evaluate(() => {
      const v = [...document.querySelectorAll('video')]
        .filter((x) => x.getClientRects().length)
        .pop();
      if (v) v.currentTime = v.duration - 1;
    });
    await s.page.getByTestId('up-next').last().waitFor({ timeout: 10000 });
    await s.page.getByRole('button', { name: 'Batal', exact: true }).click();
    const cancelled = await s.page.evaluate(() => performance.now());
    const still = await s.page.getByTestId('video-screen').count();
    const at = s.page.url();
    assert.equal(await s.page.getByTestId('up-next').count(), 0);
    // Past the whole countdown on the page's own clock, and a margin.
    await pageClockPast(s.page, cancelled + 5000 + 2000);
    assert.equal(await s.page.getByTestId('video-screen').count(), still);
    assert.equal(s.page.url(), at);
    assert.equal(await s.page.getByTestId('up-next').count(), 0);
  } finally {
    await s.close();
  }
});

test('live strip: LIVE and no seek bar; back from a video it is at the live edge again', async () => {
  const s = await open();
  try {
    await bootToShell(s);
    await until(
      'the live strip playing',
      () => current(s.page),
      (v) => v !== null && !v.paused && v.time > 1,
      20000,
    );
    await s.page.getByTestId('live-mark').first().waitFor();
    assert.equal(await s.page.evaluate(() => document.querySelector('video')?.controls), false);
    await shot(s.page, 'watching-live-strip');

    // Paused a while, the viewer is behind the edge and is offered the way back.
    await s.page.getByRole('button', { name: 'Jeda', exact: true }).click();
    const goLive = s.page.getByRole('button', { name: 'Ke siaran langsung', exact: true });
    await goLive.waitFor({ timeout: 30000 });
    await goLive.click();
    await until(
      'live again',
      () => current(s.page),
      (v) => v !== null && !v.paused && v.edge !== null && v.edge - v.time < 8,
    );

    await openFirstCard(s);
    // Away until the broadcast has moved on well past where the strip stopped.
    const left = await livePlaylist(s);
    await until(
      'the broadcast 12 s on',
      () => livePlaylist(s),
      (p) => (p.sequence - left.sequence) * p.segment >= 12,
      40000,
    );
    await back(s);
    await s.page.getByTestId('home-sections').waitFor();
    const strip = await until(
      'the strip back at the live edge',
      () => current(s.page),
      (v) => v !== null && v.edge !== null && v.time > 0,
    );
    assert.ok(strip && strip.edge !== null && strip.edge - strip.time < 8, JSON.stringify(strip));
    // Left paused (opening a video pauses it), it comes back paused.
    assert.equal(strip?.paused, true);
    assert.equal(
      await s.page.getByRole('button', { name: 'Ke siaran langsung', exact: true }).count(),
      0,
    );
  } finally {
    await s.close();
  }
});

test('live strip: a dropped network, then back: it plays on without a press', async () => {
  const s = await open();
  try {
    await bootToShell(s);
    await until(
      'the live strip playing',
      () => current(s.page),
      (v) => v !== null && !v.paused && v.time > 1,
      20000,
    );
    await s.page.route('**/NuvaroTV-Stream/**', (r) => r.abort());
    await s.page.getByTestId('player-failure').waitFor({ timeout: 60000 });
    await shot(s.page, 'watching-live-reconnecting');
    await s.page.unroute('**/NuvaroTV-Stream/**');
    const t0 = (await current(s.page))?.time ?? 0;
    await until(
      'playing again',
      () => current(s.page),
      (v) => v !== null && !v.paused && v.time > t0 + 1,
      60000,
    );
    assert.equal(await s.page.getByTestId('player-failure').count(), 0);
  } finally {
    await s.close();
  }
});

test('share: the share sheet gets the one text, the title and the invitation, and no address', async () => {
  const s = await open();
  try {
    await s.context.addInitScript(`(() => {
      window.__shared = [];
      Object.defineProperty(navigator, 'share', { configurable: true,
        value: async (data) => { window.__shared.push(data); } });
    })()`);
    await bootToShell(s);
    await s.page.getByTestId('video-card').first().click();
    const title = (await s.page.getByTestId('video-title').last().textContent()) ?? '';
    assert.ok(title !== '');
    await s.page.getByTestId('share-chip').last().click();
    const shared = await until(
      'a share',
      () => s.page.evaluate('window.__shared') as Promise<Record<string, unknown>[]>,
      (x) => x.length === 1,
    );
    // Exactly one field: no url, no title (subject).
    assert.deepEqual(shared[0], { text: `${title} - Lihat video di aplikasi NuvaroTV` });
  } finally {
    await s.close();
  }
});

test('a channel page names its channel and marks it LIVE', async () => {
  const s = await open();
  try {
    await bootToShell(s);
    await s.page.getByTestId('tab-Channel').click();
    const cell = s.page.getByTestId('channel-cell').first();
    const name = ((await cell.textContent()) ?? '').trim();
    await cell.click();
    const shown = s.page.getByTestId('channel-name').last();
    await shown.waitFor();
    assert.equal(await shown.textContent(), name);
    await tapPlayer(s.page);
    await s.page.getByTestId('live-mark').last().waitFor({ timeout: 20000 });
    await shot(s.page, 'watching-channel');
  } finally {
    await s.close();
  }
});

test('history: reload on a video opened from a video, then back lands on the first one; forward works', async () => {
  const s = await open();
  try {
    await bootToShell(s);
    await s.page.getByTestId('video-card').first().click();
    await s.page.getByTestId('video-title').last().waitFor();
    const first = new URL(s.page.url()).pathname;
    const firstTitle = await s.page.getByTestId('video-title').last().textContent();
    await s.page
      .locator('[data-testid="related-list"] [data-testid^="video-row-"]')
      .first()
      .click();
    await until(
      'the second video',
      async () => new URL(s.page.url()).pathname,
      (p) => p !== first,
    );
    const second = new URL(s.page.url()).pathname;
    const entries = await s.page.evaluate(() => history.length);

    await s.page.reload();
    await s.page.getByTestId('video-title').last().waitFor({ timeout: 20000 });
    assert.equal(new URL(s.page.url()).pathname, second);
    assert.equal(await s.page.evaluate(() => history.length), entries, 'no extra entry');

    // The browser's back: the first video, no splash on the way.
    await s.page.goBack();
    await until(
      'the first video again',
      async () => new URL(s.page.url()).pathname,
      (p) => p === first,
    );
    assert.equal(await s.page.getByTestId('splash').count(), 0);
    await until(
      'its title',
      () => s.page.getByTestId('video-title').last().textContent(),
      (t) => t === firstTitle,
    );
    await s.page.goForward();
    await until(
      'the second again',
      async () => new URL(s.page.url()).pathname,
      (p) => p === second,
    );

    // The app's own back after a reload does the same, and Home lies beneath.
    await s.page.reload();
    await s.page.getByTestId('video-title').last().waitFor({ timeout: 20000 });
    await s.page.getByRole('button', { name: 'Kembali', exact: true }).last().click();
    await until(
      'the first video by the app back',
      async () => new URL(s.page.url()).pathname,
      (p) => p === first,
    );
    await s.page.getByRole('button', { name: 'Kembali', exact: true }).last().click();
    await s.page.getByTestId('home-sections').waitFor();
    assert.equal(new URL(s.page.url()).pathname, '/');
    assert.equal(await s.page.getByTestId('splash').count(), 0);
  } finally {
    await s.close();
  }
});

test('keyboard: arrows move between the cards of a row and between rows; a player is one Tab stop', async () => {
  const s = await open();
  try {
    await bootToShell(s);
    const rows = s.page.locator('[data-testid^="category-row-"]');
    await rows.nth(1).getByTestId('video-card').first().waitFor();
    const focused = () =>
      s.page.evaluate(() => {
        const el = document.activeElement as HTMLElement | null;
        const row = el?.closest('[data-testid^="category-row-"]');
        const cards = row ? [...row.querySelectorAll('[data-testid="video-card"]')] : [];
        const cs = el ? getComputedStyle(el) : null;
        return {
          row: row?.getAttribute('data-testid') ?? null,
          index: el ? cards.indexOf(el) : -1,
          ring: cs ? cs.outlineStyle !== 'none' || cs.boxShadow !== 'none' : false,
        };
      });
    const firstRow = await rows.nth(0).getAttribute('data-testid');
    const secondRow = await rows.nth(1).getAttribute('data-testid');
    await rows.nth(0).getByTestId('video-card').first().focus();
    await s.page.keyboard.press('ArrowRight');
    assert.deepEqual(await focused(), { row: firstRow, index: 1, ring: true });
    await s.page.keyboard.press('ArrowRight');
    await s.page.keyboard.press('ArrowLeft');
    assert.equal((await focused()).index, 1);
    await s.page.keyboard.press('ArrowDown');
    const down = await focused();
    assert.equal(down.row, secondRow);
    assert.ok(down.index >= 0 && down.index <= 2, JSON.stringify(down));
    await s.page.keyboard.press('ArrowUp');
    assert.equal((await focused()).row, firstRow);
    await shot(s.page, 'watching-keyboard-card');

    // On a video page the player is one stop: Tab passes it whole.
    await s.page.keyboard.press('Enter');
    await s.page.getByTestId('video-title').last().waitFor();
    await s.page.getByRole('button', { name: 'Kembali', exact: true }).last().focus();
    const where = () =>
      s.page.evaluate(() => {
        const el = document.activeElement;
        const box = el?.closest('[data-testid="network-video"]');
        return { inPlayer: !!box, isBox: el?.getAttribute('data-testid') === 'network-video' };
      });
    await s.page.keyboard.press('Tab');
    assert.deepEqual(await where(), { inPlayer: true, isBox: true });
    await s.page.keyboard.press('Tab');
    assert.equal((await where()).inPlayer, false, 'one Tab leaves the player');
    // Entered with Enter, its own controls take the focus.
    await s.page.keyboard.press('Shift+Tab');
    assert.deepEqual(await where(), { inPlayer: true, isBox: true });
    await s.page.keyboard.press('Enter');
    assert.deepEqual(await where(), { inPlayer: true, isBox: false });
  } finally {
    await s.close();
  }
});
