import { queryOptions } from '@tanstack/react-query';
import { log } from '../log';
import type { User } from '../model/user_model';
import { type KeyStore, keyStore } from '../platform/key_store';
import { UserHiveAdapter } from './auth';
import { AuthSession } from './auth_session';
import { boxFileSystem, documentsDirectory } from '../platform/box_fs';
import { initStore, openBox, registerAdapter } from './box/store';
import type { SessionStore, SignedInUser } from './session';

// The app's boxes: "settings" (the announced live stream) and "auth" (the
// session as five entries, the token sealed at rest).

let session = new AuthSession(() => openBox('auth'), keyStore);

/** Tests: the session over another key store (the store itself is the process-wide one). */
export function setSessionKeyStore(keys: KeyStore): void {
  session = new AuthSession(() => openBox('auth'), keys);
}

/** Start-up, step 7: the process-wide store in the documents directory. */
export function initAppStore(): Promise<void> {
  return initStore(documentsDirectory(), boxFileSystem);
}

/** Start-up, step 8. A second registration fails with the store's message. */
export function registerUserHiveAdapter(): void {
  registerAdapter(new UserHiveAdapter());
}

/** Start-up, step 9. */
export async function openSettingsBox(): Promise<void> {
  await openBox('settings');
}

/**
 * Start-up, step 10: the stored live-stream address, or null when none is
 * stored. A stored value that is not a text is ignored like an absent one, so
 * the built-in address stays in force.
 */
export async function readLiveStream(): Promise<string | null> {
  const v = (await openBox('settings')).get('live_stream');
  if (v === undefined) return null;
  if (typeof v !== 'string') {
    log('The stored live stream address is not a text; the built-in one stays.');
    return null;
  }
  return v;
}

/** The splash's saveSetting: stored now, used from the next start. */
export async function saveLiveStream(url: string): Promise<void> {
  await (await openBox('settings')).put('live_stream', url);
}

/** The current session from box "auth"; four empty texts when signed out. */
export function userHive(): Promise<User> {
  return session.userHive();
}

/** The sign-in writes, in order; each is visible at once. */
export function writeSignIn(user: SignedInUser): Promise<void> {
  return session.writeSignIn(user);
}

/** "isAuth" false and four empty texts; no key is removed. */
export function logout(): Promise<void> {
  return session.logout();
}

/** The plain stored token, '' when signed out. */
export function readToken(): Promise<string> {
  return session.readToken();
}

/** The session seam for the backend client, backed by box "auth". */
export function boxSessionStore(): SessionStore {
  return {
    readToken: () => session.readToken(),
    writeSignIn: (user) => session.writeSignIn(user),
  };
}

/** The account tab's session cell. */
export const authUserHiveProvider = queryOptions({
  queryKey: ['userHive', 'auth'] as const,
  queryFn: () => userHive(),
});

/** The liked screen's session cell: same read, cached apart from the account tab's. */
export const likedUserHiveProvider = queryOptions({
  queryKey: ['userHive', 'liked'] as const,
  queryFn: () => userHive(),
});
