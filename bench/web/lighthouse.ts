// Lighthouse's mobile preset (simulated slow 4G, 4× slower CPU) on Home, a
// video page, Jelajah, the stack's floor app and the blank Expo app,
// interleaved over the same rounds.
// Lighthouse 12.2.3 is the last release that runs on this Node; it drives
// its own headless Chromium through chrome-launcher.
import { chromiumArgs, chromiumPath } from '../../e2e/harness';
import { interleave, showSpread, spread } from '../measure';
import type { BenchResult, Spread } from '../types';

export interface LighthouseSample {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  si: number;
  /** All bytes over the wire during the trace. */
  bytes: number;
  /** The same, less the video stream's playlists and segments. */
  screenBytes: number;
  /** The other categories' scores (NaN where not run). */
  accessibility: number;
  bestPractices: number;
  seo: number;
}

interface Audit {
  numericValue?: number;
  details?: { items?: { url?: string; transferSize?: number; resourceType?: string }[] };
}

type Category = { score: number | null };

interface Lhr {
  categories: {
    performance?: Category;
    accessibility?: Category;
    'best-practices'?: Category;
    seo?: Category;
  };
  audits: Record<string, Audit | undefined>;
  runtimeError?: { message?: string };
}

type LighthouseFn = (
  url: string,
  flags: Record<string, unknown>,
  config: Record<string, unknown>,
) => Promise<{ lhr: Lhr } | undefined>;

// The splash shows for 3 s after the app starts: carry the trace past it into Home.
const pauseAfterLoadMs = 5000;

const isStream = (url: string, type: string | undefined) =>
  type === 'Media' || /\.(m3u8|m4s|mp4|ts)(\?|$)/.test(new URL(url).pathname);

export function sampleOf(lhr: Lhr): LighthouseSample {
  if (lhr.runtimeError?.message) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
  const num = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  const items = lhr.audits['network-requests']?.details?.items ?? [];
  const screenBytes = items
    .filter((r) => r.url !== undefined && !isStream(r.url, r.resourceType))
    .reduce((n, r) => n + (r.transferSize ?? 0), 0);
  const cat = (c: Category | undefined) => c?.score ?? Number.NaN;
  return {
    score: cat(lhr.categories.performance),
    fcp: num('first-contentful-paint'),
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    si: num('speed-index'),
    bytes: num('total-byte-weight'),
    screenBytes,
    accessibility: cat(lhr.categories.accessibility),
    bestPractices: cat(lhr.categories['best-practices']),
    seo: cat(lhr.categories.seo),
  };
}

type Key = 'home' | 'video' | 'jelajah' | 'floor' | 'splashFloor' | 'blank';

export interface LighthouseTargets {
  home: string;
  video: string;
  jelajah: string;
  floor: string;
  /** The floor with the splash's 3 s and Home's layout as plain boxes. */
  splashFloor?: string;
  blank: string;
}

/** Gzipped bytes of the scripts each export's index.html names. */
export interface FirstScripts {
  app: number;
  floor: number;
  blank: number;
}

const allCategories = ['performance', 'accessibility', 'best-practices', 'seo'];

