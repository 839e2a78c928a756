import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  sendJson,
  startServer,
  type Handler,
  type LocalServer,
} from '../src/rest/testing/local_server';

const root = join(__dirname, '..');
const tsx = join(root, 'node_modules', '.bin', 'tsx');

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
}

function api(args: string[], env: Record<string, string> = {}): Promise<Run> {
  return new Promise((resolve, reject) => {
    const child = spawn(tsx, ['tools/api.ts', ...args], {
      cwd: root,
      env: { ...process.env, API_BASE_URL: server.url, BOX_DIR: '', ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

let server: LocalServer;
let answer: Handler;
beforeAll(async () => {
  server = await startServer((req, res) => answer(req, res));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

const video = { vid_id: '3', vid_name: 'A', vid_media: 'm', vid_views: '1', vid_time: 't' };

test('prints the parsed model as one JSON line; log lines go to standard error', async () => {
  answer = (_q, res) =>
    sendJson(res, 200, { status: 200, message: 'OK', total: 11, data: [video] });
  const run = await api(['fetchCategory', '4', 'banjir', '2']);
  expect(run.code).toBe(0);
  expect(run.stdout).toBe(
    '{"ok":true,"model":{"total":11,"data":[{"vidId":"3","vidName":"A","vidMedia":"m","vidViews":"1","vidTime":"t","vidUrl":null}]}}\n',
  );
  expect(server.requests[0]).toMatchObject({
    path: '/category.php',
    body: '{"cat_id":"4","query":"banjir","page":2}',
    headers: { authorization: '' },
  });
  expect(run.stderr).toContain('[POST] /category.php\n{"Authorization":"********"');
  expect(run.stderr).toContain('[200] /category.php');
}, 30000);

test.each<[string, string[], Handler, RegExp]>([
  [
    'a bad response',
    ['fetchHome'],
    (_q, res) => sendJson(res, 500, {}),
    /^HttpError \[bad response\]: The request returned an invalid status code of 500\.$/,
  ],
  ['another 2xx', ['postWish', '9'], (_q, res) => sendJson(res, 202, {}), /^Kesalahan:202$/],
  [
    'a rejected model',
    ['fetchVideo', '9'],
    (_q, res) => sendJson(res, 200, { status: 200, message: 'OK', data: { wishlist: '1' } }),
    /^data\.wishlist: /,
  ],
  ['an unknown method', ['fetchAll'], (_q, res) => sendJson(res, 200, {}), /^usage: api <method>/],
  [
    'a missing argument',
    ['fetchDiscovery', 'x'],
    (_q, res) => sendJson(res, 200, {}),
    /^usage: api fetchDiscovery <query> <page>$/,
  ],
  [
    'a page that is not a number',
    ['fetchLiked', 'x', 'two'],
    (_q, res) => sendJson(res, 200, {}),
    /^page must be an integer/,
  ],
])(
  '%s prints ok:false with the error text and exits 1',
  async (_n, args, handler, error) => {
    answer = handler;
    const run = await api(args);
    expect(run.code).toBe(1);
    expect(run.stdout.endsWith('\n')).toBe(true);
    expect(run.stdout.trim().split('\n')).toHaveLength(1);
    const out = JSON.parse(run.stdout) as { ok: boolean; error: string };
    expect(out.ok).toBe(false);
    expect(out.error).toMatch(error);
  },
  30000,
);

test('signInGoogle prints a null model', async () => {
  answer = (_q, res) =>
    sendJson(res, 200, {
      status: 200,
      message: 'OK',
      data: { token: 'T-SECRET', name: 'N', avatar: 'a', email: 'e' },
    });
  const run = await api(['signInGoogle', 'ava', 'e@x', 'g1', 'N']);
  expect(run.stdout).toBe('{"ok":true,"model":null}\n');
  expect(run.stderr).not.toContain('T-SECRET');
  expect(server.requests[0].body).toBe('{"googleId":"g1","email":"e@x","name":"N","ava":"ava"}');
}, 30000);

test('a backend that stalls mid-answer: the command line gives up with the receive timeout', async () => {
  let firstRequestAt = 0;
  answer = (_q, res) => {
    firstRequestAt ||= Date.now();
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': '120' });
    res.write('{"status":200,"message":"OK","data":{');
  };
  const run = await new Promise<Run & { endedAt: number }>((resolve, reject) => {
    const child = spawn('npm', ['run', '-s', 'api', '--', 'fetchSetting'], {
      cwd: root,
      env: { ...process.env, API_BASE_URL: server.url, BOX_DIR: '' },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (c: Buffer) => (stdout += c.toString()));
    child.stderr.on('data', (c: Buffer) => (stderr += c.toString()));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, stdout, stderr, endedAt: Date.now() }));
  });
  expect(JSON.parse(run.stdout)).toEqual({
    ok: false,
    error:
      'HttpError [receive timeout]: The request took longer than 0:00:03.000000 to receive data. It was aborted.',
  });
  expect(run.code).not.toBe(0);
  expect(run.stderr).toContain('[null] /setting.php');
  // The 3 s receive timeout runs from the last bytes, and the process does not linger.
  expect(firstRequestAt).toBeGreaterThan(0);
  const gaveUpAfter = run.endedAt - firstRequestAt;
  expect(gaveUpAfter).toBeGreaterThanOrEqual(2900);
  expect(gaveUpAfter).toBeLessThan(5000);
}, 30000);

describe('with a store directory', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'api-box-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('a sign-in is stored and its token sent by the next call', async () => {
    answer = (req, res) =>
      req.path === '/signin.php'
        ? sendJson(res, 200, {
            status: 200,
            message: 'OK',
            data: { token: 'T-123', name: 'N', avatar: 'a', email: 'e' },
          })
        : sendJson(res, 200, { status: 200, message: 'OK', data: [] });
    const signIn = await api(['signInGoogle', 'a', 'e', 'g', 'N'], { BOX_DIR: dir });
    expect(signIn).toMatchObject({ code: 0, stdout: '{"ok":true,"model":null}\n' });
    const home = await api(['fetchHome'], { BOX_DIR: dir });
    expect(home.code).toBe(0);
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['', 'T-123']);
    expect(home.stderr).not.toContain('T-123');
  }, 30000);
});
