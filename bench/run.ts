// Runs every bench/*.bench.ts and prints one line per figure.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BenchModule, BenchResult } from './types';

async function main(): Promise<void> {
  const only = process.argv[2];
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => !only || f.includes(only))
    .sort();
  const all: BenchResult[] = [];
  for (const f of files) {
    const mod = (await import(join(__dirname, f))) as BenchModule;
    const results = await mod.run();
    for (const r of results) {
      all.push(r);
      console.log(`${r.name}: ratio ${r.ratio.toFixed(3)} (goal ${r.goal}) ${r.detail}`);
    }
  }
  if (all.length === 0) console.log('no benchmarks');
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
