import { GoogleSignin, statusCodes } from '@react-native-google-signin/google-signin';
import { createGoogleSignIn } from './google_signin.native';

function codeError(code: string): Error {
  return Object.assign(new Error(code), { code });
}

const user = {
  id: 'g-1',
  email: 'siti@example.com',
  name: null,
  photo: null,
  familyName: null,
  givenName: null,
};

beforeEach(() => {
  jest.restoreAllMocks();
  jest.spyOn(GoogleSignin, 'hasPlayServices').mockResolvedValue(true);
});

test('configures the "email" scope only, once, and maps the account', async () => {
  const configure = jest.spyOn(GoogleSignin, 'configure');
  jest.spyOn(GoogleSignin, 'signIn').mockResolvedValue({
    type: 'success',
    data: { user, idToken: 'id-tok', scopes: ['email'], serverAuthCode: null },
  });
  const client = createGoogleSignIn();
  await expect(client.signIn()).resolves.toEqual({
    id: 'g-1',
    email: 'siti@example.com',
    name: null,
    photo: null,
    idToken: 'id-tok',
  });
  await client.signIn();
  await createGoogleSignIn().signIn();
  expect(configure.mock.calls).toEqual([[{ scopes: ['email'] }]]);
});

test.each([
  ['a cancelled response', () => Promise.resolve({ type: 'cancelled' as const, data: null })],
  ['a cancel reported as an error', () => Promise.reject(codeError(statusCodes.SIGN_IN_CANCELLED))],
])('%s yields no account', async (_label, answer) => {
  jest.spyOn(GoogleSignin, 'signIn').mockImplementation(answer);
  await expect(createGoogleSignIn().signIn()).resolves.toBeNull();
});

test('other sign-in errors reach the caller', async () => {
  jest.spyOn(GoogleSignin, 'signIn').mockRejectedValue(codeError(statusCodes.IN_PROGRESS));
  await expect(createGoogleSignIn().signIn()).rejects.toThrow(statusCodes.IN_PROGRESS);
});

describe('disconnect', () => {
  test('revokes access, then signs out', async () => {
    const order: string[] = [];
    jest.spyOn(GoogleSignin, 'revokeAccess').mockImplementation(async () => {
      order.push('revoke');
      return null;
    });
    jest.spyOn(GoogleSignin, 'signOut').mockImplementation(async () => {
      order.push('signOut');
      return null;
    });
    await createGoogleSignIn().disconnect();
    expect(order).toEqual(['revoke', 'signOut']);
  });

  test('with nobody signed in to the client there is nothing to revoke', async () => {
    jest
      .spyOn(GoogleSignin, 'revokeAccess')
      .mockRejectedValue(codeError(statusCodes.SIGN_IN_REQUIRED));
    const signOut = jest.spyOn(GoogleSignin, 'signOut').mockResolvedValue(null);
    await expect(createGoogleSignIn().disconnect()).resolves.toBeUndefined();
    expect(signOut).toHaveBeenCalled();
  });

  test('any other revoke failure fails the disconnect before signing out', async () => {
    jest.spyOn(GoogleSignin, 'revokeAccess').mockRejectedValue(new Error('network'));
    const signOut = jest.spyOn(GoogleSignin, 'signOut').mockResolvedValue(null);
    await expect(createGoogleSignIn().disconnect()).rejects.toThrow('network');
    expect(signOut).not.toHaveBeenCalled();
  });
});
