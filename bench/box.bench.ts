// Box store figures, each a ratio against a baseline measured in the same run.
import * as CRC32 from 'crc-32';
import Database from 'better-sqlite3';
import {
  closeSync,
  fdatasyncSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  promises as fsp,
  rmSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BinaryWriter, TypeRegistry } from '../src/providers/box/binary';
import { crc32 } from '../src/providers/box/crc32';
import { writeFrame } from '../src/providers/box/frame';
import { boxFileSystem as nodeFileSystem } from '../src/platform/box_fs.node';
import type { BoxFileSystem } from '../src/platform/box_fs.types';
import { BoxStore } from '../src/providers/box/store';
import type { BenchResult } from './types';

function now(): number {
  return Number(process.hrtime.bigint()) / 1e6;
}

async function median(runs: number, f: () => Promise<void> | void): Promise<number> {
  await f();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = now();
    await f();
    times.push(now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const value = (i: number) => `value number ${i} with some text in it`;

async function openBench(dir: string): Promise<BenchResult> {
  const s = new BoxStore();
  await s.init(dir, nodeFileSystem, { durable: false });
  const box = await s.openBox('big');
  let i = 0;
  while ((await fsp.stat(join(dir, 'big.box'))).size < 10 * 1024 * 1024) {
    const batch: [string, string][] = [];
    for (let j = 0; j < 5000; j++, i++) batch.push([`key${i}`, value(i)]);
    await box.putAll(batch);
  }
  await s.closeAll();
  const file = join(dir, 'big.box');
  const size = (await fsp.stat(file)).size;
  // Both sides read the file through the same async call.
  const baseline = await median(7, async () => {
    crc32(new Uint8Array(await fsp.readFile(file)));
  });
  const ours = await median(7, async () => {
    const st = new BoxStore();
    await st.init(dir, nodeFileSystem);
    const b = await st.openBox('big');
    if (b.length !== i) throw new Error('open lost entries');
    await st.closeAll();
  });
  return {
    name: 'box open (parse and index) vs async read + CRC-32',
    ratio: ours / baseline,
    goal: '<= 1.5',
    detail: `${(size / 1048576).toFixed(1)} MiB, ${i} entries: ${ours.toFixed(1)} ms vs ${baseline.toFixed(1)} ms`,
  };
}

async function crcBench(): Promise<BenchResult> {
  const buf = new Uint8Array(64 * 1024);
  for (let i = 0; i < buf.length; i++) buf[i] = (i * 2654435761) >>> 24;
  if (crc32(buf) !== CRC32.buf(buf) >>> 0) throw new Error('CRC-32 mismatch');
  const rounds = 400;
  let sink = 0;
  const theirs = await median(7, () => {
    for (let r = 0; r < rounds; r++) sink ^= CRC32.buf(buf);
  });
  const ours = await median(7, () => {
    for (let r = 0; r < rounds; r++) sink ^= crc32(buf);
  });
  const mbps = (rounds * buf.length) / 1048576 / (ours / 1000);
  return {
    name: 'CRC-32 (ours, pure TS) vs crc-32 package, 64 KiB buffers',
    ratio: ours / theirs,
    goal: '<= 1.0',
    detail: `${mbps.toFixed(0)} MiB/s ours${sink === 0.5 ? '' : ''}`,
  };
}

interface Spread {
  median: number;
  min: number;
  max: number;
}

function spread(times: number[]): Spread {
  const t = times.slice().sort((a, b) => a - b);
  return { median: t[Math.floor(t.length / 2)], min: t[0], max: t[t.length - 1] };
}

/** Runs the sides in turn, rotating who goes first, `rounds` times after one warm-up round. */
async function interleaved(
  rounds: number,
  sides: (() => Promise<void> | void)[],
): Promise<Spread[]> {
  const times: number[][] = sides.map(() => []);
  for (let r = -1; r < rounds; r++) {
    for (let j = 0; j < sides.length; j++) {
      const i = (j + Math.max(r, 0)) % sides.length;
      const t = now();
      await sides[i]();
      if (r >= 0) times[i].push(now() - t);
    }
  }
  return times.map(spread);
}

const ms = (s: Spread) => `${s.median.toFixed(0)} ms (${s.min.toFixed(0)}-${s.max.toFixed(0)})`;

/** The Node backend, counting compactions (each is one rename of the compaction file). */
function counting(): { fs: BoxFileSystem; renames: () => number } {
  let renames = 0;
  return {
    fs: {
      ...nodeFileSystem,
      rename: (a, b) => {
        renames++;
        return nodeFileSystem.rename(a, b);
      },
    },
    renames: () => renames,
  };
}

async function putBench(dir: string): Promise<BenchResult[]> {
  const registry = new TypeRegistry();
  let round = 0;
  const fresh = () => join(dir, `r${round++}`);

  // Durable put vs the same frames appended with fdatasync after each.
  const n = 2000;
  const frames: Uint8Array[] = [];
  for (let i = 0; i < n; i++) {
    const w = new BinaryWriter(registry, 64);
    writeFrame(w, `key${i}`, value(i), false);
    frames.push(w.bytes().slice());
  }
  const appendSync = () => {
    const d = fresh();
    mkdirSync(d);
    const fd = openSync(join(d, 'raw.bin'), 'w');
    let off = 0;
    for (const f of frames) {
      writeSync(fd, f, 0, f.length, off);
      off += f.length;
      fdatasyncSync(fd);
    }
    closeSync(fd);
  };
  const c1 = counting();
  const puts = (count: number, durable: boolean, fs: BoxFileSystem) => async () => {
    const s = new BoxStore();
    await s.init(fresh(), fs, { durable });
    const box = await s.openBox('p');
    for (let i = 0; i < count; i++) await box.put(`key${i}`, value(i));
    await s.closeAll();
  };
  const [durablePut, rawSync] = await interleaved(5, [puts(n, true, c1.fs), appendSync]);

  // 20k puts vs a better-sqlite3 key-value table.
  const big = 20000;
  const sqlite = (synchronous: 'NORMAL' | 'FULL') => () => {
    const db = new Database(join(fresh() + '.db'));
    db.pragma('journal_mode = WAL');
    db.pragma(`synchronous = ${synchronous}`);
    db.exec('CREATE TABLE kv (k TEXT PRIMARY KEY, v TEXT)');
    const put = db.prepare('INSERT OR REPLACE INTO kv (k, v) VALUES (?, ?)');
    for (let i = 0; i < big; i++) put.run(`key${i}`, value(i));
    db.close();
  };
  const c2 = counting();
  const [plain, normal] = await interleaved(5, [puts(big, false, c2.fs), sqlite('NORMAL')]);
  const c3 = counting();
  const [durable20k, full] = await interleaved(3, [puts(big, true, c3.fs), sqlite('FULL')]);

  // Puts issued without waiting for each: queued ones go out merged.
  const c4 = counting();
  const merged = () => async () => {
    const s = new BoxStore();
    await s.init(fresh(), c4.fs, { durable: true });
    const box = await s.openBox('p');
    const all: Promise<void>[] = [];
    for (let i = 0; i < big; i++) all.push(box.put(`key${i}`, value(i)));
    await Promise.all(all);
    await s.closeAll();
  };
  const [mergedPuts, full2] = await interleaved(3, [merged(), sqlite('FULL')]);

  const compactions = (c: { renames: () => number }) => `${c.renames()} compactions in all rounds`;
  return [
    {
      name: 'put, durable, vs append + fdatasync of the same frames',
      ratio: durablePut.median / rawSync.median,
      goal: '<= 1.2',
      detail: `${n} awaited puts: ${ms(durablePut)} vs ${ms(rawSync)}; ${compactions(c1)}`,
    },
    {
      name: '20k puts vs better-sqlite3 (WAL, synchronous NORMAL)',
      ratio: plain.median / normal.median,
      goal: '<= 1.0',
      detail: `${ms(plain)} vs ${ms(normal)}; ${compactions(c2)}`,
    },
    {
      name: '20k durable puts vs better-sqlite3 (WAL, synchronous FULL)',
      ratio: durable20k.median / full.median,
      goal: '<= 1.0',
      detail: `${ms(durable20k)} vs ${ms(full)}; ${compactions(c3)}`,
    },
    {
      name: '20k durable puts issued at once (merged appends) vs better-sqlite3 FULL',
      ratio: mergedPuts.median / full2.median,
      goal: 'informational',
      detail: `${ms(mergedPuts)} vs ${ms(full2)}; ${compactions(c4)}`,
    },
  ];
}

export async function run(): Promise<BenchResult[]> {
  const dir = mkdtempSync(join(tmpdir(), 'box-bench-'));
  try {
    return [await crcBench(), await openBench(dir), ...(await putBench(dir))];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
