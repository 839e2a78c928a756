// The scroll figures: a fast scroll of the fetched rows of a list at phone
// size under a 4× slower CPU, against the same rows as plain DOM (the app's
// own drawn rows and styles copied into a static page) in the same run, on
// Jelajah, a category and the related videos; and Jelajah on a new search,
// whose pages are fetched while it scrolls.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { interleave, showSpread, spread } from '../measure';
import type { BenchResult } from '../types';
import type { ProbeWindow } from './probe';

const frameMs = 1000 / 60;
const conditionTimeoutMs = 60_000;
const rowsToScroll = 100;

/** What the figures need from the bench's runner. */
export interface ScrollDeps {
  bootApp: (
    browser: Browser,
    url: string,
  ) => Promise<{
    context: BrowserContext;
    page: Page;
    cdp: CDPSession;
    guard: <T>(p: Promise<T>) => Promise<T>;
  }>;
  probedContext: (browser: Browser) => Promise<BrowserContext>;
  routeBench: (
    context: BrowserContext,
    origin: string,
    pages: Record<string, string>,
  ) => Promise<void>;
}

/** Marks the scrolling ancestor of the list rows and returns its geometry. */
export async function scroller(page: Page, within = '') {
  return page.evaluate((root) => {
    const row = document.querySelector(`${root} [data-testid^="video-row-"]`.trim());
    let el: HTMLElement | null = row as HTMLElement | null;
    while (el) {
      const oy = getComputedStyle(el).overflowY;
      if ((oy === 'auto' || oy === 'scroll') && el.scrollHeight > el.clientHeight) break;
      el = el.parentElement;
    }
    if (!el) throw new Error('no scrolling list found');
    document.querySelectorAll('[data-bench-scroller]').forEach((e) => {
      e.removeAttribute('data-bench-scroller');
    });
    el.setAttribute('data-bench-scroller', '');
    const tops = [...el.querySelectorAll('[data-testid^="video-row-"]')]
      .map((r) => r.getBoundingClientRect().top)
      .sort((a, b) => a - b);
    const gaps = tops
      .slice(1)
      .map((t, i) => t - tops[i])
      .filter((g) => g > 1)
      .sort((a, b) => a - b);
    const r = el.getBoundingClientRect();
    return {
      pitch: gaps[gaps.length >> 1] ?? 0,
      clientHeight: el.clientHeight,
      centre: { x: r.left + r.width / 2, y: r.top + r.height / 2 },
    };
  }, within);
}

/** Scrolls to `top` and waits until the rows in view are drawn (no row waiting for its page). */
async function scrollToSettled(page: Page, top: number): Promise<string[]> {
  await page.evaluate((t) => {
    const s = document.querySelector('[data-bench-scroller]');
    if (s) s.scrollTop = t;
  }, top);
  await page.waitForFunction(
    () => {
      const s = document.querySelector('[data-bench-scroller]');
      if (!s) return false;
      const box = s.getBoundingClientRect();
      const inView = (e: Element) => {
        const r = e.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      };
      const loading = [
        ...document.querySelectorAll('[data-testid*="-row-loading-"], [data-testid*="-waiting-"]'),
      ].some(inView);
      const rows = [...s.querySelectorAll('[data-testid^="video-row-"]')].some(inView);
      return rows && !loading;
    },
    undefined,
    { timeout: conditionTimeoutMs, polling: 'raf' },
  );
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-bench-scroller] [data-testid^="video-row-"]')].map(
      (e) => e.getAttribute('data-testid') ?? '',
    ),
  );
}

/** Scrolls down step by step until `rows` distinct rows have been drawn. */
export async function scrollThrough(page: Page, rows: number, within = ''): Promise<number> {
  const seen = new Set<string>();
  const geo = await scroller(page, within);
  let top = 0;
  for (let guard = 0; seen.size < rows; guard++) {
    if (guard > rows * 4) throw new Error(`only ${seen.size} rows after ${guard} steps`);
    for (const id of await scrollToSettled(page, top)) seen.add(id);
    top += Math.max(geo.clientHeight - geo.pitch, geo.pitch);
  }
  return seen.size;
}

