/**
 * The group photo's capture screen: the own camera in a square, the coach's inset on a
 * student's phone, the avatars of the group shown, and the countdown overlay; at its end the
 * own camera's picture is captured and the review screen decides (save, refuse or retake).
 * A failed capture says so and offers to try again or go back to the class: the screen that
 * refuses the back action never traps the user.
 */
import { type ReactNode, useEffect, useState } from "react";
import { Account } from "../../model/account";
import type { User } from "../../model/user";
import { isIOS } from "../../platform/build_settings";
import { reportError } from "../../plugins/crash_reporter";
import { OrientationUtils } from "../../plugins/orientation_utils";
import { useBuildContext, useWillPop } from "../../toolkit";
import { Avatar } from "../../widgets/avatar";
import { showToast } from "../../widgets/loadding";
import { NetworkImage } from "../../widgets/network_image";
import type { GroupPhotoRecords } from "../bloc/group_photo_records";
import type { LiveModel } from "../model/live_info";
import { liveVideoView } from "../rtc_engine/render_view";
import { AgoraRtcEngine } from "../rtc_engine/rtc_engine";
import { VideoRenderMode } from "../rtc_engine/rtc_records";
import {
  GroupPhotoAnimation,
  GroupPhotoAnimationController,
} from "../widgets/group_photo_animation";
import { pushPage } from "./entry_hub";
import styles from "./group_photo_page.module.css";
import { currentChannelUsers, landscapeSides } from "./group_photo_rules";
import { GroupPhotoUploadPage } from "./group_photo_upload_page";

/**
 * Shared by the toast and the panel that stays behind it, so both say the same.
 */
export const CAPTURE_FAILED = "拍照失败，请重试";

/** The own camera's picture: the Android view by the signed-in uid, else the view's id. */
export async function captureOwnCamera(viewId: number | null): Promise<string> {
  const path = await AgoraRtcEngine.snapshotView(viewId);
  // An empty result becomes an error, so callers have a single failure path and no review opens
  // without a picture.
  if (!path) throw new Error("snapshot gave no picture");
  return path;
}

function GroupAvatar(props: { user: User }): ReactNode {
  return <Avatar user={props.user} size={44} preview={false} />;
}

/**
 * Runs as a loop: countdown, capture, review, and from there either a new countdown or the end of
 * the page. The animation controller drives it by calling back into the effect below, while the
 * camera's state is read from the shared `model` at each drawing.
 */
