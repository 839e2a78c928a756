/*
 * Runs the box store against real files in a temporary directory, checking both what an open box
 * answers and which bytes end up on disk. Most tests follow one path: write through a box, close
 * it, then open the same files through a new store, so that the second answer comes from the file
 * and not from memory. Expected file contents are built by the frame helpers and compared byte for
 * byte. Faulty and shared file systems stand in for the node one where a test needs a failing
 * write, rename, sync or open, or two owners of the same files. A box has to be closed before the
 * node file system lets another store open it, because the open box holds a lock file.
 */
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { captureLog } from '../../log';
import { BinaryWriter, TypeRegistry } from './binary';
import { type Box, MAX_BOX_BYTES } from './box';
import { crc32 } from './crc32';
import { writeFrame } from './frame';
import type { BoxFileSystem } from '../../platform/box_fs.types';
import { boxFileSystem as nodeFileSystem } from '../../platform/box_fs.node';
import { BoxStore } from './store';
import { readCuts } from './damaged';
import { faultyFileSystem, sharedFileSystem, tempDir } from './testing';

let tmp: ReturnType<typeof tempDir>;
/**
 * Stores made during the running test; the teardown drains the list, so a test may leave its boxes
 * open.
 */
const stores: BoxStore[] = [];

beforeEach(() => {
  tmp = tempDir();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(async () => {
  // The boxes close before their directory is removed, since closing still waits for queued writes
  // and releases the lock file there. `splice(0)` empties the list as it reads it, so the next
  // test starts with none.
  await Promise.all(stores.splice(0).map((s) => s.closeAll()));
  tmp.remove();
  jest.restoreAllMocks();
});

/**
 * A new instance on the same directory shares no memory with earlier stores, which is what makes a
 * reopen read the file. It is registered once `init` has succeeded.
 */
async function store(fs: BoxFileSystem = nodeFileSystem, dir = tmp.dir): Promise<BoxStore> {
  const s = new BoxStore();
  await s.init(dir, fs);
  stores.push(s);
  return s;
}

/**
 * Leaving `fs` undefined lets the default parameter of `store` pick the node file system.
 */
async function open(name = 'test', fs?: BoxFileSystem): Promise<Box> {
  return (await store(fs)).openBox(name);
}

/**
 * The name is used as given, while the box lower-cases it for its paths, so callers must pass
 * lower case to hit the same file.
 */
const file = (name = 'test') => join(tmp.dir, `${name}.box`);

/** One frame's bytes, as the store writes them. */
function frame(key: string | number, value: unknown, deletion = false): Uint8Array {
  // The slice gives the caller bytes of its own, independent of the writer's buffer.
  const w = new BinaryWriter(new TypeRegistry());
  writeFrame(w, key, value, deletion);
  return w.bytes().slice();
}

/** A frame with a correct length and checksum around any body. */
function rawFrame(body: number[]): Uint8Array {
  // The 8 extra bytes are the leading length and the trailing checksum, and the length counts
  // both. An empty body gives an 8-byte frame whose length field says 8 and whose checksum covers
  // the first 4 bytes.
  const b = new Uint8Array(body.length + 8);
  const v = new DataView(b.buffer);
  v.setUint32(0, b.length, true);
  b.set(body, 4);
  v.setUint32(b.length - 4, crc32(b, 0, b.length - 4), true);
  return b;
}

function concat(...parts: Uint8Array[]): Uint8Array {
  return new Uint8Array(Buffer.concat(parts));
}

/**
 * Captures the log during the open alone, so `lines` shows whether that open repaired or restored
 * something. Whoever held the box before must have closed it, or the lock refuses the open.
 */
async function reopenFresh(name = 'test'): Promise<{ box: Box; lines: string[] }> {
  const cap = captureLog();
  try {
    const box = await (await store()).openBox(name);
    return { box, lines: cap.lines.slice() };
  } finally {
    // Stops in `finally`, so an open that throws does not leave the capture running for later
    // tests.
    cap.stop();
  }
}

describe('opening', () => {
  test('one box per name: a second or concurrent open returns the same box, any case', async () => {
    const s = await store();
    // Both calls start before either has finished, so the store must match them while the first
    // open is still under way.
    const [a, b] = await Promise.all([s.openBox('Settings'), s.openBox('settings')]);
    expect(a).toBe(b);
    expect(await s.openBox('SETTINGS')).toBe(a);
    expect(existsSync(join(tmp.dir, 'settings.box'))).toBe(true);
    expect(existsSync(join(tmp.dir, 'settings.lock'))).toBe(true);
  });

  test('the directory is created with its parents; a trailing slash is ignored', async () => {
    const dir = join(tmp.dir, 'a', 'b');
    const s = await store(nodeFileSystem, dir + '/');
    await (await s.openBox('x')).put(1, 'one');
    expect(existsSync(join(dir, 'x.box'))).toBe(true);
  });

  test('a store that was never initialised refuses to open', async () => {
    await expect(new BoxStore().openBox('x')).rejects.toThrow(
      'The box store has not been initialised.',
    );
  });

  test('keys come back in index order after a reopen', async () => {
    const box = await open();
    // Inserted out of order on purpose. Integers sort first by value, so 2 precedes 10; texts
    // follow by code unit, so the empty text comes first and 'B' (66) precedes 'a' (97).
    await box.putAll([
      ['b', 1],
      [10, 2],
      ['B', 3],
      [2, 4],
      ['a', 5],
      ['', 6],
    ]);
    await box.close();
    const { box: again } = await reopenFresh();
    expect(again.keys()).toEqual([2, 10, '', 'B', 'a', 'b']);
    expect(again.get('B')).toBe(3);
  });
});

describe('writes', () => {
  test('the index sees a put at once; its bytes are in the file when it settles', async () => {
    const box = await open();
    // Not awaited: `putAll` encodes and updates the index synchronously, before it hands back the
    // promise.
    const done = box.put('k', 'v');
    expect(box.get('k')).toBe('v');
    await done;
    // Comparing the whole file also shows that it holds frames alone, with no header before the
    // first one.
    expect(readFileSync(file())).toEqual(Buffer.from(frame('k', 'v')));
  });

  test('put several appends one frame per entry in a single write', async () => {
    const fs = faultyFileSystem();
    const writes: number[] = [];
    // The fault hook serves as a probe here: it notes the size of a write and returns false to let
    // it through.
    fs.faults.failWrite = (b) => {
      writes.push(b.length);
      return false;
    };
    const box = await open('test', fs);
    await box.putAll({ a: 1, b: 'two' });
    expect(writes).toEqual([frame('a', 1).length + frame('b', 'two').length]);
  });

  test('the index holds what a reopen reads, not the caller object', async () => {
    const box = await open();
    // The index stores what it decodes from the bytes just encoded, so the later `push` cannot
    // reach it. For the same reason the plain object comes back as a Map.
    const list = [1, 2];
    await box.put('l', list);
    list.push(3);
    await box.put('o', { a: 1 });
    expect(box.get('l')).toEqual([1, 2]);
    expect(box.get('o')).toEqual(new Map([['a', 1]]));
  });

  test('a missing key gives the default; a deletion survives a reopen', async () => {
    const box = await open();
    expect(box.get('nope', 'dflt')).toBe('dflt');
    await box.putAll({ a: 1, b: 2 });
    await box.delete('a');
    // Measured after the first deletion has appended its frame. Deleting an absent key produces no
    // operation, so the size must stay the same.
    const size = statSync(file()).size;
    await box.delete('absent');
    expect(statSync(file()).size).toBe(size);
    await box.close();
    const { box: again } = await reopenFresh();
    expect(again.keys()).toEqual(['b']);
  });

  test('values that cannot be encoded reject and change nothing', async () => {
    const box = await open();
    await box.put('a', 1);
    // Encoding of the whole group finishes before the index is touched. `a: 2` encodes well, `b`
    // throws, and so `a` still reads 1 with nothing appended.
    await expect(box.putAll({ a: 2, b: new Set() })).rejects.toThrow(
      'Cannot write, unknown type: Set. Did you forget to register an adapter?',
    );
    // 256 is the first length past the limit of 255.
    await expect(box.put('k'.repeat(256), 1)).rejects.toThrow('String keys must be at most 255');
    expect(box.get('a')).toBe(1);
    expect(box.has('b')).toBe(false);
    expect(readFileSync(file())).toEqual(Buffer.from(frame('a', 1)));
  });

  test('a closed box refuses reads and writes', async () => {
    const box = await open();
    // Left unsettled so that `close` has to queue behind it. New calls are refused from the moment
    // `close` is called, but this write still lands.
    const pending = box.put('a', 1);
    await box.close();
    await pending;
    expect(() => box.get('a')).toThrow('Box has already been closed.');
    await expect(box.put('a', 2)).rejects.toThrow('Box has already been closed.');
  });
});

describe('a failed write', () => {
  test('leaves index and file as they were', async () => {
    const fs = faultyFileSystem();
    const box = await open('test', fs);
    await box.put('a', 1);
    const before = readFileSync(file());
    fs.faults.failWrite = () => true;
    // Mixes an existing key with a new one, because they roll back differently: `a` returns to its
    // committed entry and `fresh` leaves the index.
    const failing = box.putAll({ a: 2, fresh: 'x' });
    expect(box.get('a')).toBe(2);
    await expect(failing).rejects.toThrow('No space left on device.');
    expect(box.get('a')).toBe(1);
    expect(box.has('fresh')).toBe(false);
    expect(readFileSync(file())).toEqual(before);
    fs.faults.failWrite = () => false;
    // The write position did not move on failure, so this frame directly follows the first one. A
    // gap would make the reopen log a recovery.
    await box.put('b', 3);
    await box.close();
    const { box: again, lines } = await reopenFresh();
    expect(lines).toEqual([]);
    expect(again.entries()).toEqual([
      ['a', 1],
      ['b', 3],
    ]);
  });

  test('writes queued together go out in one append and fail or land together', async () => {
    const fs = faultyFileSystem();
    const box = await open('test', fs);
    await box.put('k', 'old');
    const writes: number[] = [];
    // Counts the writes and fails the first one, so the retry below goes through.
    fs.faults.failWrite = (b) => {
      writes.push(b.length);
      return writes.length === 1;
    };
    // Both puts are issued in one synchronous turn. The first queues the write task, the second
    // joins the waiting list, and the task takes both, so one failed append rejects both promises.
    const failed = await Promise.allSettled([box.put('k', 'first'), box.put('j', 'x')]);
    expect(failed.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(box.get('k')).toBe('old');
    expect(box.has('j')).toBe(false);
    const landed = await Promise.all([box.put('k', 'second'), box.put('j', 'y')]);
    expect(landed).toEqual([undefined, undefined]);
    expect(writes).toHaveLength(2);
    expect(writes[1]).toBe(frame('k', 'second').length + frame('j', 'y').length);
    await box.close();
    expect((await reopenFresh()).box.entries()).toEqual([
      ['j', 'y'],
      ['k', 'second'],
    ]);
  });

  // The columns are the case name, whether the first and second write fail, and the value that
  // must remain. When the first fails, the newer pending value stays in the index; when the second
  // fails, the index returns to what the first committed.
  test.each<[string, boolean, boolean, unknown]>([
    ['first fails, second lands', true, false, 'second'],
    ['first lands, second fails', false, true, 'first'],
    ['both fail', true, true, 'old'],
  ])(
    'a write issued while another is in flight: %s',
    async (_n, failFirst, failSecond, expected) => {
      const fs = faultyFileSystem();
      const box = await open('test', fs);
      await box.put('k', 'old');
      const plan = [failFirst, failSecond];
      let second: Promise<void> | null = null;
      // Runs inside the first write, after the waiting list has been taken, so the second put
      // becomes a batch of its own. `??=` keeps the second write's own call from issuing another
      // put.
      fs.faults.failWrite = () => {
        // The second put arrives while the first one's bytes are being written.
        second ??= box.put('k', 'second');
        return plan.shift() ?? false;
      };
      const first = box.put('k', 'first');
      const results = await Promise.allSettled([
        first,
        (async () => {
          // `second` is null until the hook has run, so the first write must settle before it can
          // be returned. The rejection is swallowed here because `first` is also checked directly.
          await first.catch(() => {});
          return second!;
        })(),
      ]);
      expect(results.map((r) => r.status)).toEqual([
        failFirst ? 'rejected' : 'fulfilled',
        failSecond ? 'rejected' : 'fulfilled',
      ]);
      expect(box.get('k')).toBe(expected);
      await box.close();
      expect((await reopenFresh()).box.get('k')).toBe(expected);
    },
  );
});

describe('recovery', () => {
  // Writes three frames and closes the box. `lastStart` is the file size before the third put,
  // hence the offset where the third frame begins.
  async function threeFrames(): Promise<{ bytes: Buffer; lastStart: number }> {
    const box = await open();
    await box.put('a', 'first');
    await box.put(7, [1, 2, 3]);
    const lastStart = statSync(file()).size;
    await box.put('c', 'third entry');
    await box.close();
    return { bytes: readFileSync(file()), lastStart };
  }

  test('a file cut at any byte of its last frame keeps every earlier entry', async () => {
    const { bytes, lastStart } = await threeFrames();
    // Starts one byte in: a cut exactly at `lastStart` would leave two whole frames and nothing to
    // recover.
    for (let cut = lastStart + 1; cut < bytes.length; cut++) {
      writeFileSync(file(), bytes.subarray(0, cut));
      const { box, lines } = await reopenFresh();
      expect(lines).toEqual(['Recovering corrupted box.']);
      expect(box.entries()).toEqual([
        [7, [1, 2, 3]],
        ['a', 'first'],
      ]);
      expect(statSync(file()).size).toBe(lastStart);
      // Releases the lock for the next round. The damaged file stays, so later rounds append their
      // cut to it.
      await box.close();
    }
  });

  test('a wrong checksum in the middle drops that frame and everything after it', async () => {
    const { bytes, lastStart } = await threeFrames();
    const firstEnd = frame('a', 'first').length;
    const damaged = Buffer.from(bytes);
    // Offset 6 lies past the 4 length bytes and the key type byte, inside the integer key. The
    // frame length stays correct, so it is the checksum that exposes the flipped bit.
    damaged[firstEnd + 6] ^= 0x40;
    writeFileSync(file(), damaged);
    const { box, lines } = await reopenFresh();
    expect(lines).toEqual(['Recovering corrupted box.']);
    expect(box.entries()).toEqual([['a', 'first']]);
    // The third frame is intact but goes too, since the scan stops at the first frame that fails.
    expect(statSync(file()).size).toBe(firstEnd);
    expect(lastStart).toBeGreaterThan(firstEnd);
  });

  const good = frame('ok', 'kept');
  // The lengths are impossible in two ways: 0xFFFFFFFF runs past the file, while 0 and 7 are below
  // the 8 bytes an empty frame takes. Three stray bytes shift the good frame behind them, so its
  // length is read from the wrong place.
  test.each<[string, Uint8Array]>([
    ['length 0xFFFFFFFF', new Uint8Array([0xff, 0xff, 0xff, 0xff, 1, 2, 3, 4])],
    ['length 0', new Uint8Array(8)],
    ['length 7', new Uint8Array([7, 0, 0, 0, 1, 1, 1, 1])],
    ['three stray bytes', new Uint8Array([1, 2, 3])],
  ])(
    'a torn frame (%s) after a good one is cut off and kept beside the box',
    async (_n, hostile) => {
      const bytes = concat(good, hostile, good);
      writeFileSync(file(), bytes);
      const { box, lines } = await reopenFresh();
      expect(lines).toEqual(['Recovering corrupted box.']);
      expect(box.entries()).toEqual([['ok', 'kept']]);
      expect(statSync(file()).size).toBe(good.length);
      // The record holds everything from the tear to the old end, including the good frame behind
      // it.
      expect(readCuts(new Uint8Array(readFileSync(file() + '.damaged')))).toEqual([
        { offset: good.length, at: expect.any(String), bytes: bytes.subarray(good.length) },
      ]);
      // The repair writes the kept bytes under the compaction name and renames them over the data
      // file, so that name must be gone afterwards.
      expect(existsSync(file() + 'c')).toBe(false);
    },
  );

  // Length and checksum are correct in these bodies, and just the key is unreadable: missing, of
  // an unknown type, or a text announcing 200 bytes where one follows.
  test.each<[string, Uint8Array]>([
    ['no key at all', rawFrame([])],
    ['unknown key type', rawFrame([2, 0, 0, 0, 0])],
    ['string key past the frame', rawFrame([1, 200, 65])],
  ])(
    'an intact frame without a readable key (%s) is stepped over and kept',
    async (_n, hostile) => {
      const bytes = concat(good, hostile, frame('after', 1));
      writeFileSync(file(), bytes);
      const { box, lines } = await reopenFresh();
      expect(lines).toEqual([]);
      expect(box.entries()).toEqual([
        ['after', 1],
        ['ok', 'kept'],
      ]);
      expect(box.damage.orphans).toBe(1);
      // A compaction keeps its bytes too.
      await box.put('ok', 'again');
      // `compact` returns early when the file has no dead frames; the overwrite above supplies
      // one, so the copy really runs.
      await box.compact();
      expect(readFileSync(file()).includes(Buffer.from(hostile))).toBe(true);
    },
  );

  // Bodies start with `0, 1, 0, 0, 0`, integer key 1, followed by the value's type byte. The
  // nesting case repeats a list of one element, `10, 1, 0, 0, 0`, 5000 times around a final value
  // of type 0. The last column is text the error must contain.
  test.each<[string, Uint8Array, string]>([
    ['unknown value type', rawFrame([0, 1, 0, 0, 0, 99]), 'Cannot read, unknown typeId: 99.'],
    ['a record without its adapter', rawFrame([0, 1, 0, 0, 0, 40]), 'unknown typeId: 40'],
    [
      'text length past the frame',
      rawFrame([0, 1, 0, 0, 0, 4, 0xff, 0xff, 0xff, 0xff]),
      'Not enough bytes available.',
    ],
    [
      'list count of 2^32 - 1',
      rawFrame([0, 1, 0, 0, 0, 10, 0xff, 0xff, 0xff, 0xff]),
      'Not enough bytes available.',
    ],
    ['bytes after the value', rawFrame([0, 1, 0, 0, 0, 0, 0]), 'bytes after its value'],
    [
      'deep nesting',
      rawFrame([0, 1, 0, 0, 0, ...Array(5000).fill([10, 1, 0, 0, 0]).flat(), 0]),
      'Value nested too deeply.',
    ],
  ])(
    'an intact frame whose value cannot be decoded (%s) reads as an error; later frames stay',
    async (_n, hostile, reason) => {
      const bytes = concat(good, hostile, frame('after', 1));
      writeFileSync(file(), bytes);
      const { box, lines } = await reopenFresh();
      expect(lines).toEqual([]);
      // The key stays listed although its value fails, so a caller can still find it and overwrite
      // it.
      expect(box.keys()).toEqual([1, 'after', 'ok']);
      expect(box.get('after')).toBe(1);
      expect(() => box.get(1)).toThrow('The value of key 1 cannot be read: ');
      expect(() => box.get(1)).toThrow(reason);
      expect(box.damage.undecodable).toBe(1);
      // An undecodable value does not count as a torn frame, so opening leaves the file untouched.
      expect(new Uint8Array(readFileSync(file()))).toEqual(bytes);
      // Overwriting the key repairs it.
      await box.put(1, 'fixed');
      expect(box.get(1)).toBe('fixed');
    },
  );
});

describe('compaction', () => {
  test('62 writes of one key leave exactly one frame; 61 do not compact', async () => {
    const box = await open();
    // The first put leaves nothing dead and each later one leaves one dead frame, so 61 puts give
    // 60. The rule asks for more than 60, which the 62nd put reaches with 61.
    for (let i = 1; i <= 61; i++) await box.put('k', i);
    expect(box.deletedCount).toBe(60);
    expect(statSync(file()).size).toBe(61 * frame('k', 1).length);
    await box.put('k', 62);
    // The put settles before the compaction it triggers has run; by then that task is in the
    // queue, so `flush` waits for it.
    await box.flush();
    expect(box.deletedCount).toBe(0);
    expect(readFileSync(file())).toEqual(Buffer.from(frame('k', 62)));
    expect(existsSync(file() + 'c')).toBe(false);
    await box.put('after', true);
    await box.close();
    const { box: again, lines } = await reopenFresh();
    expect(lines).toEqual([]);
    expect(again.entries()).toEqual([
      ['after', true],
      ['k', 62],
    ]);
  });

  test('keeps live frames in file order, drops deletions, and writes go on after it', async () => {
    const box = await open();
    // 70000 characters exceed the 64000-byte copy buffer, so this frame must be copied in several
    // pieces.
    await box.putAll({ a: 'x'.repeat(70000), b: 1, c: 2 });
    // The 61st overwrite already triggers an automatic compaction, so the explicit one below works
    // on a file that was compacted before and has gained new dead frames.
    for (let i = 0; i < 70; i++) await box.put('b', i);
    await box.delete('c');
    await box.compact();
    expect(readFileSync(file())).toEqual(
      Buffer.from(concat(frame('a', 'x'.repeat(70000)), frame('b', 69))),
    );
    await box.put('d', 'new');
    await box.close();
    expect((await reopenFresh()).box.entries()).toEqual([
      ['a', 'x'.repeat(70000)],
      ['b', 69],
      ['d', 'new'],
    ]);
  });

  test('a box reopened with dead frames compacts the entries it has not read yet', async () => {
    const box = await open();
    await box.putAll({ a: 'x'.repeat(300), b: [1, 2], c: 'three', d: 4 });
    // 40 dead frames stay under the threshold, so they are still in the file for the reopen to
    // count.
    for (let i = 0; i < 40; i++) await box.put('d', i);
    await box.close();
    const { box: again } = await reopenFresh();
    expect(again.deletedCount).toBe(40);
    // Touch some keys from the file, leave others unread, then compact.
    expect(again.get('b')).toEqual([1, 2]);
    await again.delete('c');
    await again.put('e', 'new');
    await again.compact();
    // Frames are copied by offset and length without decoding, so the keys left unread must arrive
    // byte for byte as well.
    expect(readFileSync(file())).toEqual(
      Buffer.from(
        concat(frame('a', 'x'.repeat(300)), frame('b', [1, 2]), frame('d', 39), frame('e', 'new')),
      ),
    );
    const want = [
      ['a', 'x'.repeat(300)],
      ['b', [1, 2]],
      ['d', 39],
      ['e', 'new'],
    ];
    expect(again.entries()).toEqual(want);
    // Has to land at the new, smaller end of the file; the last reopen would reveal a wrong
    // position.
    await again.put('a', 'changed');
    await again.close();
    want[0] = ['a', 'changed'];
    expect((await reopenFresh()).box.entries()).toEqual(want);
  });

  test('a failed compaction leaves the box working on its old file', async () => {
    const fs = faultyFileSystem();
    const box = await open('test', fs);
    await box.putAll({ a: 1, b: 2 });
    // Creates the dead frame without which `compact` would return before reaching the rename.
    await box.put('a', 3);
    fs.faults.failRename = true;
    await expect(box.compact()).rejects.toThrow('Rename refused.');
    fs.faults.failRename = false;
    // Offsets and the write position change after a successful rename, so they still fit the old
    // file, which the box has opened again.
    await box.put('c', 4);
    expect(box.entries()).toEqual([
      ['a', 3],
      ['b', 2],
      ['c', 4],
    ]);
    await box.close();
    expect((await reopenFresh()).box.entries()).toEqual([
      ['a', 3],
      ['b', 2],
      ['c', 4],
    ]);
  });

  test('a crash after the copy but before the rename loses nothing', async () => {
    const box = await open();
    await box.putAll({ a: 1, b: 'two' });
    await box.close();
    const bytes = readFileSync(file());
    // Both files: the data file is whole, the compaction file is thrown away.
    writeFileSync(file() + 'c', bytes.subarray(0, 5));
    // With the data file present, the compaction file is removed without being read, so its 5 torn
    // bytes cause no recovery.
    let opened = await reopenFresh();
    expect(opened.lines).toEqual([]);
    expect(opened.box.entries()).toEqual([
      ['a', 1],
      ['b', 'two'],
    ]);
    expect(existsSync(file() + 'c')).toBe(false);
    await opened.box.close();
    // Only the compaction file: it becomes the data file.
    copyFileSync(file(), file() + 'c');
    // Imitates a rename that removed its target and was then interrupted, leaving the complete
    // copy alone.
    rmSync(file());
    opened = await reopenFresh();
    expect(opened.lines).toEqual(['Restoring compacted file.']);
    expect(opened.box.entries()).toEqual([
      ['a', 1],
      ['b', 'two'],
    ]);
    expect(existsSync(file() + 'c')).toBe(false);
  });
});

describe('a compaction that fails after its rename', () => {
  // Leaves 9 dead frames, too few for an automatic compaction, so the one under test is the first
  // to run. `k` precedes `a` in the file, unlike in key order.
  async function dirty(fs: ReturnType<typeof faultyFileSystem>): Promise<Box> {
    const box = await open('test', fs);
    for (let i = 0; i < 10; i++) await box.put('k', i);
    await box.put('a', 'kept');
    return box;
  }

  test('a failed directory sync leaves the box consistent: later writes survive a reopen', async () => {
    const fs = faultyFileSystem();
    const box = await dirty(fs);
    fs.faults.failSyncDir = true;
    // Resolves despite the fault: once the rename is done the smaller file is the box, and a
    // failed directory sync is logged rather than thrown.
    await box.compact();
    expect(readFileSync(file())).toEqual(Buffer.from(concat(frame('k', 9), frame('a', 'kept'))));
    // Written at the old, larger end, this frame would sit behind a gap and the reopen would cut
    // it off.
    await box.put('later', 1);
    await box.close();
    const { box: again, lines } = await reopenFresh();
    expect(lines).toEqual([]);
    expect(again.entries()).toEqual([
      ['a', 'kept'],
      ['k', 9],
      ['later', 1],
    ]);
  });

  test('a failed reopen closes the box with a clear error; the next open finds everything', async () => {
    const fs = faultyFileSystem();
    const box = await dirty(fs);
    fs.faults.failOpen = true;
    const cap = captureLog();
    // The word "compacted" in the reason shows that the rename had gone through, so the data is
    // complete even though this box can no longer use it.
    await expect(box.compact()).rejects.toThrow(
      'The box "test" was closed: its file could not be reopened (compacted; Too many open files.).',
    );
    cap.stop();
    expect(box.isOpen).toBe(false);
    await expect(box.put('later', 1)).rejects.toThrow('was closed: its file could not be reopened');
    // The stored reason replaces the plain closed message. Reads throw it directly, while writes
    // reject with it.
    expect(() => box.get('a')).toThrow('was closed');
    // The lock went with it, so this process (or another) opens the box again.
    const { box: again } = await reopenFresh();
    expect(again.entries()).toEqual([
      ['a', 'kept'],
      ['k', 9],
    ]);
  });
});

describe('bounds', () => {
  test('only regular files are opened, and none past the size limit', async () => {
    mkdirSync(file());
    await expect(open()).rejects.toThrow(`The box file ${file()} is not a regular file.`);
    rmSync(file(), { recursive: true });
    // A link to an endless device. The file kind is checked before reading, so the open fails
    // instead of reading without end.
    symlinkSync('/dev/zero', file());
    await expect((await store()).openBox('test')).rejects.toThrow('is not a regular file.');
    rmSync(file());
    writeFileSync(file(), '');
    // Extends the empty file to 64 MiB plus one byte, 67108865, the smallest size that is refused.
    truncateSync(file(), MAX_BOX_BYTES + 1);
    await expect((await store()).openBox('test')).rejects.toThrow(
      `is ${MAX_BOX_BYTES + 1} bytes; a box may hold at most ${MAX_BOX_BYTES}.`,
    );
    // The failed opens left the lock free.
    expect(existsSync(join(tmp.dir, 'test.lock'))).toBe(false);
  });

  test('a key with a lone surrogate is refused: it would merge with another on disk', async () => {
    const box = await open();
    // A high surrogate at the end, a low one at the start, and a high one before a valid pair.
    // UTF-8 cannot express a lone surrogate, and encoders commonly substitute U+FFFD, which would
    // give different keys the same bytes.
    for (const key of ['a\ud800', '\udc00b', 'x\ud800\ud800\udc00']) {
      await expect(box.put(key, 1)).rejects.toThrow('String keys must be well-formed UTF-16 text.');
    }
    await box.put('\u{1F600}', 1);
    expect(box.keys()).toEqual(['\u{1F600}']);
  });
});

describe('two tabs sharing the files', () => {
  async function tab(): Promise<BoxStore> {
    return store(shared);
  }
  // One instance serves the tabs, so their locking and file stamps refer to the same files.
  const shared = sharedFileSystem();

  test('both open the box, read each other and lose no write, compactions included', async () => {
    const a = await (await tab()).openBox('test');
    const b = await (await tab()).openBox('test');
    await a.put('from-a', 1);
    // A tab does not see the other's writes by itself; `reload` compares the file's stamp and
    // reads the file again if it changed.
    await b.reload();
    expect(b.get('from-a')).toBe(1);
    // Writes racing from both sides, with enough overwrites for compactions.
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 80; i++) {
      // Nothing is awaited in the loop, so the 80 puts of one tab wait together and go out in one
      // append, with its four compactions queued behind. The race is between the tabs, which take
      // the lock in turn.
      writes.push(a.put('ka', i), b.put('kb', i));
      if (i % 20 === 0) writes.push(a.compact(), b.compact());
    }
    await Promise.all(writes);
    // Either tab may have written or compacted last, so both must look at the file again before
    // they are compared.
    await a.reload();
    await b.reload();
    for (const box of [a, b]) {
      expect(box.get('ka')).toBe(79);
      expect(box.get('kb')).toBe(79);
      expect(box.get('from-a')).toBe(1);
    }
    const again = await (await tab()).openBox('test');
    expect(again.entries()).toEqual([
      ['from-a', 1],
      ['ka', 79],
      ['kb', 79],
    ]);
  });
});

describe('the lock', () => {
  test('a second store on the same directory cannot open an open box', async () => {
    await open();
    const other = await store();
    // The holder is this same process, so a matching pid alone must not let a second store in.
    await expect(other.openBox('test')).rejects.toThrow(`is held by process ${process.pid}.`);
  });

  test('a lock left by a live process is respected, one left by a dead process is taken', async () => {
    // The parent process is a pid known to be running and different from this one.
    writeFileSync(join(tmp.dir, 'test.lock'), String(process.ppid));
    await expect((await store()).openBox('test')).rejects.toThrow(
      `is held by process ${process.ppid}.`,
    );
    // This process's own pid, not held here: left by an earlier run with the same pid.
    writeFileSync(join(tmp.dir, 'test.lock'), `${process.pid}:00ff`);
    await (await (await store()).openBox('test')).close();
    // Larger than the highest pid Linux hands out, so no running process can own this lock.
    writeFileSync(join(tmp.dir, 'test.lock'), '999999999');
    const box = await (await store()).openBox('test');
    await box.close();
    expect(existsSync(join(tmp.dir, 'test.lock'))).toBe(false);
    // Closed, the box opens again, in this store or another.
    expect((await (await store()).openBox('test')).isOpen).toBe(true);
  });
});
