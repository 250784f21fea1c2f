// Records are declared once as their JSON keys (in wire order) with their kinds; reader, writer,
// value equality and the TypeScript type all follow from that one declaration.
import type { Json, JsonObject } from './base_model';

export class RecordFormatError extends Error {
  constructor(
    readonly record: string,
    readonly path: string,
    readonly detail: string,
  ) {
    super(`${record}.${path}: ${detail}`);
    this.name = 'RecordFormatError';
  }
}

/** A field kind: how one JSON value is read into memory and written back. */
// Method syntax keeps kinds assignable to Kind<unknown> in a record's field map.
export interface Kind<T> {
  read(value: Json, path: string, record: string): T;
  write(value: T): Json;
  equals(a: T, b: T): boolean;
}

function typeName(value: Json): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function fail(record: string, path: string, expected: string, value: Json): never {
  throw new RecordFormatError(record, path, `expected ${expected}, got ${typeName(value)}`);
}

const same = <T>(a: T, b: T) => Object.is(a, b);
// -0 and 0 are one number on the wire (JSON writes both as 0).
const sameNumber = (a: number, b: number) => a === b;

/**
 * A JSON number read as an integer by truncation (66.9 → 66). Only finite numbers whose integer
 * part is a safe integer: "1e999" decodes to Infinity and 9007199254740993 to ...992, and
 * neither can be written back as sent.
 */
export const int: Kind<number> = {
  read: (v, p, r) => {
    if (typeof v !== 'number') fail(r, p, 'integer', v);
    const n = Math.trunc(v as number);
    if (!Number.isSafeInteger(n)) {
      throw new RecordFormatError(r, p, `integer out of range: ${String(v)}`);
    }
    return n + 0;
  },
  write: (v) => v,
  equals: sameNumber,
};

/** A JSON number kept as a real; only finite ones (a decoded "1e999" is Infinity). */
export const real: Kind<number> = {
  read: (v, p, r) => {
    if (typeof v !== 'number') fail(r, p, 'real', v);
    if (!Number.isFinite(v)) throw new RecordFormatError(r, p, `real out of range: ${String(v)}`);
    return v as number;
  },
  write: (v) => v,
  equals: sameNumber,
};

export const text: Kind<string> = {
  read: (v, p, r) => (typeof v === 'string' ? v : fail(r, p, 'text', v)),
  write: (v) => v,
  equals: same,
};

export const bool: Kind<boolean> = {
  read: (v, p, r) => (typeof v === 'boolean' ? v : fail(r, p, 'boolean', v)),
  write: (v) => v,
  equals: same,
};

function jsonEquals(a: Json, b: Json): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((x, i) => jsonEquals(x, b[i]));
  }
  const ao = a as JsonObject;
  const bo = b as JsonObject;
  const ak = Object.keys(ao);
  return (
    ak.length === Object.keys(bo).length && ak.every((k) => k in bo && jsonEquals(ao[k], bo[k]))
  );
}

/** How deep an `any` value may nest; deeper ones would overflow the stack when compared. */
export const MAX_ANY_DEPTH = 64;

/**
 * Checks an `any` value without recursion: at most MAX_ANY_DEPTH levels of lists and objects,
 * and only finite numbers (a non-finite one would be written back as null).
 */
function checkAny(value: Json, path: string, record: string): void {
  const stack: [Json, number][] = [[value, 0]];
  while (stack.length > 0) {
    const [v, depth] = stack.pop()!;
    if (typeof v === 'number' && !Number.isFinite(v)) {
      throw new RecordFormatError(record, path, `number out of range: ${String(v)}`);
    }
    if (typeof v !== 'object' || v === null) continue;
    if (depth + 1 > MAX_ANY_DEPTH) {
      throw new RecordFormatError(record, path, `nested deeper than ${MAX_ANY_DEPTH} levels`);
    }
    for (const child of Array.isArray(v) ? v : Object.values(v)) stack.push([child, depth + 1]);
  }
}

/** Any JSON value, kept and written back unchanged. */
export const any: Kind<Json> = {
  read: (v, p, r) => {
    checkAny(v, p, r);
    return v;
  },
  write: (v) => v,
  equals: jsonEquals,
};

