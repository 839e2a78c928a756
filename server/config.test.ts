import { optionsFromEnv, resolveOptions } from './config';

describe('settings from the environment', () => {
  test('a default start has no development endpoints and no sign-in without proof', () => {
    const o = resolveOptions(optionsFromEnv({}));
    expect(o).toMatchObject({
      host: '127.0.0.1',
      development: false,
      devSignIn: false,
      appOrigin: null,
      sessionDays: 30,
      maxSessionsPerAccount: 5,
    });
  });

  test('the development switches and session settings are read', () => {
    const o = resolveOptions(
      optionsFromEnv({
        DEV_MODE: '1',
        DEV_SIGNIN: '1',
        APP_ORIGIN: 'http://localhost:8081/',
        SESSION_DAYS: '0.5',
        MAX_SESSIONS_PER_ACCOUNT: '2',
      }),
    );
    expect(o).toMatchObject({
      development: true,
      devSignIn: true,
      appOrigin: 'http://localhost:8081',
      sessionDays: 0.5,
      maxSessionsPerAccount: 2,
    });
  });

  test.each([
    [{ DEV_MODE: 'yes' }, /DEV_MODE must be 0 or 1/],
    [{ DEV_SIGNIN: '1' }, /needs DEV_MODE=1/],
    [{ DEV_SIGNIN: '1', DEV_MODE: '0' }, /needs DEV_MODE=1/],
    [{ SESSION_DAYS: '-1' }, /SESSION_DAYS must be a positive number/],
    [{ MAX_SESSIONS_PER_ACCOUNT: 'many' }, /MAX_SESSIONS_PER_ACCOUNT/],
    [{ APP_ORIGIN: 'http://localhost:8081/app' }, /APP_ORIGIN must be an origin/],
    [{ APP_ORIGIN: 'file:///tmp' }, /APP_ORIGIN must be an origin/],
    [{ APP_ORIGIN: 'nope' }, /APP_ORIGIN is not an origin/],
  ])('%j is refused', (env, message) => {
    expect(() => resolveOptions(optionsFromEnv(env))).toThrow(message);
  });
});
