// Lighthouse's mobile preset (simulated slow 4G, 4× slower CPU) on Home, a
// video page and the blank Expo app, interleaved over the same rounds.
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
  /** All bytes over the wire during the trace. */
  bytes: number;
  /** The same, less the video stream's playlists and segments. */
  screenBytes: number;
}

interface Audit {
  numericValue?: number;
  details?: { items?: { url?: string; transferSize?: number; resourceType?: string }[] };
}

interface Lhr {
  categories: { performance?: { score: number | null } };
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
  return {
    score: lhr.categories.performance?.score ?? Number.NaN,
    fcp: num('first-contentful-paint'),
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    bytes: num('total-byte-weight'),
    screenBytes,
  };
}

export async function lighthouseFigures(
  targets: { home: string; video: string; blank: string },
  runs: number,
): Promise<BenchResult[]> {
  // Both are ES modules only; tsx compiles this file to CommonJS.
  const lighthouse = (await import('lighthouse')).default as unknown as LighthouseFn;
  const launcher = await import('chrome-launcher');
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const chrome = await launcher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...(root ? ['--no-sandbox'] : []), ...chromiumArgs],
  });
  const samples: Record<'home' | 'video' | 'blank', LighthouseSample[]> = {
    home: [],
    video: [],
    blank: [],
  };
  const side = (key: 'home' | 'video' | 'blank', label: string) => ({
    label,
    unit: 'score',
    measure: async () => {
      const out = await lighthouse(
        targets[key],
        { port: chrome.port, output: 'json', logLevel: 'error' },
        {
          extends: 'lighthouse:default',
          settings: { onlyCategories: ['performance'], pauseAfterLoadMs },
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
      [side('blank', 'blank Expo app'), side('home', 'Home'), side('video', 'a video page')],
      runs,
    );
  } finally {
    await chrome.kill();
  }
  const last = (xs: LighthouseSample[]) => xs.slice(-runs);
  const b = last(samples.blank);
  const of = (xs: LighthouseSample[], f: (s: LighthouseSample) => number): Spread =>
    spread(xs.map(f));
  const ratio = (xs: LighthouseSample[], f: (s: LighthouseSample) => number): Spread =>
    spread(xs.map((s, i) => f(s) / f(b[i])));
  const kB = (n: number) => n / 1024;
  const results: BenchResult[] = [];
  for (const [key, title] of [
    ['home', 'Home'],
    ['video', 'a video page'],
  ] as const) {
    const o = last(samples[key]);
    const score = of(o, (s) => s.score);
    const lcp = of(o, (s) => s.lcp);
    const tbt = of(o, (s) => s.tbt);
    results.push(
      {
        name: `lighthouse mobile: ${title}, performance score`,
        ratio: score.median,
        ratioSpread: score,
        rounds: runs,
        higherIsBetter: true,
        goal: '>= 0.90',
        detail: `blank app ${showSpread(of(b, (s) => s.score))}; LCP ${showSpread(lcp)} ms (goal <= 2500), TBT ${showSpread(tbt)} ms (goal <= 200); blank LCP ${showSpread(of(b, (s) => s.lcp))} ms, TBT ${showSpread(of(b, (s) => s.tbt))} ms`,
      },
      {
        name: `lighthouse mobile: ${title}, first contentful paint vs the blank app`,
        ratio: ratio(o, (s) => s.fcp).median,
        ratioSpread: ratio(o, (s) => s.fcp),
        rounds: runs,
        goal: '<= 1.5',
        detail: 'simulated slow 4G, 4× slower CPU',
        sides: [
          { label: title, unit: 'ms', spread: of(o, (s) => s.fcp) },
          { label: 'blank app', unit: 'ms', spread: of(b, (s) => s.fcp) },
        ],
      },
      {
        name: `lighthouse mobile: ${title}, bytes over the wire for the first screen vs the blank app`,
        ratio: ratio(o, (s) => s.screenBytes).median,
        ratioSpread: ratio(o, (s) => s.screenBytes),
        rounds: runs,
        goal: '<= 2.0',
        detail: `less the live stream's playlists and segments; everything in the trace ${showSpread(of(o, (s) => kB(s.bytes)))} kB vs ${showSpread(of(b, (s) => kB(s.bytes)))} kB`,
        sides: [
          { label: title, unit: 'kB', spread: of(o, (s) => kB(s.screenBytes)) },
          { label: 'blank app', unit: 'kB', spread: of(b, (s) => kB(s.screenBytes)) },
        ],
      },
    );
  }
  return results;
}
