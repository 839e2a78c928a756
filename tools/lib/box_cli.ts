import { UserHiveAdapter } from '../../src/providers/auth';
import { BoxRefs, type BoxKey, isUtcDate, TypeRegistry } from '../../src/providers/box/binary';
import { type Box, compareKeys, MAX_BOX_BYTES } from '../../src/providers/box/box';
import { isCutFile, readCuts } from '../../src/providers/box/damaged';
import { indexFrames, KeyIndex } from '../../src/providers/box/frame_index';
import { boxFileSystem as nodeFileSystem, readRegularFile } from '../../src/platform/box_fs.node';
import { BoxStore } from '../../src/providers/box/store';

// The box inspector: reads and changes box files with the store's own code.
// dump, verify and get only read: they take no lock and change no byte.

export interface Io {
  out(line: string): void;
  err(line: string): void;
}

const USAGE =
  'usage: box dump <file> | verify <file> | get <dir> <box> <key> | ' +
  'put <dir> <box> <key> <json-value> | delete <dir> <box> <key> | compact <dir> <box>';

class UsageError extends Error {}

function registry(): TypeRegistry {
  const r = new TypeRegistry();
  r.register(new UserHiveAdapter());
  return r;
}

const hex = (b: Uint8Array): string =>
  Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');

function jsonNumber(n: number): number | string {
  // NaN and the infinities have no JSON number: they are shown by name.
  return Number.isFinite(n) ? n : String(n);
}

/** A decoded value as JSON-ready data. */
export function toJson(value: unknown, reg: TypeRegistry): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return jsonNumber(value);
  if (typeof value === 'bigint') return value.toString();
  if (value instanceof Uint8Array) return hex(value);
  if (value instanceof Date) return { ms: jsonNumber(value.getTime()), utc: isUtcDate(value) };
  if (value instanceof BoxRefs) return { box: value.box, keys: [...value.keys] };
  if (Array.isArray(value)) return value.map((v) => toJson(v, reg));
  if (value instanceof Map) {
    return Array.from(value, ([k, v]) => [toJson(k, reg), toJson(v, reg)]);
  }
  const adapter = reg.forValue(value);
  if (adapter?.toJson) return adapter.toJson(value);
  return String(value);
}

interface DumpEntry {
  key: BoxKey;
  type: number;
  value?: unknown;
  /** Why the value cannot be read. */
  error?: string;
}

export interface Dump {
  entries: DumpEntry[];
  validBytes: number;
  fileBytes: number;
  damagedAt: number | null;
  /** Live keys whose value cannot be decoded. */
  undecodable: number;
  /** Intact frames without a readable key. */
  orphans: number;
}

/** The live entries of a box file in index order, without changing the file. */
export function dumpBytes(bytes: Uint8Array): Dump {
  const reg = registry();
  const scan = indexFrames(bytes, reg);
  const index = new KeyIndex(reg, scan.table);
  const entries = index
    .keys()
    .sort(compareKeys)
    .map((key): DumpEntry => {
      const e = index.get(key)!;
      try {
        return { key, type: e.type, value: toJson(index.value(e), reg) };
      } catch (err) {
        return { key, type: e.type, error: (err as Error).message };
      }
    });
  return {
    entries,
    validBytes: scan.validBytes,
    fileBytes: bytes.length,
    damagedAt: scan.damagedAt,
    undecodable: scan.undecodable,
    orphans: scan.orphans.length,
  };
}

/** A key argument: JSON when it parses (an integer or a text), else the word itself. */
export function parseKey(arg: string): BoxKey {
  let parsed: unknown;
  try {
    parsed = JSON.parse(arg);
  } catch {
    return arg;
  }
  if (typeof parsed === 'string') return parsed;
  if (
    typeof parsed === 'number' &&
    Number.isInteger(parsed) &&
    parsed >= 0 &&
    parsed <= 0xffffffff
  ) {
    return parsed;
  }
  throw new UsageError(`Not a key: ${arg} (an integer from 0 to 4294967295 or a text).`);
}

