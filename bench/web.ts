// Browser figures of the web build in headless Chromium (from PATH, as the
// e2e tests find it), phone viewport, each against a baseline from the same
// run, over interleaved rounds:
//   - tab bar shown → first home card painted;
//   - tab bar shown → live `playing`, vs a bare <video> page (hls.js) load → `playing`;
//   - first vs second open of a video page and of the Channel tab;
//   - JavaScript needed for the first screen (gzipped) vs a blank Expo web app built here;
//   - fast scroll of 100 fetched rows (Jelajah, a category, the related videos) at 4× CPU
//     slowdown vs the same rows as plain DOM (bench/web/scroll.ts);
//   - JS heap after 1,000 rows of Jelajah and 10 videos opened and closed, vs at first Home;
//   - the 2 s after the splash at 4× CPU (longest task; Home, a video page by its
//     address), the linked page's data request against the splash's end;
//   - JS heap of Home with a 2,000-video category vs a 10-video one;
//   - Lighthouse mobile on Home, a video page and Jelajah against the stack's
//     floor app and the blank app (5 rounds), with the other category scores;
//   - Hermes bundle vs the blank app (skip with --no-android).
// Usage: npm run bench:web [-- --runs=7] [--figures=cold,opens,scroll,heap,splash,lighthouse,android]
//        [--no-build] [--no-android] [--dist=<export dir>] [--json [file]]
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { chromiumArgs, chromiumPath, headerBack } from '../e2e/harness';
import { firstAndSecondOpens, type OpenTimes } from '../e2e/open_timing';
import { startServer } from '../server/app';
import { parseArgs, report } from './run';
import { interleave, showSpread, spread } from './measure';
import type { BenchResult } from './types';
import {
  blankDir,
  exportAndroid,
  exportAppWeb,
  exportBlankWeb,
  exportFloorWeb,
  exportSplashFloorWeb,
  firstScripts,
  root,
  scratch,
} from './web/builds';
import { afterSplashFigures, homeHeapFigure } from './web/after_splash';
import { grownCatalogue } from './web/catalogue';
import { lighthouseFigures } from './web/lighthouse';
import { openJelajah, scrollFigures, scrollThrough } from './web/scroll';
import { installProbe, type Marks, type ProbeWindow } from './web/probe';
import { serveStatic } from './web/static_server';

const viewport = { width: 400, height: 800 };
const frameMs = 1000 / 60;
const conditionTimeoutMs = 60_000;
const optionalTimeoutMs = 20_000;

interface Resource {
  name: string;
  initiatorType: string;
  startTime: number;
  responseEnd: number;
  encodedBodySize: number;
}

interface ColdRun {
  marks: Marks;
  resources: Resource[];
  documentBytes: number;
}

function whole(text: string | true | undefined, fallback: number): number {
  if (text === undefined) return fallback;
  const v = Number(text);
  if (!Number.isInteger(v) || v < 1) throw new Error(`--runs takes a whole number`);
  return v;
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumArgs, '--enable-precise-memory-info'],
  });
}

async function probedContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport, deviceScaleFactor: 2 });
  // tsx keeps function names through a helper that the page lacks; give it one,
  // so functions handed to the page run as written.
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await context.addInitScript(installProbe);
  return context;
}

async function marksOf(page: Page): Promise<Marks> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__bench.marks);
}

async function waitForMarks(
  page: Page,
  keys: (keyof Marks)[],
  timeout = conditionTimeoutMs,
): Promise<void> {
  await page.waitForFunction(
    (ks) => {
      const m = (window as unknown as ProbeWindow).__bench.marks as Record<string, unknown>;
      return ks.every((k) => m[k] !== undefined);
    },
    keys,
    { timeout, polling: 50 },
  );
}

/** One cold load in a fresh context (empty cache and storage), until `keys` are all marked. */
async function coldRun(
  browser: Browser,
  url: string,
  keys: (keyof Marks)[],
  setup?: (context: BrowserContext) => Promise<void>,
  optional: (keyof Marks)[] = [],
): Promise<ColdRun> {
  const context = await probedContext(browser);
  try {
    await setup?.(context);
    const page = await context.newPage();
    await page.goto(url);
    await waitForMarks(page, keys);
    // A mark that never comes leaves its figure empty (NaN) instead of ending the run.
    await waitForMarks(page, optional, optionalTimeoutMs).catch(() => undefined);
    const marks = await marksOf(page);
    const { resources, documentBytes } = await page.evaluate(() => ({
      resources: performance.getEntriesByType('resource').map((e) => {
        const r = e as PerformanceResourceTiming;
        return {
          name: r.name,
          initiatorType: r.initiatorType,
          startTime: r.startTime,
          responseEnd: r.responseEnd,
          encodedBodySize: r.encodedBodySize,
        };
      }),
      documentBytes:
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)
          ?.encodedBodySize ?? 0,
    }));
    return { marks, resources, documentBytes };
  } finally {
    await context.close();
  }
}

