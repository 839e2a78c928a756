import * as fc from 'fast-check';
import { captureLog, loggedLines } from '../log';
import { JsonFormatError } from '../model/json';
import {
  onTokenRejected,
  setSessionStore,
  type SessionStore,
  type SignedInUser,
} from '../providers/session';
import { DioClient, UnexpectedStatusError } from './dio_client';
import { tokenMask } from './dio_log';
import { errorText, refusalStatus, RefusedAnswerError } from './error_text';
import { HttpError } from './http/errors';
import { setOffThreadJsonDecoder } from './http/json_decode';
import { nodeTransport, nodeWorkerJsonDecoder } from './http/node_transport';
import { fetchTransport, setDefaultTransport, type Transport } from './http/transport';
import {
  closedPort,
  sendJson,
  startServer,
  startSilentSocket,
  waitFor,
  type Handler,
  type LocalServer,
} from './testing/local_server';

const TOKEN = 'tok-SECRET-1234567890';
const ISSUED = 'issued-SECRET-abcdef';

let server: LocalServer;
let answer: Handler;
let logLines: ReturnType<typeof captureLog>;
let console$: jest.SpyInstance;

beforeAll(async () => {
  server = await startServer((req, res) => answer(req, res));
});
afterAll(async () => {
  setDefaultTransport(null);
  setOffThreadJsonDecoder(null);
  await server.close();
});
beforeEach(() => {
  server.requests.length = 0;
  answer = (_req, res) => sendJson(res, 200, { status: 200, message: 'OK' });
  console$ = jest.spyOn(console, 'log').mockImplementation(() => {});
  logLines = captureLog();
});
afterEach(() => {
  logLines.stop();
  console$.mockRestore();
  setSessionStore(null);
  jest.useRealTimers();
});

function store(token: string, write?: (u: SignedInUser) => Promise<void>) {
  const writes: SignedInUser[] = [];
  let reads = 0;
  const s: SessionStore & { token: string } = {
    token,
    async readToken() {
      reads++;
      return s.token;
    },
    writeSignIn(u) {
      writes.push(u);
      return write ? write(u) : Promise.resolve();
    },
  };
  setSessionStore(s);
  return { s, writes, reads: () => reads };
}

const dio = () => new DioClient({ baseUrl: server.url });

async function rejection(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}

const page = { status: 200, message: 'OK', total: 1, data: [] };
const user = { token: ISSUED, name: 'Ani', avatar: 'https://a/1.png', email: 'ani@x.id' };

/** When a call that gets no answer fails, and how, on one transport. */
interface Deadlines {
  /** The server takes the request and never answers. */
  silentServer: { ms: number; text: string };
  /** The connection never opens (a TLS handshake nobody answers). */
  silentSocket: { ms: number; text: string };
}

// The client's timeouts are the app's: connect 5 s, receive 3 s. fetch gives
// no "connected" signal, so until the status line it waits for both at once.
const transports: [string, Transport, Deadlines][] = [
  [
    'fetch (the app)',
    fetchTransport,
    {
      silentServer: {
        ms: 8000,
        text: 'HttpError [receive timeout]: The request took longer than 0:00:08.000000 to receive data. It was aborted.',
      },
      silentSocket: {
        ms: 8000,
        text: 'HttpError [receive timeout]: The request took longer than 0:00:08.000000 to receive data. It was aborted.',
      },
    },
  ],
  [
    'node:http (the tools)',
    nodeTransport,
    {
      silentServer: {
        ms: 3000,
        text: 'HttpError [receive timeout]: The request took longer than 0:00:03.000000 to receive data. It was aborted.',
      },
      silentSocket: {
        ms: 5000,
        text: 'HttpError [connection timeout]: The request connection took longer than 0:00:05.000000. It was aborted.',
      },
    },
  ],
];

