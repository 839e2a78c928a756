// Shared measuring helpers: sides run in turn within each round so drift on a
// busy machine hits them alike, and every figure is a median with min and max.
import type { BenchResult, Side, Spread } from './types';

/** Values that could not be measured (NaN) are left out; none at all gives NaN. */
export function spread(values: readonly number[]): Spread {
  const s = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (s.length === 0) return { median: Number.NaN, min: Number.NaN, max: Number.NaN };
  const mid = s.length >> 1;
  const median = s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
  return { median, min: s[0], max: s[s.length - 1] };
}

export function nowMs(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

/** Mean time per call of `n` calls in a row, in ms. */
export async function timePerCall(n: number, f: () => unknown): Promise<number> {
  const t0 = nowMs();
  for (let i = 0; i < n; i++) await f();
  return (nowMs() - t0) / n;
}

export interface SideSpec {
  label: string;
  unit: string;
  /** Measures one round of this side; returns its value (e.g. ms). */
  measure: () => Promise<number> | number;
}

export interface Interleaved {
  rounds: number;
  /** The raw values per side, one per round. */
  values: number[][];
  sides: Side[];
  /** Per side, the spread over rounds of its value / the first side's value in the same round. */
  ratios: Spread[];
}

/**
 * Runs `warmup` unmeasured rounds, then `rounds` rounds in which every side
 * runs once, in turn; the order rotates from round to round so no side always
 * goes first. The first side is the baseline.
 */
export async function interleave(
  sides: readonly SideSpec[],
  rounds: number,
  warmup = 1,
): Promise<Interleaved> {
  for (let w = 0; w < warmup; w++) for (const s of sides) await s.measure();
  const values: number[][] = sides.map(() => []);
  for (let r = 0; r < rounds; r++) {
    for (let k = 0; k < sides.length; k++) {
      const i = (r + k) % sides.length;
      values[i].push(await sides[i].measure());
    }
  }
  return {
    rounds,
    values,
    sides: sides.map((s, i) => ({ label: s.label, unit: s.unit, spread: spread(values[i]) })),
    ratios: values.map((v) => spread(v.map((x, r) => x / values[0][r]))),
  };
}

/** A figure from an interleaved run: side `ours` against the first side. */
export function figure(
  m: Interleaved,
  ours: number,
  f: { name: string; goal: string; detail: string; higherIsBetter?: boolean },
): BenchResult {
  return {
    ...f,
    ratio: m.ratios[ours].median,
    ratioSpread: m.ratios[ours],
    rounds: m.rounds,
    sides: m.sides,
  };
}

function num(x: number): string {
  if (!Number.isFinite(x)) return String(x);
  const a = Math.abs(x);
  return a >= 100 ? x.toFixed(0) : a >= 10 ? x.toFixed(1) : a >= 1 ? x.toFixed(2) : x.toFixed(3);
}

/** "12.3 [11.9–13.0]" */
export function showSpread(s: Spread): string {
  return `${num(s.median)} [${num(s.min)}–${num(s.max)}]`;
}

/** The human lines of one figure. */
export function formatResult(r: BenchResult): string {
  const range = r.ratioSpread ? ` [${num(r.ratioSpread.min)}–${num(r.ratioSpread.max)}]` : '';
  const rounds = r.rounds ? `, ${r.rounds} rounds` : '';
  const lines = [`${r.name}: ratio ${num(r.ratio)}${range}${rounds} (goal ${r.goal}) ${r.detail}`];
  for (const s of r.sides ?? []) lines.push(`    ${s.label}: ${showSpread(s.spread)} ${s.unit}`);
  return lines.join('\n');
}