const gzipCache = new Map<string, { raw: number; gz: number }>();

async function jsSize(url: string): Promise<{ raw: number; gz: number }> {
  let s = gzipCache.get(url);
  if (!s) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    s = { raw: body.length, gz: gzipSync(body, { level: 9 }).length };
    gzipCache.set(url, s);
  }
  return s;
}

const isJs = (name: string) => new URL(name).pathname.endsWith('.js');

/**
 * The JavaScript and all bytes fetched before `until` (ms since navigation):
 * those in by then, or (`asked`) those asked for by then.
 */
async function firstLoad(run: ColdRun, until: number, asked = false) {
  const before = run.resources.filter((r) => (asked ? r.startTime : r.responseEnd) <= until);
  let raw = 0;
  let gz = 0;
  let files = 0;
  for (const r of before.filter((x) => isJs(x.name))) {
    const s = await jsSize(r.name);
    raw += s.raw;
    gz += s.gz;
    files++;
  }
  const allBytes = run.documentBytes + before.reduce((n, r) => n + r.encodedBodySize, 0);
  return { raw, gz, files, allBytes, requests: before.length + 1 };
}

function barePage(streamUrl: string): string {
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body{margin:0;background:#000}video{width:100%;aspect-ratio:16/9}</style></head>
<body><video id="v" playsinline></video>
<script src="/__bench/hls.min.js"></script>
<script>
const v = document.getElementById('v');
const url = ${JSON.stringify(streamUrl)};
if (window.Hls && Hls.isSupported()) {
  const h = new Hls();
  h.on(Hls.Events.MANIFEST_PARSED, () => v.play());
  h.loadSource(url);
  h.attachMedia(v);
} else { v.src = url; v.play(); }
</script></body></html>`;
}

async function routeBench(
  context: BrowserContext,
  origin: string,
  pages: Record<string, string>,
): Promise<void> {
  const hls = readFileSync(join(root, 'node_modules', 'hls.js', 'dist', 'hls.min.js'));
  await context.route(`${origin}/__bench/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === '/__bench/hls.min.js') {
      return route.fulfill({ body: hls, contentType: 'application/javascript' });
    }
    const html = pages[path];
    return html === undefined
      ? route.fulfill({ status: 404, body: '' })
      : route.fulfill({ body: html, contentType: 'text/html; charset=utf-8' });
  });
}

