/**
 * The coach's screen before a scheduled class is opened: the own camera over the whole screen,
 * the course, a countdown to the start, flip and casting, and "进入课堂", which opens the class
 * on the server and replaces the screen by the live room.
 */
import { type ReactNode, useEffect, useState } from "react";
import type { LiveModel } from "../../../live/model/live_info";
import { assetUrl } from "../../../live/widgets/asset_url";
import { Account } from "../../../model/account";
import { now } from "../../../platform/clock";
import { readTrafficConditions } from "../../../platform/device_status";
import { reportError } from "../../../plugins/crash_reporter";
import { OrientationUtils } from "../../../plugins/orientation_utils";
import {
  type BuildContext,
  PageRoute,
  useBuildContext,
  useStream,
  useWillPop,
} from "../../../toolkit";
import { showPlatformAlertDialog } from "../../../widgets/dialog";
import { errorToastText, showLoadingDialogWithFuture, showToast } from "../../../widgets/loadding";
import { coachOf, type EntryCameraController, type EntryHub, entryPorts } from "./entry_port";
import styles from "./live_coach_prepare.module.css";
import { showLiveTrafficTipsPage } from "./live_traffic_tips_page";
import { LocalCameraView } from "./local_camera_view";
import { coachCountdown } from "./prepare_rules";

/** The coach declined the tips, or the server said leave. */
export const CODE_LEAVE = -11;
/**
 * startLive returns this when the coach still has another class open; it leads to the question
 * whether to end that one.
 */
export const CODE_OTHER_CLASS_OPEN = 20002;

/**
 * Carries one preparation screen from the tap on the enter button to the room or back out. It also
 * decides who disposes the hub: closeLive does so when the coach leaves, but after toRoom the live
 * room uses the hub and it must stay alive.
 */
export class CoachPrepareFlow {
  /**
   * True once the screen has been left, by entering the room, by closing or by unmounting. Results
   * that arrive later are then ignored and no new start begins.
   */
  gone = false;
  /**
   * Keeps a second tap from opening the class twice while an attempt is still running.
   */
  private starting = false;

  constructor(
    readonly context: BuildContext,
    readonly hub: EntryHub,
    readonly controller: EntryCameraController,
  ) {}

  /** One start attempt's code: the tips first, then the server. */
  private async attempt(): Promise<number> {
    const { isMobile, lowBattery } = await readTrafficConditions();
    if (isMobile || lowBattery) {
      const goOn = await showLiveTrafficTipsPage(this.context, isMobile, lowBattery);
      // Anything but true counts as a refusal, including tips that were dismissed without an
      // answer.
      if (goOn !== true) return CODE_LEAVE;
    }
    return this.controller.startLive();
  }

  async startLive(): Promise<void> {
    if (this.starting || this.gone) return;
    this.starting = true;
    try {
      // The loop goes round again just after another open class has been ended. For example 20002,
      // then a confirmed ending, then 0 on the second attempt leads into the room. The network and
      // battery are read anew in each round.
      for (;;) {
        let code: number;
        try {
          code = await showLoadingDialogWithFuture(this.context, this.attempt());
        } catch {
          // A failed attempt leaves the coach on this screen; the finally block frees the button
          // for another try.
          return;
        }
        console.log(code);
        // The screen may have been closed during the wait, and its hub disposed with it, so even a
        // 0 must not open the room now.
        if (this.gone) return;
        if (code === 0) {
          this.toRoom();
          return;
        }
        if (code === CODE_LEAVE) {
          this.closeLive();
          return;
        }
        if (code === CODE_OTHER_CLASS_OPEN) {
          if (await this.askCloseOtherClass()) continue;
          return;
        }
        // Codes without a case of their own, such as 1, end here and the screen stays open.
        showToast("未知错误");
        return;
      }
    } finally {
      this.starting = false;
    }
  }

  /** True once the other open class has been ended; false when the coach cancels. */
  private async askCloseOtherClass(): Promise<boolean> {
    const closed = await showPlatformAlertDialog<boolean>(this.context, {
      title: "提示",
      content: "你还有一节课未结束直播，是否要结束？",
      positiveText: "结束",
      negativeText: "取消",
      onPositive: () => {
        console.log(`Account.loginAccount.coachId:${Account.loginAccount.coachId}`);
        // The dialog is taken at the tap, before the request goes out, so the reply closes this
        // one even if something else has come on top in the meantime.
        const dialog = this.context.navigator.top;
        this.controller
          .getLiveRepository()
          .liveApi.closeCoachLive()
          .then(
            () => dialog?.close(true),
            // the dialog stays; the coach sees why nothing happened
            (error) => showToast(errorToastText(error) || "结束直播失败"),
          );
      },
    });
    // Cancelling or dismissing the dialog does not yield true and therefore ends the start
    // attempt.
    return closed === true;
  }

  private toRoom(): void {
    // Set before navigating, so that a closeLive during or after the change returns early and does
    // not dispose the hub the room has just taken over.
    this.gone = true;
    const room = new PageRoute({
      builder: () =>
        entryPorts.provideRoom(this.hub, entryPorts.liveRoomPage(), {
          isRoomPage: true,
          installHooks: true,
        }),
    });
    const route = this.context.route;
    // While this screen's route is active, exactly that route is replaced, whatever lies above it.
    // Otherwise the navigator's own replacement is used.
    if (route?.isActive) this.context.navigator.replace(route, room).catch(reportError);
    else this.context.navigator.pushReplacement(room).catch(reportError);
  }

