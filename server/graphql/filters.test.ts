// The engine's boolean expressions against a small table: what each operator keeps, the null
// operand rule in both settings, and that input reaches SQL only as parameters.
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { compileWhere, EngineError, type ViewDef } from './filters';

const db = new Database(':memory:');
// The rows cover the states a filter must tell apart: `recent` is NULL, 1 and 0, and `name` is
// NULL in row 4. `type_id` repeats `id`, so the result of a nested filter reads like that of a
// plain one.
db.exec(`CREATE TABLE t (id INTEGER, name TEXT, recent INTEGER, type_id INTEGER);
  INSERT INTO t VALUES (1, 'Ayşe', NULL, 1), (2, 'Ömer', 1, 2), (3, 'Şule', 0, 3), (4, NULL, NULL, 4);`);

const EXAM: ViewDef = { columns: { typeId: { sql: 'type_id', kind: 'int' } } };
const DEF: ViewDef = {
  columns: {
    id: { sql: 'id', kind: 'int' },
    name: { sql: 'name', kind: 'text' },
    recent: { sql: 'recent', kind: 'bool' },
  },
  objects: { answer: () => ({ columns: {}, objects: { exam: () => EXAM } }) },
};

/**
 * The alias `v` passed to the compiler has to match the one in `FROM t v`, because the condition
 * names its columns as `v.id`. `ORDER BY id` fixes the order that `toEqual` compares.
 */
const ids = (where: unknown, nullCollapse = true) => {
  const w = compileWhere(DEF, where, 'v', { nullCollapse });
  return db
    .prepare(`SELECT id FROM t v WHERE ${w.sql} ORDER BY id`)
    .pluck()
    .all(...w.args);
};

describe('compileWhere', () => {
  // With null collapse a dropped operand becomes `1 = 1`. So `{ _is_null: true, _eq: null }` on
  // `recent` compiles to `v.recent IS NULL AND 1 = 1` and keeps rows 1 and 4.
  it.each<[string, unknown, number[]]>([
    ['no filter', undefined, [1, 2, 3, 4]],
    ['_eq', { name: { _eq: 'Ömer' } }, [2]],
    ['_neq', { id: { _neq: 2 } }, [1, 3, 4]],
    ['_gt and _lte together', { id: { _gt: 1, _lte: 3 } }, [2, 3]],
    ['_in', { id: { _in: [1, 3] } }, [1, 3]],
    ['_in with an empty list keeps nothing', { id: { _in: [] } }, []],
    ['_nin', { id: { _nin: [1, 3] } }, [2, 4]],
    ['_is_null true', { name: { _is_null: true } }, [4]],
    ['_is_null false', { recent: { _is_null: false } }, [2, 3]],
    ['a boolean _eq', { recent: { _eq: true } }, [2]],
    [
      '_eq null beside _is_null: the null is dropped',
      { recent: { _is_null: true, _eq: null } },
      [1, 4],
    ],
    ['_in null is dropped', { id: { _in: null } }, [1, 2, 3, 4]],
    ['_or', { _or: [{ id: { _eq: 1 } }, { name: { _eq: 'Şule' } }] }, [1, 3]],
    ['_and', { _and: [{ id: { _gt: 1 } }, { id: { _lt: 4 } }] }, [2, 3]],
    ['_not', { _not: { id: { _in: [1, 2] } } }, [3, 4]],
    [
      'nesting through object relationships',
      { answer: { exam: { typeId: { _in: [2, 4] } } } },
      [2, 4],
    ],
    ['an input that tries SQL', { name: { _eq: "x' OR '1'='1" } }, []],
  ])('%s', (_n, where, expected) => {
    expect(ids(where)).toEqual(expected);
  });

  it('never puts a value into the SQL text', () => {
    // The condition is compiled but not run, so the text and the parameters can be checked apart:
    // the SQL holds a `?` and the whole input sits in `args`.
    const w = compileWhere(DEF, { name: { _eq: "'; DROP TABLE t; --" } }, 'v', {
      nullCollapse: true,
    });
    expect(w.sql).not.toContain('DROP');
    expect(w.args).toEqual(["'; DROP TABLE t; --"]);
  });

  it.each<[string, unknown]>([
    ['_eq null', { recent: { _is_null: true, _eq: null } }],
    ['a null expression', { recent: null }],
    ['a null _and', { _and: null }],
  ])('without null collapse, %s is "validation-failed"', (_n, where) => {
    // The first call proves that the error is thrown and of which class. The second one catches it
    // to read its code, as the `expect` in `catch` would be skipped if nothing were thrown.
    expect(() => ids(where, false)).toThrow(EngineError);
    try {
      ids(where, false);
    } catch (e) {
      expect((e as EngineError).code).toBe('validation-failed');
    }
  });

  it('a field outside the table is refused', () => {
    // The compiler throws before `prepare` is reached, so the message comes from the column table
    // and not from SQLite.
    expect(() => ids({ password_hash: { _eq: 'x' } })).toThrow(/not found/);
  });
});
