import { QueryClient } from '@tanstack/react-query';
import { createCipheriv } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { captureLog } from '../log';
import { createFakeKeyStore, type FakeKeyStore } from '../platform/key_store.fake';
import { UserHive } from './auth';
import { TypeRegistry } from './box/binary';
import { decodeFrame } from './box/frame';
import { indexFrames } from './box/frame_index';
import { boxFileSystem as nodeFileSystem } from '../platform/box_fs.node';
import { initStore, openBox, resetStore } from './box/store';
import { faultyFileSystem, tempDir } from './box/testing';
import type { BoxFileSystem } from '../platform/box_fs.types';
import {
  authUserHiveProvider,
  boxSessionStore,
  likedUserHiveProvider,
  logout,
  readLiveStream,
  readToken,
  registerUserHiveAdapter,
  saveLiveStream,
  userHive,
  setSessionKeyStore,
  writeSignIn,
} from './hivedb';
import { openNodeSession } from './node_session';
// Both ciphers, whatever the resolver picks for the bare name.
// eslint-disable-next-line import/no-duplicates
import * as webCipher from './token_cipher';
// eslint-disable-next-line import/no-duplicates
import * as deviceCipher from './token_cipher.native';

// The device's AES-GCM (expo-crypto's native module) is played by node:crypto.
jest.mock('expo-crypto', () => jest.requireActual('../../jest/mocks/expo_crypto_aes'));

const { openToken, SEALED_PREFIX } = webCipher;

const TOKEN = 'tok-1234567890-SECRET';
const USER = { token: TOKEN, name: 'Budi', avatar: 'https://img/a.png', email: 'budi@example.id' };
const EMPTY = { token: '', name: '', avatar: '', email: '' };
// TOKEN sealed by the earlier single cipher (key 0..31, nonce 100..111).
const OLD_SEALED = 'enc:v1:ZGVmZ2hpamtsbW5vPHS1S0jbZaoLVGjQ41VHrgeBVE/fl0UeXrMOx2fxQMVdTt8Tmw==';

let tmp: ReturnType<typeof tempDir>;
let keys: FakeKeyStore;

/** A fresh process: new store on the same directory, adapter registered, new session. */
async function start(
  keyStore: FakeKeyStore = keys,
  fs: BoxFileSystem = nodeFileSystem,
): Promise<void> {
  await resetStore();
  await initStore(tmp.dir, fs);
  registerUserHiveAdapter();
  setSessionKeyStore(keyStore);
}

function frames(name: string): { key: unknown; value: unknown }[] {
  const out: { key: unknown; value: unknown }[] = [];
  const bytes = new Uint8Array(readFileSync(join(tmp.dir, name)));
  const reg = new TypeRegistry();
  indexFrames(bytes, reg, (offset, length) => {
    const f = decodeFrame(bytes, offset, length, reg);
    out.push({ key: f.key, value: f.value });
  });
  return out;
}

beforeEach(async () => {
  tmp = tempDir();
  keys = createFakeKeyStore();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  await start();
});

afterEach(async () => {
  await resetStore();
  tmp.remove();
  jest.restoreAllMocks();
});

