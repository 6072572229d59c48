/**
 * The coach's screen before a scheduled class is opened: the own camera over the whole screen,
 * the course, a countdown to the start, flip and casting, and "进入课堂", which opens the class
 * on the server and replaces the screen by the live room.
 */
import { type ReactNode, useEffect, useState } from "react";
import { Account } from "../../model/account";
import { now } from "../../platform/clock";
import { reportError } from "../../plugins/crash_reporter";
import { type BuildContext, useBuildContext, useStream, useWillPop } from "../../toolkit";
import { OneFlight } from "../../utils/one_flight";
import { showPlatformAlertDialog } from "../../widgets/dialog";
import { errorToastText, showLoadingDialogWithFuture, showToast } from "../../widgets/loadding";
import type { LiveInfo, LiveModel } from "../model/live_info";
import {
  coachOf,
  type EntryCameraController,
  type EntryHub,
  entryPorts,
  useEntryClass,
} from "./entry_hub";
import styles from "./live_coach_prepare.module.css";
import { LocalCameraView } from "./local_camera_view";
import { coachCountdown } from "./prepare_rules";
import {
  CastScreenButton,
  FlipCameraButton,
  PrepareCloseButton,
  PreparePanel,
  replaceByLiveRoom,
  prepareStyles as shared,
  trafficTipsAccepted,
  usePreloadRoom,
  usePrepareLandscape,
} from "./prepare_shared";

/** The coach declined the tips, or the server said leave. */
export const CODE_LEAVE = -11;
/**
 * Start code for which the flow asks about the coach's other open class instead of showing the
 * general error toast.
 */
export const CODE_OTHER_CLASS_OPEN = 20002;

/**
 * Holds the steps behind the page's buttons. startLive asks for a code through attempt and ends in
 * toRoom, in closeLive or back on the page. Both ways out set gone, so whichever comes first wins
 * and answers that arrive later change nothing.
 */
export class CoachPrepareFlow {
  gone = false;
  private readonly starting = new OneFlight();

  constructor(
    readonly context: BuildContext,
    readonly hub: EntryHub,
    readonly controller: EntryCameraController,
  ) {}

  /** One start attempt's code: the tips first, then the server. */
  private async attempt(): Promise<number> {
    // Declined tips end the attempt before the server is called, and the code then takes the same
    // branch as a leave answered by the server.
    if (!(await trafficTipsAccepted(this.context))) return CODE_LEAVE;
    return this.controller.startLive();
  }

  async startLive(): Promise<void> {
    if (this.gone) return;
    // The whole loop is one run of OneFlight, the question about the other class included, not one
    // run per attempt.
    await this.starting.run(undefined, async () => {
      // Ending the other class is the one outcome that loops. With answers 20002 and then 0, the
      // first pass asks and continues, and the second goes to the room. Each pass repeats the tips
      // check as well.
      for (;;) {
        let code: number;
        try {
          code = await showLoadingDialogWithFuture(this.context, this.attempt());
        } catch {
          // The busy dialog has already shown the error. The page stays, and the button can begin
          // a new run.
          return;
        }
        console.log(code);
        // The coach may have gone back while the request was running; without this check a late 0
        // would open the room from a screen already left.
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
        // Each code not handled above lands here, for example -1: a toast, no retry, and the page
        // remains usable.
        showToast("未知错误");
        return;
      }
    });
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
        // Taken at the press, before the request starts, so that the later success closes this
        // dialog and not whatever route is on top by then.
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
    // Cancelling need not deliver false; anything but true counts as not ended.
    return closed === true;
  }

  /**
   * The hub is handed on to the room, so it is not disposed here. Setting gone first also turns a
   * later closeLive into a no-op, which would otherwise dispose the hub under the running room.
   */
  private toRoom(): void {
    this.gone = true;
    replaceByLiveRoom(this.context, this.hub);
  }

