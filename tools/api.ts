// Calls one backend method with the app's own client and prints one JSON line:
//   {"ok":true,"model":{...}}  or  {"ok":false,"error":"<text shown after \"Error: \">"}
// Usage: npm run -s api -- <method> [args...]
// Settings: API_BASE_URL (backend origin), BOX_DIR (store directory with box "auth").
// The client's log lines go to standard error.

import { DioClient, setApiBaseUrl } from '../src/rest/dio_client';
import { errorText } from '../src/rest/error_text';
import { installNodeHttp } from '../src/rest/http/node_transport';
import { openNodeSession } from '../src/providers/node_session';
import { setSessionStore, type SessionStore } from '../src/providers/session';

type Session = SessionStore & { close(): Promise<void> };

const usage: Record<string, string[]> = {
  fetchSetting: [],
  fetchHome: [],
  fetchChannel: [],
  fetchCategory: ['catId', 'query', 'page'],
  fetchDiscovery: ['query', 'page'],
  fetchLiked: ['query', 'page'],
  fetchVideo: ['vidId'],
  postWish: ['vidId'],
  signInGoogle: ['ava', 'email', 'googleId', 'name'],
};

class UsageError extends Error {}

function page(text: string): number {
  if (!/^-?\d+$/.test(text) || !Number.isSafeInteger(Number(text))) {
    throw new UsageError(`page must be an integer, got ${JSON.stringify(text)}`);
  }
  return Number(text);
}

function call(client: DioClient, method: string, a: string[]): Promise<unknown> {
  switch (method) {
    case 'fetchSetting':
      return client.fetchSetting();
    case 'fetchHome':
      return client.fetchHome();
    case 'fetchChannel':
      return client.fetchChannel();
    case 'fetchCategory':
      return client.fetchCategory(a[0], a[1], page(a[2]));
    case 'fetchDiscovery':
      return client.fetchDiscovery(a[0], page(a[1]));
    case 'fetchLiked':
      return client.fetchLiked(a[0], page(a[1]));
    case 'fetchVideo':
      return client.fetchVideo(a[0]);
    case 'postWish':
      return client.postWish(a[0]);
    case 'signInGoogle':
      return client
        .signInGoogle({ ava: a[0], email: a[1], googleId: a[2], name: a[3] })
        .then(() => null);
    default:
      throw new UsageError(`unknown method ${JSON.stringify(method)}`);
  }
}

/** The stored session, with its sign-in writes tracked so they finish before the store closes. */
async function openSession(dir: string): Promise<Session> {
  const session = await openNodeSession(dir);
  const writes: Promise<void>[] = [];
  return {
    readToken: () => session.readToken(),
    writeSignIn(user) {
      const write = session.writeSignIn(user);
      writes.push(write);
      return write;
    },
    async close() {
      await Promise.allSettled(writes);
      await session.close();
    },
  };
}

export async function main(
  argv: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ line: string; code: number }> {
  const [method, ...args] = argv;
  let session: Session | null = null;
  try {
    const params = method === undefined ? undefined : usage[method];
    if (params === undefined) {
      throw new UsageError(
        `usage: api <method> [args...]; methods: ${Object.entries(usage)
          .map(([m, p]) => [m, ...p.map((x) => `<${x}>`)].join(' '))
          .join(', ')}`,
      );
    }
    if (args.length !== params.length) {
      throw new UsageError(`usage: api ${[method, ...params.map((x) => `<${x}>`)].join(' ')}`);
    }
    installNodeHttp();
    if (env.API_BASE_URL) setApiBaseUrl(env.API_BASE_URL);
    if (env.BOX_DIR) {
      session = await openSession(env.BOX_DIR);
      setSessionStore(session);
    }
    const model = await call(new DioClient(), method, args);
    return { line: JSON.stringify({ ok: true, model }), code: 0 };
  } catch (e) {
    return { line: JSON.stringify({ ok: false, error: errorText(e) }), code: 1 };
  } finally {
    if (session) {
      setSessionStore(null);
      await session
        .close()
        .catch((e: unknown) => console.error(`closing the store failed: ${errorText(e)}`));
    }
  }
}

if (require.main === module) {
  // Standard output carries only the result line.
  console.log = (...parts: unknown[]) => console.error(...parts);
  main(process.argv.slice(2), process.env).then(
    ({ line, code }) => {
      process.stdout.write(`${line}\n`);
      process.exitCode = code;
    },
    (e: unknown) => {
      process.stdout.write(`${JSON.stringify({ ok: false, error: errorText(e) })}\n`);
      process.exitCode = 1;
    },
  );
}