describe('the session in box "auth"', () => {
  test('a fresh install reads four empty texts and no token', async () => {
    expect(await userHive()).toEqual(EMPTY);
    expect(await readToken()).toBe('');
  });

  test('sign-in writes five entries in order, each visible before any write settles', async () => {
    await readToken();
    const auth = await openBox('auth');
    const writes: number[] = [];
    const put = auth.putAll.bind(auth);
    jest.spyOn(auth, 'putAll').mockImplementation((entries) => {
      const p = put(entries);
      writes.push(1);
      return p;
    });
    const done = writeSignIn(USER);
    // Reads issued at once see the new session; the five entries go out in one append.
    const reading = userHive();
    const token = readToken();
    expect(await reading).toEqual(USER);
    expect(await token).toBe(TOKEN);
    await done;
    expect(writes).toEqual([1]);
    expect(frames('auth.box').map((f) => f.key)).toEqual([
      'isAuth',
      'token',
      'name',
      'avatar',
      'email',
    ]);
  });

  test('a sign-in before anything was opened is still seen by the next read', async () => {
    void writeSignIn(USER);
    expect(await readToken()).toBe(TOKEN);
    expect(await userHive()).toEqual(USER);
  });

  test('the token is sealed at rest: a text, never its bytes, a fresh nonce each time', async () => {
    await writeSignIn(USER);
    const first = (await openBox('auth')).get('token') as string;
    await writeSignIn(USER);
    const second = (await openBox('auth')).get('token') as string;
    expect(first.startsWith(SEALED_PREFIX)).toBe(true);
    expect(second).not.toBe(first);
    expect((await openBox('auth')).typeOf('token')).toBe(4);
    const file = readFileSync(join(tmp.dir, 'auth.box'));
    expect(file.includes(Buffer.from(TOKEN))).toBe(false);
    expect(file.includes(Buffer.from('Budi'))).toBe(true);
  });

  test('store and token survive a restart', async () => {
    await writeSignIn(USER);
    await start();
    expect(await userHive()).toEqual(USER);
    expect(await boxSessionStore().readToken()).toBe(TOKEN);
  });

  test('a plain text under "token" is read as the token', async () => {
    await (await openBox('auth')).put('token', 'legacy-plain');
    expect(await readToken()).toBe('legacy-plain');
    expect((await userHive()).token).toBe('legacy-plain');
  });

  test('a token sealed under another key reads as signed out, with a log line', async () => {
    await writeSignIn(USER);
    await start(createFakeKeyStore());
    const cap = captureLog();
    expect(await userHive()).toEqual({ ...USER, token: '' });
    cap.stop();
    expect(cap.lines.join('\n')).toMatch(/could not be decrypted/);
    expect(cap.lines.join('\n')).not.toContain(TOKEN);
  });

  test('logout writes "isAuth" false and four empty texts, removing no key', async () => {
    await writeSignIn(USER);
    await logout();
    const auth = await openBox('auth');
    expect(auth.entries()).toEqual([
      ['avatar', ''],
      ['email', ''],
      ['isAuth', false],
      ['name', ''],
      ['token', ''],
    ]);
    // The file was compacted: only the signed-out frames are left.
    expect(frames('auth.box')).toEqual([
      { key: 'isAuth', value: false },
      { key: 'token', value: '' },
      { key: 'name', value: '' },
      { key: 'avatar', value: '' },
      { key: 'email', value: '' },
    ]);
    await start();
    expect(await userHive()).toEqual(EMPTY);
  });

  test.each<[string, unknown]>([
    ['a boolean', true],
    ['a number', 3],
    ['null', null],
  ])('%s under "name" fails the session read with a type error', async (_n, value) => {
    await (await openBox('auth')).put('name', value);
    await expect(userHive()).rejects.toThrow(TypeError);
  });

  test('a non-text token sends no token instead of failing every request', async () => {
    await (await openBox('auth')).put('token', 42);
    expect(await readToken()).toBe('');
    await expect(userHive()).rejects.toThrow('"token" must be a text');
  });

  test('without protected key storage a sign-in writes nothing and says so', async () => {
    keys.failing = true;
    const cap = captureLog();
    await expect(writeSignIn(USER)).rejects.toThrow('Protected key storage is unavailable.');
    cap.stop();
    expect(cap.lines).toEqual([
      'Could not store the session: Protected key storage is unavailable.',
    ]);
    expect((await openBox('auth')).keys()).toEqual([]);
  });

  test('a sign-in whose write fails rejects and leaves the previous session as it was', async () => {
    const fs = faultyFileSystem();
    await start(keys, fs);
    const OTHER = { ...USER, token: 'other-SECRET', name: 'Siti' };
    await writeSignIn(USER);
    fs.faults.failWrite = () => true;
    const cap = captureLog();
    await expect(writeSignIn(OTHER)).rejects.toThrow('No space left on device.');
    cap.stop();
    expect(cap.lines).toEqual(['Could not store the session: No space left on device.']);
    expect(await userHive()).toEqual(USER);
    await start();
    expect(await userHive()).toEqual(USER);
  });

  test('a logout whose write fails rejects and keeps the session, and can be retried', async () => {
    const fs = faultyFileSystem();
    await start(keys, fs);
    await writeSignIn(USER);
    fs.faults.failWrite = () => true;
    const cap = captureLog();
    await expect(logout()).rejects.toThrow('No space left on device.');
    cap.stop();
    expect(cap.lines.join('\n')).not.toContain(TOKEN);
    expect(await userHive()).toEqual(USER);
    fs.faults.failWrite = () => false;
    await logout();
    expect(await userHive()).toEqual(EMPTY);
  });

  test('after two sign-ins and a logout no sealed token is left, nor the key that opens one', async () => {
    await writeSignIn(USER);
    const first = (await openBox('auth')).get('token') as string;
    await writeSignIn({ ...USER, token: 'second-SECRET' });
    const oldKey = keys.key!;
    await logout();
    const file = readFileSync(join(tmp.dir, 'auth.box'));
    expect(file.includes(Buffer.from(SEALED_PREFIX))).toBe(false);
    expect(keys.key).toBeNull();
    // The next sign-in seals under a new key; the old sealed text opens with nothing on the device.
    await writeSignIn(USER);
    expect(keys.key).not.toEqual(oldKey);
    await expect(openToken(keys.key!, first)).rejects.toThrow();
    expect(await userHive()).toEqual(USER);
  });

  test('a second adapter registration fails with the store message', () => {
    expect(() => registerUserHiveAdapter()).toThrow('There is already a TypeAdapter for typeId 1.');
  });

  test('the two session cells are cached apart', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    expect(await client.fetchQuery(authUserHiveProvider)).toEqual(EMPTY);
    expect(await client.fetchQuery(likedUserHiveProvider)).toEqual(EMPTY);
    await writeSignIn(USER);
    await client.invalidateQueries({
      queryKey: likedUserHiveProvider.queryKey,
      refetchType: 'all',
    });
    await client.fetchQuery(likedUserHiveProvider);
    expect(client.getQueryData(likedUserHiveProvider.queryKey)).toEqual(USER);
    expect(client.getQueryData(authUserHiveProvider.queryKey)).toEqual(EMPTY);
  });
});

