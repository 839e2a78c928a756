// What the splash's end leaves to do, at 4× CPU slowdown: the longest task in
// the 2 s after it (Home, a video page opened by its address), when a linked
// page's data request starts against it, and the heap of Home with a
// category of 2,000 videos against one of 10.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { interleave, showSpread, spread } from '../measure';
import type { BenchResult } from '../types';
import type { Marks, ProbeWindow } from './probe';

/**
 * Shared by the wait in oneRun, the overlap filter and the row titles, so changing it here moves
 * all three together.
 */
const windowMs = 2000;
const slowdown = 4;

export interface AfterSplashDeps {
  /** A fresh context with the in-page probe installed. */
  context(): Promise<BrowserContext>;
  usedHeap(cdp: CDPSession): Promise<number>;
}

/**
 * Times are differences from the splash's end, and NaN stands for a mark or request that was not
 * found, so a missing value is not mistaken for 0.
 */
interface AfterSplashRun {
  longest: number;
  over50: number;
  /** ms from the splash's end: the strip playing, the first card, the video page. */
  playing: number;
  card: number;
  page: number;
  /** The linked page's data request start, ms from the splash's end (negative: before it). */
  requestStart: number;
}

/**
 * Returns a serialised snapshot rather than a live object; marks set in the page later need
 * another call.
 */
async function marks(page: Page): Promise<Marks> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__bench.marks);
}

/**
 * Loads the URL once in its own context, waits out the window, then reads everything from the page
 * in one go. A timeout rejects the run, and the finally block still closes the context.
 */
async function oneRun(
  deps: AfterSplashDeps,
  url: string,
  dataPath: string | null,
): Promise<AfterSplashRun> {
  const context = await deps.context();
  try {
    const page = await context.newPage();
    // CDP sessions exist only in Chromium, so this figure can't run on another browser.
    const cdp = await context.newCDPSession(page);
    // Set before the navigation so that loading and the splash are slowed too, not just the window
    // after it.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.goto(url);
    await page.waitForFunction(
      () => (window as unknown as ProbeWindow).__bench.marks.splashGone !== undefined,
      undefined,
      { timeout: 60_000, polling: 100 },
    );
    // Marks, long tasks and resource entries are all compared on the page's performance.now()
    // clock, so no Node time may be mixed in.
    const gone = (await marks(page)).splashGone ?? Number.NaN;
    // The window, and a little for the last entries to be reported.
    await page.waitForFunction((until) => performance.now() > until, gone + windowMs + 500, {
      timeout: 60_000,
      polling: 100,
    });
    // Read again because the strip, card or page marks may be set only after the splash has gone.
    const m = await marks(page);
    const tasks = await page.evaluate(() =>
      (window as unknown as ProbeWindow).__bench.longTasks.filter((t) => t.type === 'longtask'),
    );
    // Keeps tasks that overlap the window, at their full length. With the splash gone at 5000, a
    // task from 4970 to 5050 counts as 80 ms, though only 50 ms fall inside.
    const inWindow = tasks.filter((t) => t.start + t.duration > gone && t.start < gone + windowMs);
    // Matches the exact pathname, leading slash included, and ignores the query; the first
    // matching entry gives the start.
    const requestStart = dataPath
      ? await page.evaluate((p) => {
          const e = performance
            .getEntriesByType('resource')
            .find((r) => new URL(r.name).pathname === p);
          return e ? e.startTime : Number.NaN;
        }, dataPath)
      : Number.NaN;
    // Tests for undefined rather than falsiness, so a mark at 0 still counts as a time.
    const from = (t: number | undefined) => (t === undefined ? Number.NaN : t - gone);
    // The 0 given to Math.max makes a window without long tasks read 0 instead of -Infinity.
    return {
      longest: Math.max(0, ...inWindow.map((t) => t.duration)),
      over50: inWindow.filter((t) => t.duration > 50).length,
      playing: from(m.playing),
      card: from(m.card),
      page: from(m.videoPage),
      requestStart: requestStart - gone,
    };
  } finally {
    await context.close();
  }
}

