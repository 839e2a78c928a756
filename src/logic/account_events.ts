// "The stored account changed": a logout, or a sign-in that replaced another
// account. Caches that belong to one viewer listen and drop what they hold.
import { log } from '../log';

type Listener = () => void;

const listeners = new Set<Listener>();

export function onAccountChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function emitAccountChanged(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      log(`Account change listener failed: ${String(error)}`);
    }
  }
}

/** Whether moving from one stored session to the next puts another viewer in place. */
export function isAccountSwitch(
  before: { token: string; email: string },
  after: { token: string; email: string },
): boolean {
  if (before.token === '') return false;
  return after.token === '' || after.email !== before.email;
}
