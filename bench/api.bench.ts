// Two figures of the backend client, each a ratio against a baseline measured
// in the same run over interleaved rounds: a round trip through DioClient on
// loopback against raw fetch (in a child process, with the app's logging on),
// and DiscoveryModel.fromJson on a 1 MB answer against JSON.parse alone.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DiscoveryModel } from '../src/model/discovery_model';
import { video } from './api_fixtures';
import { figure, interleave, timePerCall } from './measure';
import type { BenchResult } from './types';

function roundTrip(): BenchResult {
  const dir = mkdtempSync(join(tmpdir(), 'api-bench-'));
  const out = join(dir, 'result.json');
  try {
    const run = spawnSync(
      join(__dirname, '..', 'node_modules', '.bin', 'tsx'),
      [join(__dirname, 'api_round_trip.ts')],
      {
        env: { ...process.env, API_BENCH_OUT: out },
        stdio: ['ignore', 'ignore', 'pipe'],
        encoding: 'utf8',
      },
    );
    if (run.status !== 0) {
      return {
        name: 'api: DioClient round trip vs raw fetch (loopback, 2 kB answer)',
        ratio: Number.NaN,
        goal: '< 1.10',
        detail: `the round-trip run failed: ${String(run.stderr).slice(-2000)}`,
      };
    }
    return JSON.parse(readFileSync(out, 'utf8')) as BenchResult;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function modelParse(): Promise<BenchResult> {
  const data = [];
  let text = '';
  for (let i = 0; text.length < 1_000_000; i += 500) {
    for (let j = i; j < i + 500; j++) data.push(video(j));
    text = JSON.stringify({ status: 200, message: 'OK', total: data.length, data });
  }
  const parse = () => JSON.parse(text) as unknown;
  const model = () => DiscoveryModel.fromJson(JSON.parse(text));
  const m = await interleave(
    [
      { label: 'JSON.parse', unit: 'ms/call', measure: () => timePerCall(5, parse) },
      { label: 'JSON.parse + fromJson', unit: 'ms/call', measure: () => timePerCall(5, model) },
    ],
    21,
  );
  return figure(m, 1, {
    name: 'api: JSON.parse + DiscoveryModel.fromJson vs JSON.parse (1 MB page)',
    goal: '< 1.5',
    detail: `${data.length} videos, ${(text.length / 1e6).toFixed(2)} MB`,
  });
}

export async function run(): Promise<BenchResult[]> {
  return [roundTrip(), await modelParse()];
}
