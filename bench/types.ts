/** A value over rounds: the median with the smallest and largest one seen. */
export interface Spread {
  median: number;
  min: number;
  max: number;
}

/** One side of a comparison (ours, or a baseline), over the same rounds. */
export interface Side {
  label: string;
  /** e.g. "ms", "ms/call", "kB", "MB" */
  unit: string;
  spread: Spread;
}

/**
 * One figure of `npm run bench` (and `npm run bench:web`): a ratio against a
 * baseline measured in the same run. Only name, ratio, goal and detail are
 * required; figures measured over interleaved rounds also give the ratio's
 * spread over those rounds and each side's own spread.
 */
export interface BenchResult {
  name: string;
  /** ours / baseline, the median over rounds (lower is better unless `higherIsBetter`). */
  ratio: number;
  goal: string;
  detail: string;
  higherIsBetter?: boolean;
  /** The per-round ratio's median, min and max (ratio is its median). */
  ratioSpread?: Spread;
  /** How many measured rounds, each running every side once, in turn. */
  rounds?: number;
  sides?: Side[];
}

export type BenchModule = { run(): Promise<BenchResult[]> };
