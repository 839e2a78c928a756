// A start without network: the last Home and the channel grid from the
// device, a quiet notice, and everything fresh again when the network returns.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { open, requestsTo, shot, type Session } from './harness';

const api = /\.php$/;

/** Every backend call fails in the browser (the page's own files still load). */
async function cutBackend(s: Session): Promise<() => Promise<void>> {
  const handler = (route: { abort(code?: string): Promise<void> }) =>
    route.abort('internetdisconnected');
  await s.page.route(api, handler);
  return () => s.page.unroute(api, handler);
}

/** Waits until the browser's store file of the kept answers holds `text`. */
async function keptOnDisk(s: Session, text: string): Promise<void> {
  // A string: the test's compiler would wrap nested functions in a helper the page lacks.
  const found = `(async () => {
    const want = ${JSON.stringify(text)};
    const find = async (dir) => {
      for await (const entry of dir.values()) {
        if (entry.kind === 'directory') {
          if (await find(entry)) return true;
        } else if (entry.name === 'offline.box') {
          if ((await (await entry.getFile()).text()).includes(want)) return true;
        }
      }
      return false;
    };
    // A file the store replaces while it is read is not there yet: ask again.
    return find(await navigator.storage.getDirectory()).catch((e) => {
      if (e && e.name === 'NotFoundError') return false;
      throw e;
    });
  })()`;
  // waitForFunction would take the pending promise itself as a truthy answer,
  // so the check runs to its end each round.
  const deadline = Date.now() + 15000;
  while (!(await s.page.evaluate(found))) {
    if (Date.now() > deadline) throw new Error(`The kept answers never held ${text}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function firstCategory(s: Session): Promise<string | null> {
  return s.page.locator('[data-testid^="category-title-"]').first().textContent();
}

test('offline start: the last Home and channels under "Kamu sedang offline"; the network back refreshes them', async () => {
  const s = await open({ touch: true });
  try {
    await s.page.goto(s.url);
    await s.page.getByTestId('home-sections').waitFor({ timeout: 20000 });
    const category = await firstCategory(s);
    await s.page.getByTestId('tab-Channel').tap();
    await s.page.getByTestId('channel-cell').first().waitFor({ timeout: 15000 });
    const channels = await s.page.getByTestId('channel-cell').count();
    await keptOnDisk(s, '"chName"');
    assert.equal(await s.page.getByTestId('offline-notice').count(), 0);

    // A new start with the backend out of reach.
    const restore = await cutBackend(s);
    await s.page.goto(s.url);
    await s.page.getByTestId('home-sections').waitFor({ timeout: 20000 });
    assert.equal(await firstCategory(s), category);
    const notice = s.page.getByTestId('offline-notice');
    await notice.waitFor();
    assert.equal(await notice.textContent(), 'Kamu sedang offline');
    await shot(s.page, 'offline-home');
    await s.page.getByTestId('tab-Channel').tap();
    await s.page.getByTestId('channel-cell').first().waitFor({ timeout: 15000 });
    assert.equal(await s.page.getByTestId('channel-cell').count(), channels);

    // The network goes and comes back: the kept cells are asked again.
    await s.context.setOffline(true);
    await restore();
    const before = (await requestsTo(s, '/channel.php')).length;
    await s.context.setOffline(false);
    await notice.waitFor({ state: 'detached', timeout: 20000 });
    assert.ok((await requestsTo(s, '/channel.php')).length > before, 'channels asked again');
    await s.page.getByTestId('channel-cell').first().waitFor();
    await s.page.getByTestId('tab-Home').tap();
    await s.page.getByTestId('home-sections').waitFor({ timeout: 15000 });
    await shot(s.page, 'offline-recovered');
  } finally {
    await s.close();
  }
});

test('the backend out of reach at start while the network is there: the app finds it again by itself', async () => {
  const s = await open({ touch: true });
  try {
    await s.page.goto(s.url);
    await s.page.getByTestId('home-sections').waitFor({ timeout: 20000 });
    await keptOnDisk(s, '"catName"');
    const restore = await cutBackend(s);
    await s.page.goto(s.url);
    const notice = s.page.getByTestId('offline-notice');
    await notice.waitFor({ timeout: 20000 });
    await s.page.getByTestId('home-sections').waitFor();
    const before = (await requestsTo(s, '/home.php')).length;
    await restore();
    // No network event comes: the kept Home is asked again a few seconds later.
    await notice.waitFor({ state: 'detached', timeout: 20000 });
    assert.ok((await requestsTo(s, '/home.php')).length > before, 'Home asked again');
    await s.page.getByTestId('home-sections').waitFor();
  } finally {
    await s.close();
  }
});

test('offline start: an update the backend announced earlier still stops the app', async () => {
  const s = await open({ touch: true });
  try {
    const announce = (version: string) =>
      fetch(`${s.url}/dev/settings`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ version }),
      });
    assert.equal((await announce('7')).status, 200);
    await s.page.goto(s.url);
    await s.page.getByTestId('update-view').waitFor({ timeout: 20000 });
    await keptOnDisk(s, '"version":"7"');

    await cutBackend(s);
    await s.page.goto(s.url);
    await s.page.getByTestId('update-view').waitFor({ timeout: 20000 });
    await shot(s.page, 'offline-update');
    // It stays past the splash's three seconds (on the page's clock): the shell never comes.
    const shownAt = await s.page.evaluate(() => performance.now());
    await s.page.waitForFunction((t) => performance.now() > t + 3500, shownAt);
    assert.equal(await s.page.getByTestId('tab-bar').count(), 0);
    assert.equal(await s.page.getByTestId('update-view').count(), 1);
  } finally {
    await s.close();
  }
});
