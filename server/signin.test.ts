import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RunningServer } from './app';
import { signDevIdToken, verifyDevIdToken } from './auth';
import { post, signIn, withDevServer, withServer } from './test_support';

const SECRET = 'test-secret';
const account = {
  googleId: '1047',
  email: 'sari@example.com',
  name: 'Sari',
  ava: 'https://x/a.png',
};

describe('sign-in', () => {
  let dir: string;
  let server: RunningServer;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nuvaro-db-'));
    server = await withDevServer({ dbPath: join(dir, 'backend.db'), devIdTokenSecret: SECRET });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('answers a fresh random token and the account; the token then names the viewer', async () => {
    const a = await post(server.url, '/signin.php', account);
    expect(a.http).toBe(200);
    const data = a.json.data as { token: string; name: string; avatar: string; email: string };
    expect(data).toEqual({
      token: expect.any(String),
      name: 'Sari',
      avatar: account.ava,
      email: account.email,
    });
    expect(data.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const again = await signIn(server.url, account);
    expect(again.token).not.toBe(data.token);
    // Both sessions stay valid: the same account may be signed in on two phones.
    for (const t of [data.token, again.token]) {
      const w = await post(server.url, '/wishlist.php', { query: '', page: 1 }, t);
      expect(w.http).toBe(200);
    }
  });

  test('a second sign-in updates the stored name and photo', async () => {
    await signIn(server.url, account);
    const b = await signIn(server.url, { ...account, name: '', ava: '' });
    expect(b).toMatchObject({ name: '', avatar: '', email: account.email });
  });

  test('the database holds only hashes of the tokens, never the tokens', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 3; i++) tokens.push((await signIn(server.url, account)).token);
    const db = new Database(join(dir, 'backend.db'), { readonly: true });
    try {
      const hashes = db.prepare('SELECT token_hash FROM sessions').all() as {
        token_hash: string;
      }[];
      expect(hashes.length).toBeGreaterThanOrEqual(3);
      for (const h of hashes) expect(h.token_hash).toMatch(/^[0-9a-f]{64}$/);
    } finally {
      db.close();
    }
    // Every byte on disk (database and its write-ahead log) is free of the tokens.
    const bytes = readdirSync(dir)
      .map((f) => readFileSync(join(dir, f)).toString('latin1'))
      .join('');
    for (const t of tokens) expect(bytes.includes(t)).toBe(false);
  });
});

describe('development ID tokens', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await withServer({ development: true, devIdTokenSecret: SECRET });
  });
  afterAll(() => server.close());

  const now = () => Math.floor(Date.now() / 1000);
  const cases: [string, () => string, number][] = [
    [
      'valid',
      () => signDevIdToken(SECRET, { sub: account.googleId, email: account.email, iat: now() }),
      200,
    ],
    [
      'another secret',
      () => signDevIdToken('other', { sub: account.googleId, email: account.email, iat: now() }),
      401,
    ],
    [
      'another account',
      () => signDevIdToken(SECRET, { sub: '999', email: account.email, iat: now() }),
      401,
    ],
    [
      'another email',
      () => signDevIdToken(SECRET, { sub: account.googleId, email: 'x@example.com', iat: now() }),
      401,
    ],
    [
      'older than 5 minutes',
      () =>
        signDevIdToken(SECRET, { sub: account.googleId, email: account.email, iat: now() - 301 }),
      401,
    ],
    [
      'from the future',
      () =>
        signDevIdToken(SECRET, { sub: account.googleId, email: account.email, iat: now() + 3600 }),
      401,
    ],
    ['not a token', () => 'hello', 401],
    [
      'payload swapped',
      () => {
        const good = signDevIdToken(SECRET, {
          sub: account.googleId,
          email: account.email,
          iat: now(),
        });
        const forged = Buffer.from(
          JSON.stringify({ sub: 'evil', email: account.email, iat: now() }),
        ).toString('base64url');
        const [, , mac] = good.split('.');
        return `dev.${forged}.${mac}`;
      },
      401,
    ],
  ];

  test.each(cases)('%s', async (_name, make, status) => {
    const a = await post(server.url, '/signin.php', { ...account, idToken: make() });
    expect(a.http).toBe(status);
    expect(a.json.status).toBe(status);
    if (status !== 200) expect(a.json.message).toMatch(/Token Google tidak valid/);
  });

  test('the chooser accounts carry tokens this server accepts', async () => {
    const res = await fetch(`${server.url}/dev/google/accounts`);
    const accounts = (await res.json()) as {
      id: string;
      email: string;
      name: string | null;
      photo: string | null;
      idToken: string;
    }[];
    expect(accounts).toHaveLength(3);
    expect(accounts.some((a) => a.name === null && a.photo === null)).toBe(true);
    for (const a of accounts) {
      const s = await post(server.url, '/signin.php', {
        googleId: a.id,
        email: a.email,
        name: a.name ?? '',
        ava: a.photo ?? '',
        idToken: a.idToken,
      });
      expect(s.http).toBe(200);
      if (a.photo) expect((await fetch(a.photo)).headers.get('content-type')).toBe('image/png');
    }
  });

  test('the verifier itself rejects a token past its age at the given clock', () => {
    const t = signDevIdToken(SECRET, { sub: 's', email: 'e', iat: 1000 });
    expect(verifyDevIdToken(SECRET, t, { sub: 's', email: 'e' }, 1000_000 + 299_000)).toEqual({
      ok: true,
    });
    expect(verifyDevIdToken(SECRET, t, { sub: 's', email: 'e' }, 1000_000 + 301_000)).toEqual({
      ok: false,
      reason: 'expired',
    });
  });
});

