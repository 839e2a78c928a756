import { join } from 'node:path';
import type { User } from '../model/user_model';
import { nodeKeyStore } from '../platform/key_store.node';
import { UserHiveAdapter } from './auth';
import { AuthSession } from './auth_session';
import { boxFileSystem as nodeFileSystem } from '../platform/box_fs.node';
import { BoxStore } from './box/store';
import type { SessionStore } from './session';

export interface NodeSession extends SessionStore {
  userHive(): Promise<User>;
  logout(): Promise<void>;
  close(): Promise<void>;
}

export interface NodeSessionOptions {
  /** Where the token key lives (0600); default "token.key" in `dir`. */
  keyFile?: string;
  durable?: boolean;
}

/** The session in box "auth" under `dir`, for command-line tools on Node. */
export async function openNodeSession(
  dir: string,
  options: NodeSessionOptions = {},
): Promise<NodeSession> {
  const store = new BoxStore();
  await store.init(dir, nodeFileSystem, { durable: options.durable });
  store.registerAdapter(new UserHiveAdapter());
  await store.openBox('auth');
  const session = new AuthSession(
    () => store.openBox('auth'),
    nodeKeyStore(options.keyFile ?? join(dir, 'token.key')),
  );
  return {
    readToken: () => session.readToken(),
    writeSignIn: (user) => session.writeSignIn(user),
    userHive: () => session.userHive(),
    logout: () => session.logout(),
    close: () => store.closeAll(),
  };
}
