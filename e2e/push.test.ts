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

test('push: a banner sits below the header, the newest replaces it, and it leaves by itself', async () => {
  const s = await open();
  try {
    await bootToShell(s);
    await connected(s);
    // On a pushed page, whose header has the back control.
    await s.page.getByTestId('video-card').first().click();
    const back = headerBack(s.page);
    await back.waitFor();

    await send(s, { data: { type: 'home' }, notification: { title: 'Pertama', body: 'Satu' } });
    await s.page.getByRole('button', { name: 'Pertama', exact: true }).waitFor();
    await send(s, { data: { type: 'home' }, notification: { title: 'Kedua', body: 'Dua' } });
    await s.page.getByRole('button', { name: 'Kedua', exact: true }).waitFor();
    // At most one at a time: the newest.
    assert.equal(await s.page.getByTestId('in-app-notification').count(), 1);
    assert.equal(await s.page.getByRole('button', { name: 'Pertama', exact: true }).count(), 0);

    const banner = await s.page.getByTestId('in-app-notification').boundingBox();
    const control = await back.boundingBox();
    assert.ok(banner && control);
    assert.ok(banner.y >= control.y + control.height, `banner at ${banner.y} covers the header`);
    await shot(s.page, 'push-banner-below-header');

    // Gone after a few seconds without a tap, and nothing was routed.
    await s.page.getByTestId('in-app-notification').waitFor({ state: 'detached', timeout: 10000 });
    assert.ok(await s.page.getByTestId('video-screen').last().isVisible());
    // The back control still works.
    await back.click();
    await s.page.getByTestId('tab-bar').waitFor();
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
