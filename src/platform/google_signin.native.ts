// Google sign-in on the device: the platform's own account picker.
import {
  GoogleSignin,
  isErrorWithCode,
  isSuccessResponse,
  statusCodes,
} from '@react-native-google-signin/google-signin';
import { googleWebClientId } from '../config';
import { serialised } from '../utils/serialised';
import type {
  GoogleAccount,
  GoogleSignInClient,
  GoogleSignInFactory,
  GoogleSignInPort,
} from './google_signin.types';

export type { GoogleAccount, GoogleSignInClient } from './google_signin.types';

let configured = false;

// The library is one process-wide client; every app-level client shares it,
// configured with the "email" scope only (no offline access). The web client
// id, when set, only makes the platform hand out an ID token for the backend.
function configureOnce(): void {
  if (configured) return;
  GoogleSignin.configure(
    googleWebClientId
      ? { scopes: ['email'], webClientId: googleWebClientId }
      : { scopes: ['email'] },
  );
  configured = true;
}

function hasCode(error: unknown, code: string): boolean {
  return isErrorWithCode(error) && error.code === code;
}

async function signInOnce(): Promise<GoogleAccount | null> {
  configureOnce();
  try {
    await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    const response = await GoogleSignin.signIn();
    if (!isSuccessResponse(response)) return null;
    const { user, idToken } = response.data;
    return {
      id: user.id,
      email: user.email,
      name: user.name,
      photo: user.photo,
      idToken: idToken || null,
    };
  } catch (error) {
    // Some platform versions report a cancel as an error.
    if (hasCode(error, statusCodes.SIGN_IN_CANCELLED)) return null;
    throw error;
  }
}

async function disconnect(): Promise<void> {
  configureOnce();
  try {
    await GoogleSignin.revokeAccess();
  } catch (error) {
    // Nobody signed in to the client: nothing to revoke. Any other failure
    // stops the caller's logout.
    if (!hasCode(error, statusCodes.SIGN_IN_REQUIRED)) throw error;
  }
  await GoogleSignin.signOut();
}

function deviceGoogleSignIn(): GoogleSignInClient {
  return { signIn: serialised(signInOnce), disconnect };
}

let factory: GoogleSignInFactory = deviceGoogleSignIn;

export const createGoogleSignIn: GoogleSignInPort['createGoogleSignIn'] = () => factory();

export const setGoogleSignInFactory: GoogleSignInPort['setGoogleSignInFactory'] = (next) => {
  factory = next ?? deviceGoogleSignIn;
};
