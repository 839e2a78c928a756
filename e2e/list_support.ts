// Helpers of the list tests: a long catalogue on top of the sample backend,
// the scroller of a list, and where rows are drawn.
import type { Page } from 'playwright-core';
import type { Session } from './harness';

/** `E2E_TITLES=3` runs the list tests with every title three times as long. */
const titleTimes = Math.max(1, Number(process.env.E2E_TITLES ?? 1) || 1);

export type Catalogue = {
  /** The page numbers asked for, in order. */
  pages: number[];
};

/**
 * Serves `path` (a paged endpoint) with a total of `total`: page k repeats one
 * of the backend's real pages, so every row still opens a real video.
 * `before` may hold a page back (resolve later) or fail it (return a status).
 */
export async function longCatalogue(
  s: Session,
  path: string,
  total: number,
  before?: (page: number) => Promise<number | void> | number | void,
): Promise<Catalogue> {
  const asked: Catalogue = { pages: [] };
  let realPages = 0;
  await s.page.route(`**${path}`, async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}') as { page: number };
    asked.pages.push(body.page);
    const status = await before?.(body.page);
    if (typeof status === 'number') {
      await route.fulfill({ status, contentType: 'text/plain', body: 'Server error' });
      return;
    }
    if (realPages === 0) {
      const first = await route.fetch({ postData: JSON.stringify({ ...body, page: 1 }) });
      const json = (await first.json()) as { total: number };
      realPages = Math.max(1, Math.ceil(json.total / 10));
    }
    const real = ((body.page - 1) % realPages) + 1;
    // The last real page may be short; a full one keeps every row filled.
    const page = real === realPages && realPages > 1 ? real - 1 : real;
    const res = await route.fetch({ postData: JSON.stringify({ ...body, page }) });
    const json = (await res.json()) as { total: number; data?: { vid_name?: string }[] | null };
    for (const v of json.data ?? [])
      if (typeof v.vid_name === 'string') v.vid_name = Array(titleTimes).fill(v.vid_name).join(' ');
    await route.fulfill({ response: res, json: { ...json, total } });
  });
  return asked;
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
            // The 20 below a row are its margin, between it and the next line.
            return b.height > 0 && b.top <= at && b.bottom + 20 > at;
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

/**
 * Waits until `list` has kept its scroll depth and its rows' places for
 * `frames` frames in a row: a fast wheel leaves smooth scrolling and the
 * groups it passed to settle for a while after it.
 */
export async function waitForStill(page: Page, list: string, frames = 10): Promise<void> {
  await page.waitForFunction(
    ([id, need]) => {
      const w = window as unknown as { __still?: { key: string; count: number } };
      let el = document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
      while (el && el.scrollHeight <= el.clientHeight + 1) el = el.firstElementChild as HTMLElement;
      const first = document.querySelector(`[data-testid="${id}"] [data-testid^="video-row-"]`);
      const key = `${el?.scrollTop ?? 0}/${el?.scrollHeight ?? 0}/${first?.getBoundingClientRect().top ?? 0}`;
      if (w.__still?.key === key) w.__still.count++;
      else w.__still = { key, count: 0 };
      return w.__still.count >= need;
    },
    [list, frames] as const,
    { polling: 'raf', timeout: 15000 },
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
          // The 20 below a row are its margin, between it and the next line.
          return b.height > 0 && b.top <= at && b.bottom + 20 > at;
        },
      ),
    [list, y] as const,
    { timeout, polling: 'raf' },
  );
}

/**
 * A height at which a tap at `x` lands on a video row of `list`: `y` itself
 * when a row is there, else a point inside the row that starts just below
 * (`y` is then in the margin under a row: a wheel can stop there, and a tap
 * there opens nothing).
 */
