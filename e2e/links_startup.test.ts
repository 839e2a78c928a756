import { test } from 'node:test';
import assert from 'node:assert/strict';
import { open, shot } from './harness';

test('start-up: the home list is fetched during the splash and answered before the tab bar appears', async () => {
  const s = await open();
  try {
    // Every time on the page's own clock (performance.now() and the resource
    // timing entries share it): when a network event reaches this process says
    // nothing about when it happened in the page.
    await s.page.addInitScript(() => {
      // The home list brings many thumbnails; keep every entry.
      performance.setResourceTimingBufferSize(100000);
      const w = window as unknown as Record<string, number>;
      new MutationObserver(() => {
        if (!w.__tabBarAt && document.querySelector('[data-testid="tab-bar"]')) {
          w.__tabBarAt = performance.now();
          // Drawn from the cache: the home list is there with the tab bar, not its spinner.
          w.__listWithTabBar = document.querySelector('[data-testid="home-sections"]') ? 1 : 0;
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await s.page.goto(s.url);
    await s.page.getByTestId('video-card').first().waitFor({ timeout: 20000 });
    // A resource entry is queued once its answer has been read whole.
    const handle = await s.page.waitForFunction(() => {
      const w = window as unknown as Record<string, number>;
      // No helper functions in here: the test's compiler would name them
      // with a helper the page does not have.
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const home = entries.find((e) => new URL(e.name).pathname === '/home.php');
      const setting = entries.find((e) => new URL(e.name).pathname === '/setting.php');
      if (!home || !setting || !w.__tabBarAt) return null;
      return {
        tabBarAt: w.__tabBarAt,
        listWithTabBar: w.__listWithTabBar,
        homeAsked: home.startTime,
        homeAt: home.responseEnd,
        settingAt: setting.responseEnd,
      };
    });
    const { tabBarAt, listWithTabBar, homeAsked, homeAt, settingAt } = (await handle.jsonValue())!;
    assert.ok(homeAt < tabBarAt, `home.php answered ${tabBarAt - homeAt} ms before the tab bar`);
    // The settings come first: the work ahead waits for their answer.
    assert.ok(
      settingAt <= homeAsked + 1,
      `settings answered at ${settingAt}, home.php asked at ${homeAsked}`,
    );
    assert.equal(listWithTabBar, 1, 'the home list appears together with the tab bar');
    await shot(s.page, 'startup-home-ready');
  } finally {
    await s.close();
  }
});