/** The error of a value read at a path relative to `path`, with the whole path. */
function underPath(e: unknown, path: string): unknown {
  if (!(e instanceof RecordFormatError)) return e;
  const at = e.path.startsWith('[') ? `${path}${e.path}` : `${path}.${e.path}`;
  return new RecordFormatError(e.record, at, e.detail);
}

/** A list kind knows its element kind (for tests that build values of a record's shape). */
export interface ListKind<T> extends Kind<T[]> {
  readonly element: Kind<T>;
}

/** A list of one kind; a null element fails the read. */
export function list<T>(of: Kind<T>): ListKind<T> {
  return {
    element: of,
    read: (v, p, r) => {
      if (!Array.isArray(v)) fail(r, p, 'list', v);
      return (v as Json[]).map((e, i) => {
        if (e === null) fail(r, `${p}[${i}]`, 'non-null element', e);
        return of.read(e, `${p}[${i}]`, r);
      });
    },
    write: (v) => v.map((e) => of.write(e)),
    equals: (a, b) => a.length === b.length && a.every((x, i) => of.equals(x, b[i])),
  };
}

type DashToSnake<S extends string> = S extends `${infer H}-${infer T}`
  ? `${H}_${DashToSnake<T>}`
  : S;

type SnakeToCamel<S extends string> = S extends `${infer H}_${infer T}`
  ? T extends ''
    ? S
    : `${H}${Capitalize<SnakeToCamel<T>>}`
  : S;

/**
 * Field name in memory: the JSON key in lower camel case, "_" and "-" both separating words
 * ("attendance_tpye_name" → "attendanceTpyeName", "x-hasura-user-id" → "xHasuraUserId").
 */
export type FieldName<K extends string> = Uncapitalize<SnakeToCamel<DashToSnake<K>>>;

export function fieldName(key: string): string {
  const camel = key.replace(/[-_]+([a-zA-Z0-9])/g, (_, c: string) => c.toUpperCase());
  return camel.charAt(0).toLowerCase() + camel.slice(1);
}

type Fields = Record<string, Kind<unknown>>;
type KindValue<K> = K extends Kind<infer T> ? T : never;

/** The in-memory shape: every field optional (missing key or null leaves it empty). */
export type RecordData<F extends Fields> = {
  -readonly [K in keyof F & string as FieldName<K>]?: KindValue<F[K]>;
};

/** The type of a record declared with `record(...)`. */
export type RecordType<D> = D extends RecordDef<infer F> ? RecordInstance<F> : never;

export type RecordInstance<F extends Fields> = RecordData<F> & {
  fromJson(json: JsonObject): RecordInstance<F>;
  toJson(): JsonObject;
  equals(other: RecordInstance<F>): boolean;
  toString(): string;
};

export interface RecordDef<F extends Fields> extends Kind<RecordInstance<F>> {
  readonly recordName: string;
  readonly fields: F;
  /** An empty record, the prototype that `CoreDio.send` parses replies with. */
  empty(): RecordInstance<F>;
  /** A record with the given fields set. */
  create(data: RecordData<F>): RecordInstance<F>;
  fromJson(json: JsonObject): RecordInstance<F>;
}

export interface RecordOptions {
  /** Keys whose fields take part in value equality; every key when absent. */
  equalityKeys?: readonly string[];
  /**
   * JSON keys that differ from the declared key, for a key known only at run time (a setting):
   * the field keeps the declared key's name, the wire uses the given key.
   */
  wireKeys?: Readonly<Record<string, string>>;
}

/**
 * Declares a record: `const UserRoles = record('UserRoles', { role_id: int, role_name: text })`,
 * then `type UserRoles = RecordType<typeof UserRoles>`.
 */