describe('box "settings"', () => {
  test('the live stream: none at first, stored for the next start', async () => {
    expect(await readLiveStream()).toBeNull();
    await saveLiveStream('https://live/new.m3u8');
    await start();
    expect(await readLiveStream()).toBe('https://live/new.m3u8');
  });

  test('a stored value that is not a text is ignored like an absent one', async () => {
    await (await openBox('settings')).put('live_stream', new UserHive('', '', '', ''));
    expect(await readLiveStream()).toBeNull();
  });
});

describe.each([
  ['WebCrypto', webCipher],
  ['the device', deviceCipher],
])('the token cipher (%s)', (_n, cipher) => {
  const key = new Uint8Array(32).map((_, i) => i);
  const nonce = new Uint8Array(12).map((_, i) => 100 + i);
  const other = cipher === webCipher ? deviceCipher : webCipher;

  test('is AES-256-GCM, byte for byte what node:crypto computes; the other cipher opens it', async () => {
    const sealed = await cipher.sealToken(key, nonce, TOKEN);
    const c = createCipheriv('aes-256-gcm', key, nonce);
    c.setAAD(Buffer.from('box auth/token'));
    const expected = Buffer.concat([
      Buffer.from(nonce),
      c.update(TOKEN, 'utf8'),
      c.final(),
      c.getAuthTag(),
    ]);
    expect(sealed).toBe(SEALED_PREFIX + expected.toString('base64'));
    expect(await cipher.openToken(key, sealed)).toBe(TOKEN);
    expect(await other.openToken(key, sealed)).toBe(TOKEN);
    expect(await other.sealToken(key, nonce, TOKEN)).toBe(sealed);
  });

  test('opens a token sealed by an earlier version', async () => {
    // Sealed before the ciphers were split, under the key and nonce above.
    expect(await cipher.openToken(key, OLD_SEALED)).toBe(TOKEN);
  });

  test.each<[string, (s: string) => string]>([
    ['a flipped bit', (s) => s.slice(0, -6) + (s.at(-6) === 'A' ? 'B' : 'A') + s.slice(-5)],
    ['a cut text', (s) => s.slice(0, SEALED_PREFIX.length + 8)],
    ['bad base64', (s) => s + '*'],
  ])('refuses %s', async (_n, damage) => {
    await expect(
      cipher.openToken(key, damage(await cipher.sealToken(key, nonce, TOKEN))),
    ).rejects.toThrow();
  });
});

describe('the Node tools session', () => {
  test('keeps the token sealed under a 0600 key file and reads it back after a restart', async () => {
    await resetStore();
    const dir = join(tmp.dir, 'tools');
    const first = await openNodeSession(dir);
    expect(await first.readToken()).toBe('');
    await first.writeSignIn(USER);
    await first.close();
    expect(statSync(join(dir, 'token.key')).mode & 0o777).toBe(0o600);
    expect(readFileSync(join(dir, 'auth.box')).includes(Buffer.from(TOKEN))).toBe(false);
    const again = await openNodeSession(dir);
    expect(await again.readToken()).toBe(TOKEN);
    expect(await again.userHive()).toEqual(USER);
    await again.logout();
    expect(await again.readToken()).toBe('');
    await again.close();
  });
});
