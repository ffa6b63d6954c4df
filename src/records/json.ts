// Strict readers for the service's JSON answers. A value of the wrong JSON type fails the whole
// answer: a half-read record would show or send wrong data later. Every text of an answer passes
// through here, so a lone surrogate is made well-formed once, before any screen encodes it.
import { wellFormed } from '../service/wellFormed';

export type JsonObject = Record<string, unknown>;

export class RecordParseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordParseError';
  }

  /** The same failure, with the place it happened in front (`Customer[2].CM_NAME: ...`). */
  within(place: string): RecordParseError {
    return new RecordParseError(`${place}.${this.message}`);
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number' && Number.isFinite(value) && !Number.isInteger(value)) {
    return 'a decimal number';
  }
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function isPlainObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** The value under the key; a key that is missing or null reads as absent (undefined). */
function valueAt(o: JsonObject, key: string): unknown {
  // Own keys only: "constructor" or "__proto__" must not reach into the prototype.
  const value = Object.prototype.hasOwnProperty.call(o, key) ? o[key] : undefined;
  return value === null ? undefined : value;
}

export function asObject(value: unknown): JsonObject {
  if (!isPlainObject(value)) {
    throw new RecordParseError(`expected an object, got ${describe(value)}`);
  }
  return value;
}

export function readText(o: JsonObject, key: string): string | null {
  const value = valueAt(o, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') {
    throw new RecordParseError(`${key}: expected a text, got ${describe(value)}`);
  }
  return wellFormed(value);
}

export function readInt(o: JsonObject, key: string): number | null {
  const value = valueAt(o, key);
  if (value === undefined) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new RecordParseError(`${key}: expected a whole number, got ${describe(value)}`);
  }
  return value;
}

export function readBool(o: JsonObject, key: string): boolean | null {
  const value = valueAt(o, key);
  if (value === undefined) return null;
  if (typeof value !== 'boolean') {
    throw new RecordParseError(`${key}: expected true or false, got ${describe(value)}`);
  }
  return value;
}

/**
 * Far beyond any list the chain sends (a long-standing customer's statement is some hundreds of
 * rows), and small enough that the records of one answer stay a few MB. A longer list fails the
 * answer like a malformed one: cut short, it would show a statement or thread with rows missing and
 * nothing to say so.
 */
export const MAX_LIST_ROWS = 50_000;

function readList(o: JsonObject, key: string): unknown[] | null {
  const value = valueAt(o, key);
  if (value === undefined) return null;
  if (!Array.isArray(value)) {
    throw new RecordParseError(`${key}: expected a list, got ${describe(value)}`);
  }
  if (value.length > MAX_LIST_ROWS) {
    throw new RecordParseError(`${key}: more than ${MAX_LIST_ROWS} rows`);
  }
  return value;
}

function readAs<T>(value: unknown, place: string, fromJson: (json: JsonObject) => T): T {
  if (!isPlainObject(value)) {
    throw new RecordParseError(`${place}: expected an object, got ${describe(value)}`);
  }
  try {
    return fromJson(value);
  } catch (error) {
    if (error instanceof RecordParseError) throw error.within(place);
    throw error;
  }
}

/** Told of each row a list left out, with where it was and why (keys and JSON types, no values). */
export type SkippedRow = (note: string) => void;

/**
 * A list of records: absent stays absent (null), unlike an empty list. With `skipBadRows` a row
 * that does not read is left out and the rest kept; otherwise it fails the whole answer.
 */
export function readObjectList<T>(
  o: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
  options: { skipBadRows?: boolean; skipped?: SkippedRow } = {},
): T[] | null {
  const list = readList(o, key);
  if (list === null) return null;
  if (!options.skipBadRows) return list.map((item, i) => readAs(item, `${key}[${i}]`, fromJson));
  const rows: T[] = [];
  list.forEach((item, i) => {
    try {
      rows.push(readAs(item, `${key}[${i}]`, fromJson));
    } catch (error) {
      if (!(error instanceof RecordParseError)) throw error;
      options.skipped?.(`Skipped ${error.message}`);
    }
  });
  return rows;
}

export function readObject<T>(
  o: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): T | null {
  const value = valueAt(o, key);
  return value === undefined ? null : readAs(value, key, fromJson);
}

/** A list of texts, each a JSON string. */
export function readTextList(o: JsonObject, key: string): string[] | null {
  const list = readList(o, key);
  if (list === null) return null;
  return list.map((item, i) => {
    if (typeof item !== 'string') {
      throw new RecordParseError(`${key}[${i}]: expected a text, got ${describe(item)}`);
    }
    return wellFormed(item);
  });
}
