import { JsonFormatError } from '../model/json';
import { failureOf, UnexpectedStatusError } from './error_text';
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
