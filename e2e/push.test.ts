import { test } from 'node:test';
import assert from 'node:assert/strict';
import { bootToShell, open, shot, until, type Session } from './harness';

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
    const banner = s.page.getByRole('button', { name: 'Berita Ekonomi' });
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
      s.page.getByRole('button', { name: 'Tentang Nuvaro' }).click(),
    ]);
    await opened.waitForLoadState();
    assert.equal(opened.url(), address);
    // The route did not change: the video page is still on top.
    assert.ok(await s.page.getByTestId('video-title').last().isVisible());
  } finally {
    await s.close();
  }
});
