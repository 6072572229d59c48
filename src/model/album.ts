import { Coach } from "./coach";
import { Course } from "./course";
import {
  defineSchema,
  int,
  type JsonMap,
  JsonRecord,
  list,
  readRecord,
  rec,
  str,
  writeRecord,
} from "./record";

/** How many of an album's classes the coach tab shows. */
export const ALBUM_PREVIEW_COURSES = 3;

/** The header of a training album. */
export class AlbumInfo extends JsonRecord {
  albumId: number | null = null;
  title: string | null = null;
  subTitle: string | null = null;
  bannerImage: string | null = null;
  /** Shown under "专辑简介". */
  intro: string | null = null;
  /** 1: "查看更多" on the coach tab leads to the course tab instead of the album page. */
  defaultAlbum: number | null = null;

  static readonly schema = defineSchema<AlbumInfo>("AlbumInfo", () => new AlbumInfo(), {
    albumId: int,
    title: str,
    subTitle: str,
    bannerImage: str,
    intro: str,
    defaultAlbum: int,
  });

  static fromJson(map: JsonMap): AlbumInfo {
    return readRecord(AlbumInfo.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(AlbumInfo.schema, this);
  }
}

/** A training album with its coaches and classes. */
export class Album extends JsonRecord {
  album: AlbumInfo | null = null;
  coachList: (Coach | null)[] | null = null;
  courseList: (Course | null)[] | null = null;

  static readonly schema = defineSchema<Album>("Album", () => new Album(), {
    album: rec(() => AlbumInfo),
    coachList: list(rec(() => Coach)),
    courseList: list(rec(() => Course)),
  });

  static fromJson(map: JsonMap): Album {
    return readRecord(Album.schema, map);
  }

  toJson(): JsonMap {
    return writeRecord(Album.schema, this);
  }

  /** The classes the coach tab shows: at most the first three (the album page shows all). */
  previewCourses(): (Course | null)[] {
    return (this.courseList ?? []).slice(0, ALBUM_PREVIEW_COURSES);
  }
}
