import type { LiveModel } from "../model/live_info";

/**
 * The class's records as the group photo changes them: the photo pages tell the engine what
 * happened here and write none of its fields themselves.
 */
export const groupPhotoRecords = {
  /** The own camera is shown for the photo: the own user (the coach's on a coach's phone). */
  ownCameraOpened(model: LiveModel): void {
    const info = model.mLiveInfo;
    const self = info?.identity === 2 ? info.coach : info?.localUser;
    if (self) self.preview = true;
  },

  /** The photo was saved or refused: the class asks no more for one. */
  settled(model: LiveModel): void {
    const course = model.mLiveDetail?.course;
    if (course) course.hasGroupPhoto = true;
  },
};
