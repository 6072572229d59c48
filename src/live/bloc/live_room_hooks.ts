/**
 * The room's static hooks: the engine announces closing, cancelling, leaving, full-screen
 * changes, the group photo and class-progress changes through them; the room pages' provider
 * installs them and the controller's release clears them. Each is called only when installed.
 */
export interface LiveRoomHooks {
  onCloseLive: (() => void) | null;
  onTimeOutCancel: (() => void) | null;
  exitChannel: (() => void) | null;
  onFullScreenCoach: (() => void) | null;
  onPopFullScreenPage: (() => void) | null;
  onGroupPhoto: (() => void) | null;
  onChangeClassStatus: (() => void) | null;
}

export const liveRoomHooks: LiveRoomHooks = {
  onCloseLive: null,
  onTimeOutCancel: null,
  exitChannel: null,
  onFullScreenCoach: null,
  onPopFullScreenPage: null,
  onGroupPhoto: null,
  onChangeClassStatus: null,
};
