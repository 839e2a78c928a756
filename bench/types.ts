/** One figure of `npm run bench`: a ratio against a baseline measured in the same run. */
export interface BenchResult {
  name: string;
  /** ours / baseline (lower is better unless `higherIsBetter`). */
  ratio: number;
  goal: string;
  detail: string;
  higherIsBetter?: boolean;
}
export type BenchModule = { run(): Promise<BenchResult[]> };
