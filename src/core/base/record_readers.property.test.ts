// Every reply record's reader over generated JSON: a full record or a RecordFormatError, never
// another exception, and what a read record writes reads back equal (through the wire text too).
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { Json, JsonObject } from './base_model';
import { any, bool, int, real, RecordFormatError, text, type Kind, type ListKind } from './record';

interface ReaderDef {
  recordName: string;
  fields: Record<string, Kind<unknown>>;
  empty(): { toJson(): JsonObject };
  fromJson(json: JsonObject): { toJson(): JsonObject };
}

const isReader = (v: unknown): v is ReaderDef =>
  typeof v === 'object' &&
  v !== null &&
  typeof (v as ReaderDef).recordName === 'string' &&
  typeof (v as ReaderDef).fields === 'object' &&
  typeof (v as ReaderDef).fromJson === 'function' &&
  typeof (v as ReaderDef).empty === 'function';

const modules = import.meta.glob<Record<string, unknown>>('../../**/*_model.ts', { eager: true });
const readers = new Map<string, ReaderDef>();
for (const [file, exports] of Object.entries(modules)) {
  for (const [name, value] of Object.entries(exports)) {
    if (isReader(value)) readers.set(`${file.replace(/^.*\//, '')} ${name}`, value);
  }
}

/** fast-check's JSON values, in this app's JSON type. */
const jsonValue = (maxDepth?: number) =>
  fc.jsonValue(maxDepth === undefined ? {} : { maxDepth }) as fc.Arbitrary<Json>;

/** Numbers a JSON decoder can hand over, the impossible ones included. */
const number = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true }),
  fc.constantFrom(Infinity, -Infinity, 2 ** 53, -(2 ** 53), 2 ** 53 + 2, 1e300, -0),
);
const scalar: fc.Arbitrary<Json> = fc.oneof(fc.constant(null), fc.boolean(), fc.string(), number);
const shallow: fc.Arbitrary<Json> = fc.oneof(
  scalar,
  fc.array(scalar, { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 4 }), scalar, { maxKeys: 3 }),
);

/** Nested lists and objects around a scalar, `levels` deep. */
const nestedOf = (levels: number): fc.Arbitrary<Json> =>
  fc
    .tuple(scalar, fc.array(fc.boolean(), { minLength: levels, maxLength: levels }))
    .map(([leaf, kinds]) => kinds.reduce<Json>((v, isList) => (isList ? [v] : { k: v }), leaf));
const anyValue: fc.Arbitrary<Json> = fc.oneof(
  { weight: 4, arbitrary: jsonValue(3) },
  { weight: 1, arbitrary: shallow },
  { weight: 1, arbitrary: fc.integer({ min: 60, max: 70 }).chain(nestedOf) },
);

/** JSON equality with the wire's numbers: -0 and 0 are one number. */
function sameJson(a: Json, b: Json): boolean {
  if (typeof a === 'number' || typeof b === 'number') return a === b;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return a === b;
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((x, i) => sameJson(x, b[i]))
    );
  }
  const ka = Object.keys(a);
  return (
    ka.length === Object.keys(b).length &&
    ka.every((k, i) => Object.keys(b)[i] === k && sameJson(a[k], b[k]))
  );
}

const wireKeys = (def: ReaderDef) => Object.keys(def.empty().toJson());

/** A value of the kind's own shape most of the time, else any JSON value (a wrong type). */
function valueOf(kind: Kind<unknown>, depth: number): fc.Arbitrary<Json> {
  const wrong = depth > 4 ? scalar : shallow;
  let right: fc.Arbitrary<Json>;
  if (kind === int || kind === real) right = number;
  else if (kind === text) right = fc.string();
  else if (kind === bool) right = fc.boolean();
  else if (kind === any) right = anyValue;
  else if ('element' in kind) {
    right = fc.array(valueOf((kind as ListKind<unknown>).element, depth + 1), { maxLength: 3 });
  } else if (isReader(kind)) right = objectOf(kind, depth + 1);
  else right = jsonValue(2);
  return fc.oneof({ weight: 6, arbitrary: right }, { weight: 1, arbitrary: wrong });
}

function objectOf(def: ReaderDef, depth: number): fc.Arbitrary<Json> {
  const declared = Object.keys(def.fields);
  const keys = wireKeys(def);
  const shape: Record<string, fc.Arbitrary<Json>> = {};
  declared.forEach((k, i) => {
    shape[keys[i]] = depth > 6 ? fc.constant(null) : valueOf(def.fields[k], depth);
  });
  return fc.record(shape, { requiredKeys: [] }) as fc.Arbitrary<Json>;
}

describe('every record reader', () => {
  it('finds the records', () => {
    expect(readers.size).toBeGreaterThan(20);
  });

  it.each([...readers.entries()])('%s', (_name, def) => {
    const input = fc.oneof(
      { weight: 5, arbitrary: objectOf(def, 0) },
      { weight: 1, arbitrary: jsonValue() },
    );
    fc.assert(
      fc.property(input, (json) => {
        let read: { toJson(): JsonObject };
        try {
          read = def.fromJson(json as JsonObject);
        } catch (e) {
          if (e instanceof RecordFormatError) return;
          throw e;
        }
        const written = read.toJson();
        expect(sameJson(def.fromJson(written).toJson(), written)).toBe(true);
        // What goes over the wire as text reads back as the same record.
        const wire = JSON.parse(JSON.stringify(written)) as JsonObject;
        expect(sameJson(def.fromJson(wire).toJson(), written)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
