import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { UserHive, UserHiveAdapter } from '../src/providers/auth';
import { BoxRefs, utcDate } from '../src/providers/box/binary';
import { readCuts } from '../src/providers/box/damaged';
import { boxFileSystem as nodeFileSystem } from '../src/platform/box_fs.node';
import { BoxStore } from '../src/providers/box/store';
import { tempDir } from '../src/providers/box/testing';
import { dumpBytes, runBoxCli } from './lib/box_cli';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const crc: (b: Uint8Array) => number = (b) => require('crc-32').buf(b) >>> 0;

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

async function writeBox(name: string, entries: [string | number, unknown][]): Promise<string> {
  const s = new BoxStore();
  s.registerAdapter(new UserHiveAdapter());
  await s.init(tmp.dir, nodeFileSystem);
  const box = await s.openBox(name);
  for (const [k, v] of entries) await box.put(k, v);
  await s.closeAll();
  return join(tmp.dir, `${name}.box`);
}

test('dump prints every live entry in index order with its type and value', async () => {
  const file = await writeBox('all', [
    ['s', 'teks'],
    [3, 7],
    ['d', 1.5],
    ['b', true],
    ['n', null],
    ['bytes', new Uint8Array([0, 171])],
    ['il', [1, 2]],
    ['dl', [0.5]],
    ['bl', [false]],
    ['sl', ['x']],
    ['l', [1, 'x', null]],
    ['m', new Map<unknown, unknown>([[1, 'one']])],
    ['r', new BoxRefs('other', [1, 'k'])],
    ['t', utcDate(86400000)],
    ['lt', new Date(5)],
    ['big', 2n ** 70n],
    ['u', new UserHive('t', 'n', 'a', 'e')],
    ['gone', 1],
    [1, 'x'],
  ]);
  const before = readFileSync(file);
  writeFileSync(file, Buffer.concat([before, Buffer.from([1, 2])]));
  const { code, out } = await cli('dump', file);
  expect(code).toBe(0);
  expect(JSON.parse(out[0])).toEqual({
    entries: [
      { key: 1, type: 4, value: 'x' },
      { key: 3, type: 1, value: 7 },
      { key: 'b', type: 3, value: true },
      { key: 'big', type: 17, value: '1180591620717411303424' },
      { key: 'bl', type: 8, value: [false] },
      { key: 'bytes', type: 5, value: '00ab' },
      { key: 'd', type: 2, value: 1.5 },
      { key: 'dl', type: 7, value: [0.5] },
      { key: 'gone', type: 1, value: 1 },
      { key: 'il', type: 6, value: [1, 2] },
      { key: 'l', type: 10, value: [1, 'x', null] },
      { key: 'lt', type: 18, value: { ms: 5, utc: false } },
      { key: 'm', type: 11, value: [[1, 'one']] },
      { key: 'n', type: 0, value: null },
      { key: 'r', type: 12, value: { box: 'other', keys: [1, 'k'] } },
      { key: 's', type: 4, value: 'teks' },
      { key: 'sl', type: 9, value: ['x'] },
      { key: 't', type: 18, value: { ms: 86400000, utc: true } },
      { key: 'u', type: 33, value: { token: 't', name: 'n', avatar: 'a', email: 'e' } },
    ],
    validBytes: before.length,
    fileBytes: before.length + 2,
    damagedAt: before.length,
    undecodable: 0,
    orphans: 0,
  });
  // Reading changed nothing, damage included.
  expect(readFileSync(file).length).toBe(before.length + 2);
});

test('verify: 0 when every byte is an accepted frame, 1 with the offset of the damage', async () => {
  const file = await writeBox('v', [['a', 1]]);
  expect(await cli('verify', file)).toMatchObject({ code: 0 });
  const size = readFileSync(file).length;
  writeFileSync(file, Buffer.concat([readFileSync(file), Buffer.from([9, 0, 0, 0, 0])]));
  const res = await cli('verify', file);
  expect(res.code).toBe(1);
  expect(res.out).toEqual([
    `Damaged at offset ${size} of ${size + 5} bytes.`,
    `A writable open would cut the last 5 bytes and keep them in ${file}.damaged.`,
  ]);
});