async function coldFigures(
  browser: Browser,
  appUrl: string,
  blankUrl: string,
  streamUrl: string,
  runs: number,
): Promise<BenchResult[]> {
  const ours: ColdRun[] = [];
  const bare: ColdRun[] = [];
  const blank: ColdRun[] = [];
  const bareUrl = `${appUrl}/__bench/bare.html`;
  const pages = { '/__bench/bare.html': barePage(streamUrl) };
  const m = await interleave(
    [
      {
        label: 'app: navigation → tab bar shown',
        unit: 'ms',
        measure: async () => {
          const r = await coldRun(browser, appUrl, ['splash', 'tabBar'], undefined, [
            'card',
            'playing',
          ]);
          ours.push(r);
          return r.marks.tabBar ?? Number.NaN;
        },
      },
      {
        label: 'bare <video> page: load → playing',
        unit: 'ms',
        measure: async () => {
          const r = await coldRun(browser, bareUrl, ['playing'], (c) =>
            routeBench(c, appUrl, pages),
          );
          bare.push(r);
          return r.marks.playing ?? Number.NaN;
        },
      },
      {
        label: 'blank Expo web app: navigation → first render',
        unit: 'ms',
        measure: async () => {
          const r = await coldRun(browser, blankUrl, ['blankRoot']);
          blank.push(r);
          return r.marks.blankRoot ?? Number.NaN;
        },
      },
    ],
    runs,
  );
  // The warm-up round's loads are not figures.
  const measured = (xs: ColdRun[]) => xs.slice(xs.length - runs);
  const o = measured(ours);
  const b = measured(bare);
  const k = measured(blank);
  const at = (r: ColdRun, key: keyof Marks) => r.marks[key] ?? Number.NaN;

  const cardFrames = o.map((r) => (at(r, 'card') - at(r, 'tabBar')) / frameMs);
  const cardMs = o.map((r) => at(r, 'card') - at(r, 'tabBar'));
  const imageMs = o.map((r) => at(r, 'cardImage') - at(r, 'tabBar'));
  const homeAnswered = o.map((r) => {
    const home = r.resources.find((x) => x.name.endsWith('/home.php'));
    return home ? home.responseEnd - at(r, 'tabBar') : Number.NaN;
  });
  const shell = o.map((r, i) => (at(r, 'tabBar') - 3000) / at(k[i], 'blankRoot'));
  const liveRatio = o.map((r, i) => (at(r, 'playing') - at(r, 'tabBar')) / at(b[i], 'playing'));

  // What the first screen needs: the scripts asked for before the app's own
  // splash is drawn (the page's script-free splash is there before any).
  // What the splash then fetches ahead for Home is in the tab bar's figure.
  const loads = [];
  for (let i = 0; i < o.length; i++) {
    loads.push({
      ours: await firstLoad(o[i], at(o[i], 'splash'), true),
      shell: await firstLoad(o[i], at(o[i], 'tabBar')),
      blank: await firstLoad(k[i], at(k[i], 'blankRoot'), true),
    });
  }
  const kB = (n: number) => `${(n / 1024).toFixed(0)} kB`;
  const load = loads[loads.length >> 1];
  const s = (xs: number[]) => showSpread(spread(xs));

  const results: BenchResult[] = [
    {
      name: 'web: tab bar shown → first home card painted (frames)',
      ratio: spread(cardFrames).median,
      ratioSpread: spread(cardFrames),
      rounds: runs,
      goal: '0 (the same frame)',
      detail: `home.php answered ${s(homeAnswered)} ms after the tab bar (negative: before it); first thumbnail shown ${s(imageMs)} ms after it`,
      sides: [
        { label: 'tab bar → first card', unit: 'ms', spread: spread(cardMs) },
        { label: 'navigation → tab bar', unit: 'ms', spread: m.sides[0].spread },
      ],
    },
    {
      name: 'web: tab bar → live playing vs bare <video> page load → playing (same stream)',
      ratio: spread(liveRatio).median,
      ratioSpread: spread(liveRatio),
      rounds: runs,
      goal: '<= 1.2',
      detail: 'hls.js on both sides',
      sides: [
        {
          label: 'app: tab bar → playing',
          unit: 'ms',
          spread: spread(o.map((r) => at(r, 'playing') - at(r, 'tabBar'))),
        },
        m.sides[1],
      ],
    },
    {
      name: "web: JS needed before the app's splash (gzipped) vs a blank Expo 56 web app's first render",
      ratio: spread(loads.map((l) => l.ours.gz / l.blank.gz)).median,
      ratioSpread: spread(loads.map((l) => l.ours.gz / l.blank.gz)),
      rounds: runs,
      goal: '<= 2.0',
      detail: `${kB(load.ours.raw)} (${kB(load.ours.gz)} gzipped, ${load.ours.files} files) vs ${kB(load.blank.raw)} (${kB(load.blank.gz)}); with what the splash fetches ahead, everything in before the tab bar: JS ${kB(load.shell.raw)} (${kB(load.shell.gz)} gzipped, ${load.shell.files} files, ${(load.shell.gz / load.blank.gz).toFixed(2)}×), all bytes ${(load.shell.allBytes / load.blank.allBytes).toFixed(2)}× (${load.shell.requests} requests vs ${load.blank.requests})`,
      sides: [
        { label: 'app JS gzipped', unit: 'kB', spread: spread(loads.map((l) => l.ours.gz / 1024)) },
        {
          label: 'blank JS gzipped',
          unit: 'kB',
          spread: spread(loads.map((l) => l.blank.gz / 1024)),
        },
        {
          label: 'app JS gzipped, all before the tab bar',
          unit: 'kB',
          spread: spread(loads.map((l) => l.shell.gz / 1024)),
        },
      ],
    },
    {
      name: 'web: navigation → tab bar shown, less the 3 s splash, vs a blank app first render',
      ratio: spread(shell).median,
      ratioSpread: spread(shell),
      rounds: runs,
      goal: 'informational (the splash keeps its 3 s)',
      detail: 'the splash timer starts when the splash mounts, so this slightly overstates the app',
      sides: [m.sides[0], m.sides[2]],
    },
  ];
  return results;
}

