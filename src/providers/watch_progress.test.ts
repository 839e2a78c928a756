import { boxFileSystem as nodeFileSystem } from '../platform/box_fs.node';
import { loggedLines } from '../log';
import type { TypeAdapter } from './box/binary';
import { BoxStore } from './box/store';
import { tempDir } from './box/testing';
import { WatchProgressStore, watchingBoxName } from './watch_progress';

const video = (id: string) => ({ vidId: id, vidName: `V${id}`, vidMedia: '', vidUrl: null });

describe('watch positions on real files', () => {
  let tmp: ReturnType<typeof tempDir>;
  let store: BoxStore;
  let clock: number;
  const fresh = () =>
    new WatchProgressStore(
      () => store.openBox(watchingBoxName),
      () => clock,
    );

  beforeEach(async () => {
    tmp = tempDir();
    store = new BoxStore();
    await store.init(tmp.dir, nodeFileSystem);
    clock = 1000;
  });
  afterEach(async () => {
    await store.closeAll();
    tmp.remove();
  });

  /** A new run of the app: the box closed and read again from its file. */
  async function restart(): Promise<WatchProgressStore> {
    await store.closeAll();
    store = new BoxStore();
    await store.init(tmp.dir, nodeFileSystem);
    const s = fresh();
    await s.load();
    return s;
  }

  test('a final report survives a restart; a finished video leaves the box', async () => {
    const s = fresh();
    await s.load();
    s.report(video('1'), { position: 40, duration: 100, live: false }, true);
    clock = 2000;
    s.report(video('2'), { position: 10, duration: 100, live: false }, true);
    await (await store.openBox(watchingBoxName)).flush();
    const again = await restart();
    expect(again.entries().map((e) => [e.vidId, e.position])).toEqual([
      ['2', 10],
      ['1', 40],
    ]);
    again.report(video('1'), { position: 99, duration: 100, live: false });
    await (await store.openBox(watchingBoxName)).flush();
    expect((await restart()).entries().map((e) => e.vidId)).toEqual(['2']);
  });

  test('while playing, the box is written every few seconds, not on every report', async () => {
    const s = fresh();
    await s.load();
    s.report(video('1'), { position: 4, duration: 100, live: false });
    clock += 1000;
    s.report(video('1'), { position: 5, duration: 100, live: false });
    expect(s.entries()[0].position).toBe(5);
    await (await store.openBox(watchingBoxName)).flush();
    expect((await restart()).entries()[0].position).toBe(4);
  });

  test('a damaged entry is skipped, the others are read', async () => {
    const box = await store.openBox(watchingBoxName);
    await box.put('9', 'not json');
    await box.put('3', 17);
    const s = await restart();
    s.report(video('1'), { position: 4, duration: 100, live: false }, true);
    expect(s.entries().map((e) => e.vidId)).toEqual(['1']);
  });

  test('a value of a type this build does not know: skipped and logged, the rest kept, writes go on', async () => {
    // A later build keeps a record of its own type beside a good entry.
    const later = new BoxStore();
    const laterType: TypeAdapter<{ at: number }> = {
      typeId: 7,
      matches: (v): v is { at: number } => typeof v === 'object' && v !== null && 'at' in v,
      read: (r) => ({ at: r.value() as number }),
      write: (w, v) => w.value(v.at),
    };
    later.registerAdapter(laterType);
    await store.closeAll();
    await later.init(tmp.dir, nodeFileSystem);
    const s0 = new WatchProgressStore(
      () => later.openBox(watchingBoxName),
      () => clock,
    );
    await s0.load();
    s0.report(video('1'), { position: 40, duration: 100, live: false }, true);
    const laterBox = await later.openBox(watchingBoxName);
    while (!laterBox.has('1')) await new Promise((r) => setTimeout(r, 1));
    await laterBox.put('2', { at: 3 });
    await laterBox.flush();
    await later.closeAll();

    // This build reads the box without the adapter.
    const s = await restart();
    expect(s.isLoaded()).toBe(true);
    expect(s.entries().map((e) => [e.vidId, e.position])).toEqual([['1', 40]]);
    expect(loggedLines()).toContainEqual(
      expect.stringMatching(/^watching: entry 2 skipped: .*key "?2"? cannot be read/),
    );
    clock = 2000;
    s.report(video('3'), { position: 12, duration: 100, live: false }, true);
    await (await store.openBox(watchingBoxName)).flush();
    const again = await restart();
    expect(again.entries().map((e) => [e.vidId, e.position])).toEqual([
      ['3', 12],
      ['1', 40],
    ]);
  });

  test('a box that cannot be read at all leaves an empty list, and load never rejects', async () => {
    const s = new WatchProgressStore(
      () => Promise.reject(new Error('no store')),
      () => clock,
    );
    await expect(s.load()).resolves.toBeUndefined();
    expect(s.isLoaded()).toBe(true);
    expect(s.entries()).toEqual([]);
  });
});