export async function afterSplashFigures(
  deps: AfterSplashDeps,
  homeUrl: string,
  videoUrl: string,
  runs: number,
): Promise<BenchResult[]> {
  // The measure callbacks return only the longest task, so the full runs are gathered here and the
  // rows are built from them, not from what interleave returns.
  const home: AfterSplashRun[] = [];
  const video: AfterSplashRun[] = [];
  await interleave(
    [
      {
        label: 'Home',
        unit: 'ms',
        measure: async () => {
          const r = await oneRun(deps, homeUrl, null);
          home.push(r);
          return r.longest;
        },
      },
      {
        label: 'a video page opened by its address',
        unit: 'ms',
        measure: async () => {
          const r = await oneRun(deps, videoUrl, '/video.php');
          video.push(r);
          return r.longest;
        },
      },
    ],
    runs,
  );
  // Keeps the last `runs` entries, so any earlier extra calls drop out. `runs` must be at least 1,
  // since slice(-0) would keep the whole array.
  const h = home.slice(-runs);
  const v = video.slice(-runs);
  const s = (xs: AfterSplashRun[], f: (r: AfterSplashRun) => number) =>
    showSpread(spread(xs.map(f)));
  const row = (title: string, xs: AfterSplashRun[], detail: string): BenchResult => {
    const longest = spread(xs.map((r) => r.longest));
    return {
      name: `web: longest task in the ${windowMs / 1000} s after the splash at ${slowdown}× CPU, ${title} (ms)`,
      ratio: longest.median,
      ratioSpread: longest,
      rounds: runs,
      goal: '<= 50 ms',
      detail: `tasks over 50 ms per round ${s(xs, (r) => r.over50)}; ${detail}`,
    };
  };
  const request = spread(v.map((r) => r.requestStart));
  return [
    row(
      'Home',
      h,
      `live playing ${s(h, (r) => r.playing)} ms and the first card ${s(h, (r) => r.card)} ms after the splash's end`,
    ),
    row('a video page opened by its address', v, `the page shown ${s(v, (r) => r.page)} ms after`),
    {
      name: "web: a video page opened by its address: its video.php request start − the splash's end (ms)",
      ratio: request.median,
      ratioSpread: request,
      rounds: runs,
      goal: '< 0 (before the splash ends)',
      detail: `at ${slowdown}× CPU; the page shown ${s(v, (r) => r.page)} ms after the splash's end (0: the frame it leaves)`,
    },
  ];
}

/** The home answer with its first category holding `count` videos (copies of its own). */
function withVideos(body: unknown, count: number): unknown {
  const b = body as { data?: { videos: { vid_id: string }[] }[] };
  const first = b.data?.[0];
  if (!first || first.videos.length === 0) throw new Error('the home answer has no videos');
  // Cycles through the real videos and gives each copy a distinct id: with 3 videos, i = 4 copies
  // videos[1] as 900004.
  const videos = Array.from({ length: count }, (_, i) => ({
    ...first.videos[i % first.videos.length],
    vid_id: String(900000 + i),
  }));
  return { ...b, data: [{ ...first, videos }, ...(b.data ?? []).slice(1)] };
}

export async function homeHeapFigure(
  deps: AfterSplashDeps,
  url: string,
  runs: number,
): Promise<BenchResult> {
  // Fetched once, so both sizes are built from the same answer. The path is appended to `url` as
  // given, which should therefore have no trailing slash.
  const real = (await (
    await fetch(`${url}/home.php`, { method: 'POST', headers: { Authorization: '' } })
  ).json()) as unknown;
  // Needs a key for each count passed to measure below, or the push there would throw.
  const elements: Record<number, number[]> = { 10: [], 2000: [] };
  const measure = (count: number) => async () => {
    const context = await deps.context();
    try {
      const body = JSON.stringify(withVideos(real, count));
      // Registered before the page opens, so its first home request already gets the prepared
      // body.
      await context.route('**/home.php', (route) =>
        route.fulfill({ body, contentType: 'application/json' }),
      );
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await page.goto(url);
      await page.waitForFunction(
        () => (window as unknown as ProbeWindow).__bench.marks.card !== undefined,
        undefined,
        { timeout: 60_000, polling: 100 },
      );
      // Home builds its last sections just after the splash: let it settle.
      await page.waitForTimeout(2000);
      elements[count].push(await page.evaluate(() => document.getElementsByTagName('*').length));
      // Turns bytes into MB of 1024 × 1024: 52428800 gives 50.
      return (await deps.usedHeap(cdp)) / 1048576;
    } finally {
      await context.close();
    }
  };
  // The order matters: index 1 in the result below stands for the 2,000-video side, and `sides` is
  // swapped to list it first.
  const m = await interleave(
    [
      { label: 'a Home category of 10 videos', unit: 'MB', measure: measure(10) },
      { label: 'a Home category of 2,000 videos', unit: 'MB', measure: measure(2000) },
    ],
    runs,
  );
  const e = (n: number) => showSpread(spread(elements[n].slice(-runs)));
  return {
    name: 'web: JS heap of Home with a category of 2,000 videos vs one of 10',
    ratio: m.ratios[1].median,
    ratioSpread: m.ratios[1],
    rounds: runs,
    goal: '<= 1.5',
    detail: `used heap after two forced collections, 2 s after Home shows; elements ${e(2000)} vs ${e(10)}`,
    sides: [m.sides[1], m.sides[0]],
  };
}
