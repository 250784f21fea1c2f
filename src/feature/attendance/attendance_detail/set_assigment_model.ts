import type { JsonObject } from '../../../core/base/base_model';

/** One chosen assignment as sent with "set-attendance-assignments"; written, never read. */
export class SetAssigmentModel {
  constructor(
    readonly examCode?: string | null,
    readonly examName?: string | null,
  ) {}

  toJson(): JsonObject {
    const json: JsonObject = {};
    json.exam_code = this.examCode ?? null;
    json.exam_name = this.examName ?? null;
    return json;
  }
}
