// The box tool opens files as the store does: regular files only, no links,
// at most 64 MiB; repairs keep every cut; lock leftovers do not pile up.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { cutRecord, readCuts } from '../src/providers/box/damaged';
import { tempDir } from '../src/providers/box/testing';
import { runBoxCli } from './lib/box_cli';

let tmp: ReturnType<typeof tempDir>;
beforeEach(() => {
  tmp = tempDir();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  tmp.remove();
  jest.restoreAllMocks();
});

async function cli(...args: string[]): Promise<{ code: number; out: string[]; err: string[] }> {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runBoxCli(args, { out: (l) => out.push(l), err: (l) => err.push(l) });
  return { code, out, err };
}

function mkfifo(path: string): void {
  const r = spawnSync('mkfifo', [path]);
  if (r.status !== 0) throw new Error(`mkfifo failed: ${r.stderr}`);
}

async function boxWith(name: string, ...pairs: [string, string][]): Promise<string> {
  for (const [k, v] of pairs) expect((await cli('put', tmp.dir, name, k, v)).code).toBe(0);
  return join(tmp.dir, `${name}.box`);
}

describe.each(['verify', 'dump'])('%s refuses what the store refuses', (command) => {
  test.each<[string, () => Promise<string>, RegExp]>([
    [
      'a FIFO',
      async () => {
        const p = join(tmp.dir, 'fifo.box');
        mkfifo(p);
        return p;
      },
      /is not a regular file/,
    ],
    ['/dev/zero', async () => '/dev/zero', /is not a regular file/],
    [
      'a symlink to a good box file',
      async () => {
        const target = await boxWith('real', ['a', '1']);
        const link = join(tmp.dir, 'link.box');
        symlinkSync(target, link);
        return link;
      },
      /is not a regular file/,
    ],
    [
      'a 200 MB file',
      async () => {
        const p = join(tmp.dir, 'huge.box');
        writeFileSync(p, '');
        truncateSync(p, 200 * 1000 * 1000);
        return p;
      },
      /is 200000000 bytes; a box may hold at most 67108864\./,
    ],
  ])('%s', async (_name, make, message) => {
    const path = await make();
    const r = await cli(command, path);
    expect(r).toMatchObject({ code: 2, out: [] });
    expect(r.err).toHaveLength(1);
    expect(r.err[0]).toMatch(message);
    expect(r.err[0].startsWith(`Cannot read ${path}: `)).toBe(true);
  });
});

