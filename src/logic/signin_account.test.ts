import { googleAccount } from '../platform/google_signin.fake';
import { parseDevGoogleMessage } from '../platform/google_signin.types';
import { serialised } from '../utils/serialised';
import { signInFields } from './signin_account';

describe('signInFields', () => {
  test.each([
    [
      'full account',
      {},
      {
        ava: 'https://example.com/siti.png',
        email: 'siti@example.com',
        googleId: 'g-100',
        name: 'Siti Rahma',
      },
    ],
    [
      'no name, no photo',
      { name: null, photo: null },
      { ava: '', email: 'siti@example.com', googleId: 'g-100', name: '' },
    ],
    [
      'with ID token',
      { idToken: 'dev.abc.def' },
      {
        ava: 'https://example.com/siti.png',
        email: 'siti@example.com',
        googleId: 'g-100',
        name: 'Siti Rahma',
        idToken: 'dev.abc.def',
      },
    ],
    [
      'empty ID token is left out',
      { idToken: '' },
      {
        ava: 'https://example.com/siti.png',
        email: 'siti@example.com',
        googleId: 'g-100',
        name: 'Siti Rahma',
      },
    ],
  ])('%s', (_label, overrides, expected) => {
    expect(signInFields(googleAccount(overrides))).toStrictEqual(expected);
  });
});

describe('parseDevGoogleMessage', () => {
  const account = {
    id: 'dev-1',
    email: 'a@dev.test',
    name: 'Andi',
    photo: 'http://x/p.png',
    idToken: 'dev.p.m',
  };

  test('reads an account', () => {
    expect(parseDevGoogleMessage({ type: 'nuvaro-dev-google', account })).toStrictEqual(account);
  });

  test('a cancel is null', () => {
    expect(parseDevGoogleMessage({ type: 'nuvaro-dev-google', account: null })).toBeNull();
  });

  test('missing name, photo and token become null', () => {
    expect(
      parseDevGoogleMessage({
        type: 'nuvaro-dev-google',
        account: { id: 'dev-3', email: 'c@dev.test', name: 5 },
      }),
    ).toStrictEqual({ id: 'dev-3', email: 'c@dev.test', name: null, photo: null, idToken: null });
  });

  test.each([
    ['not an object', 'nuvaro-dev-google'],
    ['null', null],
    ['another message type', { type: 'webpackOk', account }],
    ['no account key', { type: 'nuvaro-dev-google' }],
    ['account without id', { type: 'nuvaro-dev-google', account: { email: 'a@dev.test' } }],
    ['empty id', { type: 'nuvaro-dev-google', account: { ...account, id: '' } }],
    ['email not text', { type: 'nuvaro-dev-google', account: { ...account, email: 7 } }],
    ['account is text', { type: 'nuvaro-dev-google', account: 'dev-1' }],
  ])('ignores %s', (_label, data) => {
    expect(parseDevGoogleMessage(data)).toBeUndefined();
  });
});

describe('serialised', () => {
  test('a second call starts only after the first settles, even when it fails', async () => {
    const events: string[] = [];
    const releases: (() => void)[] = [];
    let n = 0;
    const run = serialised(() => {
      const i = ++n;
      events.push(`start ${i}`);
      return new Promise<number>((resolve, reject) => {
        releases.push(() => {
          events.push(`end ${i}`);
          if (i === 1) reject(new Error('first failed'));
          else resolve(i);
        });
      });
    });
    const first = run();
    const second = run();
    await Promise.resolve();
    expect(events).toEqual(['start 1']);
    releases[0]();
    await expect(first).rejects.toThrow('first failed');
    await new Promise((r) => setImmediate(r));
    expect(events).toEqual(['start 1', 'end 1', 'start 2']);
    releases[1]();
    await expect(second).resolves.toBe(2);
  });
});
