// Fields a record keeps in memory beside its JSON: set up whenever the record is built, never
// written back and never compared, so equality stays that of the reply.
import type { JsonObject } from '../../../../../core/base/base_model';
import type { Kind, RecordData, RecordDef, RecordInstance } from '../../../../../core/base/record';

type Fields = Record<string, Kind<unknown>>;

export type WithMemory<F extends Fields, M extends object> = RecordInstance<F> & M;

export interface MemoryRecordDef<F extends Fields, M extends object> extends Kind<
  WithMemory<F, M>
> {
  readonly recordName: string;
  readonly fields: F;
  empty(): WithMemory<F, M>;
  create(data: RecordData<F>): WithMemory<F, M>;
  fromJson(json: JsonObject): WithMemory<F, M>;
}

/** The record `def` with the fields `init` makes, fresh for every built record. */
export function withInMemoryFields<F extends Fields, M extends object>(
  def: RecordDef<F>,
  init: () => M,
): MemoryRecordDef<F, M> {
  const attach = (r: RecordInstance<F>): WithMemory<F, M> => Object.assign(r, init());
  return {
    recordName: def.recordName,
    fields: def.fields,
    empty: () => attach(def.empty()),
    create: (data) => attach(def.create(data)),
    fromJson: (json) => attach(def.fromJson(json)),
    // Nested in a list or another record: built through here, so the fields are there too.
    read: (v, p, r) => attach(def.read(v, p, r)),
    write: (v) => def.write(v),
    equals: (a, b) => def.equals(a, b),
  };
}
