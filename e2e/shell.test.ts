import { test } from 'node:test';
import assert from 'node:assert/strict';
import { open, shot } from './harness';

test('boots to the navy splash, then the shell with four tabs', async () => {
  const s = await open();
  try {
    // On the page's clock: when the tab bar is shown (it is built beneath the splash).
    await s.page.addInitScript(() => {
      const w = window as unknown as Record<string, number>;
      new MutationObserver(() => {
        if (
          !w.__tabBarAt &&
          (document
            .querySelector('[data-testid="tab-bar"]')
            ?.checkVisibility({ visibilityProperty: true }) ??
            false)
        )
          w.__tabBarAt = performance.now();
      }).observe(document, { childList: true, subtree: true, attributes: true });
    });
    await s.page.goto(s.url);
    await s.page.getByTestId('splash').waitFor();
    await s.page.getByTestId('logo').first().waitFor();
    const bg = await s.page
      .getByTestId('splash')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(bg, 'rgb(11, 35, 67)');
    await shot(s.page, 'splash');

    await s.page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    // The splash moves on three seconds after the settings answer.
    const { settingAt, tabBarAt } = (await (
      await s.page.waitForFunction(() => {
        const setting = performance
          .getEntriesByType('resource')
          .find((e) => new URL(e.name).pathname === '/setting.php') as
          PerformanceResourceTiming | undefined;
        const tabBarAt = (window as unknown as Record<string, number>).__tabBarAt;
        return setting && tabBarAt ? { settingAt: setting.responseEnd, tabBarAt } : null;
      })
    ).jsonValue())!;
    assert.ok(
      tabBarAt - settingAt >= 2950,
      `the tab bar came ${Math.round(tabBarAt - settingAt)} ms after the settings answer`,
    );
    for (const label of ['Home', 'Channel', 'Jelajah', 'Akun']) {
      await s.page.getByTestId(`tab-${label}`).waitFor();
    }
    await shot(s.page, 'shell-home');
    await s.page.getByTestId('tab-Jelajah').click();
    await s.page.waitForFunction(
      () =>
        document.querySelector('[data-testid="tab-Jelajah"]')?.getAttribute('aria-selected') ===
        'true',
    );
    for (const label of ['Home', 'Channel', 'Jelajah', 'Akun']) {
      assert.ok(await s.page.getByTestId(`tab-${label}`).isVisible(), `${label} stays visible`);
    }
    await shot(s.page, 'shell-jelajah');
  } finally {
    await s.close();
  }
});

test('a newer backend version stops at the update prompt', async () => {
  const s = await open({ server: { settingsVersion: '7' } });
  try {
    await s.page.clock.install();
    await s.page.goto(s.url);
    await s.page.getByTestId('update-view').waitFor({ timeout: 15000 });
    await s.page.getByRole('button', { name: 'Update Sekarang', exact: true }).waitFor();
    // No live picture comes first here: the prompt's text takes its face at once.
    await s.page.waitForFunction(
      () =>
        [...document.fonts].some((f) => f.family === 'Roboto_500Medium' && f.status === 'loaded'),
      undefined,
      { timeout: 15000 },
    );
    await shot(s.page, 'update-prompt');
    // Well past the splash delay the prompt is still there and no shell appeared.
    await s.page.clock.runFor(10000);
    assert.equal(await s.page.getByTestId('tab-bar').count(), 0);
    assert.ok(await s.page.getByTestId('update-view').isVisible());
  } finally {
    await s.close();
  }
});
