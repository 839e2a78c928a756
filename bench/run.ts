// Runs every bench/*.bench.ts and prints each figure: a ratio against a
// baseline from the same run, its min–max over the rounds, and each side.
//   npm run bench [-- <file-substring>] [-- --json [file]]
// With --json the figures are written as JSON (to the file, or to standard
// output, the human lines then going to standard error).
import { readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { formatResult } from './measure';
import type { BenchModule, BenchResult } from './types';

export interface BenchArgs {
  only: string[];
  /** null: no JSON; '-': standard output; else a file. */
  json: string | null;
  /** Other options: `--name=value`, or `--name` alone (true). */
  options: Record<string, string | true>;
}

export function parseArgs(argv: readonly string[]): BenchArgs {
  const only: string[] = [];
  const options: Record<string, string | true> = {};
  let json: string | null = null;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--json') {
      const next = argv[i + 1];
      json = next !== undefined && !next.startsWith('-') ? (i++, next) : '-';
    } else if (a.startsWith('--json=')) json = a.slice('--json='.length) || '-';
    else if (a.startsWith('--')) {
      const eq = a.indexOf('=');
      if (eq < 0) options[a.slice(2)] = true;
      else options[a.slice(2, eq)] = a.slice(eq + 1);
    } else only.push(a);
  }
  return { only, json, options };
}

/** Prints (or writes) one run's figures. */
export function report(
  suite: string,
  args: BenchArgs,
): { add(r: BenchResult): void; finish(extra?: Record<string, unknown>): void } {
  const all: BenchResult[] = [];
  const human = args.json === '-' ? console.error : console.log;
  return {
    add(r) {
      all.push(r);
      human(formatResult(r));
    },
    finish(extra = {}) {
      if (all.length === 0) human('no benchmarks');
      if (args.json === null) return;
      const doc = JSON.stringify(
        { suite, at: new Date().toISOString(), node: process.version, ...extra, results: all },
        null,
        2,
      );
      if (args.json === '-') process.stdout.write(`${doc}\n`);
      else writeFileSync(args.json, `${doc}\n`);
    },
  };
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => args.only.length === 0 || args.only.some((o) => f.includes(o)))
    .sort();
  const out = report('bench', args);
  for (const f of files) {
    const mod = (await import(join(__dirname, f))) as BenchModule;
    for (const r of await mod.run()) out.add(r);
  }
  out.finish();
}

if (require.main === module) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
}