export function rowYNear(page: Page, list: string, x: number, y: number): Promise<number> {
  return page.evaluate(
    ([id, atX, atY]) => {
      let below = Infinity;
      for (const e of document.querySelectorAll(
        `[data-testid="${id}"] [data-testid^="video-row-"]`,
      )) {
        const b = e.getBoundingClientRect();
        if (b.height < 20 || b.left > atX || b.right < atX) continue;
        if (b.top + 4 <= atY && b.bottom - 4 >= atY) return atY;
        if (b.top > atY - 4) below = Math.min(below, b.top);
      }
      return below === Infinity ? atY : Math.round(below + 10);
    },
    [list, x, y] as const,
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
export { headerBack } from './harness';

export type FrameRecord = {
  frames: number;
  /** Frames in which a sampled point of the list area showed no row, spinner or error. */
  blank: number;
  /** Row indices built as spinners (their page not here yet). */
  spinnerRows: number[];
  /** What the first blank points showed. */
  seen: string[];
};

/**
 * Starts recording, in every frame, whether points across the list's area
 * show a row, a spinner or an error, and which spinner rows were ever built.
 */
export async function recordFrames(page: Page, list: string, name: string): Promise<void> {
  await page.evaluate(
    ([id, prefix]) => {
      type Rec = {
        frames: number;
        blank: number;
        spinners: Set<number>;
        on: boolean;
        seen: string[];
      };
      const rec: Rec = { frames: 0, blank: 0, spinners: new Set(), on: true, seen: [] };
      (window as unknown as { __frames: Rec }).__frames = rec;
      const host = document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
      let scroller: HTMLElement | null = host;
      while (scroller && scroller.scrollHeight <= scroller.clientHeight + 1)
        scroller = scroller.firstElementChild as HTMLElement;
      const content = (scroller ?? host).firstElementChild as HTMLElement;
      const spinner = new RegExp(`^${prefix}-row-loading-(\\d+)$`);
      // A page not built yet stands as a placeholder drawn as its spinners.
      const drawn = `[data-testid^="video-row-"], [data-testid^="${prefix}-row-loading-"], [data-testid^="${prefix}-row-error-"], [data-testid^="${prefix}-waiting-"]`;
      const note = () => {
        for (const e of host.querySelectorAll(`[data-testid^="${prefix}-row-loading-"]`)) {
          const m = spinner.exec(e.getAttribute('data-testid') ?? '');
          if (m) rec.spinners.add(Number(m[1]));
        }
      };
      new MutationObserver(note).observe(host, { childList: true, subtree: true });
      note();
      const tick = () => {
        if (!rec.on) return;
        rec.frames++;
        const box = host.getBoundingClientRect();
        const ys = [box.top + 30, (box.top + box.bottom) / 2, box.bottom - 30];
        const x = (box.left + box.right) / 2;
        const empty = ys.find((y) => {
          let el = document.elementFromPoint(x, y);
          while (el && el.parentElement !== content) el = el.parentElement;
          // A point on the list's own spacer shows nothing.
          return !el || (!el.matches(drawn) && el.querySelector(drawn) === null);
        });
        if (empty !== undefined) {
          rec.blank++;
          const hit = document.elementFromPoint(x, empty);
          if (rec.seen.length < 5)
            rec.seen.push(`${Math.round(empty)}: ${hit?.outerHTML.slice(0, 160) ?? 'nothing'}`);
        }
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    [list, name] as const,
  );
}

/** Stops the recording that `recordFrames` started and returns it. */
export function stopFrames(page: Page): Promise<FrameRecord> {
  return page.evaluate(() => {
    const rec = (
      window as unknown as {
        __frames: {
          frames: number;
          blank: number;
          spinners: Set<number>;
          on: boolean;
          seen: string[];
        };
      }
    ).__frames;
    rec.on = false;
    return {
      frames: rec.frames,
      blank: rec.blank,
      spinnerRows: [...rec.spinners].sort((a, b) => a - b),
      seen: rec.seen,
    };
  });
}

/** The scroller of list `list` jumps to `top` at once, as a drag of its scroll bar does. */
export function jumpTo(page: Page, list: string, top: number): Promise<void> {
  return page.evaluate(
    ([id, y]) => {
      let el = document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
      while (el && el.scrollHeight <= el.clientHeight + 1) el = el.firstElementChild as HTMLElement;
      if (el) el.scrollTop = y;
    },
    [list, top] as const,
  );
}

/** Every video title of `path`'s answers made `times` as long (words repeated). */
export async function longerTitles(s: Session, path: string, times: number): Promise<void> {
  await s.page.route(`**${path}`, async (route) => {
    const res = await route.fetch();
    const json = (await res.json()) as { data?: { vid_name?: string }[] | null };
    for (const v of json.data ?? [])
      if (typeof v.vid_name === 'string') v.vid_name = Array(times).fill(v.vid_name).join(' ');
    await route.fulfill({ response: res, json });
  });
}