// ---- first opens ---------------------------------------------------------------

/**
 * First vs second open of a video page and of the Channel tab, each round in
 * a fresh session, timed in the page from the tap to the frame that shows it.
 */
async function openFigures(browser: Browser, url: string, rounds: number): Promise<BenchResult[]> {
  const times: OpenTimes[] = [];
  for (let r = 0; r < rounds; r++) {
    const app = await bootApp(browser, url);
    try {
      times.push(await app.guard(firstAndSecondOpens(app.page)));
    } finally {
      await app.context.close();
    }
  }
  const row = (which: keyof OpenTimes, what: string): BenchResult => {
    const first = spread(times.map((t) => t[which][0]));
    const second = spread(times.map((t) => t[which][1]));
    const gaps = spread(times.map((t) => t[which][0] - t[which][1]));
    return {
      name: `web: first open − second open of ${what}, tap → on screen (ms, medians)`,
      ratio: first.median - second.median,
      ratioSpread: gaps,
      rounds,
      goal: '<= 50 ms',
      detail: `each round a fresh session, once the live strip plays; per round first/second: ${times.map((t) => t[which].map(Math.round).join('/')).join(', ')}`,
      sides: [
        { label: 'first open', unit: 'ms', spread: first },
        { label: 'second open', unit: 'ms', spread: second },
      ],
    };
  };
  return [row('video', 'a video page'), row('channel', 'the Channel tab')];
}

export async function bootApp(browser: Browser, url: string) {
  const context = await probedContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // An error thrown in the page ends the figure at once, with its message.
  const crashed = new Promise<never>((_, reject) => {
    page.on('pageerror', (e) => reject(new Error(`the app threw: ${e.message}`)));
    page.on('crash', () => reject(new Error('the page crashed')));
  });
  crashed.catch(() => undefined);
  const guard = <T>(p: Promise<T>): Promise<T> => Promise.race([p, crashed]);
  await guard(page.goto(url));
  await guard(waitForMarks(page, ['tabBar', 'card']));
  return { context, page, cdp, guard };
}

export async function usedHeap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

export async function openAndCloseVideos(
  page: Page,
  count: number,
  onClosed: (n: number) => void = () => undefined,
  onBlank: () => void = () => undefined,
  onUnplayable: () => void = () => undefined,
): Promise<void> {
  for (let i = 0; i < count; i++) {
    const screens = await page.getByTestId('video-screen').count();
    // The list may still be moving its rows: pick again if the one picked went away.
    for (let attempt = 1; ; attempt++) {
      // A row in view, preferring the service's own streams (the grown part of the catalogue).
      const pick = await page.evaluate((k) => {
        const s = document.querySelector('[data-bench-scroller]');
        if (!s) return null;
        const box = s.getBoundingClientRect();
        const ids = [...s.querySelectorAll('[data-testid^="video-row-"]')]
          .filter((e) => {
            const r = e.getBoundingClientRect();
            return r.top >= box.top && r.top < box.bottom - 40;
          })
          .map((e) => e.getAttribute('data-testid') ?? '');
        const own = ids.filter((id) => Number(id.slice('video-row-'.length)) >= 10_000);
        const from = own.length > 0 ? own : ids;
        return from.length > 0 ? from[k % from.length] : null;
      }, i);
      if (pick === null) {
        if (attempt >= 5) throw new Error('no video row in view');
        // Back from a video the deep list may show no row in view until it
        // scrolls: nudged as a viewer's small swipe would, and counted.
        onBlank();
        await page.evaluate((a) => {
          const s = document.querySelector('[data-bench-scroller]');
          if (s) s.scrollTop += a % 2 === 1 ? 1 : -1;
        }, attempt);
        await page
          .locator('[data-bench-scroller] [data-testid^="video-row-"]')
          .first()
          .waitFor({ timeout: conditionTimeoutMs });
        continue;
      }
      // Forced: a list that keeps moving its rows never counts as stable for a normal click.
      // A tap on a row that moved away at that moment opens nothing: tap again.
      try {
        await page
          .locator(`[data-bench-scroller] [data-testid="${pick}"]`)
          .click({ force: true, timeout: 5000 });
        await page.waitForFunction(
          (before) => document.querySelectorAll('[data-testid="video-screen"]').length > before,
          screens,
          { timeout: 5000 },
        );
        break;
      } catch (e) {
        if (attempt >= 5) throw e;
      }
    }
    const shown = await page
      .waitForFunction(
        (before) => {
          const all = document.querySelectorAll('[data-testid="video-screen"]');
          if (all.length <= before) return false;
          const top = all[all.length - 1];
          const v = top.querySelector('video');
          // Our own stream has data to show, or the embedded player is in
          // place, or the player says it cannot play (it still was opened).
          if ((!!v && v.readyState >= 2) || top.querySelector('iframe') !== null) return 'played';
          return top.querySelector('[data-testid="player-failure"]') ? 'failed' : false;
        },
        screens,
        { timeout: conditionTimeoutMs },
      )
      .then((h) => h.jsonValue())
      .catch(async (e: unknown) => {
        const state = await page.evaluate(() => {
          const all = document.querySelectorAll('[data-testid="video-screen"]');
          const v = all[all.length - 1]?.querySelector('video');
          return `${all.length} pages, top video readyState ${v ? v.readyState : 'none'}`;
        });
        throw new Error(
          `video ${i + 1} never showed its player (${state}): ${String(e).split('\n')[0]}`,
        );
      });
    if (shown === 'failed') onUnplayable();
    // The header's back control, by its exact name: a related video's title
    // may contain the word.
    await headerBack(page).click();
    await page
      .waitForFunction(
        (before) => document.querySelectorAll('[data-testid="video-screen"]').length <= before,
        screens,
        { timeout: conditionTimeoutMs },
      )
      .catch((e: unknown) => {
        throw new Error(`video ${i + 1} stayed after back: ${String(e).split('\n')[0]}`);
      });
    // Back on the list: its rows are drawn again.
    await page
      .locator('[data-bench-scroller] [data-testid^="video-row-"]')
      .first()
      .waitFor({ timeout: conditionTimeoutMs });
    onClosed(i + 1);
  }
}

