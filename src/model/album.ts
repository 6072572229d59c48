import { Coach } from "./coach";
import { Course } from "./course";
import { type FromJson, int, list, rec, record, str } from "./record";

/** How many of an album's classes the coach tab shows. */
export const ALBUM_PREVIEW_COURSES = 3;

/** The header of a training album. */
export class AlbumInfo extends record("AlbumInfo", {
  albumId: int,
  title: str,
  subTitle: str,
  bannerImage: str,
  /** Shown under "专辑简介". */
  intro: str,
  /** 1: "查看更多" on the coach tab leads to the course tab instead of the album page. */
  defaultAlbum: int,
}) {}

/** A training album with its coaches and classes. */
export class Album extends record("Album", {
  album: rec(() => AlbumInfo),
  coachList: list(rec(() => Coach)),
  courseList: list(rec(() => Course)),
}) {
  declare static fromJson: FromJson<Album>;

  /** The classes the coach tab shows: at most the first three (the album page shows all). */
  previewCourses(): (Course | null)[] {
    return (this.courseList ?? []).slice(0, ALBUM_PREVIEW_COURSES);
  }
}
