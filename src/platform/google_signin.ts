// Google sign-in: the interface, and the web implementation.
//
// DEVELOPMENT ONLY on the web: there is no Google client here. The sign-in opens
// the sample backend's account chooser in a popup and takes the development
// account it posts back. A production web build needs a real Google flow.
// google_signin.native.ts is the device's implementation.
import { apiBaseUrl } from '../config';
import { parseDevGoogleMessage, serialised } from '../logic/signin_account';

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

type Factory = () => GoogleSignInClient;

const devChooserPath = '/dev/google/choose';
// A popup may close itself right after posting its answer; give the message a
// moment to arrive before calling it a cancel.
const closeGraceMs = 1000;
const pollMs = 250;

interface PopupWindow {
  closed: boolean;
  close(): void;
}

interface BrowserWindow {
  open(url: string, target?: string, features?: string): PopupWindow | null;
  addEventListener(type: 'message', listener: (ev: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (ev: MessageEvent) => void): void;
}

function pickDevAccount(): Promise<GoogleAccount | null> {
  const win = globalThis as unknown as BrowserWindow;
  const url = `${apiBaseUrl}${devChooserPath}`;
  const expectedOrigin = new URL(url).origin;
  return new Promise((resolve, reject) => {
    const popup = win.open(url, 'nuvaro-dev-google', 'width=420,height=600');
    if (!popup) {
      reject(new Error('The sign-in popup was blocked.'));
      return;
    }
    let done = false;
    let graceTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (account: GoogleAccount | null) => {
      if (done) return;
      done = true;
      clearInterval(poll);
      if (graceTimer !== undefined) clearTimeout(graceTimer);
      win.removeEventListener('message', onMessage);
      resolve(account);
    };
    const onMessage = (ev: MessageEvent) => {
      // Only the chooser we opened, served by our backend, may answer.
      if (ev.origin !== expectedOrigin || ev.source !== (popup as unknown)) return;
      const parsed = parseDevGoogleMessage(ev.data);
      if (parsed === undefined) return;
      finish(parsed);
    };
    const poll = setInterval(() => {
      if (popup.closed && graceTimer === undefined) {
        graceTimer = setTimeout(() => finish(null), closeGraceMs);
      }
    }, pollMs);
    win.addEventListener('message', onMessage);
  });
}

function devWebGoogleSignIn(): GoogleSignInClient {
  return {
    signIn: serialised(pickDevAccount),
    // Development accounts hold no grant to revoke.
    disconnect: async () => {},
  };
}

let factory: Factory = devWebGoogleSignIn;

/** A new client, configured with the "email" scope only. */
export function createGoogleSignIn(): GoogleSignInClient {
  return factory();
}

/** Tests swap in a fake; null restores the platform's client. */
export function setGoogleSignInFactory(next: Factory | null): void {
  factory = next ?? devWebGoogleSignIn;
}