  /** Back to where the class was entered from; camera and engine are released. */
  closeLive(): void {
    // Keeps a second call, say the close button followed by the system back, from disposing the
    // hub twice.
    if (this.gone) return;
    this.gone = true;
    const route = this.context.route;
    if (route?.isActive) route.close();
    // Promise.resolve accepts a plain return value as well as a promise, so a rejected release
    // reaches reportError either way.
    Promise.resolve(this.hub.dispose()).catch(reportError);
  }
}

function CoachLiveBeforeStatus(props: { model: LiveModel }): ReactNode {
  // These placeholders stay for the first second, because the interval below computes its first
  // text after 1000 ms.
  const [text, setText] = useState({ caption: "开课倒计时", time: "00:00" });
  useEffect(() => {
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

/** What the coach's camera reads of the room information: the coach's own record. */
interface SelfCamera {
  channelId: string | null | undefined;
  preview: boolean;
}

/**
 * The same values selfSlice yields when neither the coach nor the local user is known.
 */
const NO_SELF: SelfCamera = { channelId: undefined, preview: true };

/**
 * The coach's record wins over localUser. A missing preview counts as true; an explicit false is
 * kept.
 */
const selfSlice = (info: Readonly<LiveInfo>): SelfCamera => {
  const self = info.coach ?? info.localUser;
  return { channelId: self?.subChannelName, preview: self?.preview ?? true };
};

/**
 * selfSlice builds a new object on each call, so comparing references would report a change each
 * time; the two fields are compared instead.
 */
const sameSelf = (a: SelfCamera, b: SelfCamera) =>
  a.channelId === b.channelId && a.preview === b.preview;

export function CoachLiveBeforePage(): ReactNode {
  const context = useBuildContext();
  // The initialiser keeps one flow, and with it one hub and controller, for the life of the page.
  const [flow] = useState(() => {
    const hub = entryPorts.hubOf(context);
    return new CoachPrepareFlow(context, hub, coachOf(hub));
  });
  // the system back closes the live like the close button: camera and engine go with it
  useWillPop(() => {
    flow.closeLive();
    return Promise.resolve(false);
  });
  useEffect(() => {
    // React's strict mode runs an effect, its cleanup and the effect again. Without this reset the
    // flow would stay gone after that round and neither button would respond.
    flow.gone = false;
    return () => {
      // Answers arriving after unmount are dropped. The hub is not disposed here, since the page
      // also unmounts when the room takes over.
      flow.gone = true;
    };
  }, [flow]);
  const landscape = usePrepareLandscape();
  usePreloadRoom();
  const controller = flow.controller;
  const model = controller.liveModel;
  const course = model.mLiveDetail?.course;
  const direction = useStream(
    controller.transformCameraStream,
    controller.classValue?.cameraDirection ?? 1,
  );
  const uid = Account.loginAccount.uid;
  const self = useEntryClass(controller, NO_SELF, selfSlice, sameSelf);
  // The slice is a plain value, so no comparison function is passed as for selfSlice.
  const identity = useEntryClass(controller, null, (info) => info.identity);
  return (
    <div
      className={`${shared.page} ${landscape ? styles.landscape : styles.portrait}`}
      data-testid="coach-live-before"
      data-page="CoachLiveBeforePage"
      data-role={identity ?? ""}
    >
      <div className={styles.camera}>
        <LocalCameraView
          tiles={controller.tiles}
          uid={uid}
          channelId={self.channelId}
          isLocal={controller.getLiveRepository().isLocal(uid)}
          preview={self.preview}
          cameraDirection={direction}
        />
      </div>
      <div className={styles.title}>{`${course?.duration ?? ""}' ${course?.courseName ?? ""}`}</div>
      <PrepareCloseButton className={styles.close} onPress={() => flow.closeLive()} />
      <div className={styles.bottom}>
        <CoachLiveBeforeStatus model={model} />
        <button
          type="button"
          className={shared.enter}
          onClick={() => flow.startLive().catch(reportError)}
        >
          进入课堂
        </button>
      </div>
      <PreparePanel landscape={landscape} className={styles.panel}>
        <FlipCameraButton
          cameraDirection={direction}
          onPress={() => controller.transformCamera().catch(reportError)}
        />
        <CastScreenButton context={context} />
      </PreparePanel>
    </div>
  );
}
