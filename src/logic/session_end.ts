// A session the backend no longer knows is ended on the device too, once,
// and only while the token it refused is still the stored one.
import { log } from '../log';
import { messageOf } from '../utils/message_of';

export interface SessionEndDeps {
  /** The stored token now ('' when signed out). */
  readToken(): Promise<string>;
  /** Ends the local session as a logout does (the token gone from disk). */
  endLocalSession(): Promise<void>;
  /** Tells the viewer and shows the sign-in view; after the session is gone. */
  announce(): void;
}

/**
 * The handler of a refused token. Refusals of one token that arrive together
 * end the session once; a refusal of a token that was replaced meanwhile (a
 * newer sign-in) is ignored. Resolves whether this call ended the session.
 */
export function createSessionEnder(deps: SessionEndDeps): (refused: string) => Promise<boolean> {
  let ending: { token: string; done: Promise<boolean> } | null = null;

  async function end(refused: string): Promise<boolean> {
    let stored: string;
    try {
      stored = await deps.readToken();
    } catch (e) {
      log(`Session check failed: ${messageOf(e)}`);
      return false;
    }
    if (stored === '' || stored !== refused) return false;
    try {
      await deps.endLocalSession();
    } catch (e) {
      log(`Ending the session failed: ${messageOf(e)}`);
      return false;
    }
    log('The backend ended the session; signed out.');
    deps.announce();
    return true;
  }

  return (refused) => {
    if (refused === '') return Promise.resolve(false);
    if (ending?.token === refused) return ending.done.then(() => false);
    const done = end(refused);
    const mine = { token: refused, done };
    ending = mine;
    void done.finally(() => {
      if (ending === mine) ending = null;
    });
    return done;
  };
}