/** A file named on the command line, opened as the store opens a box file. */
async function readFileArg(path: string | undefined): Promise<Uint8Array> {
  if (!path) throw new UsageError(USAGE);
  const info = await nodeFileSystem.info(path).catch(() => null);
  if (info?.kind === 'other') {
    throw new UsageError(
      `Cannot read ${path}: it is not a regular file (a link, a FIFO, a device or a folder).`,
    );
  }
  if (info?.kind === 'file' && info.size > MAX_BOX_BYTES) {
    throw new UsageError(
      `Cannot read ${path}: it is ${info.size} bytes; a box may hold at most ${MAX_BOX_BYTES}.`,
    );
  }
  try {
    return await readRegularFile(path, MAX_BOX_BYTES);
  } catch (e) {
    throw new UsageError(`Cannot read ${path}: ${(e as Error).message}`);
  }
}

/** A damaged file's cuts, each with the frames it still holds. */
function dumpCuts(bytes: Uint8Array) {
  return {
    cuts: readCuts(bytes).map((c) => ({
      offset: c.offset,
      at: c.at,
      bytes: c.bytes.length,
      ...(c.torn ? { torn: true } : {}),
      frames: dumpBytes(c.bytes),
    })),
  };
}

async function withBox(
  args: string[],
  count: number,
  run: (box: Box) => Promise<void>,
  readOnly = false,
): Promise<void> {
  if (args.length !== count) throw new UsageError(USAGE);
  const [dir, name] = args;
  const store = new BoxStore();
  store.registerAdapter(new UserHiveAdapter());
  await store.init(dir, nodeFileSystem, { readOnly });
  try {
    await run(await store.openBox(name));
  } finally {
    await store.closeAll();
  }
}

async function run(args: string[], io: Io): Promise<number> {
  const [command, ...rest] = args;
  switch (command) {
    case 'dump': {
      if (rest.length !== 1) throw new UsageError(USAGE);
      const bytes = await readFileArg(rest[0]);
      io.out(JSON.stringify(isCutFile(bytes) ? dumpCuts(bytes) : dumpBytes(bytes)));
      return 0;
    }
    case 'verify': {
      if (rest.length !== 1) throw new UsageError(USAGE);
      const bytes = await readFileArg(rest[0]);
      if (isCutFile(bytes)) {
        const cuts = readCuts(bytes);
        io.out(`${rest[0]} holds ${cuts.length} cut(s) of a repaired box, not a box; see dump.`);
        return 1;
      }
      const d = dumpBytes(bytes);
      if (d.damagedAt === null && d.undecodable === 0 && d.orphans === 0) {
        io.out(`OK: all ${d.fileBytes} bytes are accepted frames.`);
        return 0;
      }
      if (d.damagedAt !== null) {
        io.out(`Damaged at offset ${d.damagedAt} of ${d.fileBytes} bytes.`);
        io.out(
          `A writable open would cut the last ${d.fileBytes - d.damagedAt} bytes ` +
            `and keep them in ${rest[0]}.damaged.`,
        );
      }
      for (const e of d.entries) {
        if (e.error !== undefined)
          io.out(`Key ${JSON.stringify(e.key)} cannot be read: ${e.error}`);
      }
      if (d.orphans > 0)
        io.out(`${d.orphans} intact frame(s) have no readable key; they are kept.`);
      return 1;
    }
    case 'get': {
      const key = parseKey(rest[2] ?? '');
      await withBox(
        rest,
        3,
        async (box) => {
          const type = box.typeOf(key);
          const value = type === undefined ? null : toJson(box.get(key), registry());
          io.out(JSON.stringify({ key, type: type ?? null, value }));
        },
        true,
      );
      return 0;
    }
    case 'put': {
      if (rest.length !== 4) throw new UsageError(USAGE);
      const key = parseKey(rest[2]);
      let value: unknown;
      try {
        value = JSON.parse(rest[3]);
      } catch {
        throw new UsageError(`Not a JSON value: ${rest[3]}`);
      }
      await withBox(rest, 4, (box) => box.put(key, value));
      return 0;
    }
    case 'delete': {
      const key = parseKey(rest[2] ?? '');
      await withBox(rest, 3, (box) => box.delete(key));
      return 0;
    }
    case 'compact':
      await withBox(rest, 2, (box) => box.compact());
      return 0;
    default:
      throw new UsageError(USAGE);
  }
}

/** Runs one command; 0 on success, 1 for a damaged file (verify), 2 for any error. */
export async function runBoxCli(args: string[], io: Io): Promise<number> {
  try {
    return await run(args, io);
  } catch (e) {
    const text = e instanceof Error ? e.message : String(e);
    io.err(e instanceof UsageError ? text : `box: ${text}`);
    return 2;
  }
}
