// The sign-in and logout sequences of the account tab and the sign-in prompt.
// Each screen module hands in its own Google client, API client and session
// cell, so the two copies never touch each other's state.
import { log } from '../log';
import type { GoogleSignInClient } from '../platform/google_signin.types';
import { messageOf } from '../utils/message_of';
import { emitAccountChanged, isAccountSwitch } from './account_events';
import { signInFields } from './signin_account';

export interface StoredSession {
  readonly token: string;
  readonly email: string;
}

export interface SignInApi {
  signInGoogle(
    ava: string,
    email: string,
    googleId: string,
    name: string,
    idToken?: string,
  ): Promise<void>;
}

export interface SignInDeps {
  googleSignIn(): GoogleSignInClient;
  client(): SignInApi;
  /** Reads the stored session (the box, not a cell). */
  storedSession(): Promise<StoredSession>;
  /** Invalidates and refreshes the module's session cell. */
  reread(): Promise<unknown>;
}

export interface LogoutDeps {
  googleSignIn(): GoogleSignInClient;
  /** Writes the signed-out entries. */
  logout(): Promise<unknown> | void;
  reread(): Promise<unknown>;
}

async function rereadQuietly(reread: () => Promise<unknown>): Promise<void> {
  try {
    await reread();
  } catch (error) {
    log(`Session re-read failed: ${messageOf(error)}`);
  }
}

async function storedOrNull(deps: SignInDeps): Promise<StoredSession | null> {
  try {
    return await deps.storedSession();
  } catch {
    return null;
  }
}

/**
 * Google sign-in, then the backend's sign-in. Every failure is logged and
 * swallowed; the session cell is re-read whatever happened.
 */
export async function handleSignIn(deps: SignInDeps): Promise<void> {
  try {
    const account = await deps.googleSignIn().signIn();
    if (account) {
      const before = await storedOrNull(deps);
      const f = signInFields(account);
      await deps.client().signInGoogle(f.ava, f.email, f.googleId, f.name, f.idToken);
      const after = await storedOrNull(deps);
      if (before && after && isAccountSwitch(before, after)) emitAccountChanged();
    }
  } catch (error) {
    log(`Google sign-in failed: ${messageOf(error)}`);
  }
  await rereadQuietly(deps.reread);
}

/**
 * Disconnects Google first; when that fails the session is kept and nothing
 * else happens. When the signed-out entries cannot be written, the session
 * is re-read as it stands. Resolves whether the viewer was logged out.
 */
export async function handleLogout(deps: LogoutDeps): Promise<boolean> {
  try {
    await deps.googleSignIn().disconnect();
  } catch (error) {
    log(`Google disconnect failed: ${messageOf(error)}`);
    return false;
  }
  try {
    await deps.logout();
  } catch (error) {
    // The session is still stored: the re-read shows it, and the viewer can try again.
    log(`Logout write failed: ${messageOf(error)}`);
    await rereadQuietly(deps.reread);
    return false;
  }
  emitAccountChanged();
  await rereadQuietly(deps.reread);
  return true;
}
