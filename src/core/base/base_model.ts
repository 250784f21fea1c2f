export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

/** The contract of every reply record: `fromJson` on an empty prototype builds a new record. */
export interface BaseModel<Self = unknown> {
  fromJson(json: JsonObject): Self;
  toJson(): JsonObject;
}
