// How long a tap takes to show a page or a tab, on the browser's clock: from
// the tap's pointerdown to the first animation frame that shows what it
// opened. Shared by the browser test and bench:web.
import type { Page } from 'playwright-core';
import { headerBack } from './harness';

interface OpenWatch {
  tap?: number;
  shown?: number;
}

/**
 * Arms a watch for the next tap: it ends on the first frame where a match of
 * `selector` beyond the `before` already there is on screen.
 */
async function arm(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const w = window as unknown as { __openWatch?: OpenWatch };
    const watch: OpenWatch = {};
    w.__openWatch = watch;
    const before = document.querySelectorAll(sel).length;
    document.addEventListener(
      'pointerdown',
      (e) => {
        watch.tap = e.timeStamp;
      },
      { capture: true, once: true },
    );
    const onScreen = (el: Element | undefined) => {
      if (!el) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0;
    };
    // The time in the frame's callback: the frame's own start may precede the tap.
    const frame = () => {
      const all = document.querySelectorAll(sel);
      if (watch.tap !== undefined && all.length > before && onScreen(all[all.length - 1])) {
        watch.shown = performance.now();
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, selector);
}

// tsx names the functions handed to the page through a helper the page
// lacks: quiet() gives it one before anything else runs there.

/**
 * Waits for a quiet moment in the page, as a viewer's tap lands on a screen
 * at rest: both opens then meet the same page, not the start-up's or the
 * player's bursts of work. Quiet is an idle period of 40 ms or more or, where
 * something asks for every frame (a probe's frame counter), five frames in a
 * row each left half idle: the browser then never grants a longer period.
 */
async function quiet(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name ??= (f) => f');
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let calmFrames = 0;
        const check = () =>
          requestIdleCallback((d) => {
            const left = d.timeRemaining();
            calmFrames = left >= 8 ? calmFrames + 1 : 0;
            if (left >= 40 || calmFrames >= 5) resolve();
            else check();
          });
        check();
      }),
  );
}

async function settle(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const w = (window as unknown as { __openWatch?: OpenWatch }).__openWatch;
      return w?.shown !== undefined && w.tap !== undefined ? w.shown - w.tap : null;
    },
    undefined,
    { timeout: 30_000, polling: 'raf' },
  );
  return (await handle.jsonValue()) as number;
}

/** Taps `target` and returns the ms until a new `selector` is on screen. */
export async function timedOpen(
  page: Page,
  target: ReturnType<Page['getByTestId']>,
  selector: string,
): Promise<number> {
  await quiet(page);
  await arm(page, selector);
  await target.click();
  return settle(page);
}

export interface OpenTimes {
  video: [first: number, second: number];
  channel: [first: number, second: number];
}

const videoScreen = '[data-testid="video-screen"]';
const channelCell = '[data-testid="channel-grid"] [data-testid="channel-cell"]';

async function closeVideo(page: Page): Promise<void> {
  const open = await page.locator(videoScreen).count();
  await headerBack(page).click();
  await page.waitForFunction(
    ([sel, n]) => document.querySelectorAll(sel as string).length < (n as number),
    [videoScreen, open] as const,
  );
}

/**
 * In a session that has just shown Home, its live strip playing: the first
 * and second open of a video page (two different videos, so both wait for
 * their data), then of the Channel tab (its list is kept after the first).
 */
export async function firstAndSecondOpens(page: Page): Promise<OpenTimes> {
  const cards = page.getByTestId('video-card');
  await cards.nth(1).waitFor();
  // A viewer taps once Home is there: its cards shown, the live strip playing.
  await stripPlays(page);
  const v1 = await timedOpen(page, cards.nth(0), videoScreen);
  await closeVideo(page);
  // Back on Home the strip waits paused: played again, the second open
  // leaves the same playing strip behind as the first.
  await stripPlays(page, true);
  const v2 = await timedOpen(page, cards.nth(1), videoScreen);
  await closeVideo(page);

  const c1 = await timedOpen(page, page.getByTestId('tab-Channel'), channelCell);
  await page.getByTestId('tab-Home').click();
  await page.getByTestId('video-card').first().waitFor();
  const c2 = await timedOpen(page, page.getByTestId('tab-Channel'), channelCell);
  await page.getByTestId('tab-Home').click();
  await page.getByTestId('video-card').first().waitFor();
  return { video: [v1, v2], channel: [c1, c2] };
}

/**
 * Waits until the home strip's video has played on for half a second
 * (pressing play on it first if asked): the moment a viewer looks at it.
 */
async function stripPlays(page: Page, press = false): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __stripFrom?: number }).__stripFrom = undefined;
  });
  await page.waitForFunction(
    (play) => {
      const w = window as unknown as { __stripFrom?: number };
      const v = document.querySelector('video');
      if (!v) return false;
      if (play && v.paused && v.readyState >= 2) void v.play();
      if (v.paused || v.currentTime === 0) return false;
      w.__stripFrom ??= v.currentTime;
      return v.currentTime - w.__stripFrom >= 0.5;
    },
    press,
    { timeout: 30_000 },
  );
}
