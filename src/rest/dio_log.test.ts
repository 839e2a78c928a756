import { captureLog } from '../log';
import { Logging, tokenMask } from './dio_log';
import type { HttpResponse, RequestOptions } from './http/client';

const SECRET = 'sess-SECRET-0123456789';
const ID_TOKEN = 'eyJhbGciOi.SECRET-id.token';

let captured: ReturnType<typeof captureLog>;
let console$: jest.SpyInstance;
beforeEach(() => {
  console$ = jest.spyOn(console, 'log').mockImplementation(() => {});
  captured = captureLog();
});
afterEach(() => {
  captured.stop();
  console$.mockRestore();
});

function request(path: string, body: RequestOptions['body'] = null): RequestOptions {
  return { method: 'POST', path, headers: { Authorization: SECRET }, body };
}

function answer(path: string, data: unknown): HttpResponse {
  const bodyText = typeof data === 'string' ? data : JSON.stringify(data);
  return { request: request(path), statusCode: 200, headers: {}, data, bodyText };
}

describe('the sign-in answer', () => {
  test.each<[string, unknown]>([
    ['data.token', { status: 200, message: 'OK', data: { token: SECRET, name: 'Sari' } }],
    ['a token beside data', { status: 200, message: 'OK', token: SECRET, data: {} }],
    ['a nested token', { status: 200, data: { session: { token: SECRET, ttl: 3600 } } }],
    ['tokens in a list', { status: 200, data: [{ token: SECRET }, { refresh_token: SECRET }] }],
    ['other token names', { status: 200, data: { accessToken: SECRET, TOKEN: SECRET } }],
    [
      'the token copied into another field',
      { status: 200, message: `Login ${SECRET}`, data: { token: SECRET } },
    ],
    ['a non-text token', { status: 200, data: { token: 123456789012345 } }],
  ])('masks %s', (_name, data) => {
    new Logging().onResponse(answer('/signin.php', data));
    const [line] = captured.lines;
    expect(line.startsWith('[200] /signin.php\n')).toBe(true);
    expect(line).not.toMatch(/SECRET|123456789012345/);
    expect(line).toContain(tokenMask);
  });

  test('keeps everything else of the answer as it was', () => {
    const data = { status: 200, message: 'Login berhasil', data: { token: SECRET, name: 'Sari' } };
    new Logging().onResponse(answer('/signin.php', data));
    expect(JSON.parse(captured.lines[0].split('\n')[1])).toEqual({
      ...data,
      data: { token: tokenMask, name: 'Sari' },
    });
  });

  test.each([
    ['JSON served as text', `{"status":200,"data":{"token":"${SECRET}","name":"x"}}`],
    ['a bare token value', `{"data":{"token":${'9'.repeat(20)}}}`],
    ['a token elsewhere in the text', `{"idToken":"${SECRET}","note":"${SECRET}"}`],
  ])('masks a text answer: %s', (_name, text) => {
    new Logging().onResponse(answer('/signin.php', text));
    expect(captured.lines[0]).not.toMatch(/SECRET|9{20}/);
    expect(captured.lines[0]).toContain(tokenMask);
  });

  test('other answers are written as they arrived', () => {
    const text = '{"status":200,"data":{"vid_name":"token"}}';
    new Logging().onResponse(answer('/video.php', JSON.parse(text)));
    expect(captured.lines).toEqual([`[200] /video.php\n${text}`]);
  });
});

describe('requests', () => {
  test('the header and the ID token are masked; other fields are not', () => {
    new Logging().onRequest(
      request('/signin.php', {
        googleId: 'g-1',
        email: 'a@b.c',
        name: 'token holder',
        ava: '',
        idToken: ID_TOKEN,
      }),
    );
    const [line] = captured.lines;
    expect(line).not.toMatch(/SECRET/);
    const [, headers, body] = line.split('\n');
    expect(JSON.parse(headers)).toEqual({ Authorization: tokenMask });
    expect(JSON.parse(body)).toEqual({
      googleId: 'g-1',
      email: 'a@b.c',
      name: 'token holder',
      ava: '',
      idToken: tokenMask,
    });
  });

  test('a request without a body writes null', () => {
    new Logging().onRequest(request('/home.php'));
    expect(captured.lines).toEqual([`[POST] /home.php\n{"Authorization":"${tokenMask}"}\nnull`]);
  });
});
