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
    // The moment the tab bar enters the page, and the frames until the home
    // list follows it: the live strip comes first, in a commit of its own.
    // tsx names the functions below through a helper the page lacks.
    await s.page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    await s.page.addInitScript(() => {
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
        if (!w.__tabBarAt && document.querySelector('[data-testid="tab-bar"]')) {
          w.__tabBarAt = Date.now();
          w.__stripTop = strip()?.getBoundingClientRect().top ?? -1;
          watch();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await s.page.goto(s.url);
    await s.page.getByTestId('video-card').first().waitFor({ timeout: 20000 });
    await s.page.getByTestId('home-sections').waitFor();
    const { tabBarAt, framesToList, spinner, stripMoved } = await s.page.evaluate(() => {
      const w = window as unknown as Record<string, number | undefined>;
      return {
        tabBarAt: w.__tabBarAt ?? Number.NaN,
        framesToList: w.__framesToList,
        spinner: w.__spinner ?? 0,
        stripMoved: w.__stripMoved,
      };
    });
    // The request events can reach this process after the page has moved on.
    await until(
      'the start-up requests to be reported',
      async () => [answered['/setting.php'], answered['/home.php']],
      (xs) => xs.every((x) => x !== undefined),
    );
    const homeAt = answered['/home.php'];
    assert.ok(homeAt, 'home.php was answered');
    assert.ok(homeAt < tabBarAt, `home.php answered ${tabBarAt - homeAt} ms before the tab bar`);
    // The settings come first: the work ahead waits for their answer.
    assert.ok(
      answered['/setting.php'] <= requested['/home.php'] + 1,
      `settings answered at ${answered['/setting.php']}, home.php asked at ${requested['/home.php']}`,
    );
    // Drawn from the cache: the list follows within a frame or two, never its spinner,
    // and the strip above it stays where it was.
    assert.ok(framesToList !== undefined && framesToList <= 2, `list after ${framesToList} frames`);
    assert.equal(spinner, 0, 'the home list showed its loading state');
    assert.equal(stripMoved, 0, 'the live strip moved when the list came in');
    await shot(s.page, 'startup-home-ready');
  } finally {
    await s.close();
  }
});
