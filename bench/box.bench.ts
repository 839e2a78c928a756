// Box store figures, each a ratio against a baseline measured in the same run.
import * as CRC32 from 'crc-32';
import { mkdtempSync, promises as fsp, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BinaryWriter, TypeRegistry } from '../src/providers/box/binary';
import { crc32 } from '../src/providers/box/crc32';
import { writeFrame } from '../src/providers/box/frame';
import { boxFileSystem as nodeFileSystem } from '../src/platform/box_fs.node';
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
  const baseline = await median(7, () => {
    crc32(readFileSync(file));
  });
  const ours = await median(7, async () => {
    const st = new BoxStore();
    await st.init(dir, nodeFileSystem);
    const b = await st.openBox('big');
    if (b.length !== i) throw new Error('open lost entries');
    await st.closeAll();
  });
  return {
    name: 'box open (parse and index) vs read + CRC-32',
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

async function putBench(dir: string): Promise<BenchResult[]> {
  const n = 500;
  const registry = new TypeRegistry();
  const frames: Uint8Array[] = [];
  for (let i = 0; i < n; i++) {
    const w = new BinaryWriter(registry, 64);
    writeFrame(w, `k${i % 50}`, value(i), false);
    frames.push(w.bytes().slice());
  }
  let round = 0;
  const raw = async (sync: boolean) => {
    const path = join(dir, `raw${round++}.bin`);
    const fh = await fsp.open(path, 'w');
    let off = 0;
    for (const f of frames) {
      await fh.write(f, 0, f.length, off);
      off += f.length;
      if (sync) await fh.datasync();
    }
    await fh.close();
  };
  const puts = async (durable: boolean) => {
    const s = new BoxStore();
    await s.init(join(dir, `p${round++}`), nodeFileSystem, { durable });
    const box = await s.openBox('p');
    for (let i = 0; i < n; i++) await box.put(`k${i % 50}`, value(i));
    await s.closeAll();
  };
  const rawTime = await median(5, () => raw(false));
  const rawSync = await median(5, () => raw(true));
  const fast = await median(5, () => puts(false));
  const durable = await median(5, () => puts(true));
  const per = (t: number) => `${((t / n) * 1000).toFixed(0)} µs/put`;
  return [
    {
      name: 'put, no sync, vs raw appends of the same bytes',
      ratio: fast / rawTime,
      goal: 'informational (close to 1)',
      detail: `${n} awaited puts: ${per(fast)} vs ${per(rawTime)}`,
    },
    {
      name: 'put, durable (fdatasync each), vs raw appends of the same bytes',
      ratio: durable / rawTime,
      goal: 'informational: the cost of durable writes',
      detail: `${per(durable)} vs ${per(rawTime)}; raw appends with fdatasync ${per(rawSync)}`,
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