interface ScrollSample {
  dropped: number;
  /** Longest task (ms) and how many tasks took over 50 ms. */
  longest: number;
  longTasks: number;
  /** Longest animation frame (ms): script, style, layout and paint of one frame. */
  longestFrame: number;
}

/** One fast scroll of `distance` px under a 4× slower CPU, recording frames and long tasks. */
export async function fastScroll(
  page: Page,
  cdp: CDPSession,
  distance: number,
  within = '',
): Promise<ScrollSample> {
  const geo = await scroller(page, within);
  await scrollToSettled(page, 0);
  await page.evaluate(() => {
    const b = (window as unknown as ProbeWindow).__bench;
    b.frames = [];
    b.recording = true;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: geo.centre.x,
      y: geo.centre.y,
      yDistance: -distance,
      speed: 5000,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  const frames = await page.evaluate(() => {
    const b = (window as unknown as ProbeWindow).__bench;
    b.recording = false;
    return b.frames;
  });
  const first = frames[0];
  const last = frames[frames.length - 1];
  // Timing entries are delivered after their task: wait for one frame's worth past the window.
  await page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(() => r(), 0))),
  );
  const entries = await page.evaluate(() => (window as unknown as ProbeWindow).__bench.longTasks);
  const inWindow = (type: string) =>
    entries.filter((e) => e.type === type && e.start >= first && e.start < last);
  const tasks = inWindow('longtask');
  const expected = Math.max(1, Math.round((last - first) / frameMs));
  const dropped = Math.max(0, expected - (frames.length - 1)) / expected;
  return {
    dropped,
    longest: tasks.reduce((x, t) => Math.max(x, t.duration), 0),
    longTasks: tasks.length,
    longestFrame: inWindow('long-animation-frame').reduce((x, t) => Math.max(x, t.duration), 0),
  };
}

export async function openJelajah(page: Page): Promise<void> {
  await page.getByTestId('tab-Jelajah').click();
  await page
    .locator('[data-testid^="video-row-"]')
    .first()
    .waitFor({ timeout: conditionTimeoutMs });
}

/** One-letter searches with enough results: each cold round lists a search never listed before. */
async function freshQueries(url: string, rows: number, count: number): Promise<string[]> {
  const out: string[] = [];
  for (const q of 'aeinrstukglmopbdhjy') {
    if (out.length === count) break;
    const res = await fetch(`${url}/discovery.php`, {
      method: 'POST',
      headers: { Authorization: '', 'content-type': 'application/json' },
      body: JSON.stringify({ query: q, page: 1 }),
    });
    const { total } = (await res.json()) as { total?: number };
    if ((total ?? 0) >= rows + 10) out.push(q);
  }
  if (out.length < count) throw new Error('the catalogue has too few searchable rows');
  return out;
}

async function search(page: Page, query: string): Promise<void> {
  const field = page.getByTestId('discovery-search');
  await field.fill(query);
  await field.press('Enter');
  await page.waitForFunction(
    (q) => {
      const rows = [...document.querySelectorAll('[data-testid^="video-row-"]')];
      return rows.some((r) =>
        (r.getAttribute('aria-label') ?? r.textContent ?? '').toLowerCase().includes(q),
      );
    },
    query,
    { timeout: conditionTimeoutMs },
  );
}

/**
 * The list's rows as plain DOM: the drawn rows and the document's styles
 * copied into a static page whose one scroller is as tall as the list's.
 */
async function plainRows(page: Page): Promise<string> {
  return page.evaluate(() => {
    const s = document.querySelector('[data-bench-scroller]') as HTMLElement;
    const css = [...document.styleSheets]
      .map((sheet) => {
        try {
          return [...sheet.cssRules].map((r) => r.cssText).join('\n');
        } catch {
          return '';
        }
      })
      .join('\n');
    const rows = [...s.querySelectorAll('[data-testid^="video-row-"]')]
      .map((r) => `<div style="flex-shrink:0">${r.outerHTML}</div>`)
      .join('');
    return `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>${css}</style><style>body{margin:0}#s{height:${s.clientHeight}px;width:${s.clientWidth}px;overflow-y:auto;display:flex;flex-direction:column}</style></head>
<body><div id="s">${rows}</div></body></html>`;
  });
}

