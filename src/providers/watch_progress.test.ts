import { boxFileSystem as nodeFileSystem } from '../platform/box_fs.node';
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
});