export async function lighthouseFigures(
  targets: LighthouseTargets,
  runs: number,
  scripts: FirstScripts,
): Promise<BenchResult[]> {
  // Both are ES modules only; tsx compiles this file to CommonJS.
  const lighthouse = (await import('lighthouse')).default as unknown as LighthouseFn;
  const launcher = await import('chrome-launcher');
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const chrome = await launcher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...(root ? ['--no-sandbox'] : []), ...chromiumArgs],
  });
  const samples: Record<Key, LighthouseSample[]> = {
    home: [],
    video: [],
    jelajah: [],
    floor: [],
    splashFloor: [],
    blank: [],
  };
  // The app's pages are also scored on accessibility, best practices and SEO.
  const ours = (key: Key) => key === 'home' || key === 'video' || key === 'jelajah';
  const side = (key: Key, label: string) => ({
    label,
    unit: 'score',
    measure: async () => {
      const url = targets[key];
      if (url === undefined) throw new Error(`no target for ${key}`);
      const out = await lighthouse(
        url,
        { port: chrome.port, output: 'json', logLevel: 'error' },
        {
          extends: 'lighthouse:default',
          settings: {
            onlyCategories: ours(key) ? allCategories : ['performance'],
            pauseAfterLoadMs,
          },
        },
      );
      if (!out) throw new Error('lighthouse gave no result');
      const s = sampleOf(out.lhr);
      samples[key].push(s);
      return s.score;
    },
  });
  try {
    await interleave(
      [
        side('blank', 'blank Expo app'),
        side('floor', 'stack floor app'),
        ...(targets.splashFloor ? [side('splashFloor', 'stack floor app with the splash')] : []),
        side('home', 'Home'),
        side('video', 'a video page'),
        side('jelajah', 'Jelajah'),
      ],
      runs,
    );
  } finally {
    await chrome.kill();
  }
  const last = (xs: LighthouseSample[]) => xs.slice(-runs);
  const b = last(samples.blank);
  const f = last(samples.floor);
  const sf = last(samples.splashFloor);
  const of = (xs: LighthouseSample[], g: (s: LighthouseSample) => number): Spread =>
    spread(xs.map(g));
  const ratio = (
    xs: LighthouseSample[],
    base: LighthouseSample[],
    g: (s: LighthouseSample) => number,
  ): Spread => spread(xs.map((s, i) => g(s) / g(base[i])));
  const kB = (n: number) => n / 1024;
  const bases = (g: (s: LighthouseSample) => number, unit = '') =>
    `stack floor ${showSpread(of(f, g))}${unit}, blank ${showSpread(of(b, g))}${unit}`;
  const withSplash = (unit: string, g: (s: LighthouseSample) => number) =>
    sf.length > 0 ? [{ label: 'stack floor app with the splash', unit, spread: of(sf, g) }] : [];
  const results: BenchResult[] = [];
  type Metric = {
    what: string;
    unit: string;
    get: (s: LighthouseSample) => number;
    goal: string;
  };
  const metrics: Metric[] = [
    {
      what: 'total blocking time',
      unit: 'ms',
      get: (s) => s.tbt,
      goal: '<= 2 (or the floor + 50 ms)',
    },
    { what: 'largest contentful paint', unit: 'ms', get: (s) => s.lcp, goal: '<= 3500 ms' },
    { what: 'speed index', unit: 'ms', get: (s) => s.si, goal: '<= 4000 ms' },
    { what: 'first contentful paint', unit: 'ms', get: (s) => s.fcp, goal: '<= 1.5' },
    {
      what: 'bytes over the wire for the first screen',
      unit: 'kB',
      get: (s) => kB(s.screenBytes),
      goal: '<= 2.5',
    },
  ];
  for (const [key, title] of [
    ['home', 'Home'],
    ['video', 'a video page'],
  ] as const) {
    const o = last(samples[key]);
    const score = of(o, (s) => s.score);
    results.push({
      name: `lighthouse mobile: ${title}, performance score`,
      ratio: score.median,
      ratioSpread: score,
      rounds: runs,
      higherIsBetter: true,
      goal: '>= 0.90',
      detail: `${bases((s) => s.score)}; TBT ${showSpread(of(o, (s) => s.tbt))} ms, LCP ${showSpread(of(o, (s) => s.lcp))} ms, speed index ${showSpread(of(o, (s) => s.si))} ms`,
    });
    for (const m of metrics) {
      const r = ratio(o, f, m.get);
      const extra =
        m.what === 'total blocking time'
          ? `; less the floor's ${showSpread(spread(o.map((s, i) => s.tbt - f[i].tbt)))} ms`
          : m.what.startsWith('bytes')
            ? `; less the live stream's playlists and segments; everything in the trace ${showSpread(of(o, (s) => kB(s.bytes)))} kB`
            : '';
      results.push({
        name: `lighthouse mobile: ${title}, ${m.what} vs the stack floor app`,
        ratio: r.median,
        ratioSpread: r,
        rounds: runs,
        goal: m.goal,
        detail: `vs the blank app ${showSpread(ratio(o, b, m.get))}×; simulated slow 4G, 4× slower CPU${extra}`,
        sides: [
          { label: title, unit: m.unit, spread: of(o, m.get) },
          { label: 'stack floor app', unit: m.unit, spread: of(f, m.get) },
          ...withSplash(m.unit, m.get),
          { label: 'blank app', unit: m.unit, spread: of(b, m.get) },
        ],
      });
    }
  }
  if (sf.length > 0) {
    // The splash's 3 s of logo, then Home whole at once: what the score and
    // the speed index can come to for any app of this stack that shows it.
    const si = of(sf, (s) => s.si);
    results.push({
      name: "lighthouse mobile: the stack floor app with the splash's 3 s, speed index",
      ratio: si.median,
      ratioSpread: si,
      rounds: runs,
      goal: 'informational: the floor of the speed index (<= 4000 ms) and score goals',
      detail: `score ${showSpread(of(sf, (s) => s.score))}, LCP ${showSpread(of(sf, (s) => s.lcp))} ms, TBT ${showSpread(of(sf, (s) => s.tbt))} ms; a navy page with the logo until 3 s after one request, then Home's layout as plain boxes`,
    });
  }
  results.push({
    name: 'web: first scripts (those index.html names, gzipped) vs the stack floor app',
    ratio: scripts.app / scripts.floor,
    goal: '<= 1.2',
    detail: `vs the blank app ${(scripts.app / scripts.blank).toFixed(2)}× (sizes, the same every run)`,
    sides: [
      { label: 'app', unit: 'kB', spread: spread([kB(scripts.app)]) },
      { label: 'stack floor app', unit: 'kB', spread: spread([kB(scripts.floor)]) },
      { label: 'blank app', unit: 'kB', spread: spread([kB(scripts.blank)]) },
    ],
  });
  for (const [what, get] of [
    ['accessibility', (s: LighthouseSample) => s.accessibility],
    ['best practices', (s: LighthouseSample) => s.bestPractices],
    ['SEO', (s: LighthouseSample) => s.seo],
  ] as const) {
    for (const [key, title] of [
      ['home', 'Home'],
      ['video', 'a video page'],
      ['jelajah', 'Jelajah'],
    ] as const) {
      const v = of(last(samples[key]), get);
      results.push({
        name: `lighthouse mobile: ${title}, ${what} score`,
        ratio: v.median,
        ratioSpread: v,
        rounds: runs,
        higherIsBetter: true,
        goal: '>= 0.90',
        detail: 'Lighthouse 12.2.3 category score',
      });
    }
  }
  return results;
}
