/**
 * The class's records as the group photo changes them. The room's controller keeps them: the
 * photo pages tell it what happened and write none of its fields themselves.
 */
export interface GroupPhotoRecords {
  /** The own camera is shown for the photo: the own user (the coach's on a coach's phone). */
  ownCameraOpened(): void;
  /** The photo was saved or refused: the class asks no more for one. */
  settled(): void;
}
