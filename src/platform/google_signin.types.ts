/** The values of a Google account the app uses. */
export interface GoogleAccount {
  readonly id: string;
  readonly email: string;
  /** Display name; null when the account has none. */
  readonly name: string | null;
  /** Photo address; null when the account has none. */
  readonly photo: string | null;
  /** An ID token the backend can check, when the platform gives one. */
  readonly idToken: string | null;
}

export interface GoogleSignInClient {
  /** Interactive sign-in. Resolves null when the viewer cancels. Calls run one after another. */
  signIn(): Promise<GoogleAccount | null>;
  /** Revokes the app's access to the account and signs it out of the client. */
  disconnect(): Promise<void>;
}

export type GoogleSignInFactory = () => GoogleSignInClient;

/** What every Google sign-in implementation exports. */
export interface GoogleSignInPort {
  /** A new client, configured with the "email" scope only. */
  createGoogleSignIn(): GoogleSignInClient;
  /** Tests swap in a fake; null restores the platform's client. */
  setGoogleSignInFactory(next: GoogleSignInFactory | null): void;
}

export const devGoogleMessageType = 'nuvaro-dev-google';

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Reads a message posted by the development account chooser.
 * Returns the account, null for a cancel, or undefined for anything that is
 * not a well-formed chooser message (other windows post messages too).
 */
export function parseDevGoogleMessage(data: unknown): GoogleAccount | null | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const message = data as Record<string, unknown>;
  if (message.type !== devGoogleMessageType || !('account' in message)) return undefined;
  const account = message.account;
  if (account === null) return null;
  if (typeof account !== 'object') return undefined;
  const a = account as Record<string, unknown>;
  if (typeof a.id !== 'string' || a.id === '' || typeof a.email !== 'string') return undefined;
  return {
    id: a.id,
    email: a.email,
    name: optionalText(a.name),
    photo: optionalText(a.photo),
    idToken: optionalText(a.idToken) || null,
  };
}
