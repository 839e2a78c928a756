// The seam between the backend client and the stored session. Start-up and
// the tools install the box-backed implementation; until then (and in tests
// that do not care) nobody is signed in and nothing is written.

export interface SignedInUser {
  token: string;
  name: string;
  avatar: string;
  email: string;
}

export interface SessionStore {
  /** The plain sign-in token, or '' when there is none. Read anew for every call. */
  readToken(): Promise<string>;
  /**
   * Writes "isAuth" = true, then "token", "name", "avatar", "email", in that
   * order. New values are visible to readers at once; the promise settles when
   * the bytes are written.
   */
  writeSignIn(user: SignedInUser): Promise<void>;
}

const signedOut: SessionStore = {
  readToken: async () => '',
  writeSignIn: async () => {},
};

let current: SessionStore = signedOut;

export function sessionStore(): SessionStore {
  return current;
}

export function setSessionStore(store: SessionStore | null): void {
  current = store ?? signedOut;
}

type RejectionListener = (token: string) => void;
const rejectionListeners = new Set<RejectionListener>();

/**
 * The backend refused a call for want of a session although it carried this
 * stored token: the session has ended on the backend's side.
 */
export function onTokenRejected(listener: RejectionListener): () => void {
  rejectionListeners.add(listener);
  return () => {
    rejectionListeners.delete(listener);
  };
}

export function reportTokenRejected(token: string): void {
  if (token === '') return;
  for (const listener of [...rejectionListeners]) listener(token);
}
