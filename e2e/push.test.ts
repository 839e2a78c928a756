import { test } from 'node:test';
import assert from 'node:assert/strict';
import { bootToShell, headerBack, open, type Session, shot, until } from './harness';

async function send(s: Session, message: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${s.url}/dev/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(message),
  });
  const answer = (await res.json()) as { delivered: number };
  assert.ok(answer.delivered >= 1, 'the open app receives it');
}

async function connected(s: Session): Promise<void> {
  await until(
    'the app on the push channel',
    async () =>
      ((await (await fetch(`${s.url}/dev/push/clients`)).json()) as { clients: number }).clients,
    (n) => n >= 1,
  );
}

test('push: a tapped video message opens that video; a web message opens its address', async () => {
  const s = await open();
  try {
    await bootToShell(s);
    await connected(s);
    await send(s, {
      data: { type: 'video', vid_id: '3' },
      notification: { title: 'Berita Ekonomi', body: 'Rupiah menguat hari ini' },
    });
    const banner = s.page.getByRole('button', { name: 'Berita Ekonomi', exact: true });
    await banner.waitFor();
    await shot(s.page, 'push-banner');
    await banner.click();
    await s.page.waitForFunction(() =>
      [...document.querySelectorAll('[data-testid="video-title"]')].some((e) =>
        e.textContent?.includes('Rupiah Menguat terhadap Dolar Amerika'),
      ),
    );
    await shot(s.page, 'push-video');

    const address = `${s.url}/site/tentang-kami/`;
    await send(s, {
      data: { type: 'web', url: address },
      notification: { title: 'Tentang Nuvaro', body: 'Kenali kami' },
    });
    const [opened] = await Promise.all([
      s.context.waitForEvent('page'),
      s.page.getByRole('button', { name: 'Tentang Nuvaro', exact: true }).click(),
    ]);
    await opened.waitForLoadState();
    assert.equal(opened.url(), address);
    // The route did not change: the video page is still on top.
    assert.ok(await s.page.getByTestId('video-title').last().isVisible());
  } finally {
    await s.close();
  }
});

test('push: two messages give two banners below the header, newest on top, each closing on its own', async () => {
  const s = await open({ touch: true });
  try {
    await bootToShell(s);
    await connected(s);
    // On a pushed page, whose header has the back control.
    await s.page.getByTestId('video-card').first().tap();
    const back = headerBack(s.page);
    await back.waitFor();

    await send(s, { data: { type: 'home' }, notification: { title: 'Pertama', body: 'Satu' } });
    await s.page.getByRole('button', { name: 'Pertama', exact: true }).waitFor();
    await send(s, { data: { type: 'home' }, notification: { title: 'Kedua', body: 'Dua' } });
    await s.page.getByRole('button', { name: 'Kedua', exact: true }).waitFor();
    const banners = s.page.getByTestId('in-app-notification');
    assert.equal(await banners.count(), 2);
    assert.match((await banners.nth(0).textContent()) ?? '', /^Kedua/);
    assert.match((await banners.nth(1).textContent()) ?? '', /^Pertama/);

    const top = await banners.nth(0).boundingBox();
    const control = await back.boundingBox();
    assert.ok(top && control);
    assert.ok(top.y >= control.y + control.height, `banner at ${top.y} covers the header`);
    await shot(s.page, 'push-two-banners');

    // Closing one leaves the other.
    await banners.nth(1).getByRole('button', { name: 'Tutup notifikasi', exact: true }).tap();
    assert.equal(await banners.count(), 1);
    assert.match((await banners.nth(0).textContent()) ?? '', /^Kedua/);

    // Gone after a few seconds without a tap, and nothing was routed.
    await banners.first().waitFor({ state: 'detached', timeout: 10000 });
    assert.ok(await s.page.getByTestId('video-screen').last().isVisible());
    await back.tap();
    await s.page.getByTestId('tab-bar').waitFor();
  } finally {
    await s.close();
  }
});

test('push: a banner that arrives while the tab is hidden waits for the viewer', async () => {
  const s = await open({ touch: true });
  try {
    await bootToShell(s);
    await connected(s);
    // A string: the test's compiler would name the getter with a helper the page lacks.
    const setHidden = (hidden: boolean) =>
      s.page.evaluate(`(() => {
        const state = ${JSON.stringify(hidden ? 'hidden' : 'visible')};
        Object.defineProperty(document, 'visibilityState', { configurable: true, get() { return state; } });
        document.dispatchEvent(new Event('visibilitychange'));
      })()`);
    await setHidden(true);
    await send(s, { data: { type: 'home' }, notification: { title: 'Saat pergi', body: 'x' } });
    const banner = s.page.getByRole('button', { name: 'Saat pergi', exact: true });
    await banner.waitFor();
    // Well past five seconds on the page's clock, still there.
    const since = await s.page.evaluate(() => performance.now());
    await s.page.waitForFunction((t) => performance.now() > t + 6000, since, { timeout: 10000 });
    assert.equal(await banner.count(), 1);
    // Seen again: it leaves five seconds later.
    await setHidden(false);
    const seenAt = await s.page.evaluate(() => performance.now());
    await banner.waitFor({ state: 'detached', timeout: 10000 });
    const goneAfter = (await s.page.evaluate(() => performance.now())) - seenAt;
    assert.ok(goneAfter >= 4900, `gone ${goneAfter} ms after being seen`);
  } finally {
    await s.close();
  }
});

test('push: a tapped "home" message opens a new shell on the tab chosen last (Jelajah)', async () => {
  const s = await open({ touch: true });
  try {
    await bootToShell(s);
    await connected(s);
    await s.page.getByTestId('tab-Jelajah').tap();
    await s.page.getByTestId('discovery-list').waitFor({ timeout: 15000 });
    const shells = await s.page.getByTestId('tab-bar').count();
    await send(s, { data: { type: 'home' }, notification: { title: 'Ke beranda', body: 'x' } });
    await s.page.getByRole('button', { name: 'Ke beranda', exact: true }).tap();
    // A second shell page, over the first.
    await until(
      'a second shell page',
      () => s.page.getByTestId('tab-bar').count(),
      (n) => n === shells + 1,
    );
    const selected = s.page.getByTestId('tab-bar').last().locator('[aria-selected="true"]');
    await until(
      'the new shell on a tab',
      () => selected.count(),
      (n) => n === 1,
    );
    assert.equal(await selected.getAttribute('data-testid'), 'tab-Jelajah');
    await s.page.getByTestId('discovery-list').last().waitFor({ timeout: 15000 });
    assert.ok(await s.page.getByTestId('discovery-list').last().isVisible());
    assert.equal(await s.page.getByTestId('home-sections').count(), 0);
    assert.equal(new URL(s.page.url()).pathname, '/jelajah');
    await shot(s.page, 'push-home-on-jelajah');
  } finally {
    await s.close();
  }
});

test('push: with the development channel never answering, the app still shows its tabs', async () => {
  const s = await open();
  try {
    // The push stream's request stays pending for ever.
    await s.page.route('**/dev/push/stream', () => {});
    await bootToShell(s);
    await s.page.getByTestId('home-sections').waitFor();
    assert.deepEqual(
      s.consoleLines.filter((l) => l.startsWith('pageerror')),
      [],
    );
    await shot(s.page, 'push-channel-silent');
  } finally {
    await s.close();
  }
});