  /** Back to where the class was entered from; camera and engine are released. */
  closeLive(): void {
    // The close button and the system back both come here; the flag makes sure the hub is disposed
    // at most once, and not at all after the room has taken it.
    if (this.gone) return;
    this.gone = true;
    const route = this.context.route;
    if (route?.isActive) route.close();
    // The hub may return a promise or nothing, as the development page's hub does; Promise.resolve
    // covers both.
    Promise.resolve(this.hub.dispose()).catch(reportError);
  }
}

function CoachLiveBeforeStatus(props: { model: LiveModel }): ReactNode {
  const [text, setText] = useState({ caption: "开课倒计时", time: "00:00" });
  useEffect(() => {
    // Each tick computes the text afresh from the clock and the start time, so late ticks add up
    // to no error. The first one comes after a second, and until then "00:00" is shown.
    const timer = setInterval(
      () => setText(coachCountdown(now(), props.model.mLiveDetail?.course?.startTime)),
      1000,
    );
    return () => clearInterval(timer);
  }, [props.model]);
  return (
    <div className={styles.status}>
      <div className={styles.caption}>{text.caption}</div>
      <div className={styles.time} data-testid="coach-countdown">
        {text.time}
      </div>
    </div>
  );
}

export function CoachLiveBeforePage(): ReactNode {
  const context = useBuildContext();
  // The initializer runs once per mount, so the screen keeps one flow and one hub over all its
  // renders; a new flow would lose the starting and gone flags.
  const [flow] = useState(() => {
    const hub = entryPorts.hubOf(context);
    return new CoachPrepareFlow(context, hub, coachOf(hub));
  });
  // the system back closes the live like the close button: camera and engine go with it
  useWillPop(() => {
    flow.closeLive();
    // closeLive has closed the route itself, so the answer is false and the back gesture has
    // nothing more to pop.
    return Promise.resolve(false);
  });
  useEffect(() => {
    // React's strict mode runs the cleanup and then the effect again on the same flow. Without
    // this reset, gone would stay true and the enter button would do nothing.
    flow.gone = false;
    return () => {
      flow.gone = true;
    };
  }, [flow]);
  const [landscape, setLandscape] = useState(() =>
    OrientationUtils.currentOrientation.startsWith("landscape"),
  );
  useEffect(() => {
    const callback = (o: string) => setLandscape(o.startsWith("landscape"));
    OrientationUtils.onOrientationChanges.push(callback);
    return () => {
      // Filtering builds a new array, so a loop that is just calling the old list's callbacks is
      // not disturbed.
      OrientationUtils.onOrientationChanges = OrientationUtils.onOrientationChanges.filter(
        (c) => c !== callback,
      );
    };
  }, []);
  const controller = flow.controller;
  const model = controller.liveModel;
  const course = model.mLiveDetail?.course;
  // Until the stream delivers a direction, the model's value counts, or 1 without one. The flip
  // button's picture depends on the same number.
  const direction = useStream(
    controller.transformCameraStream,
    model.mLiveInfo?.cameraDirection ?? 1,
  );
  const uid = Account.loginAccount.uid;
  // The coach's entry comes first and the local user stands in for it; with neither, the preview
  // is on.
  const self = model.mLiveInfo?.coach ?? model.mLiveInfo?.localUser;
  return (
    <div
      className={`${styles.page} ${landscape ? styles.landscape : styles.portrait}`}
      data-testid="coach-live-before"
      data-page="CoachLiveBeforePage"
      data-role={model.mLiveInfo?.identity ?? ""}
    >
      <div className={styles.camera}>
        <LocalCameraView
          tiles={controller.tiles}
          uid={uid}
          channelId={self?.subChannelName}
          isLocal={controller.getLiveRepository().isLocal(uid)}
          preview={self?.preview ?? true}
          cameraDirection={direction}
        />
      </div>
      <div className={styles.title}>{`${course?.duration ?? ""}' ${course?.courseName ?? ""}`}</div>
      <button
        type="button"
        className={styles.close}
        aria-label="关闭"
        onClick={() => flow.closeLive()}
      >
        <img src={assetUrl("images/student_prepare/ic_student_prepare_close.png")} alt="" />
      </button>
      <div className={styles.bottom}>
        <CoachLiveBeforeStatus model={model} />
        <button
          type="button"
          className={styles.enter}
          onClick={() => flow.startLive().catch(reportError)}
        >
          进入课堂
        </button>
      </div>
      <div className={landscape ? styles.panelColumn : styles.panelBar}>
        <button
          type="button"
          aria-label="翻转摄像头"
          onClick={() => controller.transformCamera().catch(reportError)}
        >
          <img
            src={assetUrl(
              direction === 1
                ? "images/ic_live_flip_camera.png"
                : "images/ic_live_flip_camera_sel.png",
            )}
            alt=""
          />
        </button>
        <button
          type="button"
          aria-label="投屏"
          onClick={() => entryPorts.toMiracastPage(context).catch(reportError)}
        >
          <img src={assetUrl("images/ic_live_cast_screen.png")} alt="" />
        </button>
      </div>
    </div>
  );
}
