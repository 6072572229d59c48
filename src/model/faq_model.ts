import { record, str } from "./record";

/** One common problem with its answer. */
export class FaqModel extends record("FaqModel", {
  /** The question: list row, detail title and first paragraph. */
  title: str,
  /** The answer. */
  content: str,
}) {}
