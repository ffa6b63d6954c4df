// A record is declared once, as a table of its keys in the service's order; its type, its strict
// reader and its writer all come from that table, so the three can never drift apart.
import {
  asObject,
  readBool,
  readInt,
  readObject,
  readObjectList,
  readText,
  readTextList,
  RecordParseError,
  type JsonObject,
  type SkippedRow,
} from './json';

/** What a field holds, for readers of the declaration itself (the record tests build answers from it). */
export type FieldKind = 'text' | 'int' | 'bool' | 'none' | 'texts' | 'list' | 'one';

export interface Field<T> {
  readonly kind: FieldKind;
  /** The JSON key, when it is not the field's own name. */
  readonly key?: string;
  /** The record of a list or one-record field. */
  readonly of?: AnyRecordClass;
  /** A list that must be in the answer: missing or null fails it. */
  readonly required?: boolean;
  /** The value of a new record that was not given one (a fresh one each time). */
  initial(): T;
  read(o: JsonObject, key: string, skipped?: SkippedRow): T;
  /** The JSON value to write; undefined leaves the key out. */
  write(value: T): unknown;
}

export type Schema = Readonly<Record<string, Field<unknown>>>;

export type Values<S extends Schema> = {
  -readonly [K in keyof S]: S[K] extends Field<infer T> ? T : never;
};

export interface RecordMethods {
  toJson(): JsonObject;
}

export type RecordOf<S extends Schema> = Values<S> & RecordMethods;

export interface RecordClass<S extends Schema> {
  new (init?: Partial<Values<S>>): RecordOf<S>;
  /**
   * Reads one answer object; any key of the wrong JSON type fails it with a RecordParseError, but
   * in a list declared with `skipBadRows` only its row, which `skipped` is told of.
   */
  fromJson(json: unknown, skipped?: SkippedRow): RecordOf<S>;
  readonly recordName: string;
  readonly schema: S;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyRecordClass = RecordClass<any>;

type FieldOptions = { key?: string };

const scalar = <T>(kind: FieldKind, read: (o: JsonObject, key: string) => T | null) =>
  function field(options: FieldOptions = {}): Field<T | null> {
    return { kind, ...options, initial: () => null, read, write: (value) => value };
  };

/** A JSON string or null. */
export const text = scalar<string>('text', readText);
/** A JSON integer or null; a decimal or a numeric text fails. */
export const int = scalar<number>('int', readInt);
/** true, false or null. */
export const bool = scalar<boolean>('bool', readBool);

/** A key the service sends without a value; anything in it means the answer is not one of ours. */
export function none(options: FieldOptions = {}): Field<null> {
  return {
    kind: 'none',
    ...options,
    initial: () => null,
    read(o, key) {
      const value = Object.prototype.hasOwnProperty.call(o, key) ? o[key] : null;
      if (value !== null && value !== undefined)
        throw new RecordParseError(`${key}: expected no value`);
      return null;
    },
    write: () => null,
  };
}

type ListOptions = FieldOptions & { onlyWhenPresent?: boolean };
/**
 * skipBadRows: for lists a screen shows row by row, where one bad row should not cost the others.
 * Not for lists whose first row is the answer (the customer, the setup), where leaving one out
 * would make another row the first.
 */
type RecordListOptions = ListOptions & { skipBadRows?: boolean };

/** A list of texts; absent stays absent. */
export function texts(options: ListOptions = {}): Field<string[] | null> {
  return {
    kind: 'texts',
    ...options,
    initial: () => null,
    read: readTextList,
    write: (value) => (value === null ? (options.onlyWhenPresent ? undefined : null) : [...value]),
  };
}

/** A list of records; absent stays absent, unlike an empty list. */
export function list<R extends AnyRecordClass>(
  of: R,
  options: RecordListOptions = {},
): Field<InstanceType<R>[] | null> {
  return {
    kind: 'list',
    of,
    ...options,
    initial: () => null,
    read: (o, key, skipped) =>
      readObjectList(o, key, (json) => of.fromJson(json, skipped), {
        skipBadRows: options.skipBadRows,
        skipped,
      }) as InstanceType<R>[] | null,
    write: (value) =>
      value === null
        ? options.onlyWhenPresent
          ? undefined
          : null
        : value.map((item: RecordMethods) => item.toJson()),
  };
}

/** One record, not a list. */
export function one<R extends AnyRecordClass>(
  of: R,
  options: ListOptions = {},
): Field<InstanceType<R> | null> {
  return {
    kind: 'one',
    of,
    ...options,
    initial: () => null,
    read: (o, key, skipped) =>
      readObject(o, key, (json) => of.fromJson(json, skipped)) as InstanceType<R> | null,
    write: (value) =>
      value === null
        ? options.onlyWhenPresent
          ? undefined
          : null
        : (value as RecordMethods).toJson(),
  };
}

/** Declares a record: a class with the fields of the table, `fromJson` and `toJson` in table order. */
export function record<S extends Schema>(recordName: string, schema: S): RecordClass<S> {
  const fields = Object.entries(schema).map(([name, field]) => ({
    name,
    key: field.key ?? name,
    field,
  }));

  class Declared {
    static readonly recordName = recordName;
    static readonly schema = schema;

    constructor(init: Partial<Record<string, unknown>> = {}) {
      const self = this as unknown as Record<string, unknown>;
      for (const { name, field } of fields) {
        const given = Object.prototype.hasOwnProperty.call(init, name) ? init[name] : undefined;
        self[name] = given ?? field.initial();
      }
    }

    // Written without `this`: callers pass the reader around on its own (`Customer.fromJson`).
    static fromJson(json: unknown, skipped?: SkippedRow): Declared {
      const o = asObject(json);
      const read: Record<string, unknown> = {};
      for (const { name, key, field } of fields) read[name] = field.read(o, key, skipped);
      return new Declared(read);
    }

    toJson(): JsonObject {
      const self = this as unknown as Record<string, unknown>;
      const json: JsonObject = {};
      for (const { name, key, field } of fields) {
        const value = field.write(self[name]);
        if (value !== undefined) json[key] = value;
      }
      return json;
    }
  }
  Object.defineProperty(Declared, 'name', { value: recordName });
  return Declared as unknown as RecordClass<S>;
}
