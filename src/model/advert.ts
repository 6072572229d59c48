import {
  assignInit,
  defineSchema,
  int,
  type JsonMap,
  JsonRecord,
  type RecordInit,
  readRecord,
  str,
  writeRecord,
} from "./record";

/** A banner or pop-up advert. */
export class Advert extends JsonRecord {
  advertId: number | null = null;
  /** Address of the advert's picture. */
  content: string | null = null;
  isVideo: number | null = null;
  /** Opened in the in-app web page when the advert is tapped. */
  jumpLink: string | null = null;
  showOrder: number | null = null;
  title: string | null = null;
  version: number | null = null;
  videoPath: string | null = null;
  category: number | null = null;
  tag: string | null = null;

  constructor(init?: RecordInit<Advert>) {
    super();
    assignInit(this, init);
  }

  static readonly schema = defineSchema<Advert>("Advert", () => new Advert(), {
    advertId: int,
    content: str,
    isVideo: int,
    jumpLink: str,
    showOrder: int,
    title: str,
    version: int,
    videoPath: str,
    category: int,
    tag: str,
  });

  static fromJson(map: JsonMap): Advert {
    return readRecord(Advert.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(Advert.schema, this);
  }
}