test('a flipped byte: get, dump and verify change nothing; a writer keeps the cut bytes', async () => {
  expect((await cli('put', tmp.dir, 'b', 'a', '"first"')).code).toBe(0);
  expect((await cli('put', tmp.dir, 'b', 'z', '"second"')).code).toBe(0);
  const file = join(tmp.dir, 'b.box');
  const bytes = readFileSync(file);
  bytes[6] = 0x00;
  writeFileSync(file, bytes);
  const get = await cli('get', tmp.dir, 'b', '"z"');
  expect(get.code).toBe(0);
  expect((await cli('dump', file)).code).toBe(0);
  expect((await cli('verify', file)).code).toBe(1);
  expect(readFileSync(file)).toEqual(bytes);
  expect(existsSync(file + '.damaged')).toBe(false);
  expect(existsSync(join(tmp.dir, 'b.lock'))).toBe(false);
  // The first writer cuts as the format says, but the bytes stay beside the box.
  expect((await cli('put', tmp.dir, 'b', 'n', '1')).code).toBe(0);
  const [cut, ...more] = readCuts(new Uint8Array(readFileSync(file + '.damaged')));
  expect(more).toEqual([]);
  expect(cut).toMatchObject({ offset: 0 });
  expect(Buffer.from(cut.bytes)).toEqual(bytes);
  const kept = dumpBytes(cut.bytes.subarray(bytes.readUInt32LE(0)));
  expect(kept.entries).toEqual([{ key: 'z', type: 4, value: 'second' }]);
});

test('a value that cannot be decoded is shown as an error and reported by verify', async () => {
  await cli('put', tmp.dir, 'u', 'ok', '1');
  const file = join(tmp.dir, 'u.box');
  // An intact frame for key "r" whose record type (40) has no adapter.
  const body = Buffer.from([1, 1, 0x72, 40]);
  const frame = Buffer.alloc(body.length + 8);
  frame.writeUInt32LE(frame.length, 0);
  body.copy(frame, 4);
  frame.writeUInt32LE(crc(frame.subarray(0, frame.length - 4)), frame.length - 4);
  writeFileSync(file, Buffer.concat([readFileSync(file), frame]));
  const dump = JSON.parse((await cli('dump', file)).out[0]);
  expect(dump.entries).toEqual([
    { key: 'ok', type: 1, value: 1 },
    {
      key: 'r',
      type: 40,
      error: 'Cannot read, unknown typeId: 40. Did you forget to register an adapter?',
    },
  ]);
  const verify = await cli('verify', file);
  expect(verify.code).toBe(1);
  expect(verify.out).toEqual([
    'Key "r" cannot be read: Cannot read, unknown typeId: 40. Did you forget to register an adapter?',
  ]);
});

test.each<[string, string, string | number, number]>([
  ['a JSON integer key', '7', 7, 1],
  ['a quoted key', '"7"', '7', 1],
  ['a bare word key', 'live_stream', 'live_stream', 1],
])('put and get with %s', async (_n, arg, key, type) => {
  expect((await cli('put', tmp.dir, 'Settings', arg, '5')).code).toBe(0);
  const got = await cli('get', tmp.dir, 'settings', arg);
  expect(JSON.parse(got.out[0])).toEqual({ key, type, value: 5 });
});

test.each<[string, number, unknown]>([
  ['1', 1, 1],
  ['1.5', 2, 1.5],
  ['"x"', 4, 'x'],
  ['true', 3, true],
  ['null', 0, null],
  ['[1,2]', 6, [1, 2]],
  ['[1,"a"]', 10, [1, 'a']],
  ['{"a":[true]}', 11, [['a', [true]]]],
])('a JSON value %s is stored as type %i', async (json, type, value) => {
  await cli('put', tmp.dir, 'b', 'k', json);
  expect(JSON.parse((await cli('get', tmp.dir, 'b', 'k')).out[0])).toEqual({
    key: 'k',
    type,
    value,
  });
});

