// A sign-in through the API tool against the sample backend: the token is
// sent by later calls but its bytes never sit in the box files.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../server/app';
import { openNodeSession } from '../src/providers/node_session';

const root = join(__dirname, '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');

function api(args: string[], env: Record<string, string>) {
  return new Promise<{ code: number | null; out: string }>((resolve, reject) => {
    const child = spawn(tsx, ['tools/api.ts', ...args], {
      cwd: root,
      env: { ...process.env, ...env },
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, out }));
  });
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? filesUnder(p) : [p];
  });
}

let server: RunningServer;
let dir: string;
beforeAll(async () => {
  server = await startServer({ port: 0, development: true, devSignIn: true });
  dir = mkdtempSync(join(tmpdir(), 'nuvaro-session-'));
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

test('the stored token is sealed at rest and still sent', async () => {
  const env = { API_BASE_URL: server.url, BOX_DIR: dir };
  // Signed out, nobody has liked anything.
  const signedOut = await api(['fetchLiked', '', '1'], env);
  expect(JSON.parse(signedOut.out)).toMatchObject({ ok: true, model: { total: 0 } });

  const signIn = await api(['signInGoogle', '', 'viewer@example.test', 'g-1', 'Viewer'], env);
  expect(JSON.parse(signIn.out)).toEqual({ ok: true, model: null });

  const session = await openNodeSession(dir);
  const token = await session.readToken();
  await session.close();
  expect(token.length).toBeGreaterThan(20);

  const auth = filesUnder(dir).filter((f) => f.includes('auth'));
  expect(auth.length).toBeGreaterThan(0);
  for (const f of filesUnder(dir)) {
    expect(readFileSync(f).includes(Buffer.from(token, 'utf8'))).toBe(false);
  }

  // A like and the liked list reach the backend as the signed-in viewer.
  expect((await api(['postWish', '1'], env)).code).toBe(0);
  const liked = await api(['fetchLiked', '', '1'], env);
  expect(liked.code).toBe(0);
  expect(JSON.parse(liked.out)).toMatchObject({ ok: true, model: { total: 1 } });
}, 60_000);
