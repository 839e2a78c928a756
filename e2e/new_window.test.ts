// A web address opened by the app gets a tab of its own with no way back
// into the app's tab.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { bootToShell, open, until } from './harness';

test('an opened web page has no opener and no referrer', async () => {
  const s = await open();
  try {
    await bootToShell(s);
    // A message sent before the app has connected could reach nobody, so the client count is
    // polled until it is at least 1.
    await until(
      'the app on the push channel',
      async () =>
        ((await (await fetch(`${s.url}/dev/push/clients`)).json()) as { clients: number }).clients,
      (n) => n >= 1,
    );
    // Under the app's own address a browser by default sends a referrer, so an empty one below
    // means it was held back.
    const address = `${s.url}/site/tentang-kami/`;
    const sent = await fetch(`${s.url}/dev/push/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        data: { type: 'web', url: address },
        notification: { title: 'Tentang Nuvaro', body: 'Kenali kami' },
      }),
    });
    assert.equal(sent.status, 200);
    // The wait for the new tab starts before the click, so a tab that opens at once isn't missed.
    const [opened] = await Promise.all([
      s.context.waitForEvent('page'),
      s.page.getByRole('button', { name: 'Tentang Nuvaro', exact: true }).click(),
    ]);
    await opened.waitForLoadState();
    assert.equal(opened.url(), address);
    // Compared inside the page, since a window object can't be passed back as a plain value.
    assert.deepEqual(
      await opened.evaluate(() => ({
        opener: window.opener === null,
        referrer: document.referrer,
      })),
      { opener: true, referrer: '' },
    );
  } finally {
    await s.close();
  }
});
