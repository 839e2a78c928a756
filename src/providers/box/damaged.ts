// The file `<box>.box.damaged` keeps every tail a repair cut off, oldest
// first, each as one record:
//
//   "box cut at offset <offset>, <length> bytes, <ISO 8601 UTC time>\n"
//   <length> bytes exactly as they were in the box file
//   "\n"
//
// <offset> is where the cut bytes began in the box file. The header is ASCII
// so `head` shows it; the bytes can be read back with `readCuts` (the box
// tool's dump does). A record cut short by a crash is read as torn, up to the
// next record. A file written before records existed holds one cut's bare
// bytes; it reads as one cut whose offset and time are unknown.

import { BoxError } from './errors';

export interface Cut {
  /** Where the bytes began in the box file; null when not recorded. */
  offset: number | null;
  /** When the repair cut them (ISO 8601); null when not recorded. */
  at: string | null;
  bytes: Uint8Array;
  /** The record is shorter than it says (a repair stopped while writing it). */
  torn?: true;
}

const HEADER = /^box cut at offset (\d+), (\d+) bytes, (\S+)\n/;
const MAX_HEADER = 120;

const ascii = new TextEncoder();

/** One record for the bytes cut at `offset`. */
export function cutRecord(offset: number, bytes: Uint8Array, now: Date = new Date()): Uint8Array {
  const head = ascii.encode(
    `box cut at offset ${offset}, ${bytes.length} bytes, ${now.toISOString()}\n`,
  );
  const out = new Uint8Array(head.length + bytes.length + 1);
  out.set(head);
  out.set(bytes, head.length);
  out[out.length - 1] = 0x0a;
  return out;
}

function headerAt(file: Uint8Array, pos: number): RegExpExecArray | null {
  const end = Math.min(file.length, pos + MAX_HEADER);
  let text = '';
  for (let i = pos; i < end; i++) {
    text += String.fromCharCode(file[i]);
    if (file[i] === 0x0a) break;
  }
  return HEADER.exec(text);
}

/** Whether `file` starts with a cut record (a box file never does: its first byte is a length). */
export function isCutFile(file: Uint8Array): boolean {
  return headerAt(file, 0) !== null;
}

/** The cuts kept in a damaged file, oldest first. */
export function readCuts(file: Uint8Array): Cut[] {
  if (file.length > 0 && !isCutFile(file)) {
    return [{ offset: null, at: null, bytes: file }];
  }
  const cuts: Cut[] = [];
  let pos = 0;
  while (pos < file.length) {
    const m = headerAt(file, pos);
    if (m === null) {
      throw new BoxError(`The damaged file has no cut record at byte ${pos}.`);
    }
    const start = pos + m[0].length;
    const end = start + Number(m[2]);
    const intact =
      end < file.length &&
      file[end] === 0x0a &&
      (end + 1 === file.length || isHeader(file, end + 1));
    if (intact) {
      cuts.push({ offset: Number(m[1]), at: m[3], bytes: file.subarray(start, end) });
      pos = end + 1;
      continue;
    }
    // A repair stopped while writing this record; a later one may follow it.
    const next = nextHeader(file, start);
    cuts.push({
      offset: Number(m[1]),
      at: m[3],
      bytes: file.subarray(start, Math.min(end, next)),
      torn: true,
    });
    pos = next;
  }
  return cuts;
}

function isHeader(file: Uint8Array, pos: number): boolean {
  return headerAt(file, pos) !== null;
}

/** Where the next record starts after `from`; the file's length when none does. */
function nextHeader(file: Uint8Array, from: number): number {
  const first = 0x62; // "b"
  for (let i = from; i < file.length; i++) {
    if (file[i] === first && isHeader(file, i)) return i;
  }
  return file.length;
}
