import { boxFileSystem as nodeFileSystem } from '../platform/box_fs.node';
import { loggedLines } from '../log';
import type { TypeAdapter } from './box/binary';
import { BoxStore } from './box/store';
import { tempDir } from './box/testing';
import { SearchHistoryStore, searchesBoxName } from './search_history';

/** A record type a later version might keep: this version has no adapter for it. */
const laterRecord: TypeAdapter<{ later: string }> = {
  typeId: 9,
  matches: (v): v is { later: string } => typeof v === 'object' && v !== null && 'later' in v,
  read: (r) => ({ later: r.string() }),
  write: (w, v) => w.string(v.later),
};

const logged = () => loggedLines() ?? [];

describe('recent searches on real files', () => {
  let tmp: ReturnType<typeof tempDir>;
  let store: BoxStore;
  const fresh = () => new SearchHistoryStore(() => store.openBox(searchesBoxName));
  const box = () => store.openBox(searchesBoxName);

  beforeEach(async () => {
    tmp = tempDir();
    store = new BoxStore();
    await store.init(tmp.dir, nodeFileSystem);
  });
  afterEach(async () => {
    await store.closeAll();
    tmp.remove();
  });

  /** A new run of the app: the box closed and read again from its file. */
  async function restart(prepare?: (s: BoxStore) => void): Promise<SearchHistoryStore> {
    await store.closeAll();
    store = new BoxStore();
    prepare?.(store);
    await store.init(tmp.dir, nodeFileSystem);
    const s = fresh();
    await s.load();
    return s;
  }

  test('each list keeps its own texts, newest first, across a restart', async () => {
    const s = fresh();
    await s.load();
    for (const t of ['timnas', 'banjir', 'pemilu']) s.remember('discovery', t);
    s.remember('category', 'gempa');
    s.remember('liked', 'musik');
    s.remember('discovery', 'timnas');
    await s.flush();
    const again = await restart();
    expect(again.texts('discovery')).toEqual(['timnas', 'pemilu', 'banjir']);
    expect(again.texts('category')).toEqual(['gempa']);
    expect(again.texts('liked')).toEqual(['musik']);
    // One entry per list, a plain list of texts.
    expect((await box()).entries()).toEqual([
      ['category', ['gempa']],
      ['discovery', ['timnas', 'pemilu', 'banjir']],
      ['liked', ['musik']],
    ]);
  });

  test('a removed text and a cleared list stay so after a restart', async () => {
    const s = fresh();
    await s.load();
    for (const t of ['a', 'b', 'c']) s.remember('discovery', t);
    s.remember('category', 'x');
    s.forget('discovery', 'b');
    s.clear('category');
    await s.flush();
    const again = await restart();
    expect(again.texts('discovery')).toEqual(['c', 'a']);
    expect(again.texts('category')).toEqual([]);
    expect((await box()).has('category')).toBe(false);
  });

  test('eleven searches keep the newest ten; blank ones are not kept', async () => {
    const s = fresh();
    await s.load();
    for (let i = 1; i <= 11; i++) s.remember('discovery', `q${i}`);
    s.remember('discovery', '   ');
    await s.flush();
    const kept = (await restart()).texts('discovery');
    expect(kept).toHaveLength(10);
    expect(kept[0]).toBe('q11');
    expect(kept).not.toContain('q1');
  });

  test('an unreadable entry leaves only its list empty, and the next search repairs it', async () => {
    store.registerAdapter(laterRecord);
    await (
      await box()
    ).putAll([
      ['category', { later: 'x' }],
      ['discovery', ['timnas']],
      ['liked', 'not a list'],
    ]);
    const s = await restart();
    expect(s.texts('discovery')).toEqual(['timnas']);
    expect(s.texts('category')).toEqual([]);
    expect(s.texts('liked')).toEqual([]);
    expect(logged().some((l) => l.includes('the category history cannot be read'))).toBe(true);
    s.remember('category', 'gempa');
    await s.flush();
    expect((await restart()).texts('category')).toEqual(['gempa']);
  });

  test('searches made before the box was read go on top of what it holds', async () => {
    const first = fresh();
    await first.load();
    first.remember('discovery', 'old');
    first.remember('discovery', 'kept');
    await first.flush();
    await store.closeAll();
    store = new BoxStore();
    await store.init(tmp.dir, nodeFileSystem);

    const s = fresh();
    const seen: (readonly string[])[] = [];
    s.subscribe(() => seen.push(s.texts('discovery')));
    s.remember('discovery', 'new');
    s.forget('discovery', 'old');
    // Shown at once, before the read.
    expect(s.texts('discovery')).toEqual(['new']);
    await s.load();
    expect(s.texts('discovery')).toEqual(['new', 'kept']);
    expect(seen.at(-1)).toEqual(['new', 'kept']);
    await s.flush();
    expect((await restart()).texts('discovery')).toEqual(['new', 'kept']);
  });

  test('a box that cannot be opened keeps the run going without a history on disk', async () => {
    const s = new SearchHistoryStore(() => Promise.reject(new Error('locked elsewhere')));
    s.remember('discovery', 'timnas');
    await s.load();
    await s.flush();
    expect(s.texts('discovery')).toEqual(['timnas']);
    s.remember('discovery', 'banjir');
    await s.flush();
    expect(s.texts('discovery')).toEqual(['banjir', 'timnas']);
    expect(logged().some((l) => l.includes('cannot open the box: locked elsewhere'))).toBe(true);
    expect(logged().some((l) => l.includes('cannot write the discovery history'))).toBe(true);
  });

  test('a list read stays the same array until it changes', async () => {
    const s = fresh();
    await s.load();
    s.remember('liked', 'a');
    const before = s.texts('liked');
    s.remember('category', 'b');
    s.forget('liked', 'absent');
    expect(s.texts('liked')).toBe(before);
  });
});
