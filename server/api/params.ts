// Reading the command parameters: each must be present with its JSON type.
import { badRequest, quoted } from './errors';

export type Params = Readonly<Record<string, unknown>>;

/**
 * The null and array tests are needed because `typeof` answers 'object' for both: `[1]` or `null`
 * sent as parameters would otherwise pass as a record.
 */
export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * An explicit null counts as present and goes on to the caller's type check, so `null` for a
 * string is reported as the wrong type, not as missing.
 */
function present(p: Params, key: string): unknown {
  if (!(key in p) || p[key] === undefined) throw badRequest(`missing parameter ${quoted(key)}`);
  return p[key];
}

/** A whole number; 42 and 42.0 are the same JSON number. */
export function intParam(p: Params, key: string): number {
  const v = present(p, key);
  // Refuses 1.5, and also 2^53 and beyond, where neighbouring integers can no longer be told
  // apart.
  if (typeof v !== 'number' || !Number.isSafeInteger(v))
    throw badRequest(`parameter ${quoted(key)} must be an integer`);
  return v;
}

/** A positive whole number naming a row. */
export function idParam(p: Params, key: string): number {
  const v = intParam(p, key);
  if (v <= 0) throw badRequest(`parameter ${quoted(key)} must be a positive integer`);
  return v;
}

/**
 * An empty string passes; a caller that needs text must check for it.
 */
export function stringParam(p: Params, key: string): string {
  const v = present(p, key);
  if (typeof v !== 'string') throw badRequest(`parameter ${quoted(key)} must be a string`);
  return v;
}

export function nullableStringParam(p: Params, key: string): string | null {
  const v = present(p, key);
  if (v !== null && typeof v !== 'string')
    throw badRequest(`parameter ${quoted(key)} must be a string or null`);
  return v;
}

export function boolParam(p: Params, key: string): boolean {
  const v = present(p, key);
  if (typeof v !== 'boolean') throw badRequest(`parameter ${quoted(key)} must be a boolean`);
  return v;
}

/**
 * Only the array itself is checked; its elements stay `unknown` for the caller to test.
 */
export function arrayParam(p: Params, key: string): unknown[] {
  const v = present(p, key);
  if (!Array.isArray(v)) throw badRequest(`parameter ${quoted(key)} must be an array`);
  return v;
}
