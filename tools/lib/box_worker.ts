// A child process for the store's multi-process tests.
//   writer <dir>: durable puts and compactions until killed, "ok <seq>" after each confirmed put.
//   lock <dir> <marks>: on <marks>/go, opens box "race", and while it owns it creates <marks>/owner
//     exclusively (a second owner finds it there), makes one durable put, then lets go.
import { promises as fsp } from 'node:fs';
import { join } from 'node:path';
import { boxFileSystem } from '../../src/platform/box_fs.node';
import { BoxStore } from '../../src/providers/box/store';

const KEYS = 7;

async function writer(dir: string): Promise<void> {
  const store = new BoxStore();
  await store.init(dir, boxFileSystem, { durable: true });
  const box = await store.openBox('kill');
  let seq = 0;
  for (const k of box.keys()) seq = Math.max(seq, Number(box.get(k)));
  for (;;) {
    seq++;
    await box.put(`k${seq % KEYS}`, seq);
    process.stdout.write(`ok ${seq}\n`);
    if (seq % 25 === 0) await box.compact();
  }
}

async function lock(dir: string, marks: string): Promise<void> {
  // Everyone starts together: "ready", then wait for <marks>/go.
  process.stdout.write('ready\n');
  for (;;) {
    try {
      await fsp.access(join(marks, 'go'));
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 2));
    }
  }
  const store = new BoxStore();
  await store.init(dir, boxFileSystem, { durable: true });
  let box;
  try {
    box = await store.openBox('race');
  } catch (e) {
    process.stdout.write(`busy ${(e as Error).message}\n`);
    return;
  }
  try {
    await fsp.writeFile(join(marks, 'owner'), String(process.pid), { flag: 'wx' });
  } catch {
    process.stdout.write('double\n');
    await box.close();
    return;
  }
  await box.put(`p${process.pid}`, process.pid);
  await new Promise((r) => setTimeout(r, 30));
  await fsp.rm(join(marks, 'owner'));
  await box.close();
  process.stdout.write(`owner ${process.pid}\n`);
}

const [mode, dir, marks] = process.argv.slice(2);
(mode === 'writer' ? writer(dir) : lock(dir, marks)).catch((e: unknown) => {
  process.stdout.write(`error ${(e as Error).stack}\n`);
  process.exit(3);
});
