// Google sign-in on the web.
//
// DEVELOPMENT ONLY on the web: there is no Google client here. The sign-in opens
// the sample backend's account chooser in a popup and takes the development
// account it posts back. A production web build needs a real Google flow.
// google_signin.native.ts is the device's implementation.
import { apiBaseUrl } from '../config';
import { serialised } from '../utils/serialised';
import {
  parseDevGoogleMessage,
  type GoogleAccount,
  type GoogleSignInClient,
  type GoogleSignInFactory,
  type GoogleSignInPort,
} from './google_signin.types';

export type { GoogleAccount, GoogleSignInClient } from './google_signin.types';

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

let factory: GoogleSignInFactory = devWebGoogleSignIn;

export const createGoogleSignIn: GoogleSignInPort['createGoogleSignIn'] = () => factory();

export const setGoogleSignInFactory: GoogleSignInPort['setGoogleSignInFactory'] = (next) => {
  factory = next ?? devWebGoogleSignIn;
};