export function GroupPhotoPage(props: { model: LiveModel; records: GroupPhotoRecords }): ReactNode {
  const context = useBuildContext();
  const { model, records } = props;
  const info = model.mLiveInfo;
  const isCoach = info?.identity === 2;
  const coachUser = info?.coach ?? null;
  // The coach's own record is `coach`, a student's is `localUser`; the preview flag is read from
  // the one chosen here.
  const selfUser = isCoach ? coachUser : (info?.localUser ?? null);
  // Made once and kept for the page's life, because the effect and the overlay must hold the same
  // controller.
  const [controller] = useState(() => new GroupPhotoAnimationController());
  // The camera's change is made inside the model, which React does not watch; raising this number
  // forces the drawing that picks it up.
  const [, setTick] = useState(0);
  const [failed, setFailed] = useState(false);
  // Fixed at opening, so the layout does not switch in the middle of a countdown.
  const [landscape] = useState(() => OrientationUtils.currentOrientation.startsWith("landscape"));
  // Refuses the back action; the page ends through `context.route?.close()` instead.
  useWillPop(() => Promise.resolve(false));

  useEffect(() => {
    OrientationUtils.pauseOrientationListener();
    // Captures and reviews can finish after the page is gone; this flag keeps them from opening a
    // screen or restarting the countdown then.
    let alive = true;
    // The callbacks are set before the timer below can start the animation, so none of its events
    // is missed.
    controller.onOpenCamera = () => {
      records.ownCameraOpened();
      setTick((t) => t + 1);
    };
    controller.onStop = () => {};
    controller.onTakePhoto = () => {
      captureOwnCamera(Account.loginAccount.uid)
        .then((path) => {
          // The review's promise has its own catch and is not returned, so a rejection there is
          // reported without being shown as a failed capture.
          if (!alive) return;
          pushPage<boolean>(
            context,
            <GroupPhotoUploadPage path={path} model={model} records={records} />,
          )
            .then((again) => {
              if (!alive) return;
              // True asks for another picture and false ends the page. Any other value, such as a
              // review closed without one, leaves this screen as it is.
              if (again === true) {
                // Set before the start, so that the new run is the short one: the capture comes
                // after 7 seconds instead of 11.
                controller.isRetake = true;
                controller.startAnimation();
              } else if (again === false) context.route?.close();
            })
            .catch(reportError);
        })
        .catch((error) => {
          // Reported even if the page has closed; only the toast and the panel need it open.
          reportError(error);
          if (!alive) return;
          showToast(CAPTURE_FAILED);
          setFailed(true);
        });
    };
    // One second before the first run, which puts the first capture 12 seconds after opening.
    const timer = setTimeout(() => controller.startAnimation(), 1000);
    // Gives the orientation listener back, which was paused for as long as the page is shown, and
    // drops a start that has not happened yet.
    return () => {
      alive = false;
      clearTimeout(timer);
      OrientationUtils.openOrientationListener();
    };
  }, [controller, context, model, records]);

  // A missing record or an unset flag counts as camera off.
  const preview = selfUser?.preview === true;
  const uid = Account.loginAccount.uid;
  // The avatar lies beneath the live view in the square. A student also gets the coach's inset:
  // the face picture, with the coach's video added once the coach has joined with a known uid. The
  // channel for that video is the room's `channelName` on iOS and the coach's own `subChannelName`
  // elsewhere.
  const own = (
    <div className={styles.square} data-testid="group-photo-own">
      <Avatar user={selfUser} size={80} preview={false} />
      {preview && uid !== null && (
        <div className={styles.fill}>
          {liveVideoView({
            uid,
            channelId: info?.localUser?.subChannelName ?? "",
            local: true,
            preview: true,
            mode: VideoRenderMode.Hidden,
          })}
        </div>
      )}
      <div className={styles.coachInset} data-testid="group-photo-coach">
        {!isCoach && (
          <>
            <NetworkImage src={model.mLiveDetail?.coach?.faceUrl ?? ""} className={styles.fill} />
            {coachUser?.isJoinLive === true && coachUser.uid !== null && (
              <div className={styles.fill}>
                {liveVideoView({
                  uid: coachUser.uid,
                  channelId: (isIOS() ? info?.channelName : coachUser.subChannelName) ?? "",
                  local: false,
                  preview: true,
                  mode: VideoRenderMode.Hidden,
                })}
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
  const users = currentChannelUsers(model);
  // Used in landscape only, where the avatars stand on both sides of the own square; portrait
  // lists `users` in one block.
  const sides = landscapeSides(users);
  // Takes the panel away first, then runs the short countdown as a retake does; another failure
  // brings the panel back.
  const retry = () => {
    setFailed(false);
    controller.isRetake = true;
    controller.startAnimation();
  };
  // With the camera off the own square is left out in both layouts, and the overlay is told so
  // through `cameraOpen`, which lets it offer to open the camera.
  return (
    <div className={styles.page} data-testid="group-photo-page">
      {landscape ? (
        <div className={styles.landRow}>
          <div className={styles.wrapEnd}>
            {sides.left.map((u) => (
              <GroupAvatar key={u.uid} user={u} />
            ))}
          </div>
          {preview && own}
          <div className={styles.wrapCentre}>
            {sides.right.map((u) => (
              <GroupAvatar key={u.uid} user={u} />
            ))}
          </div>
        </div>
      ) : (
        <div className={styles.portColumn}>
          {preview && own}
          <div className={styles.avatars} data-testid="group-photo-avatars">
            {users.map((u) => (
              <GroupAvatar key={u.uid} user={u} />
            ))}
          </div>
        </div>
      )}
      <GroupPhotoAnimation controller={controller} cameraOpen={preview} />
      {failed && (
        <div className={styles.failed} data-testid="group-photo-failed">
          <span>{CAPTURE_FAILED}</span>
          <button type="button" className={styles.retry} onClick={retry}>
            重新拍
          </button>
          <button type="button" className={styles.back} onClick={() => context.route?.close()}>
            返回课堂
          </button>
        </div>
      )}
    </div>
  );
}
