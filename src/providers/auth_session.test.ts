// Tabs share box "auth": a tab that holds its lock must not keep another
// tab's requests waiting for the token.
import { captureLog } from '../log';
import { createFakeKeyStore } from '../platform/key_store.fake';
import type { BoxFileSystem } from '../platform/box_fs.types';
import { UserHiveAdapter } from './auth';
import { AuthSession } from './auth_session';
import { BoxStore } from './box/store';
import { sharedFileSystem, tempDir } from './box/testing';

const USER = { token: 'tok-first-1234567890', name: 'Budi', avatar: '', email: 'b@x.id' };
const WAIT_MS = 200;

/** Shared files whose lock another tab can hold for as long as it likes. */
function lockableFileSystem() {
  const shared = sharedFileSystem();
  let held: Promise<void> | null = null;
  let release = () => {};
  let sections = 0;
  const fs: BoxFileSystem = {
    ...shared,
    exclusive<T>(path: string, task: () => Promise<T>): Promise<T> {
      sections++;
      const wait = held ?? Promise.resolve();
      return wait.then(() => shared.exclusive!(path, task));
    },
  };
  return {
    fs,
    hold() {
      held = new Promise<void>((r) => (release = r));
    },
    release() {
      held = null;
      release();
    },
    get sections() {
      return sections;
    },
  };
}

let tmp: ReturnType<typeof tempDir>;
const stores: BoxStore[] = [];
beforeEach(() => {
  tmp = tempDir();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(async () => {
  for (const s of stores.splice(0)) await s.closeAll();
  tmp.remove();
  jest.restoreAllMocks();
});

async function tab(fs: BoxFileSystem, keys = createFakeKeyStore()) {
  const store = new BoxStore();
  stores.push(store);
  await store.init(tmp.dir, fs);
  store.registerAdapter(new UserHiveAdapter());
  return { session: new AuthSession(() => store.openBox('auth'), keys, WAIT_MS), keys };
}

test('a held lock delays the token by the bounded wait, not until it is released', async () => {
  const lock = lockableFileSystem();
  const { session, keys } = await tab(lock.fs);
  await session.writeSignIn(USER);
  expect(await session.readToken()).toBe(USER.token);

  lock.hold();
  const logged = captureLog();
  const start = performance.now();
  // Many requests at once: each gets the token last read, and only one look waits for the lock.
  const before = lock.sections;
  const tokens = await Promise.all(Array.from({ length: 20 }, () => session.readToken()));
  const took = performance.now() - start;
  logged.stop();
  expect(tokens).toEqual(Array(20).fill(USER.token));
  expect(took).toBeGreaterThanOrEqual(WAIT_MS - 5);
  expect(took).toBeLessThan(WAIT_MS * 5);
  expect(lock.sections - before).toBe(1);
  expect(logged.lines).toContain(
    "The session box waits for another tab's lock; going on with the entries last read.",
  );
  expect((await session.userHive()).name).toBe('Budi');

  // Another tab signs in anew once the lock is free; the next read sees it.
  lock.release();
  const other = await tab(lock.fs, keys);
  await other.session.writeSignIn({ ...USER, token: 'tok-second-0987654321' });
  expect(await session.readToken()).toBe('tok-second-0987654321');
});

test('a sign-out waiting for the lock is seen at once: no request goes with the old token', async () => {
  const lock = lockableFileSystem();
  const { session } = await tab(lock.fs);
  await session.writeSignIn(USER);
  lock.hold();
  const out = session.logout();
  const start = performance.now();
  expect(await session.readToken()).toBe('');
  // The chain of the sign-out and the look at the file: two bounded waits at most.
  expect(performance.now() - start).toBeLessThan(WAIT_MS * 5);
  lock.release();
  await out;
  expect(await session.readToken()).toBe('');
});

test('a tab that starts while another holds the lock goes on signed out, then reads the session', async () => {
  const lock = lockableFileSystem();
  const first = await tab(lock.fs);
  await first.session.writeSignIn(USER);
  lock.hold();
  // A fresh tab: its first open of the box waits for the lock.
  const { session } = await tab(lock.fs, first.keys);
  const start = performance.now();
  expect(await session.readToken()).toBe('');
  expect(performance.now() - start).toBeLessThan(WAIT_MS * 5);
  await expect(session.userHive()).rejects.toThrow(
    'The session box is held by another tab; it could not be read yet.',
  );
  lock.release();
  expect(await session.readToken()).toBe(USER.token);
});
