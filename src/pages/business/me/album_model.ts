// The coach's album: the one list of photo addresses that the profile editor, the album page
// and the preview share by reference; each change is published as a copy that their views draw.
import { BehaviorSubject, type Observable } from "rxjs";
import type { PictureFile } from "../../../plugins/picture_file";

export const ALBUM_LIMIT = 5;

/** A photo of the album: an address, or (in the preview) a picture file on the phone. */
export type AlbumPhoto = string | PictureFile;

// one model per list, so every page that shows the list draws each of its changes
const models = new WeakMap<AlbumPhoto[], AlbumModel>();

export class AlbumModel {
  private readonly photos$: BehaviorSubject<readonly AlbumPhoto[]>;
  private changeCount = 0;

  /** The model of `photos` (the same for the same list). */
  static of(photos: AlbumPhoto[]): AlbumModel {
    let model = models.get(photos);
    if (!model) {
      model = new AlbumModel(photos);
      models.set(photos, model);
    }
    return model;
  }

  /** `photos` is the coach record's own list; the album changes it in place. */
  constructor(readonly photos: AlbumPhoto[]) {
    this.photos$ = new BehaviorSubject<readonly AlbumPhoto[]>(Object.freeze([...photos]));
  }

  /** How many changes the album has had. */
  get version(): number {
    return this.changeCount;
  }

  /** The photos after each change, as a frozen copy (replays the latest); views draw these. */
  get photosStream(): Observable<readonly AlbumPhoto[]> {
    return this.photos$.asObservable();
  }

  get length(): number {
    return this.photos.length;
  }

  private changed(): void {
    this.changeCount++;
    this.photos$.next(Object.freeze([...this.photos]));
  }

  add(photo: AlbumPhoto): void {
    this.photos.push(photo);
    this.changed();
  }

  /** The photo at `from` taken out and put in at `to`. */
  move(from: number, to: number): void {
    const n = this.photos.length;
    if (from === to || from < 0 || to < 0 || from >= n || to >= n) return;
    const [photo] = this.photos.splice(from, 1);
    this.photos.splice(to, 0, photo);
    this.changed();
  }

  removeAt(index: number): void {
    if (index < 0 || index >= this.photos.length) return;
    this.photos.splice(index, 1);
    this.changed();
  }

  /** The list replaced in place by `photos` (a save that failed puts the server's back). */
  reset(photos: readonly AlbumPhoto[]): void {
    this.photos.splice(0, this.photos.length, ...photos);
    this.changed();
  }

  /** Another length, or any photo different at the same place (a new order counts). */
  differsFrom(copy: readonly AlbumPhoto[]): boolean {
    return copy.length !== this.photos.length || this.photos.some((p, i) => p !== copy[i]);
  }
}

/** The addresses of the album, as the server stores them. */
export const addressesOf = (photos: readonly AlbumPhoto[]): string[] =>
  photos.filter((p): p is string => typeof p === "string");
