// Prepared statements kept per database and SQL text: compiling a statement costs more than
// running most of the engine's small reads. Filters make the text vary with a document's shape,
// so the store is bounded and starts over when full.
import type { Database, Statement } from 'better-sqlite3';

const LIMIT = 500;
const stores = new WeakMap<Database, Map<string, Statement>>();

export function prepared(db: Database, sql: string): Statement {
  let store = stores.get(db);
  if (!store || store.size >= LIMIT) {
    store = store && store.size < LIMIT ? store : new Map();
    stores.set(db, store);
  }
  let s = store.get(sql);
  if (!s) {
    s = db.prepare(sql);
    store.set(sql, s);
  }
  return s;
}

/** The SQL texts prepared so far on a database, for checking their query plans. */
export function preparedTexts(db: Database): string[] {
  return [...(stores.get(db)?.keys() ?? [])];
}