describe('development ID tokens are single-use', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await withDevServer({ devIdTokenSecret: SECRET });
  });
  afterAll(() => server.close());

  test('a token signs in once; a replayed copy is refused', async () => {
    const idToken = signDevIdToken(SECRET, {
      sub: account.googleId,
      email: account.email,
      iat: now(),
      jti: 'once',
    });
    expect((await post(server.url, '/signin.php', { ...account, idToken })).http).toBe(200);
    const again = await post(server.url, '/signin.php', { ...account, idToken });
    expect(again.http).toBe(401);
    expect(again.json.message).toMatch(/used/);
  });

  test('the chooser mints different tokens on every visit, even within one second', async () => {
    const read = async () =>
      ((await (await fetch(`${server.url}/dev/google/accounts`)).json()) as { idToken: string }[])
        .map((a) => a.idToken)
        .join();
    expect(await read()).not.toBe(await read());
  });
});

describe('sign-in without an ID token', () => {
  // The exact request a stranger would try: an account's identity, no proof.
  const bare = '{"googleId":"1","email":"a@b.c","name":"x","ava":""}';

  test.each([
    ['a default start', {}],
    ['development endpoints alone', { development: true }],
  ])('is refused on %s; a verified ID token still signs in', async (_n, options) => {
    const server = await withServer({ ...options, devIdTokenSecret: SECRET });
    try {
      const a = await post(server.url, '/signin.php', undefined, '', bare);
      expect(a.http).toBe(401);
      expect(a.json).toEqual({ status: 401, message: 'Token Google wajib disertakan' });
      // A proper ID token still signs in.
      const idToken = signDevIdToken(SECRET, { sub: '1', email: 'a@b.c', iat: now() });
      const ok = await post(
        server.url,
        '/signin.php',
        undefined,
        '',
        bare.replace('}', `,"idToken":"${idToken}"}`),
      );
      expect(ok.http).toBe(200);
    } finally {
      await server.close();
    }
  });

  test('is accepted with development sign-in, which needs development mode', async () => {
    const server = await withServer({ development: true, devSignIn: true });
    try {
      expect((await post(server.url, '/signin.php', undefined, '', bare)).http).toBe(200);
      // A device's Google token cannot be checked here and counts as none;
      // a development token is still checked.
      const google = { googleId: '1', email: 'a@b.c', name: 'x', ava: '' };
      expect(
        (await post(server.url, '/signin.php', { ...google, idToken: 'eyJ.google.jwt' })).http,
      ).toBe(200);
      expect(
        (await post(server.url, '/signin.php', { ...google, idToken: 'dev.forged.mac' })).http,
      ).toBe(401);
    } finally {
      await server.close();
    }
    await expect(withServer({ devSignIn: true })).rejects.toThrow(/DEV_MODE/);
  });
});

const now = () => Math.floor(Date.now() / 1000);