describe.each(transports)('over %s', (_transportName, transport, deadlines) => {
  beforeAll(() => {
    setDefaultTransport(transport);
    setOffThreadJsonDecoder(transport === nodeTransport ? nodeWorkerJsonDecoder : null);
  });

  describe('requests', () => {
    test.each<[string, (c: DioClient) => Promise<unknown>, string, string, unknown]>([
      ['fetchSetting', (c) => c.fetchSetting(), '/setting.php', '', { data: { live_stream: 'L' } }],
      ['fetchHome', (c) => c.fetchHome(), '/home.php', '', {}],
      ['fetchChannel', (c) => c.fetchChannel(), '/channel.php', '', {}],
      [
        'fetchCategory',
        (c) => c.fetchCategory('12', '', 3),
        '/category.php',
        '{"cat_id":"12","query":"","page":3}',
        page,
      ],
      [
        'fetchDiscovery',
        (c) => c.fetchDiscovery('banjir "bandung"', 1),
        '/discovery.php',
        '{"query":"banjir \\"bandung\\"","page":1}',
        page,
      ],
      ['fetchLiked', (c) => c.fetchLiked('a', 2), '/wishlist.php', '{"query":"a","page":2}', page],
      ['fetchVideo', (c) => c.fetchVideo('99'), '/video.php', '{"vid_id":"99"}', { data: {} }],
      ['postWish', (c) => c.postWish('99'), '/wish.php', '{"vid_id":"99"}', {}],
      [
        'signInGoogle',
        (c) => c.signInGoogle({ ava: '', email: 'ani@x.id', googleId: 'g-1', name: 'Ani' }),
        '/signin.php',
        '{"googleId":"g-1","email":"ani@x.id","name":"Ani","ava":""}',
        { data: user },
      ],
      [
        'signInGoogle with an id token',
        (c) =>
          c.signInGoogle({ ava: 'p', email: 'e', googleId: 'g', name: 'n', idToken: 'id-tok' }),
        '/signin.php',
        '{"googleId":"g","email":"e","name":"n","ava":"p","idToken":"id-tok"}',
        { data: user },
      ],
      [
        'signInGoogle with an empty id token',
        (c) => c.signInGoogle({ ava: 'p', email: 'e', googleId: 'g', name: 'n', idToken: '' }),
        '/signin.php',
        '{"googleId":"g","email":"e","name":"n","ava":"p"}',
        { data: user },
      ],
    ])('%s POSTs its path and body fields in order', async (_n, run, path, body, extra) => {
      answer = (_req, res) =>
        sendJson(res, 200, { status: 200, message: 'OK', ...(extra as object) });
      await run(dio());
      const [req] = server.requests;
      expect(req).toMatchObject({ method: 'POST', path, body });
      expect(req.headers['content-type']).toBe(body ? 'application/json' : undefined);
    });

    test('"Authorization" is empty when signed out and the bare token when signed in, read per call', async () => {
      answer = (_req, res) => sendJson(res, 200, { status: 200, message: 'OK' });
      await dio().fetchHome();
      const { s, reads } = store(TOKEN);
      const c = dio();
      await c.fetchHome();
      s.token = 'next';
      await c.postWish('1');
      const auth = server.requests.map(
        (r) => r.rawHeaders.find(([k]) => k.toLowerCase() === 'authorization')?.[1],
      );
      expect(auth).toEqual(['', TOKEN, 'next']);
      expect(reads()).toBe(2);
    });

    test('a page that is not an integer is refused before anything is sent', async () => {
      await expect(dio().fetchDiscovery('', 1.5)).rejects.toBeInstanceOf(RangeError);
      expect(server.requests).toHaveLength(0);
    });
  });

  describe('failures', () => {
    test.each<[string, Handler, string, string]>([
      [
        'a 404 is a bad response',
        (_q, res) => sendJson(res, 404, { status: 404, message: 'x' }),
        'HttpError [bad response]: The request returned an invalid status code of 404.',
        '[404] /home.php',
      ],
      [
        'a 500 is a bad response',
        (_q, res) => sendJson(res, 500, 'oops', 'text/plain'),
        'HttpError [bad response]: The request returned an invalid status code of 500.',
        '[500] /home.php',
      ],
      [
        'a 204 is the method’s own error',
        (_q, res) => {
          res.writeHead(204);
          res.end();
        },
        'Kesalahan:204',
        '[204] /home.php\n',
      ],
      [
        'a 201 with a valid answer is the method’s own error',
        (_q, res) => sendJson(res, 201, { status: 200, message: 'OK' }),
        'Kesalahan:201',
        '[201] /home.php\n{"status":200,"message":"OK"}',
      ],
      [
        'valid JSON served as plain text',
        (_q, res) => sendJson(res, 200, { status: 200, message: 'OK' }, 'text/plain'),
        'The answer is not a JSON object: found a text answer (not JSON)',
        '[200] /home.php\n{"status":200,"message":"OK"}',
      ],
      [
        'an empty 200',
        (_q, res) => {
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end();
        },
        'The answer is not a JSON object: found a text answer (not JSON)',
        '[200] /home.php\n',
      ],
      [
        'a JSON array',
        (_q, res) => sendJson(res, 200, [1]),
        'The answer is not a JSON object: found a list of 1',
        '[200] /home.php\n[1]',
      ],
      [
        'a JSON scalar',
        (_q, res) => sendJson(res, 200, '42'),
        'The answer is not a JSON object: found the integer 42',
        '[200] /home.php\n42',
      ],
      [
        'an answer the model rejects',
        (_q, res) => sendJson(res, 200, { status: '200', message: 'OK' }),
        'status: expected an integer, found the text "200"',
        '[200] /home.php\n{"status":"200","message":"OK"}',
      ],
      [
        'broken JSON',
        (_q, res) => sendJson(res, 200, '{"status":'),
        expect.stringMatching(/^The answer is not valid JSON: /) as unknown as string,
        '[200] /home.php',
      ],
    ])('%s', async (_n, handler, text, lastLine) => {
      answer = handler;
      const err = await rejection(dio().fetchHome());
      expect(errorText(err)).toEqual(text);
      expect(logLines.lines.at(-1)).toBe(lastLine);
      expect(
        logLines.lines.some((l) => l.includes('Kesalahan') && !text.startsWith('Kesalahan')),
      ).toBe(false);
    });

    test('a 200 answer whose envelope refuses and brings no data names its status', async () => {
      answer = (_q, res) =>
        sendJson(res, 200, { status: 404, message: 'Video tidak ditemukan', data: null });
      const err = await rejection(dio().fetchVideo('99999'));
      expect(err).toBeInstanceOf(RefusedAnswerError);
      expect(err).toBeInstanceOf(JsonFormatError);
      expect(refusalStatus(err)).toBe(404);
      // An accepted envelope with a bad body stays a plain malformed answer.
      answer = (_q, res) => sendJson(res, 200, { status: 200, message: 'OK', data: null });
      const plain = await rejection(dio().fetchVideo('1'));
      expect(plain).not.toBeInstanceOf(RefusedAnswerError);
      expect(refusalStatus(plain)).toBeNull();
    });

    test('a refused connection is a connection error, logged with "null"', async () => {
      const port = await closedPort();
      const err = await rejection(
        new DioClient({ baseUrl: `http://127.0.0.1:${port}` }).fetchChannel(),
      );
      expect(err).toBeInstanceOf(HttpError);
      expect(errorText(err)).toMatch(
        /^HttpError \[connection error\]: The connection errored: connect ECONNREFUSED/,
      );
      expect(logLines.lines.at(-1)).toBe('[null] /channel.php');
    });

    /** Fails the test unless `call` settles exactly `ms` after now, on the fake clock. */
    async function settlesAfter(call: Promise<unknown>, ms: number): Promise<unknown> {
      let settled = false;
      const watched = call.finally(() => (settled = true));
      jest.advanceTimersByTime(ms - 1);
      for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r));
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      await waitFor(() => settled);
      return watched;
    }

    test('an answer that never comes is given up at its deadline', async () => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
      answer = () => {}; // never answers
      const call = rejection(dio().fetchVideo('1'));
      await waitFor(() => server.requests.length === 1);
      const err = await settlesAfter(call, deadlines.silentServer.ms);
      expect(errorText(err)).toBe(deadlines.silentServer.text);
      expect(logLines.lines.at(-1)).toBe('[null] /video.php');
    });

    test('a connection that never opens is given up at its deadline', async () => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });
      const silent = await startSilentSocket();
      try {
        const call = rejection(
          new DioClient({ baseUrl: `https://127.0.0.1:${silent.port}` }).fetchHome(),
        );
        await waitFor(() => silent.connections() === 1);
        const err = await settlesAfter(call, deadlines.silentSocket.ms);
        expect(errorText(err)).toBe(deadlines.silentSocket.text);
        expect(logLines.lines.at(-1)).toBe('[null] /home.php');
      } finally {
        await silent.close();
      }
    });

    test('no answer of any shape escapes as anything but the documented errors', async () => {
      const statuses = fc.constantFrom(200, 200, 200, 201, 204, 302, 404, 500);
      const types = fc.constantFrom('application/json', 'text/json', 'text/html', 'x/y+json', '');
      const bodies = fc.oneof(
        fc.json(),
        fc.string(),
        fc.constant('{"status":200,"message":"OK","data":[{"vid_id":"1"}]}'),
        fc.constant('{"status":200,"message":"OK","data":{"vid_name":null}}'),
      );
      const methods: ((c: DioClient) => Promise<unknown>)[] = [
        (c) => c.fetchSetting(),
        (c) => c.fetchHome(),
        (c) => c.fetchChannel(),
        (c) => c.fetchDiscovery('', 1),
        (c) => c.fetchVideo('1'),
        (c) => c.postWish('1'),
        (c) => c.signInGoogle({ ava: '', email: '', googleId: '', name: '' }),
      ];
      await fc.assert(
        fc.asyncProperty(
          statuses,
          types,
          bodies,
          fc.nat(methods.length - 1),
          async (st, type, body, m) => {
            answer = (_q, res) => {
              res.writeHead(st, type ? { 'content-type': type } : {});
              res.end(st === 204 ? undefined : body);
            };
            try {
              await methods[m](dio());
            } catch (e) {
              const known =
                e instanceof HttpError ||
                e instanceof UnexpectedStatusError ||
                e instanceof JsonFormatError;
              if (!known) throw e;
              expect(typeof errorText(e)).toBe('string');
            }
          },
        ),
        { numRuns: 150 },
      );
    });
  });

  describe('a refused session', () => {
    const signInFirst = { status: 500, message: 'Silakan login terlebih dahulu' };
    test.each<[string, string, Handler, (c: DioClient) => Promise<unknown>, string[]]>([
      [
        'HTTP 401 to a call with the stored token',
        TOKEN,
        (_q, res) => sendJson(res, 401, { status: 401, message: 'Silakan login terlebih dahulu' }),
        (c) => c.fetchLiked('', 1),
        [TOKEN],
      ],
      [
        'a 200 envelope with status 401 and no data',
        TOKEN,
        (_q, res) => sendJson(res, 200, { status: 401, message: 'x' }),
        (c) => c.fetchVideo('1'),
        [TOKEN],
      ],
      [
        'a like refused for want of a sign-in',
        TOKEN,
        (_q, res) => sendJson(res, 200, signInFirst),
        (c) => c.postWish('5'),
        [TOKEN],
      ],
      [
        'HTTP 401 while signed out',
        '',
        (_q, res) => sendJson(res, 401, { status: 401, message: 'x' }),
        (c) => c.fetchLiked('', 1),
        [],
      ],
      [
        'a like refused while signed out',
        '',
        (_q, res) => sendJson(res, 200, signInFirst),
        (c) => c.postWish('5'),
        [],
      ],
      [
        'a like refused for another reason',
        TOKEN,
        (_q, res) => sendJson(res, 200, { status: 500, message: 'Video tidak ditemukan' }),
        (c) => c.postWish('99999'),
        [],
      ],
      [
        'HTTP 500',
        TOKEN,
        (_q, res) => sendJson(res, 500, { status: 500, message: 'x' }),
        (c) => c.fetchHome(),
        [],
      ],
    ])('%s', async (_n, token, handler, callIt, reported) => {
      store(token);
      answer = handler;
      const seen: string[] = [];
      const stop = onTokenRejected((t) => seen.push(t));
      try {
        await callIt(dio()).catch(() => {});
      } finally {
        stop();
      }
      expect(seen).toEqual(reported);
    });
  });

  describe('signInGoogle', () => {
    test('writes the confirmed user only after a parsed 200 answer', async () => {
      const { writes } = store('');
      answer = (_q, res) => sendJson(res, 200, { status: 200, message: 'OK', data: user });
      await expect(
        dio().signInGoogle({ ava: 'a', email: 'b', googleId: 'c', name: 'd' }),
      ).resolves.toBeUndefined();
      expect(writes).toEqual([user]);
    });

    test.each<[string, Handler]>([
      ['a 201', (_q, res) => sendJson(res, 201, { status: 200, message: 'OK', data: user })],
      ['a 500', (_q, res) => sendJson(res, 500, { status: 500, message: 'x' })],
      [
        'a user without email',
        (_q, res) =>
          sendJson(res, 200, { status: 200, message: 'OK', data: { ...user, email: null } }),
      ],
      ['no data', (_q, res) => sendJson(res, 200, { status: 200, message: 'OK' })],
    ])('writes nothing after %s', async (_n, handler) => {
      const { writes } = store('old');
      answer = handler;
      await expect(
        dio().signInGoogle({ ava: 'a', email: 'b', googleId: 'c', name: 'd' }),
      ).rejects.toBeDefined();
      expect(writes).toEqual([]);
    });

    test.each<[string, () => Promise<void>]>([
      ['fails', () => Promise.reject(new Error('disk full'))],
      [
        'throws at once',
        () => {
          throw new Error('disk full');
        },
      ],
    ])('a session write that %s fails the sign-in, logged', async (_n, write) => {
      store('', write);
      answer = (_q, res) => sendJson(res, 200, { status: 200, message: 'OK', data: user });
      await expect(
        dio().signInGoogle({ ava: 'a', email: 'b', googleId: 'c', name: 'd' }),
      ).rejects.toThrow('disk full');
      expect(logLines.lines).toContain('Saving the sign-in failed: disk full');
    });
  });

  describe('log lines', () => {
    test('request, answer and failure lines have their pieces in order', async () => {
      answer = (req, res) =>
        req.path === '/wish.php'
          ? sendJson(res, 404, {})
          : sendJson(res, 200, { status: 200, message: 'OK', data: [] });
      await dio().fetchHome();
      await rejection(dio().postWish('5'));
      expect(logLines.lines).toEqual([
        `[POST] /home.php\n{"Authorization":"${tokenMask}"}\nnull`,
        '[200] /home.php\n{"status":200,"message":"OK","data":[]}',
        `[POST] /wish.php\n{"Authorization":"${tokenMask}","content-type":"application/json"}\n{"vid_id":"5"}`,
        '[404] /wish.php',
      ]);
      // Every line is written once, to the log (a buffer under Jest), none to the console.
      expect(loggedLines()).toEqual(logLines.lines);
      expect(console$).not.toHaveBeenCalled();
    });

    test.each<[string, Handler]>([
      [
        'a JSON answer',
        (_q, res) => sendJson(res, 200, { status: 200, message: 'OK', data: user }),
      ],
      [
        'a text answer',
        (_q, res) => sendJson(res, 200, { status: 200, message: 'OK', data: user }, 'text/html'),
      ],
      ['a bad response', (_q, res) => sendJson(res, 500, { data: user })],
      [
        'a model error',
        (_q, res) => sendJson(res, 200, { status: 200, message: 'OK', data: { token: ISSUED } }),
      ],
    ])('no token reaches the console with %s', async (_n, handler) => {
      store(TOKEN);
      answer = (req, res) =>
        req.path === '/signin.php'
          ? handler(req, res)
          : sendJson(res, 200, { status: 200, message: 'OK' });
      await rejection(
        dio().signInGoogle({
          ava: 'a',
          email: 'b',
          googleId: 'c',
          name: 'd',
          idToken: 'google-id-token-SECRET',
        }),
      ).catch(() => {});
      await dio()
        .fetchHome()
        .catch(() => {});
      expect(logLines.lines.length).toBeGreaterThanOrEqual(4);
      for (const line of logLines.lines) {
        expect(line).not.toMatch(/SECRET/);
      }
      expect(
        logLines.lines.filter((l) => l.startsWith('[POST]')).every((l) => l.includes(tokenMask)),
      ).toBe(true);
    });
  });
});
