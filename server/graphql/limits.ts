// What one GraphQL request may cost: a document is measured before it runs (root fields, fields,
// depth, estimated rows) and refused when it asks too much; while it runs, a budget stops it when
// its reply grows too large or it takes too long. The app's documents stay far inside all of it.
import {
  defaultFieldResolver,
  GraphQLError,
  getNamedType,
  getNullableType,
  isCompositeType,
  isLeafType,
  isListType,
  isObjectType,
  isInterfaceType,
  Kind,
  SchemaMetaFieldDef,
  TypeMetaFieldDef,
  type ASTVisitor,
  type FragmentDefinitionNode,
  type GraphQLCompositeType,
  type GraphQLFieldResolver,
  type GraphQLSchema,
  type OperationDefinitionNode,
  type SelectionSetNode,
  type ValidationContext,
  type ValidationRule,
} from 'graphql';

export interface DocumentLimits {
  /** Fields at the root of one operation, aliases each counted. */
  maxRootFields: number;
  /** Fields of one operation, fragments counted where they are spread. */
  maxFields: number;
  maxDepth: number;
  /** Rows the operation may ask for, each list taken to hold `ROWS_PER_LIST` (or, inside
   * another list's rows, `ROWS_PER_INNER_LIST`) rows. */
  maxRows: number;
}

export interface ReplyLimits {
  maxReplyBytes: number;
  maxMilliseconds: number;
}

/** What a list is assumed to hold when a document is measured: a campus's students, a class. */
export const ROWS_PER_LIST = 100;
/** What a list inside a row of another list is assumed to hold: a student's few requests. */
export const ROWS_PER_INNER_LIST = 10;

/** Tokens a document may have: parsing stops there, so a huge document costs little to refuse. */
export const MAX_TOKENS = 20_000;

export interface DocumentCost {
  rootFields: number;
  fields: number;
  depth: number;
  rows: number;
}

interface SetCost {
  /** Fields directly in the set, spreads and inline fragments opened. */
  width: number;
  fields: number;
  depth: number;
  rows: number;
}

const NONE: SetCost = { width: 0, fields: 0, depth: 0, rows: 0 };

/**
 * Measures a selection set on its type. Each fragment is measured once, so a document that
 * spreads fragments into fragments costs its size to measure, not the size it expands to.
 * Unknown fields and fragments count as leaves: validation refuses them afterwards.
 */
function measurer(
  schema: GraphQLSchema,
  fragment: (name: string) => FragmentDefinitionNode | null,
) {
  const fragments = new Map<string, SetCost>(); // by name and whether inside a list's rows

  const fieldOf = (type: GraphQLCompositeType | null | undefined, name: string) => {
    if (name === SchemaMetaFieldDef.name) return SchemaMetaFieldDef;
    if (name === TypeMetaFieldDef.name) return TypeMetaFieldDef;
    if (isObjectType(type) || isInterfaceType(type)) return type.getFields()[name];
    return undefined;
  };

  const compositeNamed = (name: string | undefined) => {
    const t = name === undefined ? undefined : schema.getType(name);
    return isCompositeType(t) ? t : null;
  };

  const measure = (
    set: SelectionSetNode,
    type: GraphQLCompositeType | null,
    schemaSide: boolean,
    inList: boolean,
  ): SetCost => {
    const cost = { ...NONE };
    const add = (c: SetCost) => {
      cost.width += c.width;
      cost.fields += c.fields;
      cost.rows += c.rows;
      cost.depth = Math.max(cost.depth, c.depth);
    };
    for (const sel of set.selections) {
      if (sel.kind === Kind.FIELD) {
        const def = fieldOf(type, sel.name.value);
        // The schema's own description is as large as the schema, whatever the lists it names.
        const meta = schemaSide || def === SchemaMetaFieldDef || def === TypeMetaFieldDef;
        const inner = def ? getNamedType(def.type) : undefined;
        const list = def !== undefined && isListType(getNullableType(def.type)) && !meta;
        const child = sel.selectionSet
          ? measure(sel.selectionSet, isCompositeType(inner) ? inner : null, meta, inList || list)
          : NONE;
        const rowsPer = inList ? ROWS_PER_INNER_LIST : ROWS_PER_LIST;
        add({
          width: 1,
          fields: 1 + child.fields,
          depth: 1 + child.depth,
          rows: list ? rowsPer * (1 + child.rows) : child.rows,
        });
      } else if (sel.kind === Kind.INLINE_FRAGMENT) {
        const on = sel.typeCondition ? compositeNamed(sel.typeCondition.name.value) : type;
        add(measure(sel.selectionSet, on, schemaSide, inList));
      } else {
        const name = sel.name.value;
        const key = `${name}\n${inList}\n${schemaSide}`;
        let c = fragments.get(key);
        if (c === undefined) {
          const def = fragment(name);
          // Marked first: a fragment that spreads itself is refused by validation, not looped.
          fragments.set(key, NONE);
          const on = def ? compositeNamed(def.typeCondition.name.value) : null;
          c = def ? measure(def.selectionSet, on, schemaSide, inList) : NONE;
          fragments.set(key, c);
        }
        add(c);
      }
    }
    return cost;
  };
  return measure;
}

