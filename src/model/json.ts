// Strict readers shared by every response model. Each check names the key and
// what it found; the first failing check ends the parse.

export type JsonObject = { readonly [key: string]: unknown };

/** A model rejected the decoded answer (or the answer was not JSON at all). */
export class JsonFormatError extends TypeError {
  override readonly name = 'JsonFormatError';
}

/** Short description of a JSON value for error texts. */
export function describeJson(value: unknown): string {
  if (value === undefined) return 'nothing (the key is missing)';
  if (value === null) return 'null';
  if (typeof value === 'string') {
    const shown = value.length > 40 ? `${value.slice(0, 40)}…` : value;
    return `the text ${JSON.stringify(shown)}`;
  }
  if (typeof value === 'number') {
    return Number.isInteger(value) ? `the integer ${value}` : `the number ${value}`;
  }
  if (typeof value === 'boolean') return `the boolean ${value}`;
  if (Array.isArray(value)) return `a list of ${value.length}`;
  return 'an object';
}

function fail(key: string, expected: string, found: unknown): never {
  throw new JsonFormatError(`${key}: expected ${expected}, found ${describeJson(found)}`);
}

// Errors of a nested model get the path of the member in front.
function nested<T>(path: string, parse: () => T): T {
  try {
    return parse();
  } catch (e) {
    if (e instanceof JsonFormatError) throw new JsonFormatError(`${path}.${e.message}`);
    throw e;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The top-level value handed to an envelope's or element's fromJson. */
export function asObject(json: unknown, what: string): JsonObject {
  if (!isJsonObject(json)) {
    throw new JsonFormatError(`${what}: expected a JSON object, found ${describeJson(json)}`);
  }
  return json;
}

export function reqText(obj: JsonObject, key: string): string {
  const v = obj[key];
  if (typeof v !== 'string') fail(key, 'a text', v);
  return v;
}

export function optText(obj: JsonObject, key: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') fail(key, 'a text or null', v);
  return v;
}

// JSON.parse gives doubles; only whole numbers inside the exactly
// representable range count as integers, so no value is silently rounded.
function checkInt(key: string, v: unknown, expected: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(key, expected, v);
  if (!Number.isSafeInteger(v)) {
    throw new JsonFormatError(
      `${key}: the integer ${v} is too large to be represented exactly (beyond ±${Number.MAX_SAFE_INTEGER})`,
    );
  }
  return v;
}

export function reqInt(obj: JsonObject, key: string): number {
  return checkInt(key, obj[key], 'an integer');
}

export function optInt(obj: JsonObject, key: string): number | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  return checkInt(key, v, 'an integer or null');
}

export function reqObject<T>(obj: JsonObject, key: string, parse: (json: unknown) => T): T {
  const v = obj[key];
  if (!isJsonObject(v)) fail(key, 'an object', v);
  return nested(key, () => parse(v));
}

function readList<T>(key: string, v: unknown, parse: (json: unknown) => T): readonly T[] {
  if (!Array.isArray(v)) {
    throw new JsonFormatError(`${key}: ${describeJson(v)} cannot be mapped to a list`);
  }
  const out: T[] = new Array<T>(v.length);
  for (let i = 0; i < v.length; i++) {
    const item: unknown = v[i];
    if (!isJsonObject(item)) fail(`${key}[${i}]`, 'an object', item);
    try {
      out[i] = parse(item);
    } catch (e) {
      // The path is built only on failure: lists can be long.
      if (e instanceof JsonFormatError) throw new JsonFormatError(`${key}[${i}].${e.message}`);
      throw e;
    }
  }
  return out;
}

export function reqList<T>(
  obj: JsonObject,
  key: string,
  parse: (json: unknown) => T,
): readonly T[] {
  const v = obj[key];
  if (v === undefined || v === null) fail(key, 'a list', v);
  return readList(key, v, parse);
}

export function optList<T>(
  obj: JsonObject,
  key: string,
  parse: (json: unknown) => T,
): readonly T[] | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  return readList(key, v, parse);
}

/** Every envelope starts with an integer "status" and a text "message". */
export function readEnvelope(obj: JsonObject): { status: number; message: string } {
  const status = reqInt(obj, 'status');
  const message = reqText(obj, 'message');
  return { status, message };
}

/**
 * An answer with no list where the screen has nothing else to show (a list
 * member missing or null): refused like a malformed answer, so the viewer
 * gets a failure with a retry instead of a blank screen.
 */
export function requireListed<T>(
  list: readonly T[] | null,
  key: string,
  what: string,
): readonly T[] {
  if (list === null) throw new JsonFormatError(`${key}: expected ${what}, found no list`);
  return list;
}
