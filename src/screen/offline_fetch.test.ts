import { openBox } from '../providers/box/store';
import { initAppStore } from '../providers/hivedb';
import { offlineBoxName } from '../providers/offline_cache';
import { cellStore } from '../query_client';
import { HttpError } from '../rest/http/errors';
import {
  keptOffline,
  offlineProvider,
  resetOfflineState,
  servedKeys,
  setNetworkOnline,
} from './offline_fetch';

beforeAll(async () => {
  // The real box store, over the in-memory file system of the test platform.
  await initAppStore();
});

beforeEach(async () => {
  resetOfflineState();
  const box = await openBox(offlineBoxName);
  await box.put('home', '');
});

const offline = () => Promise.reject(HttpError.connectionError('/home.php', 'Failed to fetch'));

async function settled(): Promise<void> {
  // The copy is written after the answer is handed on; wait until it is in the box.
  for (let i = 0; i < 50; i++) {
    if (((await openBox(offlineBoxName)).get('home') as string).length > 0) return;
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('a cell whose answers are kept', () => {
  test('unreachable: the last answer stands in and the app says it is offline; an answer again clears it', async () => {
    const answer = { data: [{ catId: '1' }] };
    await expect(keptOffline('home', async () => answer)()).resolves.toEqual(answer);
    await settled();
    expect(cellStore.get(offlineProvider)).toBe(false);

    await expect(keptOffline('home', offline)()).resolves.toEqual(answer);
    expect(cellStore.get(offlineProvider)).toBe(true);
    expect(servedKeys()).toEqual(['home']);

    const newer = { data: [{ catId: '2' }] };
    await expect(keptOffline('home', async () => newer)()).resolves.toEqual(newer);
    expect(cellStore.get(offlineProvider)).toBe(false);
    expect(servedKeys()).toEqual([]);
  });

  test('nothing kept, or a failure that is an answer: the failure stays', async () => {
    await expect(keptOffline('home', offline)()).rejects.toBeInstanceOf(HttpError);
    await keptOffline('home', async () => ({ data: [] }))();
    await settled();
    const refused = HttpError.badResponse('/home.php', 500);
    await expect(keptOffline('home', () => Promise.reject(refused))()).rejects.toBe(refused);
    expect(cellStore.get(offlineProvider)).toBe(false);
  });

  test('a copy older than what the run already showed never comes back', async () => {
    await keptOffline('home', async () => ({ data: [{ catId: 'new' }] }))();
    await settled();
    // A copy older than the answer on screen (its write was lost, say).
    await (
      await openBox(offlineBoxName)
    ).put('home', JSON.stringify({ requestedAt: 1, value: { data: [{ catId: 'old' }] } }));
    await expect(keptOffline('home', offline)()).rejects.toBeInstanceOf(HttpError);
  });

  test('the network state: gone shows the notice, back says so once', () => {
    expect(setNetworkOnline(true)).toBe(false);
    expect(setNetworkOnline(false)).toBe(false);
    expect(cellStore.get(offlineProvider)).toBe(true);
    expect(setNetworkOnline(true)).toBe(true);
    expect(cellStore.get(offlineProvider)).toBe(false);
    expect(setNetworkOnline(true)).toBe(false);
  });
});
