// Runs one request of the engine's protocol: parse, validate against the schema, execute with the
// caller's row permissions, and answer `{data}` or `{errors: [{message, extensions}]}` as the
// engine does. Nothing here writes: the schema has no mutations.
import {
  buildSchema,
  execute,
  getOperationAST,
  GraphQLError,
  GraphQLScalarType,
  Kind,
  NoSchemaIntrospectionCustomRule,
  parse,
  specifiedRules,
  validate,
  type DocumentNode,
  type GraphQLSchema,
  type ValueNode,
} from 'graphql';
import { quoted } from '../api/errors';
import { EngineError } from './filters';
import {
  documentLimitsRule,
  MAX_TOKENS,
  ReplyBudget,
  type DocumentLimits,
  type ReplyLimits,
} from './limits';
import { ROOT_FIELDS, type EngineContext } from './resolvers';
import { SDL } from './sdl';

export interface EngineErrorJson {
  message: string;
  extensions: { code: string; path: string };
}

export type EngineReply = { data: Record<string, unknown> } | { errors: EngineErrorJson[] };

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const ARRAY_LITERAL = /^\{([^{}"]*)\}$/;

const bad = (type: string, value: unknown) =>
  new EngineError(
    'data-exception',
    `invalid input syntax for type ${type}: ${typeof value === 'string' ? quoted(value) : typeof value}`,
  );

function parseUuid(v: unknown): string {
  if (typeof v !== 'string' || !UUID.test(v)) throw bad('uuid', v);
  return v.toLowerCase();
}

function parseBigint(v: unknown): number {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v)) return Number(v);
  throw bad('bigint', v);
}

/** "{assignment,attendance}" → ["assignment", "attendance"]; "{}" → []. */
function parseText(v: unknown): string[] {
  if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v as string[];
  const m = typeof v === 'string' ? ARRAY_LITERAL.exec(v.trim()) : null;
  if (!m) throw bad('text[]', v);
  return m[1] === '' ? [] : m[1].split(',').map((x) => x.trim());
}

function literal(node: ValueNode): unknown {
  switch (node.kind) {
    case Kind.STRING:
      return node.value;
    case Kind.INT:
    case Kind.FLOAT:
      return Number(node.value);
    case Kind.BOOLEAN:
      return node.value;
    default:
      return undefined;
  }
}

function scalar(schema: GraphQLSchema, name: string, parseValue: (v: unknown) => unknown): void {
  const type = schema.getType(name) as GraphQLScalarType;
  type.parseValue = parseValue;
  type.parseLiteral = (node) => parseValue(literal(node));
}

export function buildEngineSchema(): GraphQLSchema {
  const schema = buildSchema(SDL);
  scalar(schema, 'uuid', parseUuid);
  scalar(schema, 'bigint', parseBigint);
  scalar(schema, '_text', parseText);
  const jsonb = schema.getType('jsonb') as GraphQLScalarType;
  jsonb.parseValue = (v) => v;
  return schema;
}

const fail = (code: string, message: string, path = '$'): EngineReply => ({
  errors: [{ message, extensions: { code, path } }],
});

/** The engine's code for an error of validation or execution; unknown faults say nothing more. */
function describe(e: GraphQLError, fallback: string): EngineErrorJson {
  let original: Error | undefined = e.originalError;
  // A refused variable is wrapped twice: the variable's error around the scalar's.
  while (original instanceof GraphQLError && original.originalError)
    original = original.originalError;
  if (original instanceof EngineError) {
    const path = e.path ? `$.selectionSet.${e.path.join('.selectionSet.')}` : original.path;
    const message =
      original.code === 'data-exception' || !e.message.startsWith('Variable')
        ? original.message
        : e.message;
    return { message, extensions: { code: original.code, path } };
  }
  if (original && !(original instanceof GraphQLError) && e.path) {
    return { message: 'database query error', extensions: { code: 'unexpected', path: '$' } };
  }
  return { message: e.message, extensions: { code: fallback, path: '$' } };
}

/** A document that passed validation, and whether it reads the schema's own description. */
interface Checked {
  document: DocumentNode;
  introspects: boolean;
  /** The root fields of a document of one operation of plain fields, else null. */
  roots: readonly string[] | null;
}

/** Documents that passed validation against a schema, by their text. */
const validated = new WeakMap<GraphQLSchema, Map<string, Checked>>();

export interface EngineLimits {
  document: DocumentLimits;
  reply: ReplyLimits;
  /** The schema's own description is answered to every role (otherwise to the admin alone). */
  introspection: boolean;
  /** A monotonic clock in milliseconds, for the time limit. */
  clock?: () => number;
}

/** The root fields of a one-operation document of plain fields (no fragments, no directives). */
function plainRoots(document: DocumentNode): string[] | null {
  const [op, ...rest] = document.definitions;
  if (rest.length > 0 || op.kind !== Kind.OPERATION_DEFINITION) return null;
  const roots: string[] = [];
  for (const sel of op.selectionSet.selections) {
    if (sel.kind !== Kind.FIELD || (sel.directives?.length ?? 0) > 0) return null;
    roots.push(sel.name.value);
  }
  return roots;
}

/** The root fields of a document that has passed validation (see `Checked.roots`). */
export function rootFieldsOf(schema: GraphQLSchema, query: string): readonly string[] | null {
  return validated.get(schema)?.get(query)?.roots ?? null;
}

/** Parses and validates a document once per text: its limits first, then the schema. */
function check(
  schema: GraphQLSchema,
  query: string,
  limits: DocumentLimits,
): Checked | EngineReply {
  let cache = validated.get(schema);
  if (!cache) {
    cache = new Map();
    validated.set(schema, cache);
  }
  const known = cache.get(query);
  if (known) return known;
  let document: DocumentNode;
  try {
    document = parse(query, { maxTokens: MAX_TOKENS });
  } catch (e) {
    const tooLong = e instanceof GraphQLError && e.message.includes('Parsing aborted');
    return fail(
      'validation-failed',
      tooLong ? `the query has more than ${MAX_TOKENS} tokens` : 'not a valid graphql query',
      '$.query',
    );
  }
  // Measured before the schema's rules, some of which grow with the square of the fields.
  for (const rules of [[documentLimitsRule(limits)], specifiedRules]) {
    const invalid = validate(schema, document, rules, { maxErrors: 20 });
    if (invalid.length > 0) return { errors: invalid.map((e) => describe(e, 'validation-failed')) };
  }
  const introspects = validate(schema, document, [NoSchemaIntrospectionCustomRule]).length > 0;
  // The app sends a handful of fixed documents; checking each once is enough.
  if (cache.size >= 200) cache.clear();
  const checked = { document, introspects, roots: plainRoots(document) };
  cache.set(query, checked);
  return checked;
}

export interface EngineRequest {
  query?: unknown;
  variables?: unknown;
  operationName?: unknown;
}

/** Name of the operation the request runs, for the log (only a plain GraphQL name). */
export function operationNameOf(body: EngineRequest | undefined): string | null {
  const n = body?.operationName;
  if (typeof n === 'string' && /^[_A-Za-z][_0-9A-Za-z]{0,80}$/.test(n)) return n;
  const m =
    typeof body?.query === 'string'
      ? /^\s*(?:query|mutation|subscription)\s+([_A-Za-z][_0-9A-Za-z]{0,80})/.exec(body.query)
      : null;
  return m ? m[1] : null;
}

export function runRequest(
  schema: GraphQLSchema,
  body: EngineRequest | undefined,
  ctx: EngineContext,
  limits: EngineLimits,
): EngineReply {
  if (body === null || typeof body !== 'object' || typeof body.query !== 'string')
    return fail('validation-failed', 'the request has no query');
  const variables = body.variables ?? {};
  if (variables === null || typeof variables !== 'object' || Array.isArray(variables))
    return fail('validation-failed', 'variables must be an object', '$.variables');
  const operationName = body.operationName ?? null;
  if (operationName !== null && typeof operationName !== 'string')
    return fail('validation-failed', 'operationName must be a string', '$.operationName');
  const checked = check(schema, body.query, limits.document);
  if (!('document' in checked)) return checked;
  const { document } = checked;
  if (checked.introspects && !limits.introspection && ctx.actor.active.role_code !== 'admin')
    return fail('validation-failed', 'introspection is not allowed for the role', '$.query');
  if (!getOperationAST(document, operationName))
    return fail('validation-failed', 'no single operation to run', '$.operationName');
  const rootValue = Object.fromEntries(
    Object.entries(ROOT_FIELDS).map(([name, resolve]) => [
      name,
      (args: never, c: EngineContext) => resolve(c, args),
    ]),
  );
  const budget = new ReplyBudget(limits.reply, limits.clock);
  const result = execute({
    schema,
    document,
    rootValue,
    contextValue: ctx,
    variableValues: variables as Record<string, unknown>,
    operationName,
    fieldResolver: budget.fieldResolver,
  });
  if (result instanceof Promise) throw new Error('the engine resolves synchronously');
  if (budget.exceeded) return fail('unexpected', budget.exceeded.message);
  if (result.errors && result.errors.length > 0) {
    // Variables that cannot be read are the engine's "validation-failed", unless a scalar refused
    // the value itself.
    return { errors: result.errors.map((e) => describe(e, 'validation-failed')) };
  }
  return { data: (result.data ?? {}) as Record<string, unknown> };
}
