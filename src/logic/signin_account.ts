// Turning a Google account into what the backend's sign-in takes.
import type { GoogleAccount } from '../platform/google_signin.types';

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
