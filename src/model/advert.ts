import { int, record, str } from "./record";

/** A banner or pop-up advert. */
export class Advert extends record("Advert", {
  advertId: int,
  /** Address of the advert's picture. */
  content: str,
  isVideo: int,
  /** Opened in the in-app web page when the advert is tapped. */
  jumpLink: str,
  showOrder: int,
  title: str,
  version: int,
  videoPath: str,
  category: int,
  tag: str,
}) {}