export async function heapFigure(
  browser: Browser,
  url: string,
  rounds: number,
): Promise<BenchResult> {
  const name =
    'web: JS heap after 1,000 Jelajah rows and 10 videos opened and closed vs at first Home';
  const first: number[] = [];
  const scrolled: number[] = [];
  const after: number[] = [];
  const failures: string[] = [];
  const home: number[] = [];
  let blanks = 0;
  let unplayable = 0;
  for (let r = 0; r < rounds; r++) {
    const app = await bootApp(browser, url);
    let closed = 0;
    let h0 = Number.NaN;
    let h1 = Number.NaN;
    try {
      h0 = (await usedHeap(app.cdp)) / 1048576;
      home.push(h0);
      await app.guard(openJelajah(app.page));
      await app.guard(scrollThrough(app.page, 1000));
      h1 = (await usedHeap(app.cdp)) / 1048576;
      await app.guard(
        openAndCloseVideos(
          app.page,
          10,
          (n) => (closed = n),
          () => blanks++,
          () => unplayable++,
        ),
      );
      after.push((await usedHeap(app.cdp)) / 1048576);
      first.push(h0);
      scrolled.push(h1);
    } catch (e) {
      const message = e instanceof Error ? e.message.split('\n')[0] : String(e);
      failures.push(`${message} (after ${closed} of 10 videos closed)`);
      if (Number.isFinite(h1)) scrolled.push(h1);
    } finally {
      await app.context.close();
    }
  }
  const ratios = after.map((a, i) => a / first[i]);
  const failed =
    failures.length === 0 ? '' : `; ${failures.length} of ${rounds} rounds failed: ${failures[0]}`;
  return {
    name,
    ratio: spread(ratios).median,
    ...(ratios.length > 0 ? { ratioSpread: spread(ratios), rounds: ratios.length } : {}),
    goal: '<= 1.5',
    detail: `used heap after two forced collections, each round in a fresh context; back on the list with no row in view ${blanks} times (nudged by a 1 px scroll); videos whose player showed its failure ${unplayable}${failed}`,
    sides: [
      { label: 'after', unit: 'MB', spread: spread(after) },
      { label: 'after the 1,000 rows, before the videos', unit: 'MB', spread: spread(scrolled) },
      { label: 'at first Home', unit: 'MB', spread: spread(home) },
    ],
  };
}