export function record<F extends Fields>(
  recordName: string,
  fields: F,
  options: RecordOptions = {},
): RecordDef<F> {
  const declared = Object.keys(fields);
  const names = declared.map(fieldName);
  const keys = declared.map((k) => options.wireKeys?.[k] ?? k);
  const eqIdx = (options.equalityKeys ?? declared).map((k) => {
    const i = declared.indexOf(k);
    if (i < 0) throw new Error(`${recordName}: no key ${k} to compare by`);
    return i;
  });
  const kinds = declared.map((k) => fields[k]);

  const readObject = (json: Json, path: string, rec: string): RecordInstance<F> => {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      fail(rec, path || '(root)', 'object', json);
    }
    const obj = json as JsonObject;
    const out = new Ctor() as unknown as Record<string, unknown>;
    // A field's kind reads it at its key alone; the path in front is added only to an error,
    // so that a long reply builds no path string per field.
    let i = 0;
    try {
      for (; i < keys.length; i += 1) {
        const key = keys[i];
        // Own members only: a key such as "constructor" must not find Object's prototype.
        const v = Object.hasOwn(obj, key) ? obj[key] : undefined;
        if (v !== undefined && v !== null) out[names[i]] = kinds[i].read(v, key, rec);
      }
    } catch (e) {
      throw path === '' ? e : underPath(e, path);
    }
    return out as unknown as RecordInstance<F>;
  };

  // Fields live on the instance; a field named like a member of the prototype
  // ("constructor", "toString") must not read that member.
  const own = (r: object, name: string): unknown =>
    Object.hasOwn(r, name) ? (r as Record<string, unknown>)[name] : undefined;

  class Ctor {
    fromJson(json: JsonObject): RecordInstance<F> {
      return readObject(json, '', recordName);
    }
    toJson(): JsonObject {
      const out: JsonObject = {};
      keys.forEach((key, i) => {
        const v = own(this, names[i]);
        out[key] = v === undefined || v === null ? null : kinds[i].write(v);
      });
      return out;
    }
    equals(other: unknown): boolean {
      if (!(other instanceof Ctor)) return false;
      return eqIdx.every((i) => {
        const x = own(this, names[i]);
        const y = own(other, names[i]);
        if (x === undefined || x === null || y === undefined || y === null) {
          return (x ?? null) === (y ?? null);
        }
        return kinds[i].equals(x, y);
      });
    }
    toString(): string {
      return `${recordName}${JSON.stringify(this.toJson())}`;
    }
  }
  Object.defineProperty(Ctor, 'name', { value: recordName });

  const def: RecordDef<F> = {
    recordName,
    fields,
    empty: () => new Ctor() as unknown as RecordInstance<F>,
    create: (data) => Object.assign(new Ctor(), data) as unknown as RecordInstance<F>,
    fromJson: (json) => readObject(json, '', recordName),
    // As a nested kind, errors name the path from the outermost record.
    read: (v, p, r) => readObject(v, p, r),
    write: (v) => v.toJson(),
    equals: (a, b) => a.equals(b),
  };
  return def;
}

/** What a record changes of the one it is derived from. */
export interface Derivation<F extends Fields, O extends keyof F & string, W extends Fields> {
  /** Keys of the base that this record does not have. */
  omit?: readonly O[];
  /** Kinds by key: a key of the base keeps its place with the new kind, a new key goes last. */
  with?: W;
}

type Derived<F extends Fields, O extends string, W extends Fields> = Omit<F, O | keyof W> & W;

/**
 * A record of its own (its own type and equality) with the keys of `base` in their order, less
 * the omitted ones and with the given kinds: two replies that share most keys write them once.
 */
export function derive<
  F extends Fields,
  O extends keyof F & string = never,
  W extends Fields = Record<never, never>,
>(
  recordName: string,
  base: RecordDef<F>,
  change: Derivation<F, O, W> = {},
  options: RecordOptions = {},
): RecordDef<Derived<F, O, W>> {
  const omit: readonly string[] = change.omit ?? [];
  const kinds: Fields = change.with ?? {};
  for (const key of omit) {
    if (!Object.hasOwn(base.fields, key)) {
      throw new Error(`${recordName}: ${base.recordName} has no key ${key} to leave out`);
    }
    if (Object.hasOwn(kinds, key))
      throw new Error(`${recordName}: key ${key} both left out and given`);
  }
  const fields: Fields = {};
  for (const key of Object.keys(base.fields)) {
    if (!omit.includes(key))
      fields[key] = Object.hasOwn(kinds, key) ? kinds[key] : base.fields[key];
  }
  for (const key of Object.keys(kinds)) {
    // Own keys only: an added "constructor" must not find Object's.
    if (!Object.hasOwn(fields, key)) fields[key] = kinds[key];
  }
  return record(recordName, fields as Derived<F, O, W>, options);
}
