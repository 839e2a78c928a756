import { JsonFormatError } from '../model/json';
import {
  failureOf,
  problemMessages,
  problemOf,
  refusalStatus,
  RefusedAnswerError,
  UnexpectedStatusError,
  viewerMessage,
} from './error_text';
import { HttpError } from './http/errors';

describe('failureOf: every failure a cell may hold, as one kind and one text', () => {
  test.each([
    [
      HttpError.connectionTimeout('/home.php', 5000),
      'connection timeout',
      'HttpError [connection timeout]: The request connection took longer than 0:00:05.000000. It was aborted.',
    ],
    [
      HttpError.receiveTimeout('/home.php', 3000),
      'receive timeout',
      'HttpError [receive timeout]: The request took longer than 0:00:03.000000 to receive data. It was aborted.',
    ],
    [
      HttpError.connectionError('/home.php', 'ECONNREFUSED'),
      'connection error',
      'HttpError [connection error]: The connection errored: ECONNREFUSED',
    ],
    [
      HttpError.badResponse('/home.php', 500),
      'bad response',
      'HttpError [bad response]: The request returned an invalid status code of 500.',
    ],
    [new UnexpectedStatusError(204), 'unexpected status', 'Kesalahan:204'],
    [
      new JsonFormatError('status: expected int, found "x"'),
      'malformed answer',
      'status: expected int, found "x"',
    ],
    [
      new RangeError('row 11 is past the page'),
      'missing entry',
      'RangeError: row 11 is past the page',
    ],
    [new Error('disk gone'), 'other', 'disk gone'],
    ['plain text', 'other', 'plain text'],
  ])('%s', (error, kind, text) => {
    expect(failureOf(error)).toStrictEqual({ kind, text });
  });
});

describe('what the viewer is told: one table for every failure a cell may hold', () => {
  test.each([
    [HttpError.connectionError('/home.php', 'Failed to fetch'), 'offline'],
    [HttpError.connectionTimeout('/home.php', 5000), 'offline'],
    [HttpError.receiveTimeout('/home.php', 3000), 'slow'],
    [HttpError.badResponse('/home.php', 500), 'server'],
    [HttpError.badResponse('/home.php', 503), 'server'],
    [HttpError.badResponse('/home.php', 408), 'server'],
    [HttpError.badResponse('/home.php', 429), 'server'],
    [HttpError.badResponse('/video.php', 404), 'gone'],
    [HttpError.badResponse('/video.php', 410), 'gone'],
    [HttpError.badResponse('/wishlist.php', 401), 'signed out'],
    [HttpError.badResponse('/home.php', 400), 'refused'],
    [HttpError.badResponse('/home.php', 413), 'refused'],
    [new UnexpectedStatusError(204), 'unreadable'],
    [new JsonFormatError('data: expected an object, found null'), 'unreadable'],
    // A 200 answer whose own status says what the HTTP status did not.
    [new RefusedAnswerError('data: expected an object, found null', 404), 'gone'],
    [new RefusedAnswerError('data: expected an object, found null', 401), 'signed out'],
    [new RefusedAnswerError('data: expected an object, found null', 500), 'unreadable'],
    [new RangeError('row 11 is past the page'), 'missing'],
    [new Error('disk gone'), 'other'],
    ['plain text', 'other'],
  ] as const)('%s → %s', (error, problem) => {
    expect(problemOf(error)).toBe(problem);
    expect(viewerMessage(error)).toBe(problemMessages[problem]);
  });

  test('every sentence is Indonesian prose, never a developer name', () => {
    for (const message of Object.values(problemMessages)) {
      expect(message).toMatch(/^[A-Z][a-z]/);
      expect(message).not.toMatch(/Error|Http|Exception|\[/);
      expect(message.endsWith('.')).toBe(true);
    }
  });

  test('a refused answer keeps its failure text: support still reads what the model said', () => {
    const error = new RefusedAnswerError('data: expected an object, found null', 404);
    expect(failureOf(error)).toStrictEqual({
      kind: 'malformed answer',
      text: 'data: expected an object, found null',
    });
    expect(refusalStatus(error)).toBe(404);
  });
});
