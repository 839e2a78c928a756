import type { GoogleAccount, GoogleSignInClient } from './google_signin.types';

type Outcome = GoogleAccount | null | Error;

/** A scripted Google client: each sign-in takes the next outcome (an account, null = cancel, or an error). */
export class FakeGoogleSignIn implements GoogleSignInClient {
  readonly outcomes: Outcome[] = [];
  /** What a sign-in yields once the scripted outcomes run out. */
  fallback: Outcome = null;
  /** Set to make disconnect fail. */
  disconnectError: Error | null = null;
  signInCalls = 0;
  disconnectCalls = 0;

  async signIn(): Promise<GoogleAccount | null> {
    this.signInCalls += 1;
    const next = this.outcomes.length > 0 ? this.outcomes.shift()! : this.fallback;
    if (next instanceof Error) throw next;
    return next;
  }

  async disconnect(): Promise<void> {
    this.disconnectCalls += 1;
    if (this.disconnectError) throw this.disconnectError;
  }
}

export function googleAccount(overrides: Partial<GoogleAccount> = {}): GoogleAccount {
  return {
    id: 'g-100',
    email: 'siti@example.com',
    name: 'Siti Rahma',
    photo: 'https://example.com/siti.png',
    idToken: null,
    ...overrides,
  };
}