interface ListTarget {
  key: string;
  title: string;
  /** Opens the list in a booted app; resolves once a row is drawn. */
  open: (page: Page, url: string) => Promise<void>;
  /** How many rows the list has to scroll through (at most). */
  rows: number;
  /** The list's element, where another list is in the document too. */
  within?: string;
}

async function waitForRow(page: Page): Promise<void> {
  await page
    .locator('[data-testid^="video-row-"]')
    .first()
    .waitFor({ timeout: conditionTimeoutMs });
}

/** The category with the most videos. */
async function biggestCategory(url: string): Promise<{ id: string; total: number }> {
  const post = async (path: string, body: unknown) =>
    (await (
      await fetch(`${url}${path}`, {
        method: 'POST',
        headers: { Authorization: '', 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as { data?: { cat_id?: string | number }[]; total?: number };
  const home = await post('/home.php', {});
  let best = { id: '', total: 0 };
  for (const c of home.data ?? []) {
    const id = String(c.cat_id);
    const { total = 0 } = await post('/category.php', { cat_id: id, query: '', page: 1 });
    if (total > best.total) best = { id, total };
  }
  return best;
}

const show = (xs: ScrollSample[], f: (s: ScrollSample) => number) => showSpread(spread(xs.map(f)));
const worst = (xs: ScrollSample[], f: (s: ScrollSample) => number) =>
  Math.max(0, ...xs.map(f)).toFixed(0);

function result(
  title: string,
  rounds: number,
  xs: ScrollSample[],
  bs: ScrollSample[],
  distance: number,
  pitch: number,
  sides: BenchResult['sides'],
): BenchResult {
  const dropped = spread(xs.map((s) => s.dropped));
  const bare = spread(bs.map((s) => s.dropped));
  return {
    name: `web: fast scroll of ${title} at 4× CPU slowdown: dropped frames (fraction)`,
    ratio: dropped.median,
    ratioSpread: dropped,
    rounds,
    goal: '<= 0.05 and <= plain DOM + 0.05, no task over 50 ms',
    detail: `${distance.toFixed(0)} px at 5000 px/s (row pitch ${pitch.toFixed(0)} px); plain DOM rows drop ${bare.median.toFixed(3)}; longest task of all rounds ${worst(xs, (s) => s.longest)} ms, tasks over 50 ms per round ${show(xs, (s) => s.longTasks)}, longest frame of all rounds ${worst(xs, (s) => s.longestFrame)} ms; plain DOM rows: longest task ${worst(bs, (s) => s.longest)} ms, longest frame ${worst(bs, (s) => s.longestFrame)} ms`,
    sides,
  };
}

/** One list's figure: its fetched rows against the same rows as plain DOM. */
async function listFigure(
  deps: ScrollDeps,
  browser: Browser,
  url: string,
  rounds: number,
  target: ListTarget,
): Promise<BenchResult> {
  const app = await deps.bootApp(browser, url);
  const bareContext = await deps.probedContext(browser);
  try {
    await app.guard(target.open(app.page, url));
    // Every page of the rows is fetched first, so only drawing is measured.
    await app.guard(scrollThrough(app.page, target.rows, target.within));
    const geo = await scroller(app.page, target.within);
    const room = await app.page.evaluate(() => {
      const s = document.querySelector('[data-bench-scroller]') as HTMLElement;
      return s.scrollHeight - s.clientHeight;
    });
    const distance = Math.min(rowsToScroll * geo.pitch, room);
    await deps.routeBench(bareContext, url, { '/__bench/rows.html': await plainRows(app.page) });
    const bare = await bareContext.newPage();
    const bareCdp = await bareContext.newCDPSession(bare);
    await bare.goto(`${url}/__bench/rows.html`);
    await scroller(bare);
    const samples: Record<'bare' | 'app', ScrollSample[]> = { bare: [], app: [] };
    const m = await interleave(
      [
        {
          label: 'the same rows as plain DOM: dropped frames',
          unit: '%',
          measure: async () => {
            const s = await fastScroll(bare, bareCdp, distance);
            samples.bare.push(s);
            return s.dropped * 100;
          },
        },
        {
          label: `${target.title}: dropped frames`,
          unit: '%',
          measure: async () => {
            const s = await app.guard(fastScroll(app.page, app.cdp, distance, target.within));
            samples.app.push(s);
            return s.dropped * 100;
          },
        },
      ],
      rounds,
    );
    return result(
      target.title,
      rounds,
      samples.app.slice(-rounds),
      samples.bare.slice(-rounds),
      distance,
      geo.pitch,
      [m.sides[1], m.sides[0]],
    );
  } finally {
    await app.context.close();
    await bareContext.close();
  }
}

/** Jelajah on a search never listed before: pages fetched while it scrolls. */
async function coldFigure(
  deps: ScrollDeps,
  browser: Browser,
  url: string,
  rounds: number,
): Promise<BenchResult> {
  const cold = await deps.bootApp(browser, url);
  const warm = await deps.bootApp(browser, url);
  const bareContext = await deps.probedContext(browser);
  try {
    await cold.guard(openJelajah(cold.page));
    await warm.guard(openJelajah(warm.page));
    await warm.guard(scrollThrough(warm.page, rowsToScroll + 10));
    const geo = await scroller(warm.page);
    const distance = rowsToScroll * geo.pitch;
    await deps.routeBench(bareContext, url, { '/__bench/rows.html': await plainRows(warm.page) });
    const bare = await bareContext.newPage();
    const bareCdp = await bareContext.newCDPSession(bare);
    await bare.goto(`${url}/__bench/rows.html`);
    await scroller(bare);
    const queries = await freshQueries(url, rowsToScroll, rounds + 1);
    const samples: Record<'bare' | 'cold', ScrollSample[]> = { bare: [], cold: [] };
    const m = await interleave(
      [
        {
          label: 'the same rows as plain DOM: dropped frames',
          unit: '%',
          measure: async () => {
            const s = await fastScroll(bare, bareCdp, distance);
            samples.bare.push(s);
            return s.dropped * 100;
          },
        },
        {
          label: 'Jelajah, a new search (pages fetched while scrolling): dropped frames',
          unit: '%',
          measure: async () => {
            await cold.guard(search(cold.page, queries.shift() ?? ''));
            const s = await cold.guard(fastScroll(cold.page, cold.cdp, distance));
            samples.cold.push(s);
            return s.dropped * 100;
          },
        },
      ],
      rounds,
    );
    return result(
      `${rowsToScroll} Jelajah rows, a new search`,
      rounds,
      samples.cold.slice(-rounds),
      samples.bare.slice(-rounds),
      distance,
      geo.pitch,
      [m.sides[1], m.sides[0]],
    );
  } finally {
    await cold.context.close();
    await warm.context.close();
    await bareContext.close();
  }
}

export async function scrollFigures(
  deps: ScrollDeps,
  browser: Browser,
  url: string,
  rounds: number,
): Promise<BenchResult[]> {
  const category = await biggestCategory(url);
  const targets: ListTarget[] = [
    {
      key: 'jelajah',
      title: `${rowsToScroll} fetched Jelajah rows`,
      open: (page) => openJelajah(page),
      rows: rowsToScroll + 10,
    },
    {
      key: 'category',
      title: `${rowsToScroll} fetched rows of a category`,
      open: async (page) => {
        await page.goto(`${url}/kategori/${category.id}`);
        await waitForRow(page);
      },
      rows: Math.min(rowsToScroll + 10, category.total),
    },
    {
      key: 'related',
      title: 'the related videos of a video page',
      open: async (page) => {
        await page.getByTestId('tab-Jelajah').click();
        await waitForRow(page);
        await page.locator('[data-testid^="video-row-"]').first().click();
        await page
          .locator('[data-testid="related-list"] [data-testid^="video-row-"]')
          .first()
          .waitFor({ timeout: conditionTimeoutMs });
      },
      rows: 8,
      within: '[data-testid="related-list"]',
    },
  ];
  const out: BenchResult[] = [];
  for (const t of targets) out.push(await listFigure(deps, browser, url, rounds, t));
  out.push(await coldFigure(deps, browser, url, rounds));
  return out;
}