async function hermesFigure(): Promise<BenchResult> {
  const ours = await exportAndroid(root, join(scratch, 'android-app'));
  const blank = await exportAndroid(blankDir, join(scratch, 'android-blank'));
  return {
    name: 'android: Hermes bundle vs a blank Expo 56 app',
    ratio: ours / blank,
    goal: '<= 1.6',
    detail: `${(ours / 1048576).toFixed(2)} MB vs ${(blank / 1048576).toFixed(2)} MB (a size, the same every run)`,
  };
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const runs = whole(args.options.runs, 7);
  // --figures=cold,opens,scroll,heap,android picks some; all by default.
  const picked = typeof args.options.figures === 'string' ? args.options.figures.split(',') : null;
  const want = (f: string) => picked === null || picked.includes(f);
  const out = report('bench:web', args);
  mkdirSync(scratch, { recursive: true });
  if (!args.options['no-build']) await exportAppWeb();
  const blankDist = await exportBlankWeb();
  const floorDist = want('lighthouse') ? await exportFloorWeb() : null;
  const splashFloorDist = want('lighthouse') ? await exportSplashFloorWeb() : null;

  const dbPath = join(scratch, 'catalogue.db');
  rmSync(dbPath, { force: true });
  rmSync(`${dbPath}-wal`, { force: true });
  rmSync(`${dbPath}-shm`, { force: true });
  const videos = grownCatalogue(dbPath, 19);
  // As the demo and the e2e tests run it: with the development push channel.
  const server = await startServer({
    port: 0,
    // --dist=<dir> measures another export (with --no-build), e.g. an older one.
    webRoot: typeof args.options.dist === 'string' ? args.options.dist : join(root, 'dist'),
    dbPath,
    development: true,
  });
  const blank = await serveStatic(blankDist);
  const floor = floorDist ? await serveStatic(floorDist) : null;
  const splashFloor = splashFloorDist ? await serveStatic(splashFloorDist) : null;
  const browser = await launch();
  try {
    const setting = (await (
      await fetch(`${server.url}/setting.php`, { method: 'POST', headers: { Authorization: '' } })
    ).json()) as { data?: { live_stream?: string } };
    const streamUrl = setting.data?.live_stream ?? `${server.url}/NuvaroTV-Stream/index.m3u8`;
    if (want('cold')) {
      for (const r of await coldFigures(browser, server.url, blank.url, streamUrl, runs)) {
        out.add(r);
      }
    }
    if (want('opens')) {
      for (const r of await openFigures(browser, server.url, Math.min(runs, 5))) out.add(r);
    }
    if (want('scroll')) {
      const rounds = Math.max(3, Math.min(runs, 5));
      const deps = { bootApp, probedContext, routeBench };
      for (const r of await scrollFigures(deps, browser, server.url, rounds)) out.add(r);
    }
    if (want('heap')) out.add(await heapFigure(browser, server.url, Math.min(runs, 5)));
    // A copy of a seeded video: it plays the service's own stream.
    const db = new Database(dbPath, { readonly: true });
    const ownVideo = db
      .prepare('SELECT vid_id AS id FROM videos WHERE vid_id > 10000 ORDER BY vid_id LIMIT 1')
      .get() as { id: number };
    db.close();
    const videoUrl = `${server.url}/video/${ownVideo.id}`;
    if (want('splash')) {
      const deps = { context: () => probedContext(browser), usedHeap };
      const rounds = Math.min(runs, 5);
      for (const r of await afterSplashFigures(deps, server.url, videoUrl, rounds)) out.add(r);
      out.add(await homeHeapFigure(deps, server.url, rounds));
    }
    if (want('lighthouse') && floor && floorDist) {
      const targets = {
        home: server.url,
        video: videoUrl,
        jelajah: `${server.url}/jelajah`,
        floor: floor.url,
        splashFloor: splashFloor?.url,
        blank: blank.url,
      };
      const appDist =
        typeof args.options.dist === 'string' ? args.options.dist : join(root, 'dist');
      const scripts = {
        app: firstScripts(appDist).gz,
        floor: firstScripts(floorDist).gz,
        blank: firstScripts(blankDist).gz,
      };
      const lhRuns = whole(args.options['lighthouse-runs'], 5);
      for (const r of await lighthouseFigures(targets, lhRuns, scripts)) out.add(r);
    }
  } finally {
    await browser.close();
    await blank.close();
    await floor?.close();
    await splashFloor?.close();
    await server.close();
  }
  if (want('android') && !args.options['no-android']) out.add(await hermesFigure());
  out.finish({ chromium: chromiumPath(), viewport, catalogueVideos: videos });
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
