import { defineSchema, type JsonMap, JsonRecord, readRecord, str, writeRecord } from "./record";

/** One common problem with its answer. */
export class FaqModel extends JsonRecord {
  /** The question: list row, detail title and first paragraph. */
  title: string | null = null;
  /** The answer. */
  content: string | null = null;

  static readonly schema = defineSchema<FaqModel>("FaqModel", () => new FaqModel(), {
    title: str,
    content: str,
  });

  static fromJson(map: JsonMap): FaqModel {
    return readRecord(FaqModel.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(FaqModel.schema, this);
  }
}
