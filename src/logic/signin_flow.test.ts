import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { captureLog } from '../log';
import { FakeGoogleSignIn, googleAccount } from '../platform/google_signin.fake';
import { setSessionStore, type SessionStore, type SignedInUser } from '../providers/session';
import { DioClient } from '../rest/dio_client';
import { onAccountChanged } from './account_events';
import { handleLogout, handleSignIn, type SignInDeps } from './signin_flow';

// The settings module reads build variables through the bundler; the client
// here is given its base URL directly.
jest.mock('../config', () => ({
  apiBaseUrl: 'http://127.0.0.1:9',
  websiteUrl: 'http://127.0.0.1:9/site',
  connectTimeoutMs: 5000,
  receiveTimeoutMs: 3000,
}));

// A small backend: records each request body, answers what the test sets.
type Answer = { status: number; type?: string; body: string };
let server: Server;
let baseUrl: string;
let answer: Answer;
const received: { path: string; auth: string | undefined; body: string }[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      received.push({ path: req.url ?? '', auth: req.headers.authorization, body });
      res.writeHead(answer.status, { 'content-type': answer.type ?? 'application/json' });
      res.end(answer.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  setSessionStore(null);
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// The stored session as the box holds it, in memory.
const empty: SignedInUser = { token: '', name: '', avatar: '', email: '' };
let stored: SignedInUser;
const memoryStore: SessionStore = {
  readToken: async () => stored.token,
  writeSignIn: async (user) => {
    stored = { ...user };
  },
};

function okAnswer(user: SignedInUser): Answer {
  return { status: 200, body: JSON.stringify({ status: 200, message: 'ok', data: user }) };
}

const budi: SignedInUser = {
  token: 'tok-budi',
  name: 'Budi',
  avatar: '',
  email: 'budi@example.com',
};
const siti: SignedInUser = {
  token: 'tok-siti',
  name: 'Siti',
  avatar: 'https://x/s.png',
  email: 'siti@example.com',
};

let google: FakeGoogleSignIn;
let rereads: number;
let changes: number;
let offChanges: () => void;

function deps(): SignInDeps {
  return {
    googleSignIn: () => google,
    client: () => new DioClient({ baseUrl }),
    storedSession: async () => ({ ...stored }),
    reread: async () => {
      rereads += 1;
    },
  };
}

beforeEach(() => {
  received.length = 0;
  stored = { ...empty };
  setSessionStore(memoryStore);
  google = new FakeGoogleSignIn();
  rereads = 0;
  changes = 0;
  offChanges = onAccountChanged(() => (changes += 1));
});

afterEach(() => offChanges());

describe('handleSignIn against a real client and server', () => {
  test('an account without name or photo sends "" for both, plus its ID token last', async () => {
    google.outcomes.push(
      googleAccount({
        id: 'g-7',
        email: 'budi@example.com',
        name: null,
        photo: null,
        idToken: 'dev.p.m',
      }),
    );
    answer = okAnswer(budi);
    await handleSignIn(deps());
    expect(received).toHaveLength(1);
    expect(received[0].path).toBe('/signin.php');
    expect(received[0].auth).toBe('');
    expect(received[0].body).toBe(
      '{"googleId":"g-7","email":"budi@example.com","name":"","ava":"","idToken":"dev.p.m"}',
    );
    expect(stored).toEqual(budi);
    expect(rereads).toBe(1);
    // Signing in from signed out replaces no one.
    expect(changes).toBe(0);
  });

  test('without an ID token only the four fields go out', async () => {
    google.outcomes.push(googleAccount());
    answer = okAnswer(siti);
    await handleSignIn(deps());
    expect(JSON.parse(received[0].body)).toStrictEqual({
      googleId: 'g-100',
      email: 'siti@example.com',
      name: 'Siti Rahma',
      ava: 'https://example.com/siti.png',
    });
  });

  test('a cancelled sign-in calls no backend and still re-reads the cell', async () => {
    google.outcomes.push(null);
    await handleSignIn(deps());
    expect(received).toHaveLength(0);
    expect(rereads).toBe(1);
  });

  test.each<[string, Answer, string]>([
    ['a 500 answer', { status: 500, body: '{}' }, 'invalid status code of 500'],
    ['a 201 answer', { status: 201, body: JSON.stringify({ data: budi }) }, 'Kesalahan:201'],
    [
      'an answer without a token',
      { status: 200, body: JSON.stringify({ data: { name: 'x' } }) },
      '',
    ],
    [
      'a text answer',
      { status: 200, type: 'text/plain', body: JSON.stringify({ data: budi }) },
      '',
    ],
  ])('%s leaves the stored session as it was and is only logged', async (_label, a, text) => {
    stored = { ...siti };
    google.outcomes.push(googleAccount({ email: 'budi@example.com' }));
    answer = a;
    const lines = captureLog();
    await expect(handleSignIn(deps())).resolves.toBeUndefined();
    lines.stop();
    expect(stored).toEqual(siti);
    expect(rereads).toBe(1);
    expect(changes).toBe(0);
    const failure = lines.lines.find((l) => l.startsWith('Google sign-in failed: '));
    expect(failure).toBeDefined();
    expect(failure).toContain(text);
    // The stored token never reaches the log.
    expect(lines.lines.join('\n')).not.toContain('tok-siti');
  });

  test.each([
    ['another account replaces the stored one', budi, 1],
    ['the same account signs in again', { ...siti, token: 'tok-siti-2' }, 0],
  ])('%s', async (_label, next, expected) => {
    stored = { ...siti };
    google.outcomes.push(googleAccount({ email: next.email }));
    answer = okAnswer(next);
    await handleSignIn(deps());
    expect(received[0].auth).toBe('tok-siti');
    expect(stored).toEqual(next);
    expect(changes).toBe(expected);
  });

  test('a failing re-read is logged, not thrown', async () => {
    google.outcomes.push(null);
    const lines = captureLog();
    await expect(
      handleSignIn({ ...deps(), reread: () => Promise.reject(new Error('cell gone')) }),
    ).resolves.toBeUndefined();
    lines.stop();
    expect(lines.lines.join('\n')).toContain('cell gone');
  });
});

describe('handleLogout', () => {
  function logoutDeps(order: string[]) {
    return {
      googleSignIn: () => {
        order.push('google');
        return google;
      },
      logout: async () => {
        order.push('logout');
        stored = { ...empty };
      },
      reread: async () => {
        order.push('reread');
      },
    };
  }

  test('disconnects first, then writes the signed-out session, announces it and re-reads', async () => {
    stored = { ...siti };
    const order: string[] = [];
    const off = onAccountChanged(() => order.push('changed'));
    await expect(handleLogout(logoutDeps(order))).resolves.toBe(true);
    off();
    expect(google.disconnectCalls).toBe(1);
    expect(order).toEqual(['google', 'logout', 'changed', 'reread']);
    expect(stored).toEqual(empty);
  });

  test('a logout whose write fails stops there and re-reads the session as stored', async () => {
    stored = { ...siti };
    const order: string[] = [];
    const off = onAccountChanged(() => order.push('changed'));
    const lines = captureLog();
    const deps = {
      ...logoutDeps(order),
      logout: async () => {
        order.push('logout');
        throw new Error('No space left on device.');
      },
    };
    await expect(handleLogout(deps)).resolves.toBe(false);
    lines.stop();
    off();
    expect(order).toEqual(['google', 'logout', 'reread']);
    expect(stored).toEqual(siti);
    expect(lines.lines).toContain('Logout write failed: No space left on device.');
  });

  test('a failed disconnect keeps the session and re-reads nothing', async () => {
    stored = { ...siti };
    google.disconnectError = new Error('revoke failed');
    const order: string[] = [];
    const lines = captureLog();
    await expect(handleLogout(logoutDeps(order))).resolves.toBe(false);
    lines.stop();
    expect(order).toEqual(['google']);
    expect(stored).toEqual(siti);
    expect(changes).toBe(0);
    expect(lines.lines).toContain('Google disconnect failed: revoke failed');
  });
});
