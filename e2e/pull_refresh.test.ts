// Pull to refresh on the web: a touch pull at the top of a list asks again,
// the indicator shows while the answer is on its way, and mouse users get a
// button that does the same.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page, Route } from 'playwright-core';
import { bootToShell, open, shot, until } from './harness';

/** A finger pulling down from `from` by `distance` CSS pixels, in small steps, then lifting. */
async function touchPull(page: Page, from: { x: number; y: number }, distance: number) {
  const cdp = await page.context().newCDPSession(page);
  const point = (y: number) => [{ x: from.x, y, id: 1, radiusX: 5, radiusY: 5, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.y + (distance * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Holds the answers of one endpoint until `release` is called; counts the first-page requests. */
async function holdAnswers(page: Page, path: string) {
  const held: Route[] = [];
  let holding = true;
  let seen = 0;
  const pattern = new RegExp(`${path.replace('.', '\\.')}$`);
  await page.route(pattern, (route) => {
    const body = route.request().postData() ?? '';
    // Pages past the first are asked for by scrolling, not by a refresh.
    if (!/"page":\s*[2-9]/.test(body)) seen++;
    if (holding) held.push(route);
    else void route.continue();
  });
  return {
    requests: () => seen,
    release: async () => {
      holding = false;
      for (const r of held.splice(0)) await r.continue();
    },
  };
}

async function topOf(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId(testId).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + 20 };
}

test('a touch pull at the top of Home and of Jelajah asks again, with the indicator while it runs', async () => {
  const s = await open({ touch: true });
  try {
    await bootToShell(s);
    await s.page.getByTestId('home-sections').waitFor({ timeout: 15000 });
    // Touch screens get no button: the pull is theirs.
    assert.equal(await s.page.getByTestId('refresh-button').count(), 0);

    const home = await holdAnswers(s.page, '/home.php');
    // A short pull is not a refresh.
    await touchPull(s.page, await topOf(s.page, 'home-sections'), 60);
    assert.equal(home.requests(), 0);
    await touchPull(s.page, await topOf(s.page, 'home-sections'), 200);
    await s.page.getByTestId('refresh-indicator').waitFor();
    await shot(s.page, 'pull-home');
    await until(
      'the home request',
      async () => home.requests(),
      (n) => n === 1,
    );
    await home.release();
    await s.page.getByTestId('refresh-indicator').waitFor({ state: 'detached' });

    await s.page.getByTestId('tab-Jelajah').tap();
    await s.page.getByTestId('discovery-list').waitFor({ timeout: 15000 });
    const discovery = await holdAnswers(s.page, '/discovery.php');
    await touchPull(s.page, await topOf(s.page, 'discovery-list'), 200);
    await s.page.getByTestId('refresh-indicator').waitFor();
    await until(
      'the first page again',
      async () => discovery.requests(),
      (n) => n >= 1,
    );
    await discovery.release();
    await s.page.getByTestId('refresh-indicator').waitFor({ state: 'detached' });
    await s.page.getByTestId('discovery-list').waitFor();
  } finally {
    await s.close();
  }
});

test('a pull away from the top scrolls the list and asks nothing', async () => {
  const s = await open({ touch: true });
  try {
    await bootToShell(s);
    await s.page.getByTestId('tab-Jelajah').tap();
    await s.page.getByTestId('discovery-list').waitFor({ timeout: 15000 });
    // The viewer scrolls down a little first.
    const list = await topOf(s.page, 'discovery-list');
    await s.page.mouse.move(list.x, list.y + 200);
    await s.page.mouse.wheel(0, 600);
    const scrolled = () =>
      s.page
        .getByTestId('discovery-list')
        .first()
        .evaluate((el) => el.scrollTop);
    await until('the list scrolled', scrolled, (top) => top > 300);
    const before = await scrolled();
    const discovery = await holdAnswers(s.page, '/discovery.php');
    await touchPull(s.page, await topOf(s.page, 'discovery-list'), 200);
    // The finger scrolled the list back up instead.
    await until('the list scrolled up', scrolled, (top) => top < before);
    assert.equal(await s.page.getByTestId('refresh-indicator').count(), 0);
    assert.equal(discovery.requests(), 0);
    await discovery.release();
  } finally {
    await s.close();
  }
});

test('with a mouse: the "Muat ulang" button refreshes Home', async () => {
  const s = await open();
  try {
    await bootToShell(s);
    await s.page.getByTestId('home-sections').waitFor({ timeout: 15000 });
    const home = await holdAnswers(s.page, '/home.php');
    await s.page.getByRole('button', { name: 'Muat ulang', exact: true }).click();
    await s.page.getByTestId('refresh-indicator').waitFor();
    await until(
      'the home request',
      async () => home.requests(),
      (n) => n === 1,
    );
    await shot(s.page, 'pull-mouse');
    await home.release();
    await s.page.getByTestId('refresh-indicator').waitFor({ state: 'detached' });
  } finally {
    await s.close();
  }
});
