/*
 * Checks two promises of the record readers with random input: any value gives a record or a
 * RecordParseError, and a well-formed object survives being read, written and read again. shapeOf
 * turns a record's schema into a Shape, and valid and objectOf build fast-check generators from
 * it, so the input follows the declarations instead of hand-kept samples.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import * as records from './index';
import { RecordParseError, type AnyRecordClass, type Field } from './index';

// Every record the app reads, found among the exports, so a new record is covered once declared.
const readers: Array<[string, AnyRecordClass]> = Object.values(records)
  .filter((value): value is AnyRecordClass => typeof value === 'function' && 'schema' in value)
  .map((record) => [record.recordName, record]);

// The shape of an answer, read off a declaration: what each JSON key may hold.
type Shape = Field<unknown> & { keys?: Record<string, Shape> };

/**
 * Nested records are followed through `of` with no depth limit, so a record that contained itself
 * would recurse without end. A field whose JSON key differs from its name is filed under the key.
 */
function shapeOf(record: AnyRecordClass): Record<string, Shape> {
  return Object.fromEntries(
    Object.entries(record.schema as Record<string, Field<unknown>>).map(([name, field]) => [
      field.key ?? name,
      { ...field, ...(field.of && { keys: shapeOf(field.of) }) },
    ]),
  );
}

/**
 * The binary unit yields whole code points and no lone surrogates, so wellFormed has nothing to
 * change in them.
 */
const anyText = fc.string({ unit: 'binary', maxLength: 12 });

function valid(shape: Shape): fc.Arbitrary<unknown> {
  // A required field is never null here, since null reads as absent.
  const absentOr = (value: fc.Arbitrary<unknown>) =>
    shape.required ? value : fc.option(value, { nil: null });
  switch (shape.kind) {
    case 'text':
      return absentOr(anyText);
    case 'int':
      return absentOr(fc.integer());
    case 'bool':
      return absentOr(fc.boolean());
    case 'none':
      return fc.constant(null);
    case 'texts':
      return absentOr(fc.array(anyText, { maxLength: 4 }));
    case 'list':
      return absentOr(fc.array(objectOf(shape.keys ?? {}, 0), { maxLength: 3 }));
    case 'one':
      return absentOr(objectOf(shape.keys ?? {}, 0));
  }
}

/** An object with the shape's keys, each value right or (with the given weight) any JSON. */
function objectOf(shape: Record<string, Shape>, flawWeight: number): fc.Arbitrary<unknown> {
  // Weight 1 makes about one value in nine arbitrary JSON, weight 3 about three in eleven; 0 keeps
  // them all valid.
  const model = Object.fromEntries(
    Object.entries(shape).map(([key, inner]) => [
      key,
      flawWeight === 0
        ? valid(inner)
        : fc.oneof(
            { weight: 8, arbitrary: valid(inner) },
            { weight: flawWeight, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
          ),
    ]),
  );
  // Required lists must be there; everything else may be missing.
  const required = Object.keys(shape).filter((key) => shape[key]?.required);
  return fc.record(model, { requiredKeys: flawWeight === 0 ? required : [] });
}

function readsOrRejects(record: AnyRecordClass, json: unknown) {
  try {
    record.fromJson(json);
  } catch (error) {
    // Another error, such as a TypeError, fails the property.
    expect(error).toBeInstanceOf(RecordParseError);
  }
}

describe.each(readers)('%s', (_, record) => {
  const shape = shapeOf(record);

  it('gives a record or a RecordParseError for any value', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.anything({
            withNullPrototype: true,
            withBoxedValues: true,
            withMap: true,
            withSet: true,
            withDate: true,
          }),
          fc.jsonValue(),
          objectOf(shape, 1),
          objectOf(shape, 3),
        ),
        (json) => readsOrRejects(record, json),
      ),
      { numRuns: 300 },
    );
  });

  it('reads every well-formed object and writes it back to the same record', () => {
    fc.assert(
      fc.property(objectOf(shape, 0), (json) => {
        const read = record.fromJson(json);
        expect(read).toBeInstanceOf(record);
        const written = read.toJson();
        // Compared with the first written form and not with the input: SpinnerData trims its
        // entries, so the input may differ from what is written.
        expect(record.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toStrictEqual(
          written,
        );
      }),
      { numRuns: 200 },
    );
  });
});