test('delete and compact work on the box as the app opens it', async () => {
  for (let i = 0; i < 5; i++) await cli('put', tmp.dir, 'c', 'k', String(i));
  await cli('put', tmp.dir, 'c', 'other', '"o"');
  await cli('delete', tmp.dir, 'c', 'other');
  expect((await cli('compact', tmp.dir, 'c')).code).toBe(0);
  const dump = JSON.parse((await cli('dump', join(tmp.dir, 'c.box'))).out[0]);
  expect(dump.entries).toEqual([{ key: 'k', type: 1, value: 4 }]);
  expect(dump.fileBytes).toBe(dump.validBytes);
  expect(JSON.parse((await cli('get', tmp.dir, 'c', 'other')).out[0])).toEqual({
    key: 'other',
    type: null,
    value: null,
  });
});

test.each<[string, string[], RegExp]>([
  ['an unknown command', ['frob'], /^usage: box dump/],
  ['a missing argument', ['get', 'dir', 'box'], /^usage: box dump/],
  ['a value that is not JSON', ['put', '@dir', 'b', 'k', 'nope'], /^Not a JSON value: nope$/],
  ['a negative key', ['put', '@dir', 'b', '-1', '1'], /^Not a key: -1/],
  ['a key of 256 bytes', ['put', '@dir', 'b', 'x'.repeat(256), '1'], /String keys must be at most/],
  ['an unreadable file', ['dump', '@dir/none.box'], /^Cannot read .*none\.box/],
])('%s: one line on stderr, exit 2, nothing written', async (_n, args, message) => {
  const res = await cli(...args.map((a) => a.replace('@dir', tmp.dir)));
  expect(res.code).toBe(2);
  expect(res.err).toHaveLength(1);
  expect(res.err[0]).toMatch(message);
  expect(res.out).toEqual([]);
  expect(readFileSync(join(tmp.dir, 'b.box'), { flag: 'a+' }).length).toBe(0);
});

test('a box in use by another process is an error, not a wait', async () => {
  const s = new BoxStore();
  await s.init(tmp.dir, nodeFileSystem);
  await s.openBox('busy');
  const res = await cli('put', tmp.dir, 'busy', 'k', '1');
  expect(res.code).toBe(2);
  expect(res.err[0]).toMatch(`held by process ${process.pid}.`);
  // Reading needs no lock.
  expect((await cli('get', tmp.dir, 'busy', 'k')).code).toBe(0);
  await s.closeAll();
});

test('the command line itself: exit codes and streams', () => {
  const run = (...args: string[]) =>
    spawnSync(process.execPath, [require.resolve('tsx/cli'), join(__dirname, 'box.ts'), ...args], {
      encoding: 'utf8',
    });
  expect(run('put', tmp.dir, 'auth', 'token', '"abc"').status).toBe(0);
  const file = join(tmp.dir, 'auth.box');
  expect(existsSync(file)).toBe(true);
  writeFileSync(file, Buffer.concat([readFileSync(file), Buffer.from([1])]));
  const verify = run('verify', file);
  expect(verify.status).toBe(1);
  expect(verify.stdout.trim()).toMatch(/^Damaged at offset \d+ of \d+ bytes\.\n/);
  const get = run('get', tmp.dir, 'auth', 'token');
  expect(get.stdout.trim().split('\n')).toEqual(['{"key":"token","type":4,"value":"abc"}']);
  const put = run('put', tmp.dir, 'auth', 'name', '"n"');
  expect(put.stdout.trim()).toBe('Recovering corrupted box.');
  const bad = run('put', tmp.dir, 'auth', 'token', '{');
  expect(bad.status).toBe(2);
  expect(bad.stderr.trim().split('\n')).toHaveLength(1);
});
