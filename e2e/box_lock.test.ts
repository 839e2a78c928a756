import { test } from 'node:test';
import assert from 'node:assert/strict';
import { open, shot } from './harness';

// A tab that holds the session box's lock (stuck, or slow) must not keep a
// newly opened tab on the splash: every request reads the token first.

const splashDelayMs = 3000;

test('a tab holding the auth box lock for good: a new tab still reaches Home', async () => {
  const s = await open();
  try {
    await s.page.goto(s.url);
    await s.page.getByTestId('tab-bar').waitFor({ timeout: 20000 });
    // The first tab takes the lock of box "auth" and never lets go.
    await s.page.evaluate(
      () =>
        new Promise<void>((granted) => {
          void navigator.locks.request('box:documents/auth.lock', () => {
            granted();
            return new Promise(() => {});
          });
        }),
    );
    const held = await s.page.evaluate(async () => (await navigator.locks.query()).held ?? []);
    assert.ok(held.some((l) => l.name === 'box:documents/auth.lock'));

    const second = await s.context.newPage();
    const lines: string[] = [];
    second.on('console', (m) => lines.push(m.text()));
    await second.goto(s.url);
    const handle = await second.waitForFunction(
      // Seen, not only built: Home is built beneath the splash.
      () =>
        [...document.querySelectorAll('[data-testid="tab-bar"]')].some((e) =>
          e.checkVisibility({ visibilityProperty: true }),
        )
          ? performance.now()
          : 0,
      undefined,
      { timeout: 30000, polling: 100 },
    );
    const homeAt = (await handle.jsonValue()) as number;
    await second.getByTestId('home-sections').waitFor({ timeout: 15000 });
    await shot(second, 'box-lock-held-second-tab-home');
    console.log(`second tab: Home at ${Math.round(homeAt)} ms with the lock held elsewhere`);
    // The splash's own delay, the bounded wait for the store, and boot.
    assert.ok(homeAt < splashDelayMs + 6000, `Home only at ${homeAt} ms`);
    assert.ok(
      lines.includes(
        "The session box waits for another tab's lock; going on with the entries last read.",
      ),
      lines.join('\n'),
    );
  } finally {
    await s.close();
  }
});
