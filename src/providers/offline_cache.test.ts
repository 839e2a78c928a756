import { statSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { boxFileSystem as nodeFileSystem } from '../platform/box_fs.node';
import { loggedLines } from '../log';
import { MAX_BOX_BYTES } from './box/box';
import { initStore, openBox, resetStore } from './box/store';
import { tempDir } from './box/testing';
import { OfflineCache, offlineBoxName } from './offline_cache';

let dir: ReturnType<typeof tempDir>;
beforeEach(async () => {
  dir = tempDir();
  await initStore(dir.dir, nodeFileSystem);
});
afterEach(async () => {
  await resetStore();
  dir.remove();
});

const home = (n: number) => ({ data: [{ catId: String(n), catName: `K${n}`, videos: [] }] });

describe('the kept answers, on real files', () => {
  test('an answer kept survives a new start of the store', async () => {
    await new OfflineCache().keep('home', { requestedAt: 10, value: home(1) });
    await resetStore();
    await initStore(dir.dir, nodeFileSystem);
    expect(await new OfflineCache().read('home')).toEqual({ requestedAt: 10, value: home(1) });
    expect(await new OfflineCache().read('channel')).toBeNull();
  });

  test('a slow old answer landing after a newer one does not replace it', async () => {
    const cache = new OfflineCache();
    const newer = cache.keep('home', { requestedAt: 20, value: home(2) });
    const older = cache.keep('home', { requestedAt: 10, value: home(1) });
    await Promise.all([newer, older]);
    expect(await cache.read('home')).toEqual({ requestedAt: 20, value: home(2) });
    await cache.keep('home', { requestedAt: 30, value: home(3) });
    expect((await cache.read('home'))?.value).toEqual(home(3));
  });

  test('a damaged entry reads as none and is replaced by the next answer', async () => {
    await (await openBox(offlineBoxName)).put('setting', '{"requestedAt":');
    const cache = new OfflineCache();
    expect(await cache.read('setting')).toBeNull();
    await cache.keep('setting', { requestedAt: 1, value: { version: 7 } });
    expect((await cache.read('setting'))?.value).toEqual({ version: 7 });
  });

  test('without a store nothing is kept or read, and nothing throws', async () => {
    const cache = new OfflineCache(() => Promise.reject(new Error('no store')));
    await expect(cache.keep('home', { requestedAt: 1, value: home(1) })).resolves.toBeUndefined();
    await expect(cache.read('home')).resolves.toBeNull();
  });
});

describe('a kept-answers file past the size cap', () => {
  // The file a run found too large to open, as it lay when the app started.
  test.each([
    ['the box file', 'offline.box'],
    ['a compaction that never took its place', 'offline.boxc'],
  ])('%s: started anew, and offline start works again', async (_, name) => {
    const path = join(dir.dir, name);
    writeFileSync(path, '');
    truncateSync(path, MAX_BOX_BYTES + 1);
    const cache = new OfflineCache();
    expect(await cache.read('home')).toBeNull();
    await cache.keep('home', { requestedAt: 10, value: home(1) });
    expect((loggedLines() ?? []).join('\n')).not.toContain('not kept');
    expect(statSync(join(dir.dir, 'offline.box')).size).toBeLessThan(1024);
    // The next start finds what this one kept.
    await resetStore();
    await initStore(dir.dir, nodeFileSystem);
    expect(await new OfflineCache().read('home')).toEqual({ requestedAt: 10, value: home(1) });
  });

  test('another box past the cap is still refused, its file untouched', async () => {
    const path = join(dir.dir, 'auth.box');
    writeFileSync(path, '');
    truncateSync(path, MAX_BOX_BYTES + 1);
    await expect(openBox('auth')).rejects.toThrow('a box may hold at most');
    expect(statSync(path).size).toBe(MAX_BOX_BYTES + 1);
  });
});
