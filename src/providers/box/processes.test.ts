// Real processes on real files: racing openers of one box, and a writer
// killed at random moments.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { log } from '../../log';
import { boxFileSystem } from '../../platform/box_fs.node';
import { BoxStore } from './store';
import { tempDir } from './testing';

const WORKER = join(__dirname, '../../../tools/lib/box_worker.ts');

jest.setTimeout(60_000);

let tmp: ReturnType<typeof tempDir>;
beforeEach(() => {
  tmp = tempDir();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  tmp.remove();
  jest.restoreAllMocks();
});

function worker(...args: string[]): {
  child: ChildProcess;
  lines: string[];
  exited: Promise<void>;
} {
  const child = spawn(process.execPath, ['--import', 'tsx', WORKER, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  let rest = '';
  child.stdout!.on('data', (d: Buffer) => {
    const parts = (rest + d.toString('utf8')).split('\n');
    rest = parts.pop()!;
    lines.push(...parts);
  });
  const exited = new Promise<void>((resolve) => child.on('close', () => resolve()));
  return { child, lines, exited };
}

async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 5));
}

async function openBox(name: string) {
  const store = new BoxStore();
  await store.init(tmp.dir, boxFileSystem);
  return { store, box: await store.openBox(name) };
}

/** A pid that is certainly not running: a child that has exited. */
async function deadPid(): Promise<number> {
  const c = spawn(process.execPath, ['-e', '0']);
  await new Promise((r) => c.on('close', r));
  return c.pid!;
}

test('eight processes racing for a box whose lock is stale: one owner at a time, no write lost', async () => {
  const TRIALS = 5;
  let owners = 0;
  for (let t = 0; t < TRIALS; t++) {
    const marks = join(tmp.dir, `marks${t}`);
    mkdirSync(marks);
    writeFileSync(join(tmp.dir, 'race.lock'), `${await deadPid()}:0123abcd`);
    const racers = Array.from({ length: 8 }, () => worker('lock', tmp.dir, marks));
    await until(() => racers.every((r) => r.lines.includes('ready')));
    writeFileSync(join(marks, 'go'), '');
    await Promise.all(racers.map((r) => r.exited));
    const results = racers.map((r) => r.lines.filter((l) => l !== 'ready'));
    for (const r of results) {
      expect(r).toHaveLength(1);
      expect(r[0]).toMatch(/^(owner \d+|busy The box lock .* is held by process \d+\.)$/);
    }
    const won = results.filter((r) => r[0].startsWith('owner ')).map((r) => Number(r[0].slice(6)));
    expect(won.length).toBeGreaterThanOrEqual(1);
    owners += won.length;
    // Every owner's confirmed write is in the box.
    const { store, box } = await openBox('race');
    for (const pid of won) expect(box.get(`p${pid}`)).toBe(pid);
    await store.closeAll();
  }
  log(`lock race: ${TRIALS} trials of 8 openers, ${owners} owners, no two at once`);
});

test('a writer killed at random moments loses no confirmed write and shows nothing unwritten', async () => {
  const KILLS = 16;
  let confirmed = 0;
  let repairs = 0;
  for (let i = 0; i < KILLS; i++) {
    const w = worker('writer', tmp.dir);
    const target = 5 + Math.floor(Math.random() * 120);
    await until(() => w.lines.length >= target || w.child.exitCode !== null);
    // A little more time at random, so the kill lands anywhere in a put or a compaction.
    await new Promise((r) => setTimeout(r, Math.random() * 15));
    w.child.kill('SIGKILL');
    await w.exited;
    expect(w.lines.filter((l) => !l.startsWith('ok '))).toEqual([]);
    const seqs = w.lines.map((l) => Number(l.slice(3)));
    confirmed += seqs.length;
    const last = Math.max(...seqs);
    const lines: string[] = [];
    (console.log as jest.Mock).mockImplementation((l: string) => lines.push(l));
    const { store, box } = await openBox('kill');
    if (lines.includes('Recovering corrupted box.')) repairs++;
    for (let k = 0; k < 7; k++) {
      // The latest confirmed value of each key, or the one put after it.
      const want = seqs.filter((s) => s % 7 === k).pop();
      const got = box.get(`k${k}`) as number | undefined;
      if (want === undefined) {
        if (got !== undefined) expect(got).toBeLessThanOrEqual(last + 1);
        continue;
      }
      expect(got).toBeDefined();
      expect(got! === want || got! === last + 1 || got! > want).toBe(true);
      expect(got!).toBeLessThanOrEqual(last + 1);
      expect(got! % 7).toBe(k);
    }
    await store.closeAll();
  }
  log(`kill test: ${KILLS} kills, ${confirmed} confirmed puts, ${repairs} repairs, 0 lost`);
});
