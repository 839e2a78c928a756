// Helpers of the list tests: a long catalogue on top of the sample backend,
// the scroller of a list, and where rows are drawn.
import type { Page } from 'playwright-core';
import type { Session } from './harness';

/**
 * Serves `path` (a paged endpoint) with a total of `total`: page k repeats one
 * of the backend's real pages, so every row still opens a real video.
 */
export async function longCatalogue(s: Session, path: string, total: number): Promise<void> {
  let realPages = 0;
  await s.page.route(`**${path}`, async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { page: number };
    if (realPages === 0) {
      const first = await route.fetch({ postData: JSON.stringify({ ...body, page: 1 }) });
      const json = (await first.json()) as { total: number };
      realPages = Math.max(1, Math.ceil(json.total / 10));
    }
    const real = ((body.page - 1) % realPages) + 1;
    // The last real page may be short; a full one keeps every row filled.
    const page = real === realPages && realPages > 1 ? real - 1 : real;
    const res = await route.fetch({ postData: JSON.stringify({ ...body, page }) });
    const json = (await res.json()) as { total: number };
    await route.fulfill({ response: res, json: { ...json, total } });
  });
}

/** The scroll offset of the list with test id `list` (its scrolling element). */
export function depth(page: Page, list: string): Promise<number> {
  return page.evaluate((id) => {
    let el = document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
    while (el && el.scrollHeight <= el.clientHeight + 1) el = el.firstElementChild as HTMLElement;
    return el?.scrollTop ?? 0;
  }, list);
}

/** One animation frame of the page. */
export function frame(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
}

/**
 * Watches every frame for `ms` (the page's clock) and counts the frames in
 * which no video row of `list` is drawn across height y of the window.
 */
export function blankFramesAt(
  page: Page,
  list: string,
  y: number,
  ms: number,
): Promise<{ frames: number; blank: number }> {
  return page.evaluate(
    ([id, at, span]) =>
      new Promise<{ frames: number; blank: number }>((resolve) => {
        const start = performance.now();
        let frames = 0;
        let blank = 0;
        const tick = () => {
          frames++;
          const drawn = [
            ...document.querySelectorAll(`[data-testid="${id}"] [data-testid^="video-row-"]`),
          ].some((e) => {
            const b = e.getBoundingClientRect();
            return b.height > 0 && b.top <= at && b.bottom > at;
          });
          if (!drawn) blank++;
          if (performance.now() - start < span) requestAnimationFrame(tick);
          else resolve({ frames, blank });
        };
        requestAnimationFrame(tick);
      }),
    [list, y, ms] as const,
  );
}

/** Waits until a video row of `list` is drawn across height y. */
export async function waitForRowAt(
  page: Page,
  list: string,
  y: number,
  timeout?: number,
): Promise<void> {
  await page.waitForFunction(
    ([id, at]) =>
      [...document.querySelectorAll(`[data-testid="${id}"] [data-testid^="video-row-"]`)].some(
        (e) => {
          const b = e.getBoundingClientRect();
          return b.height > 0 && b.top <= at && b.bottom > at;
        },
      ),
    [list, y] as const,
    { timeout, polling: 'raf' },
  );
}

/** Wheels the pointer's list down until it is `px` deep. */
export async function scrollTo(page: Page, list: string, px: number, step = 2000): Promise<void> {
  for (let i = 0; i < 500 && (await depth(page, list)) < px; i++) {
    await page.mouse.wheel(0, Math.min(step, px - (await depth(page, list)) + 1));
    await frame(page);
  }
}

/** The header's back control of the page in front. */
export function headerBack(page: Page) {
  return page.getByRole('button', { name: 'Kembali', exact: true });
}
