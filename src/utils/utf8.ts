// UTF-8 in plain TypeScript, for the HTTP client (content-length) and the box
// store and token cipher (texts in their bytes): the device runtime may lack
// TextDecoder, and short keys and values decode faster by hand than through a
// native call.

/** Bytes needed for `text` in UTF-8 (a lone surrogate takes the 3 bytes of U+FFFD). */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

export const INVALID_UTF8 = 'Invalid UTF-8 text.';

/** Bytes that are not well-formed UTF-8. */
export class Utf8Error extends Error {
  constructor() {
    super(INVALID_UTF8);
    this.name = 'Utf8Error';
  }
}

/** Writes `text` at `pos` (the caller made room for 3 bytes per code unit); returns the end. */
export function encodeUtf8Into(text: string, out: Uint8Array, pos: number): number {
  let p = pos;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      out[p++] = c;
      continue;
    }
    if (c < 0x800) {
      out[p++] = 0xc0 | (c >> 6);
      out[p++] = 0x80 | (c & 0x3f);
      continue;
    }
    if (c >= 0xd800 && c <= 0xdfff) {
      const d = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (c <= 0xdbff && d >= 0xdc00 && d <= 0xdfff) {
        const cp = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        out[p++] = 0xf0 | (cp >> 18);
        out[p++] = 0x80 | ((cp >> 12) & 0x3f);
        out[p++] = 0x80 | ((cp >> 6) & 0x3f);
        out[p++] = 0x80 | (cp & 0x3f);
        i++;
        continue;
      }
      c = 0xfffd;
    }
    out[p++] = 0xe0 | (c >> 12);
    out[p++] = 0x80 | ((c >> 6) & 0x3f);
    out[p++] = 0x80 | (c & 0x3f);
  }
  return p;
}

export function encodeUtf8(text: string): Uint8Array {
  const out = new Uint8Array(text.length * 3);
  return out.subarray(0, encodeUtf8Into(text, out, 0));
}

const CHUNK = 4096;
let nativeDecoder: { decode(b: Uint8Array): string } | null | undefined;

function native(): { decode(b: Uint8Array): string } | null {
  if (nativeDecoder === undefined) {
    try {
      // ignoreBOM keeps a leading U+FEFF as part of the text instead of dropping it.
      nativeDecoder =
        typeof TextDecoder === 'function'
          ? new TextDecoder('utf-8', { fatal: true, ignoreBOM: true })
          : null;
    } catch {
      nativeDecoder = null;
    }
  }
  return nativeDecoder;
}

/** Decodes bytes[start, end); malformed UTF-8 (overlong, surrogates, past U+10FFFF) throws. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  const n = end - start;
  if (n === 0) return '';
  if (n > 64) {
    const d = native();
    if (d) {
      try {
        return d.decode(bytes.subarray(start, end));
      } catch {
        throw new Utf8Error();
      }
    }
  }
  // ASCII fast path: short texts build faster in JS than through a native call.
  let out = '';
  let i = start;
  for (; i + 4 <= end; i += 4) {
    const a = bytes[i];
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const d = bytes[i + 3];
    if ((a | b | c | d) & 0x80) return decodeSlow(bytes, start, end);
    out += String.fromCharCode(a, b, c, d);
  }
  for (; i < end; i++) {
    const a = bytes[i];
    if (a & 0x80) return decodeSlow(bytes, start, end);
    out += String.fromCharCode(a);
  }
  return out;
}

function decodeSlow(b: Uint8Array, start: number, end: number): string {
  const units: number[] = [];
  let out = '';
  let i = start;
  while (i < end) {
    const b0 = b[i];
    let cp: number;
    if (b0 < 0x80) {
      cp = b0;
      i += 1;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      if (i + 1 >= end || (b[i + 1] & 0xc0) !== 0x80) throw new Utf8Error();
      cp = ((b0 & 0x1f) << 6) | (b[i + 1] & 0x3f);
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      if (i + 2 >= end) throw new Utf8Error();
      const b1 = b[i + 1];
      const b2 = b[i + 2];
      const lo = b0 === 0xe0 ? 0xa0 : 0x80;
      const hi = b0 === 0xed ? 0x9f : 0xbf;
      if (b1 < lo || b1 > hi || (b2 & 0xc0) !== 0x80) throw new Utf8Error();
      cp = ((b0 & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      if (i + 3 >= end) throw new Utf8Error();
      const b1 = b[i + 1];
      const lo = b0 === 0xf0 ? 0x90 : 0x80;
      const hi = b0 === 0xf4 ? 0x8f : 0xbf;
      if (b1 < lo || b1 > hi || (b[i + 2] & 0xc0) !== 0x80 || (b[i + 3] & 0xc0) !== 0x80) {
        throw new Utf8Error();
      }
      cp = ((b0 & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b[i + 2] & 0x3f) << 6) | (b[i + 3] & 0x3f);
      i += 4;
    } else {
      throw new Utf8Error();
    }
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      units.push(cp);
    }
    if (units.length >= CHUNK) {
      out += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode.apply(null, units);
}

/**
 * Whether bytes[start, end) is well-formed UTF-8 by the rules decodeUtf8
 * applies; allocates nothing. `words`, a word view of the whole buffer behind
 * `b` (see wordsOf), lets ASCII runs be checked four bytes a step.
 */
export function isUtf8(
  b: Uint8Array,
  start: number,
  end: number,
  words: Int32Array | null = null,
): boolean {
  let i = start;
  if (words !== null && end - i >= 8) {
    const base = b.byteOffset;
    while (((base + i) & 3) !== 0 && b[i] < 0x80) i++;
    if (((base + i) & 3) === 0) {
      let j = (base + i) >>> 2;
      while (i + 4 <= end && (words[j] & 0x80808080) === 0) {
        i += 4;
        j++;
      }
    }
  }
  while (i < end) {
    const b0 = b[i];
    if (b0 < 0x80) {
      i++;
    } else if (b0 >= 0xc2 && b0 <= 0xdf) {
      if (i + 1 >= end || (b[i + 1] & 0xc0) !== 0x80) return false;
      i += 2;
    } else if (b0 >= 0xe0 && b0 <= 0xef) {
      if (i + 2 >= end) return false;
      const b1 = b[i + 1];
      const lo = b0 === 0xe0 ? 0xa0 : 0x80;
      const hi = b0 === 0xed ? 0x9f : 0xbf;
      if (b1 < lo || b1 > hi || (b[i + 2] & 0xc0) !== 0x80) return false;
      i += 3;
    } else if (b0 >= 0xf0 && b0 <= 0xf4) {
      if (i + 3 >= end) return false;
      const b1 = b[i + 1];
      const lo = b0 === 0xf0 ? 0x90 : 0x80;
      const hi = b0 === 0xf4 ? 0x8f : 0xbf;
      if (b1 < lo || b1 > hi || (b[i + 2] & 0xc0) !== 0x80 || (b[i + 3] & 0xc0) !== 0x80) {
        return false;
      }
      i += 4;
    } else {
      return false;
    }
  }
  return true;
}
