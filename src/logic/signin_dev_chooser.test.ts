// The web build's development sign-in: a popup chooser that posts its answer back.
import { createGoogleSignIn } from '../platform/google_signin';

jest.mock('../config', () => ({ apiBaseUrl: 'http://127.0.0.1:8080' }));

type Listener = (ev: { origin: string; source: unknown; data: unknown }) => void;

class FakePopup {
  closed = false;
  close() {
    this.closed = true;
  }
}

const listeners = new Set<Listener>();
const opened: { url: string; popup: FakePopup | null }[] = [];
let blockPopups = false;

const win = globalThis as unknown as Record<string, unknown>;

beforeAll(() => {
  win.open = (url: string) => {
    const popup = blockPopups ? null : new FakePopup();
    opened.push({ url, popup });
    return popup;
  };
  win.addEventListener = (_type: string, l: Listener) => listeners.add(l);
  win.removeEventListener = (_type: string, l: Listener) => listeners.delete(l);
});

afterAll(() => {
  delete win.open;
  delete win.addEventListener;
  delete win.removeEventListener;
});

beforeEach(() => {
  jest.useFakeTimers();
  opened.length = 0;
  listeners.clear();
  blockPopups = false;
});

afterEach(() => jest.useRealTimers());

function post(
  data: unknown,
  {
    origin = 'http://127.0.0.1:8080',
    source = opened.at(-1)?.popup as unknown,
  }: { origin?: string; source?: unknown } = {},
) {
  for (const l of [...listeners]) l({ origin, source, data });
}

const account = {
  id: 'dev-1',
  email: 'andi@dev.test',
  name: 'Andi',
  photo: null,
  idToken: 'dev.p.m',
};

async function flush() {
  await Promise.resolve();
  await Promise.resolve();
}

test('opens the chooser on the backend and takes the account it posts', async () => {
  const signIn = createGoogleSignIn().signIn();
  await flush();
  expect(opened[0].url).toBe('http://127.0.0.1:8080/dev/google/choose');
  post({ type: 'nuvaro-dev-google', account });
  await expect(signIn).resolves.toEqual(account);
  expect(listeners.size).toBe(0);
});

test.each([
  ['another origin', { origin: 'http://evil.test' }],
  ['another window', { source: {} }],
])('ignores a message from %s', async (_label, from) => {
  const signIn = createGoogleSignIn().signIn();
  await flush();
  post({ type: 'nuvaro-dev-google', account }, from);
  post({ type: 'something-else' });
  post({ type: 'nuvaro-dev-google', account: null });
  await expect(signIn).resolves.toBeNull();
});

test('a popup closed without an answer is a cancel, after a grace for a late message', async () => {
  const signIn = createGoogleSignIn().signIn();
  await flush();
  opened[0].popup!.close();
  jest.advanceTimersByTime(300);
  // The answer may still be on its way when the window is already gone.
  post({ type: 'nuvaro-dev-google', account });
  await expect(signIn).resolves.toEqual(account);

  const second = createGoogleSignIn().signIn();
  await flush();
  opened[1].popup!.close();
  jest.advanceTimersByTime(2000);
  await expect(second).resolves.toBeNull();
  expect(listeners.size).toBe(0);
});

test('a blocked popup fails the sign-in', async () => {
  blockPopups = true;
  await expect(createGoogleSignIn().signIn()).rejects.toThrow('blocked');
});

test('a second sign-in opens its chooser only after the first has finished', async () => {
  const client = createGoogleSignIn();
  const first = client.signIn();
  const second = client.signIn();
  await flush();
  expect(opened).toHaveLength(1);
  post({ type: 'nuvaro-dev-google', account: null });
  await expect(first).resolves.toBeNull();
  await flush();
  expect(opened).toHaveLength(2);
  post({ type: 'nuvaro-dev-google', account });
  await expect(second).resolves.toEqual(account);
});
