import * as fc from 'fast-check';
import { decodeUtf8, encodeUtf8, isUtf8, utf8Length, Utf8Error } from './utf8';

const bytes = (hex: string) => new Uint8Array(Buffer.from(hex.replace(/\s+/g, ''), 'hex'));

describe('one UTF-8 for the client, the store and the token cipher', () => {
  test('the length, the bytes and the text agree with the platform on any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 120 }), (s) => {
        const platform = Buffer.from(s, 'utf8');
        const ours = encodeUtf8(s);
        expect(utf8Length(s)).toBe(platform.length);
        expect(Buffer.from(ours).equals(platform)).toBe(true);
        expect(isUtf8(ours, 0, ours.length)).toBe(true);
        // Lone surrogates become U+FFFD, as the platform writes them.
        expect(decodeUtf8(ours, 0, ours.length)).toBe(platform.toString('utf8'));
      }),
    );
  });

  test.each(['\ud800', 'a\udc00b', '\ud83d\ude00', '\ude00\ud83d', 'é€'])(
    'the length of %j is the bytes the platform writes',
    (s) => {
      expect(utf8Length(s)).toBe(Buffer.byteLength(s, 'utf8'));
      expect(encodeUtf8(s).length).toBe(Buffer.byteLength(s, 'utf8'));
    },
  );

  // Short texts are decoded by hand, long ones by the platform's decoder.
  test.each([
    ['a cut two-byte letter', 'c3'],
    ['an encoded surrogate', 'eda080'],
    ['an overlong slash', 'c0af'],
    ['past U+10FFFF', 'f4908080'],
    ['a stray continuation byte', '80'],
  ])('%s is refused, short or long', (_what, bad) => {
    for (const text of [bytes(`61${bad}`), bytes(`${'61'.repeat(100)}${bad}`)]) {
      expect(isUtf8(text, 0, text.length)).toBe(false);
      expect(() => decodeUtf8(text, 0, text.length)).toThrow(Utf8Error);
      expect(() => decodeUtf8(text, 0, text.length)).toThrow('Invalid UTF-8 text.');
    }
  });
});
