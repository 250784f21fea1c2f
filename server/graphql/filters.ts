// Boolean expressions of the engine ("where") compiled to a parameterised SQL condition over one
// row of a view: column names come from a fixed table, values only ever travel as parameters.

/** An error the engine reports under its code, as `{message, extensions: {code, path}}`. */
export class EngineError extends Error {
  constructor(
    readonly code: 'validation-failed' | 'data-exception' | 'invalid-jwt' | 'permission-error',
    message: string,
    readonly path = '$',
  ) {
    super(message);
  }
}

export type ColumnKind = 'text' | 'int' | 'bool';

export interface ViewDef {
  /** Field of the expression → SQL column of the view's row (an identifier, never input). */
  columns: Readonly<Record<string, { sql: string; kind: ColumnKind }>>;
  /** Object relationships that live on the same row of the denormalised view. */
  objects?: Readonly<Record<string, () => ViewDef>>;
}

export interface Compiled {
  sql: string;
  args: unknown[];
}

const OPERATORS: Readonly<Record<string, string>> = {
  _eq: '=',
  _neq: '<>',
  _gt: '>',
  _gte: '>=',
  _lt: '<',
  _lte: '<=',
  _like: 'LIKE',
};

function value(kind: ColumnKind, v: unknown): unknown {
  if (kind === 'bool') return v === true ? 1 : 0;
  return v;
}

export interface FilterOptions {
  /** The engine's null-collapse setting: a comparison whose operand is null is dropped. */
  nullCollapse: boolean;
}

/** SQL condition for `where` over the row alias `alias`; "1 = 1" for no filter. */
export function compileWhere(
  def: ViewDef,
  where: unknown,
  alias: string,
  options: FilterOptions,
  path = '$.where',
): Compiled {
  const args: unknown[] = [];
  const nullOperand = (at: string): string => {
    if (options.nullCollapse) return '1 = 1';
    throw new EngineError('validation-failed', 'unexpected null value for an operator', at);
  };
  const exp = (d: ViewDef, w: unknown, at: string): string => {
    if (w === null || w === undefined) return nullOperand(at);
    const parts: string[] = [];
    for (const [key, v] of Object.entries(w as Record<string, unknown>)) {
      const here = `${at}.${key}`;
      if (key === '_and' || key === '_or') {
        if (v === null) {
          parts.push(nullOperand(here));
          continue;
        }
        const list = (v as unknown[]).map((x, i) => exp(d, x, `${here}[${i}]`));
        if (list.length === 0) parts.push('1 = 1');
        else parts.push(`(${list.join(key === '_and' ? ' AND ' : ' OR ')})`);
      } else if (key === '_not') {
        parts.push(v === null ? nullOperand(here) : `NOT (${exp(d, v, here)})`);
      } else if (d.columns[key]) {
        parts.push(comparison(d.columns[key], v, here));
      } else if (d.objects?.[key]) {
        parts.push(exp(d.objects[key](), v, here));
      } else {
        throw new EngineError(
          'validation-failed',
          `field "${key}" not found in the expression`,
          here,
        );
      }
    }
    return parts.length === 0 ? '1 = 1' : parts.join(' AND ');
  };
  const comparison = (col: { sql: string; kind: ColumnKind }, c: unknown, at: string): string => {
    if (c === null || c === undefined) return nullOperand(at);
    const column = `${alias}.${col.sql}`;
    const parts: string[] = [];
    for (const [op, operand] of Object.entries(c as Record<string, unknown>)) {
      const here = `${at}.${op}`;
      if (operand === null || operand === undefined) {
        parts.push(nullOperand(here));
      } else if (op === '_is_null') {
        parts.push(operand === true ? `${column} IS NULL` : `${column} IS NOT NULL`);
      } else if (op === '_in' || op === '_nin') {
        const list = operand as unknown[];
        if (list.length === 0) parts.push(op === '_in' ? '0 = 1' : '1 = 1');
        else {
          parts.push(
            `${column} ${op === '_in' ? 'IN' : 'NOT IN'} (${list.map(() => '?').join(', ')})`,
          );
          args.push(...list.map((x) => value(col.kind, x)));
        }
      } else if (op === '_ilike') {
        parts.push(`lower(${column}) LIKE lower(?)`);
        args.push(operand);
      } else if (OPERATORS[op]) {
        parts.push(`${column} ${OPERATORS[op]} ?`);
        args.push(value(col.kind, operand));
      } else {
        throw new EngineError('validation-failed', `operator "${op}" is not supported`, here);
      }
    }
    return parts.length === 0 ? '1 = 1' : parts.join(' AND ');
  };
  // A missing filter is no filter, whatever the null setting.
  if (where === null || where === undefined) return { sql: '1 = 1', args };
  const sql = exp(def, where, path);
  return { sql: `(${sql})`, args };
}
