// Turning a Google account into what the backend's sign-in takes, and reading
// the development chooser's answer.
import type { GoogleAccount } from '../platform/google_signin';

export interface SignInFields {
  readonly ava: string;
  readonly email: string;
  readonly googleId: string;
  readonly name: string;
  /** Present only when the platform gave a non-empty ID token. */
  readonly idToken?: string;
}

/** A missing name or photo goes to the backend as "". */
export function signInFields(account: GoogleAccount): SignInFields {
  const fields: SignInFields = {
    ava: account.photo ?? '',
    email: account.email,
    googleId: account.id,
    name: account.name ?? '',
  };
  return account.idToken ? { ...fields, idToken: account.idToken } : fields;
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

/** Wraps a task so that calls run one after another, each after the previous settles. */
export function serialised<T>(run: () => Promise<T>): () => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return () => {
    const next = tail.then(run, run);
    tail = next.catch(() => undefined);
    return next;
  };
}
