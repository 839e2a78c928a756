import { test } from 'node:test';
import assert from 'node:assert/strict';
import { open, shot } from './harness';

test('start-up: the home list is fetched during the splash and answered before the tab bar appears', async () => {
  const s = await open();
  try {
    // Every time on the page's own clock (performance.now() and the resource
    // timing entries share it): when a network event reaches this process says
    // nothing about when it happened in the page.
    // The frames until the home list follows the tab bar: the live strip comes
    // first, in a commit of its own. tsx names the functions below through a
    // helper the page lacks.
    await s.page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await s.page.addInitScript(() => {
      // The home list brings many thumbnails; keep every entry.
      performance.setResourceTimingBufferSize(100000);
      const w = window as unknown as Record<string, number>;
      const strip = () => document.querySelector('[role="group"][aria-label="Siaran langsung"]');
      const watch = () => {
        w.__framesToList = (w.__framesToList ?? -1) + 1;
        if (document.querySelector('[data-testid="loading-indicator"]')) w.__spinner = 1;
        if (document.querySelector('[data-testid="home-sections"]')) {
          w.__stripMoved = Math.abs((strip()?.getBoundingClientRect().top ?? -1) - w.__stripTop);
          return;
        }
        requestAnimationFrame(watch);
      };
      new MutationObserver(() => {
        if (
          !w.__tabBarAt &&
          (document
            .querySelector('[data-testid="tab-bar"]')
            ?.checkVisibility({ visibilityProperty: true }) ??
            false)
        ) {
          w.__tabBarAt = performance.now();
          w.__stripTop = strip()?.getBoundingClientRect().top ?? -1;
          // Built beneath the splash: the frame that shows Home has its cards.
          w.__cardsAtShow = document.querySelectorAll('[data-testid="video-card"]').length;
          watch();
        }
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    await s.page.goto(s.url);
    await s.page.getByTestId('video-card').first().waitFor({ timeout: 20000 });
    await s.page.getByTestId('home-sections').waitFor();
    // A resource entry is queued once its answer has been read whole.
    const handle = await s.page.waitForFunction(() => {
      const w = window as unknown as Record<string, number | undefined>;
      // No helper functions in here: the test's compiler would name them
      // with a helper the page does not have.
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const home = entries.find((e) => new URL(e.name).pathname === '/home.php');
      const setting = entries.find((e) => new URL(e.name).pathname === '/setting.php');
      if (!home || !setting || !w.__tabBarAt || w.__stripMoved === undefined) return null;
      return {
        tabBarAt: w.__tabBarAt,
        framesToList: w.__framesToList,
        spinner: w.__spinner ?? 0,
        stripMoved: w.__stripMoved,
        cardsAtShow: w.__cardsAtShow ?? 0,
        homeAsked: home.startTime,
        homeAt: home.responseEnd,
        settingAt: setting.responseEnd,
      };
    });
    const {
      tabBarAt,
      framesToList,
      spinner,
      stripMoved,
      homeAsked,
      homeAt,
      settingAt,
      cardsAtShow,
    } = (await handle.jsonValue())!;
    assert.ok(homeAt < tabBarAt, `home.php answered ${tabBarAt - homeAt} ms before the tab bar`);
    // The settings come first: the work ahead waits for their answer.
    assert.ok(
      settingAt <= homeAsked + 1,
      `settings answered at ${settingAt}, home.php asked at ${homeAsked}`,
    );
    // Built beneath the splash: the list is there in the frame that shows Home,
    // never its spinner, and the strip above it stays where it was.
    assert.equal(framesToList, 0, `list after ${framesToList} frames`);
    assert.ok(cardsAtShow > 0, 'cards in the frame that shows Home');
    assert.equal(spinner, 0, 'the home list showed its loading state');
    assert.equal(stripMoved, 0, 'the live strip moved when the list came in');
    await shot(s.page, 'startup-home-ready');
  } finally {
    await s.close();
  }
});
