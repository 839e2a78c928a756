// Run by api.bench.ts in a child process whose standard output is /dev/null:
// DioClient logs every request and answer as the app always does, and those
// lines are really written, without flooding the bench's own output.
// Writes its figure as JSON to the file named by API_BENCH_OUT.
import { writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { DioClient } from '../src/rest/dio_client';
import { figure, interleave, timePerCall } from './measure';
import { video } from './api_fixtures';

async function main(): Promise<void> {
  const home = JSON.stringify({
    status: 200,
    message: 'OK',
    data: [0, 1, 2].map((c) => ({
      cat_id: String(c),
      cat_name: `Kategori ${c}`,
      videos: Array.from({ length: 6 }, (_, i) => video(c * 10 + i)),
    })),
  });
  const server = http.createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, {
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(home),
      });
      res.end(home);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    const raw = async () => {
      const res = await fetch(`${url}/home.php`, {
        method: 'POST',
        headers: { Authorization: '' },
      });
      if (res.status !== 200) throw new Error(`status ${res.status}`);
      return res.json();
    };
    // What any fetch with a deadline pays: an abort signal per request.
    const withSignal = async () => {
      const res = await fetch(`${url}/home.php`, {
        method: 'POST',
        headers: { Authorization: '' },
        signal: AbortSignal.timeout(8000),
      });
      return res.json();
    };
    const dio = () => new DioClient({ baseUrl: url }).fetchHome();
    const perRound = 60;
    const m = await interleave(
      [
        { label: 'raw fetch', unit: 'ms/call', measure: () => timePerCall(perRound, raw) },
        {
          label: 'raw fetch + abort signal',
          unit: 'ms/call',
          measure: () => timePerCall(perRound, withSignal),
        },
        {
          label: 'DioClient (token read, logging, model)',
          unit: 'ms/call',
          measure: () => timePerCall(perRound, dio),
        },
      ],
      31,
    );
    const result = figure(m, 2, {
      name: 'api: DioClient round trip vs raw fetch (loopback, 2 kB answer)',
      goal: '< 1.10',
      detail: `${perRound} calls per side per round; logging on, as in the app (written to /dev/null); raw fetch + abort signal ratio ${m.ratios[1].median.toFixed(3)}`,
    });
    writeFileSync(process.env.API_BENCH_OUT ?? 'api-bench.json', JSON.stringify(result));
  } finally {
    server.closeAllConnections();
    await new Promise<void>((r) => server.close(() => r()));
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
