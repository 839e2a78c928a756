// A list's scroller carries no wheel listener of the list library's own: it
// served inverted lists only, and read the scroller's sizes on every wheel
// step, forcing a layout of the rows just built. The wheel still scrolls.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { bootToShell, open, until, type Session } from './harness';

// In the page: the element inside (or at) the test id that scrolls upright
// and is taller than its view.
const scrollerOf = (id: string) => `(() => {
  const root = document.querySelector('[data-testid="${id}"]');
  if (!root) return null;
  return [root, ...root.querySelectorAll('*')].find(
    (el) => el.scrollHeight > el.clientHeight + 1 && getComputedStyle(el).overflowY === 'auto',
  ) ?? null;
})()`;

/** The event types listening on the list's scroller itself. */
async function listenersOn(s: Session, testID: string): Promise<string[]> {
  const cdp = await s.context.newCDPSession(s.page);
  try {
    const { result } = await cdp.send('Runtime.evaluate', { expression: scrollerOf(testID) });
    assert.ok(result.objectId, `no scroller in ${testID}`);
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
      objectId: result.objectId,
    });
    return listeners.map((l) => l.type);
  } finally {
    await cdp.detach();
  }
}

async function wheelsAndHasNoWheelListener(s: Session, testID: string): Promise<void> {
  // Once its rows are in, it is taller than its view.
  await s.page.waitForFunction(`${scrollerOf(testID)} !== null`);
  const types = await listenersOn(s, testID);
  assert.ok(types.length > 0, `${testID}: the scroller's own listeners were not read`);
  assert.ok(!types.includes('wheel'), `${testID} listens to: ${types.join(', ')}`);
  await s.page.mouse.move(200, 600);
  await s.page.mouse.wheel(0, 400);
  await until(
    `${testID} scrolled by the wheel`,
    () => s.page.evaluate(`${scrollerOf(testID)}?.scrollTop ?? 0`) as Promise<number>,
    (y) => y > 0,
  );
}

test('the lists of Home, Jelajah and a video page scroll by wheel without a wheel listener of their own', async () => {
  const s = await open();
  try {
    await bootToShell(s);
    await wheelsAndHasNoWheelListener(s, 'home-sections');

    await s.page.getByTestId('tab-Jelajah').click();
    const row = s.page.getByTestId('discovery-list').locator('[data-testid^="video-row-"]').first();
    await row.waitFor();
    await wheelsAndHasNoWheelListener(s, 'discovery-list');

    await row.click();
    await s.page
      .getByTestId('related-list')
      .locator('[data-testid^="video-row-"]')
      .first()
      .waitFor();
    await wheelsAndHasNoWheelListener(s, 'related-list');
  } finally {
    await s.close();
  }
});
