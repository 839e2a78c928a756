// `npm run -s api` against answers that never finish: it must end with the
// client's error within the total deadline, and stay small while it waits.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import zlib from 'node:zlib';
import { maxAnswerBytes, requestDeadlineMs } from '../src/config';
import { startServer, waitFor, type LocalServer } from '../src/rest/testing/local_server';

const root = join(__dirname, '..');
const MB = 1000 * 1000;
let dir: string;
let server: LocalServer;
let answer: (res: ServerResponse) => void;
let answeredFor = NaN;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'api-limits-'));
  // Every Node process of the run (npm, tsx, the tool) notes its peak memory.
  writeFileSync(
    join(dir, 'rss.cjs'),
    `process.on('exit', () => require('node:fs').appendFileSync(${JSON.stringify(
      join(dir, 'rss.txt'),
    )}, process.resourceUsage().maxRSS + '\\n'));\n`,
  );
  server = await startServer((_q, res) => {
    // How long the tool took to give up, without the start of npm and tsx.
    const arrived = performance.now();
    res.on('close', () => (answeredFor = performance.now() - arrived));
    answer(res);
  });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Run {
  code: number | null;
  stdout: string;
  /** From the request's arrival to the tool closing the connection. */
  ms: number;
  /** The largest peak resident size of any Node process of the run, in bytes. */
  peakRss: number;
}

function fetchSetting(): Promise<Run> {
  rmSync(join(dir, 'rss.txt'), { force: true });
  answeredFor = NaN;
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', '-s', 'api', '--', 'fetchSetting'], {
      cwd: root,
      env: {
        ...process.env,
        API_BASE_URL: server.url,
        BOX_DIR: '',
        NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${join(dir, 'rss.cjs')}`,
      },
    });
    let stdout = '';
    child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
    child.stderr.resume();
    child.on('error', reject);
    child.on('close', (code) => {
      const kib = readFileSync(join(dir, 'rss.txt'), 'utf8').trim().split('\n').map(Number);
      // The server may see the connection close after the process is gone.
      waitFor(() => !Number.isNaN(answeredFor)).then(
        () => resolve({ code, stdout, ms: answeredFor, peakRss: Math.max(...kib) * 1024 }),
        reject,
      );
    });
  });
}

const streams = new Set<NodeJS.Timeout>();
afterEach(() => {
  for (const t of streams) clearInterval(t);
});

/** One byte a second, never finishing. */
function drip(res: ServerResponse): void {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.write('{');
  const t = setInterval(() => res.write(' '), 1000);
  streams.add(t);
  res.on('close', () => clearInterval(t));
}

/** As fast as the tool reads, never finishing. */
function endless(res: ServerResponse): void {
  res.writeHead(200, { 'content-type': 'application/json' });
  const chunk = Buffer.alloc(64 * 1024, ' ');
  const pump = () => {
    while (!res.destroyed && res.write(chunk));
  };
  res.on('drain', pump);
  pump();
}

/** 1 GB of spaces in about 1 MB of gzip (gzip members may follow each other). */
function gzipBomb(res: ServerResponse): void {
  const gz = zlib.gzipSync(Buffer.alloc(16 * MB, ' '), { level: 9 });
  const bomb = Buffer.concat(Array.from({ length: 64 }, () => gz));
  res.writeHead(200, {
    'content-type': 'application/json',
    'content-encoding': 'gzip',
    'content-length': bomb.length,
  });
  res.end(bomb);
}

const deadline = `The request took longer than 0:00:${String(requestDeadlineMs / 1000).padStart(2, '0')}.000000 to receive data. It was aborted.`;
const tooLarge = `The answer was larger than ${maxAnswerBytes} bytes. It was aborted.`;

test.each<[string, (res: ServerResponse) => void, string]>([
  ['an answer that drips 1 byte per second', drip, `HttpError [receive timeout]: ${deadline}`],
  ['an answer that never ends', endless, `HttpError [bad response]: ${tooLarge}`],
  ['a gzip bomb', gzipBomb, `HttpError [bad response]: ${tooLarge}`],
])(
  '%s ends with the error within the deadline, in under 200 MB',
  async (_name, serve, error) => {
    answer = serve;
    const run = await fetchSetting();
    expect(run.code).toBe(1);
    expect(JSON.parse(run.stdout)).toEqual({ ok: false, error });
    expect(run.ms).toBeLessThanOrEqual(requestDeadlineMs + 1000);
    if (serve === drip) expect(run.ms).toBeGreaterThanOrEqual(requestDeadlineMs - 100);
    expect(run.peakRss).toBeLessThan(200 * MB);
  },
  40_000,
);
