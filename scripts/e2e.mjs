// Browser tests on the web export against the sample backend.
import { readdirSync } from 'node:fs';
import { run } from './lib.mjs';

if (process.env.E2E_SKIP_BUILD !== '1') await run('node', ['scripts/build-web.mjs']);
const only = process.argv.slice(2);
const files = readdirSync('e2e')
  .filter((f) => f.endsWith('.test.ts'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .map((f) => `e2e/${f}`);
await run('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files]);