describe('repairs', () => {
  /** Appends bytes no frame accepts, as a torn write leaves them. */
  const tear = (file: string, junk: number[]) =>
    writeFileSync(file, Buffer.concat([readFileSync(file), Buffer.from(junk)]));

  test('two repairs keep both cuts, each with its offset and time; dump shows them', async () => {
    const file = await boxWith('b', ['a', '"first"']);
    const firstEnd = readFileSync(file).length;
    tear(file, [9, 0, 0, 0, 1]);
    expect((await cli('put', tmp.dir, 'b', 'z', '"second"')).code).toBe(0);
    const secondEnd = readFileSync(file).length;
    tear(file, [1, 2, 3]);
    expect((await cli('put', tmp.dir, 'b', 'y', '3')).code).toBe(0);

    const damaged = join(tmp.dir, 'b.box.damaged');
    const cuts = readCuts(new Uint8Array(readFileSync(damaged)));
    expect(cuts.map((c) => [c.offset, Array.from(c.bytes)])).toEqual([
      [firstEnd, [9, 0, 0, 0, 1]],
      [secondEnd, [1, 2, 3]],
    ]);
    for (const c of cuts) expect(Date.now() - Date.parse(c.at!)).toBeLessThan(60_000);
    expect(readFileSync(damaged, 'latin1')).toMatch(/^box cut at offset \d+, 5 bytes, \S+Z\n/);

    const dump = await cli('dump', damaged);
    expect(dump.code).toBe(0);
    expect(JSON.parse(dump.out[0])).toMatchObject({
      cuts: [
        { offset: firstEnd, bytes: 5, frames: { damagedAt: 0 } },
        { offset: secondEnd, bytes: 3, frames: { damagedAt: 0 } },
      ],
    });
    expect((await cli('verify', damaged)).out).toEqual([
      `${damaged} holds 2 cut(s) of a repaired box, not a box; see dump.`,
    ]);
    expect((await cli('get', tmp.dir, 'b', '"z"')).out).toEqual([
      '{"key":"z","type":4,"value":"second"}',
    ]);
  });

  test('a symlinked damaged file is refused and its target untouched', async () => {
    const file = await boxWith('b', ['a', '"first"']);
    tear(file, [9, 0, 0, 0, 1]);
    const before = readFileSync(file);
    const victim = join(tmp.dir, 'victim.txt');
    writeFileSync(victim, 'precious');
    symlinkSync(victim, `${file}.damaged`);

    const r = await cli('put', tmp.dir, 'b', 'n', '1');
    expect(r.code).toBe(2);
    expect(r.err).toEqual([
      `box: The box file ${file}.damaged is not a regular file; the cut bytes were not kept.`,
    ]);
    expect(readFileSync(victim, 'utf8')).toBe('precious');
    // Nothing was cut either: the damage is still there for a later repair.
    expect(readFileSync(file)).toEqual(before);
    expect(existsSync(join(tmp.dir, 'b.lock'))).toBe(false);
  });

  test('a record torn by a crash reads as torn, and the record of the next repair as intact', () => {
    const at = new Date('2026-01-02T03:04:05.000Z');
    const whole = cutRecord(10, new Uint8Array([1, 2, 3, 4, 5, 6]), at);
    const torn = whole.subarray(0, whole.length - 4);
    const next = cutRecord(20, new Uint8Array([7, 8]), at);
    const file = new Uint8Array([...torn, ...next]);
    expect(readCuts(file)).toEqual([
      { offset: 10, at: at.toISOString(), bytes: new Uint8Array([1, 2, 3]), torn: true },
      { offset: 20, at: at.toISOString(), bytes: new Uint8Array([7, 8]) },
    ]);
    expect(readCuts(torn)).toEqual([
      { offset: 10, at: at.toISOString(), bytes: new Uint8Array([1, 2, 3]), torn: true },
    ]);
  });

  test('a damaged file of bare bytes, as older versions wrote it, reads as one cut', () => {
    const bare = new Uint8Array([9, 0, 0, 0, 1, 2]);
    expect(readCuts(bare)).toEqual([{ offset: null, at: null, bytes: bare }]);
  });
});

describe('the lock file', () => {
  test.each<[string, (p: string) => void]>([
    ['a FIFO', mkfifo],
    ['a folder', (p) => spawnSync('mkdir', [p])],
    ['a symlink', (p) => symlinkSync(join(tmp.dir, 'elsewhere'), p)],
  ])('%s at <name>.lock is refused with a clear error, not waited on', async (_n, make) => {
    make(join(tmp.dir, 'b.lock'));
    const r = await cli('put', tmp.dir, 'b', 'a', '1');
    expect(r.code).toBe(2);
    expect(r.err).toEqual([
      `box: The box lock ${join(tmp.dir, 'b.lock')} is not a regular file; remove it to open the box.`,
    ]);
    expect(existsSync(join(tmp.dir, 'elsewhere'))).toBe(false);
  });

  test('temporary lock files of dead processes are removed by the next owner', async () => {
    const dead = 999_999_999;
    const leftovers = [
      `b.lock.${dead}.0123456789ab`,
      `b.lock.${dead}.ffffffffffff`,
      `b.lock.stale-3939.${dead}.0123456789ab`,
    ];
    // A live process's placement in progress, and files that are not placements.
    const kept = [
      `b.lock.${process.ppid}.0123456789ab`,
      'b.lock.notes',
      'c.lock.999999999.0123456789ab',
    ];
    for (const name of [...leftovers, ...kept]) writeFileSync(join(tmp.dir, name), '1');
    expect((await cli('put', tmp.dir, 'b', 'a', '1')).code).toBe(0);
    expect(readdirSync(tmp.dir).sort()).toEqual(['b.box', ...kept].sort());
  });
});
