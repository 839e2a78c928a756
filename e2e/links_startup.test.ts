import { test } from 'node:test';
import assert from 'node:assert/strict';
import { open, shot, until } from './harness';

test('start-up: the home list is fetched during the splash and answered before the tab bar appears', async () => {
  const s = await open();
  try {
    // Times on the browser's own clock (the page's Date.now() has the same
    // origin); the moment an event reaches this process can lag behind.
    const requested: Record<string, number> = {};
    const answered: Record<string, number> = {};
    s.page.on('requestfinished', (r) => {
      const path = new URL(r.url()).pathname;
      const t = r.timing();
      requested[path] ??= t.startTime;
      answered[path] ??= t.responseEnd >= 0 ? t.startTime + t.responseEnd : Date.now();
    });
    // The moment the tab bar and the first home card enter the page.
    await s.page.addInitScript(() => {
      const w = window as unknown as Record<string, number>;
      new MutationObserver(() => {
        if (!w.__tabBarAt && document.querySelector('[data-testid="tab-bar"]')) {
          w.__tabBarAt = Date.now();
          // Drawn from the cache: the home list is there with the tab bar, not its spinner.
          w.__listWithTabBar = document.querySelector('[data-testid="home-sections"]') ? 1 : 0;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await s.page.goto(s.url);
    await s.page.getByTestId('video-card').first().waitFor({ timeout: 20000 });
    // The requests' finished events may reach this process after the page has drawn.
    await until(
      'the finished events of setting.php and home.php',
      async () => [answered['/setting.php'], answered['/home.php']],
      (times) => times.every((t) => t !== undefined),
      5000,
    );
    const { tabBarAt, listWithTabBar } = await s.page.evaluate(() => {
      const w = window as unknown as Record<string, number>;
      return { tabBarAt: w.__tabBarAt, listWithTabBar: w.__listWithTabBar };
    });
    const homeAt = answered['/home.php'];
    assert.ok(homeAt, 'home.php was answered');
    assert.ok(homeAt < tabBarAt, `home.php answered ${tabBarAt - homeAt} ms before the tab bar`);
    // The settings come first: the work ahead waits for their answer.
    assert.ok(
      answered['/setting.php'] <= requested['/home.php'] + 1,
      `settings answered at ${answered['/setting.php']}, home.php asked at ${requested['/home.php']}`,
    );
    assert.equal(listWithTabBar, 1, 'the home list appears together with the tab bar');
    await shot(s.page, 'startup-home-ready');
  } finally {
    await s.close();
  }
});
