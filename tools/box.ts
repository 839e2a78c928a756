// Box inspector: `npm run -s box -- <command>`; see tools/lib/box_cli.ts.
import { runBoxCli } from './lib/box_cli';

runBoxCli(process.argv.slice(2), {
  out: (line) => process.stdout.write(line + '\n'),
  err: (line) => process.stderr.write(line + '\n'),
}).then(
  (code) => {
    process.exitCode = code;
  },
  (e: unknown) => {
    process.stderr.write(`box: ${String(e)}\n`);
    process.exitCode = 2;
  },
);