/** What one operation of a document asks for. */
export function operationCost(
  schema: GraphQLSchema,
  operation: OperationDefinitionNode,
  fragment: (name: string) => FragmentDefinitionNode | null,
): DocumentCost {
  const root =
    operation.operation === 'query'
      ? schema.getQueryType()
      : operation.operation === 'mutation'
        ? schema.getMutationType()
        : schema.getSubscriptionType();
  const c = measurer(schema, fragment)(operation.selectionSet, root ?? null, false, false);
  return { rootFields: c.width, fields: c.fields, depth: c.depth, rows: c.rows };
}

/** A validation rule that refuses an operation beyond the limits, naming the first one exceeded. */
export function documentLimitsRule(limits: DocumentLimits): ValidationRule {
  return (context: ValidationContext): ASTVisitor => ({
    OperationDefinition(node) {
      const c = operationCost(context.getSchema(), node, (n) => context.getFragment(n) ?? null);
      const over: [number, number, string][] = [
        [c.rootFields, limits.maxRootFields, 'root fields'],
        [c.fields, limits.maxFields, 'fields'],
        [c.depth, limits.maxDepth, 'levels'],
        [c.rows, limits.maxRows, 'estimated rows'],
      ];
      for (const [value, max, what] of over) {
        if (value > max) {
          const shown = Number.isFinite(value) ? String(value) : 'too many';
          context.reportError(
            new GraphQLError(`the query has ${shown} ${what}; at most ${max} are allowed`, {
              nodes: node,
            }),
          );
          return false;
        }
      }
      return false; // measured whole: nothing below needs a visit
    },
  });
}

/** The reply would break a limit: the request is answered with this instead of its data. */
export class ReplyLimitError extends Error {}

/**
 * Counts a running request's reply as its fields resolve (strings by length, other values by a
 * few bytes, JSON values as written) and watches the clock; past either limit every further field
 * fails at once, so no more rows are read, and the request answers the error alone.
 */
export class ReplyBudget {
  private bytes = 0;
  private readonly deadline: number;
  exceeded: ReplyLimitError | null = null;

  constructor(
    private readonly limits: ReplyLimits,
    private readonly clock: () => number = () => performance.now(),
  ) {
    this.deadline = clock() + limits.maxMilliseconds;
  }

  private check(): void {
    if (this.exceeded) throw this.exceeded;
    if (this.bytes > this.limits.maxReplyBytes)
      this.exceeded = new ReplyLimitError(
        `the reply would exceed ${this.limits.maxReplyBytes} bytes`,
      );
    else if (this.clock() > this.deadline)
      this.exceeded = new ReplyLimitError(
        `the query would take longer than ${this.limits.maxMilliseconds} ms`,
      );
    if (this.exceeded) throw this.exceeded;
  }

  readonly fieldResolver: GraphQLFieldResolver<unknown, unknown> = (source, args, ctx, info) => {
    this.check();
    const value: unknown = defaultFieldResolver(source, args, ctx, info);
    const node = info.fieldNodes[0];
    let size = 4 + (node.alias ?? node.name).value.length;
    if (typeof value === 'string') size += value.length;
    else if (
      value !== null &&
      typeof value === 'object' &&
      isLeafType(getNamedType(info.returnType))
    )
      size += JSON.stringify(value)?.length ?? 4;
    else if (Array.isArray(value)) size += value.length;
    else size += 8;
    this.bytes += size;
    this.check();
    return value;
  };
}
