import { log } from '../log';
import type { User } from '../model/user_model';
import type { KeyStore } from '../platform/key_store.types';
import type { Box } from './box/box';
import type { SessionStore, SignedInUser } from './session';
import { isSealed, openToken, sealToken } from './token_cipher';

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (typeof v === 'object') return (v as object).constructor?.name ?? 'object';
  return typeof v;
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * How long a read waits for the store (another tab's lock, a write issued
 * before it) before it goes on with the entries this tab last read.
 */
export const STORE_WAIT_MS = 1000;

const BUSY = 'The session box is held by another tab; it could not be read yet.';

/** True when `p` settles within `ms` (its failure is thrown), false when it does not. */
async function settlesWithin(p: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  try {
    return await Promise.race([p.then(() => true as const), late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The session kept in box "auth": five entries, the token sealed at rest.
 * Writers issue their puts without waiting, so later reads see them at once;
 * the five go out in one append, and a write that fails rejects (logged,
 * never with the token) with the previous session back in place.
 */
export class AuthSession implements SessionStore {
  private box: Box | null = null;
  private key: Uint8Array | null = null;
  // Writes that had to wait for the box or the key run in order on this chain,
  // and reads wait for it, so nobody reads past a write issued before them.
  private chain: Promise<void> = Promise.resolve();
  private deferred = 0;
  private lastSealed = '';
  private lastPlain = '';
  // One look at the other tabs' writes at a time, however many reads wait for it.
  private reloading: Promise<void> | null = null;
  private opening: Promise<Box> | null = null;

  constructor(
    private readonly openAuthBox: () => Promise<Box>,
    private readonly keys: KeyStore,
    private readonly storeWaitMs = STORE_WAIT_MS,
  ) {}

  /**
   * The box, with what other tabs wrote since it last looked (browser only);
   * null while it cannot be opened. A tab may hold the box's lock for as long
   * as it likes: past a short wait the read goes on with what this tab last
   * read, and the open or the look finishes in the background, so no request
   * is held hostage to the store.
   */
  private async freshBox(): Promise<Box | null> {
    await this.bounded(this.chain, 'an earlier write');
    let box = this.box?.isOpen ? this.box : null;
    if (box === null) {
      if (this.opening === null) {
        const opening = this.authBox().finally(() => {
          if (this.opening === opening) this.opening = null;
        });
        this.opening = opening;
        opening.catch((e: unknown) => log(`Opening the session box failed: ${message(e)}`));
      }
      const opening = this.opening;
      if (!(await this.bounded(opening, "another tab's lock"))) return null;
      box = await opening;
    }
    if (this.reloading === null) {
      const reload = box.reload().finally(() => {
        if (this.reloading === reload) this.reloading = null;
      });
      this.reloading = reload;
      reload.catch((e: unknown) => log(`Reading the session box again failed: ${message(e)}`));
    }
    await this.bounded(this.reloading, "another tab's lock");
    return box;
  }

  /** Whether `p` settled within the wait (its failure is thrown); logs when it did not. */
  private async bounded(p: Promise<unknown>, what: string): Promise<boolean> {
    if (await settlesWithin(p, this.storeWaitMs)) return true;
    log(`The session box waits for ${what}; going on with the entries last read.`);
    return false;
  }

  private async authBox(): Promise<Box> {
    if (this.box?.isOpen) return this.box;
    this.box = await this.openAuthBox();
    // Fetch the key now, so a later sign-in can seal and put without waiting.
    this.loadKey().catch(() => {});
    return this.box;
  }

  private readyBox(): Box | null {
    return this.deferred === 0 && this.box?.isOpen ? this.box : null;
  }

  private async loadKey(): Promise<Uint8Array> {
    if (!this.key) this.key = await this.keys.loadKey();
    return this.key;
  }

  private later(task: () => Promise<void>): Promise<void> {
    this.deferred++;
    const step = this.chain.then(task).finally(() => {
      this.deferred--;
    });
    this.chain = step.catch(() => {});
    return step;
  }

  /** The session as a `User`; a non-text entry fails with a type error. */
  async userHive(): Promise<User> {
    const box = await this.freshBox();
    if (box === null) throw new Error(BUSY);
    const token = text(box, 'token');
    const name = text(box, 'name');
    const avatar = text(box, 'avatar');
    const email = text(box, 'email');
    return { token: await this.reveal(token), name, avatar, email };
  }

  /** The plain token for the "Authorization" header, '' when there is none. */
  async readToken(): Promise<string> {
    const box = await this.freshBox();
    // Nothing read yet: the request goes as a signed-out one rather than wait.
    if (box === null) return '';
    const stored = box.get('token', '');
    if (typeof stored !== 'string') {
      log('The stored token is not a text; requests go without one.');
      return '';
    }
    return this.reveal(stored);
  }

  private async reveal(stored: string): Promise<string> {
    // A plain text is a token stored before encryption: it is read as it is.
    if (!isSealed(stored)) return stored;
    if (stored === this.lastSealed) return this.lastPlain;
    try {
      const plain = await openToken(await this.loadKey(), stored);
      this.lastSealed = stored;
      this.lastPlain = plain;
      return plain;
    } catch (e) {
      // A token that cannot be opened (key lost or text damaged) is no session.
      log(`The stored token could not be decrypted (${message(e)}); signed out.`);
      return '';
    }
  }

  /**
   * "isAuth" true, then "token" (sealed), "name", "avatar", "email". Sealing
   * takes a moment, so reads issued meanwhile wait for the entries; the
   * promise settles when they are in the file.
   */
  writeSignIn(user: SignedInUser): Promise<void> {
    let write: Promise<void> = Promise.resolve();
    const issued = this.later(async () => {
      let b: Box;
      let key: Uint8Array | null = null;
      try {
        b = await this.authBox();
        if (user.token !== '') key = await this.loadKey();
      } catch (e) {
        log(`Could not store the session: ${message(e)}`);
        throw e;
      }
      ({ write } = await this.issueSignIn(b, key, user));
      write.catch(() => {});
    });
    return issued.then(() => write);
  }

  /**
   * "isAuth" false, then "token", "name", "avatar", "email" as ''; no key is
   * removed. Once written, the key that sealed earlier tokens is replaced and
   * the box compacted, so no old sealed token can be opened from the device.
   */
  logout(): Promise<void> {
    const box = this.readyBox();
    const cleared = box
      ? this.issueLogout(box)
      : this.later(async () => {
          let b: Box;
          try {
            b = await this.authBox();
          } catch (e) {
            log(`Could not clear the session: ${message(e)}`);
            throw e;
          }
          await this.issueLogout(b);
        });
    let done = false;
    const marked = cleared.then(() => {
      done = true;
    });
    // Queued at once, so a sign-in issued after this logout seals under the new key.
    const forgetting = this.later(async () => {
      await marked.catch(() => {});
      if (done) await this.forgetTokens();
    });
    return marked.then(() => forgetting);
  }

  private async forgetTokens(): Promise<void> {
    this.key = null;
    this.lastSealed = '';
    this.lastPlain = '';
    // Either step alone leaves the old sealed tokens unreadable.
    try {
      await this.keys.replaceKey();
    } catch (e) {
      log(`Could not replace the token key: ${message(e)}`);
    }
    try {
      const box = await this.authBox();
      await box.compact();
    } catch (e) {
      log(`Could not compact the session box: ${message(e)}`);
    }
  }

  /** Seals the token and issues the five puts; resolves (boxed, so it is not awaited) to their write. */
  private async issueSignIn(
    box: Box,
    key: Uint8Array | null,
    user: SignedInUser,
  ): Promise<{ write: Promise<void> }> {
    let stored: string;
    try {
      // An empty token has nothing to hide and is kept as the empty text.
      stored =
        user.token === '' ? '' : await sealToken(key!, this.keys.randomBytes(12), user.token);
    } catch (e) {
      log(`Could not store the session: ${message(e)}`);
      throw e;
    }
    const write = box.putAll([
      ['isAuth', true],
      ['token', stored],
      ['name', user.name],
      ['avatar', user.avatar],
      ['email', user.email],
    ]);
    this.lastSealed = stored;
    this.lastPlain = user.token;
    return { write: settle('store the session', write) };
  }

  private issueLogout(box: Box): Promise<void> {
    return settle(
      'clear the session',
      box.putAll([
        ['isAuth', false],
        ['token', ''],
        ['name', ''],
        ['avatar', ''],
        ['email', ''],
      ]),
    );
  }
}

function text(box: Box, key: string): string {
  const v = box.get(key, '');
  if (typeof v !== 'string') {
    throw new TypeError(`The session entry "${key}" must be a text, found ${kindOf(v)}.`);
  }
  return v;
}

// A failed write is logged here (its text is the store's, never a value) and passed on.
function settle(what: string, write: Promise<void>): Promise<void> {
  return write.catch((e: unknown) => {
    log(`Could not ${what}: ${message(e)}`);
    throw e;
  });
}
