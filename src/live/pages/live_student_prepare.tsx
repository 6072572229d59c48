/**
 * The student's screen between the class entry and the live room: the own camera, who has
 * entered, the time to the start, camera and microphone controls and one big button (ready →
 * wait → enter).
 */

import { type ReactNode, useEffect, useRef, useState } from "react";
import { Account } from "../../model/account";
import { CourseStatus } from "../../model/course";
import { now } from "../../platform/clock";
import { reportError } from "../../plugins/crash_reporter";
import { OrientationUtils } from "../../plugins/orientation_utils";
import {
  type BuildContext,
  DialogRoute,
  TransparentRoute,
  useBuildContext,
  useStream,
  useWillPop,
} from "../../toolkit";
import { localSettings } from "../../utils/local_settings";
import { Avatar } from "../../widgets/avatar";
import { OwnDialog } from "../../widgets/dialog";
import { showLoadingDialogWithFuture } from "../../widgets/loadding";
import { assetImage } from "../../widgets/network_image";
import { hearRoomHook } from "../bloc/live_notices";
import { ClassProgress, type LiveInfo, type LiveModel } from "../model/live_info";
import {
  type EntryHub,
  type EntryStudentController,
  entryPorts,
  popToHome,
  studentOf,
  useEntryClass,
} from "./entry_hub";
import styles from "./live_student_prepare.module.css";
import { LocalCameraView } from "./local_camera_view";
import {
  cameraStateText,
  canSubmitNick,
  enterButtonText,
  enteredStudents,
  presenceText,
  studentCountdown,
} from "./prepare_rules";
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

/**
 * Merges the key into the interface of the settings module. This is typing alone and stores no
 * value at runtime.
 */
declare module "../../utils/local_settings" {
  interface SettingKinds {
    /** The preparation screen's nickname question was shown (once per installation). */
    LIVE_SHOW_EDIT_NICK: boolean;
  }
}

/**
 * The clock's milliseconds as seconds with their fraction, used for the log lines in joinLive.
 */
const seconds = () => now() / 1000;

/** What the own camera's square reads of the room information. */
interface OwnCamera {
  channelId: string | null | undefined;
  preview: boolean;
  cameraDirection: number | null | undefined;
}

/**
 * Matches what ownSlice returns when the local user and the direction are unknown.
 */
const NO_OWN: OwnCamera = { channelId: undefined, preview: true, cameraDirection: undefined };

/**
 * A missing preview counts as true. Each call builds a new object, so this slice is paired with
 * sameOwn.
 */
const ownSlice = (info: Readonly<LiveInfo>): OwnCamera => ({
  channelId: info.localUser?.subChannelName,
  preview: info.localUser?.preview ?? true,
  cameraDirection: info.cameraDirection,
});

/**
 * Compares by value; by reference, two equal slices would count as a change.
 */
const sameOwn = (a: OwnCamera, b: OwnCamera) =>
  a.channelId === b.channelId && a.preview === b.preview && a.cameraDirection === b.cameraDirection;

/** The screen's flags and its moves, apart from the view so the steps stay testable. */
export class StudentPrepareFlow {
  /**
   * Together with isStudentReady this decides both the button's label and what a press does.
   * Within this class it goes from false to true and not back.
   */
  isCoachEntered: boolean;
  /**
   * Set by a press made before the coach has entered; from then on a progress of 1 joins by
   * itself.
   */
  isStudentReady = false;
  /** The screen was closed or replaced: hooks and late answers change nothing. */
  gone = false;
  /**
   * Covers the whole join, the tips included, so a press and a progress change that arrive
   * together start it once.
   */
  private joining = false;

  constructor(
    readonly context: BuildContext,
    readonly hub: EntryHub,
    readonly controller: EntryStudentController,
    private readonly rebuild: () => void,
  ) {
    // a room the coach opened before this screen came counts too: its change was heard earlier
    const progress = this.controller.classValue?.status;
    // One of the three is enough: a live course, an open room or a running class. The course
    // status alone may still say scheduled while the coach has already opened the room.
    this.isCoachEntered =
      this.model.mLiveDetail?.course?.status === CourseStatus.live ||
      progress === ClassProgress.roomOpen ||
      progress === ClassProgress.running;
  }

  get model(): LiveModel {
    return this.controller.liveModel;
  }

  /** The class-progress hook: 1 lets a ready student in, 1 and 3 turn the button to "进入课堂". */
  onChangeClassStatus = (): void => {
    // The hook brings no value, so the status is read here. As an arrow property the handler keeps
    // its this when passed to hearRoomHook.
    this.onProgress(this.controller.classValue?.status ?? null);
  };

  /** A class progress heard from the hook or from the controller's progress stream. */
  onProgress(progress: number | null): void {
    // The stored attribute can be answered after the screen has closed, and its value then ends
    // here.
    if (this.gone) return;
    // The same progress can arrive from the hook, the stream and the stored attribute. A repeated
    // 1 has nothing to do for a student who is not ready, but a ready one passes, because the join
    // may still be due.
    if (progress === ClassProgress.roomOpen && this.isCoachEntered && !this.isStudentReady) return;
    // Running changes nothing but the label, so once the coach counts as entered a repeat is
    // dropped.
    if (progress === ClassProgress.running && this.isCoachEntered) return;
    if (progress === ClassProgress.roomOpen) {
      this.isCoachEntered = true;
      // Not awaited, so the rebuild below runs at once. The button then reads 进入课堂, and if the
      // join fails the student can press it again.
      if (this.isStudentReady) this.joinLive().catch(reportError);
      this.rebuild();
    } else if (progress === ClassProgress.running) {
      // No join here even for a ready student: a class already running is entered by a press.
      this.isCoachEntered = true;
      this.rebuild();
    }
  }

  /**
   * The first press before the coach comes marks the student ready, further presses while waiting
   * do nothing, and once the coach has entered each press asks to join.
   */
  pressEnterClass(): void {
    if (this.isCoachEntered) {
      this.joinLive().catch(reportError);
      return;
    }
    if (this.isStudentReady) return;
    this.isStudentReady = true;
    this.rebuild();
  }

  /**
   * Reached from the button and from a progress change. It ends in one of three ways: the room
   * replaces the screen, the screen closes, or a failed request leaves it open for another try.
   */
  async joinLive(): Promise<void> {
    // joining stops a parallel join, and gone stops one on a screen already left.
    if (this.joining || this.gone) return;
    this.joining = true;
    try {
      console.log(`断点 10 - ${seconds()}`);
      // Asked before the request, so declining goes home without having joined the class.
      if (!(await trafficTipsAccepted(this.context))) {
        this.closeLive();
        return;
      }
      let result: number;
      try {
        result = await showLoadingDialogWithFuture(this.context, this.controller.startLive());
      } catch {
        // the busy dialog has shown the error; the student may press again
        return;
      }
      // The screen may have been closed during the request. A late success must not bring up a
      // room whose hub is being disposed.
      if (this.gone) return;
      // Just 1 means joined. A result of 0 closes the screen, although the coach's flow takes 0 as
      // its success.
      if (result !== 1) {
        this.closeLive();
        return;
      }
      console.log(`断点 11 - ${seconds()}`);
      // Set before the replacement, so that progress heard during the change starts nothing and
      // closeLive can no longer dispose the hub the room takes over.
      this.gone = true;
      replaceByLiveRoom(this.context, this.hub);
      console.log(`断点 12 - ${seconds()}`);
    } finally {
      // Runs for each return above. Without it, one failed request would leave the button dead.
      this.joining = false;
    }
  }

  /** Back to the home page; the class ends on this device. */
  closeLive(): void {
    // The first caller wins, so the hub is disposed once and popToHome is not repeated.
    if (this.gone) return;
    this.gone = true;
    popToHome(this.context);
    // Not awaited: the page is already on its way out, and a failed release is reported without
    // holding it back.
    Promise.resolve(this.hub.dispose()).catch(reportError);
  }
}

/** The first-time question of how the coach should address the student. */
export function NickEditDialogBody(props: { hub: EntryHub }): ReactNode {
  // This is the context inside the dialog's route, so closing its route closes the question and
  // not the screen beneath.
  const context = useBuildContext();
  const [text, setText] = useState("");
  const submit = () => {
    // Uses the same test that disables the button, so both agree on what may be sent.
    if (!canSubmitNick(text)) return;
    showLoadingDialogWithFuture(context, Account.updateNick(text, "ready_live")).then(
      () => {
        // The name is saved by now, so a failed announcement is reported and the question closes
        // all the same.
        Promise.resolve(props.hub.publishUpdateLocalUserNickName(text)).catch(reportError);
        context.route?.close(true);
      },
      // toasted by the busy dialog; the question stays open
      () => {},
    );
  };
  return (
    <OwnDialog
      positiveText="修改"
      positiveDisabled={!canSubmitNick(text)}
      onPositive={submit}
      child={
        <div className={styles.nickBody} data-testid="nick-question">
          <img src={assetImage("images/image_nick_edit_dialog.png")} alt="" width={156} />
          <div className={styles.nickAsk}>{"为了获得更好的课程体验\n你希望教练如何称呼你?"}</div>
          <div className={styles.nickNow}>{`当前昵称：${Account.loginAccount.nick ?? ""}`}</div>
          <input
            className={styles.nickInput}
            placeholder="请输入16字内的昵称，尽量简洁易读"
            maxLength={16}
            value={text}
            onChange={(e) => setText([...e.target.value].slice(0, 16).join(""))}
          />
        </div>
      }
    />
  );
}

/**
 * Asks once per installation. Following the device is paused while it is up; the other
 * screens' orientation callbacks are kept (closing the follower would drop them).
 */
export async function checkShowNickEditDialog(context: BuildContext, hub: EntryHub): Promise<void> {
  if (localSettings.getBool("LIVE_SHOW_EDIT_NICK", false)) return;
  // A copy is needed because closing the listener drops the registered callbacks; it is put back
  // right after the close.
  const callbacks = [...OrientationUtils.onOrientationChanges];
  await OrientationUtils.switchPortrait();
  OrientationUtils.closeOrientationListener();
  OrientationUtils.onOrientationChanges = callbacks;
  // Stored before the question is shown, so an app that ends while it is open does not ask again
  // at the next start.
  await localSettings.setBool("LIVE_SHOW_EDIT_NICK", true);
  try {
    // Waits until the dialog route is closed, which keeps the orientation paused for as long as
    // the question is up.
    await context.navigator.push(
      new DialogRoute<boolean>({ builder: () => <NickEditDialogBody hub={hub} /> }),
    );
  } finally {
    // In finally, so the device is followed again even when showing the dialog fails.
    OrientationUtils.openOrientationListener();
  }
}

function SourceCountDownWidget(props: {
  model: LiveModel;
  controller: EntryStudentController;
}): ReactNode {
  const read = () => {
    // read at each tick: the room information as it is now
    const info = props.controller.classValue;
    return studentCountdown(
      now(),
      props.model.mLiveDetail?.course?.startTime,
      info?.status,
      info?.recordStartTime,
    );
  };
  // shown from the first frame: a blank second under the presence line reads as a missing clock
  const [text, setText] = useState(read);
  // The interval is created once and would otherwise keep the read function of the first render,
  // with that render's props. The ref gives each tick the latest one.
  const readRef = useRef(read);
  readRef.current = read;
  // The empty dependency list keeps one steady timer across renders; the ref above makes that
  // possible.
  useEffect(() => {
    const timer = setInterval(() => setText(readRef.current()), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <div className={styles.countdown} data-testid="student-countdown">
      <div className={styles.countdownCaption}>{text.caption}</div>
      <div className={styles.countdownValue}>{text.value}</div>
    </div>
  );
}

function Presence(props: {
  model: LiveModel;
  controller: EntryStudentController;
  isCoachEntered: boolean;
}): ReactNode {
  const detail = props.model.mLiveDetail;
  const students = enteredStudents(detail?.userList);
  // Five avatars are drawn, and from the sixth student on the more icon takes the next place at 34
  // + 17 * 5 = 119. The row's width follows the same steps: three students stand at 34, 51 and 68,
  // and 28 + 34 + 17 * 2 = 96 is where the last 28-wide avatar ends.
  const drawn = students.slice(0, 5);
  return (
    <div className={styles.presence}>
      <div
        className={styles.avatars}
        style={{ width: 28 + 34 + 17 * Math.max(0, Math.min(students.length, 6) - 1) }}
      >
        <div className={styles.avatarAt} style={{ left: 0, zIndex: 0 }}>
          <Avatar user={detail?.coach} size={28} preview={false} />
        </div>
        {drawn.map((u, i) => (
          <div
            key={u.uid ?? i}
            className={styles.avatarAt}
            style={{ left: 34 + 17 * i, zIndex: 10 - i }}
          >
            <Avatar user={u} size={28} preview={false} />
          </div>
        ))}
        {students.length > 5 && (
          <img
            className={styles.avatarAt}
            style={{ left: 34 + 17 * 5, zIndex: 1 }}
            src={assetImage("images/ic_more.png")}
            alt="更多"
            data-testid="presence-more"
            width={28}
            height={28}
          />
        )}
      </div>
      <div className={styles.presenceText} data-testid="presence-text">
        {presenceText(props.isCoachEntered, detail?.coach?.nick, students.length)}
      </div>
      <SourceCountDownWidget model={props.model} controller={props.controller} />
    </div>
  );
}

function ControlPanel(props: {
  context: BuildContext;
  hub: EntryHub;
  controller: EntryStudentController;
  landscape: boolean;
}): ReactNode {
  const { controller, context } = props;
  const model = controller.liveModel;
  // the microphone is off when the student closed it or the coach muted everyone
  const micClosed = useStream(controller.muteAudioStream, model.isOpenVoice !== true);
  const allMuted = useStream(controller.muteAllStream, model.muteAll === true);
  // A missing type is treated as 0, which selects the plain camera icon.
  const cameraType = useStream(controller.videoPermissionStream, model.videoPermissionType ?? 0);
  const direction = useStream(
    controller.transformCameraStream,
    controller.classValue?.cameraDirection ?? 1,
  );
  // Either cause shows the muted icon, so opening the own microphone does not change it while
  // everyone is muted.
  const micOff = micClosed || allMuted;
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Links two events of one press: the timer sets it, and the click that follows the release reads
  // it. A ref is used because no render depends on it.
  const longPressed = useRef(false);
  // Reached by holding the camera button. The room content is provided over this screen with the
  // same hub, as a view that is not the room page and installs no hooks.
  const openVisibility = () => {
    context.navigator
      .push(
        new TransparentRoute({
          builder: () =>
            entryPorts.provideRoom(props.hub, entryPorts.cameraController(), {
              isRoomPage: false,
              installHooks: false,
            }),
        }),
      )
      .catch(reportError);
  };
  return (
    <PreparePanel landscape={props.landscape} className={styles.panel}>
      <button
        type="button"
        aria-label="麦克风"
        onClick={() => controller.switchAudio().catch(reportError)}
      >
        <img
          src={assetImage(micOff ? "images/ic_live_mute_sel.png" : "images/ic_live_mute.png")}
          alt=""
        />
      </button>
      <button
        type="button"
        aria-label="摄像头"
        onPointerDown={() => {
          // Reset at each press, or the click after an earlier long press would still be
          // suppressed.
          longPressed.current = false;
          // Held for 300 ms, the release clears the timer and the click switches the camera. Held
          // for 600 ms, the timer fires at 500, opens the visibility choice, and the click on
          // release is ignored.
          pressTimer.current = setTimeout(() => {
            longPressed.current = true;
            openVisibility();
          }, 500);
        }}
        onPointerUp={() => pressTimer.current && clearTimeout(pressTimer.current)}
        onPointerLeave={() => pressTimer.current && clearTimeout(pressTimer.current)}
        onClick={() => {
          // Without this, the release after a long press would also switch the camera.
          if (longPressed.current) return;
          controller.switchCamera().catch(reportError);
        }}
      >
        <img
          src={assetImage(
            cameraType === 0 ? "images/ic_live_camera.png" : "images/ic_live_camera_sel.png",
          )}
          alt=""
        />
      </button>
      <FlipCameraButton
        cameraDirection={direction}
        onPress={() => controller.transformCamera().catch(reportError)}
      />
      <CastScreenButton context={context} />
    </PreparePanel>
  );
}

export function LiveStudentPreparePage(): ReactNode {
  const context = useBuildContext();
  // The flow keeps its flags outside React state, so its rebuild callback raises this counter to
  // get a render.
  const [, setTick] = useState(0);
  // Created once. The functional update keeps the rebuild callback correct although it is made in
  // the first render.
  const [flow] = useState(() => {
    const hub = entryPorts.hubOf(context);
    return new StudentPrepareFlow(context, hub, studentOf(hub), () => setTick((t) => t + 1));
  });
  const landscape = usePrepareLandscape();
  usePreloadRoom();
  // The system back is refused; the close button is the way out that ends the class properly.
  useWillPop(() => Promise.resolve(false));
  useEffect(() => {
    // Strict mode runs the cleanup below and then this effect again; without the reset the flow
    // would ignore presses and progress from then on.
    flow.gone = false;
    // the engine's hook publishes on the hub's notices; this screen hears it there
    const unhear = hearRoomHook(flow.hub.notices, "onChangeClassStatus", flow.onChangeClassStatus);
    // the progress the controller already heard before this screen came
    const progress = flow.controller.classProgressStream?.subscribe((p) => flow.onProgress(p));
    // a late joiner hears no earlier write: the stored attribute tells whether the room is open
    flow.controller
      .readTrustedAttribute?.(flow.model, "classRoomProgress")
      .then((a) => {
        // A stored "1" becomes 1 and counts as an open room. A missing attribute becomes NaN.
        const value = a ? Number.parseInt(a.value, 10) : Number.NaN;
        // Drops NaN, so a missing or non-numeric attribute leaves the button as it is.
        if (Number.isSafeInteger(value)) flow.onProgress(value);
      })
      .catch(reportError);
    // Deferred past the effect so that a cleanup can still cancel it. In strict mode the first
    // round is cleared before it fires, and the question is pushed once.
    const timer = setTimeout(
      () => checkShowNickEditDialog(context, flow.hub).catch(reportError),
      0,
    );
    return () => {
      clearTimeout(timer);
      progress?.unsubscribe();
      // The attribute request cannot be cancelled; gone makes its late answer harmless.
      flow.gone = true;
      unhear();
    };
  }, [flow, context]);
  const controller = flow.controller;
  const model = controller.liveModel;
  // ControlPanel follows the same stream for its icon. The page needs the value too, for the
  // avatar that covers the picture at type 3 and for the line beneath.
  const cameraType = useStream(controller.videoPermissionStream, model.videoPermissionType ?? 0);
  const uid = Account.loginAccount.uid;
  // Reads just the three fields the camera square uses, with sameOwn deciding whether they
  // changed.
  const own = useEntryClass(controller, NO_OWN, ownSlice, sameOwn);
  const identity = useEntryClass(controller, null, (info) => info.identity);
  // Built once for both layouts. They place it under different parents, so turning the device
  // mounts the camera view anew.
  const camera = (
    <div className={styles.square} data-testid="prepare-preview">
      <LocalCameraView
        tiles={controller.tiles}
        uid={uid}
        channelId={own.channelId}
        isLocal={controller.getLiveRepository().isLocal(uid)}
        preview={own.preview}
        cameraDirection={own.cameraDirection}
      />
      {cameraType === 3 && (
        <div className={styles.cameraOff} data-testid="camera-off">
          <Avatar user={Account.loginAccount} size={70} preview={false} />
        </div>
      )}
      <div className={styles.cameraState} data-testid="camera-state">
        {cameraStateText(cameraType)}
      </div>
    </div>
  );
  // The label is computed from the same two flags that pressEnterClass checks, so text and effect
  // change together.
  const button = (
    <button type="button" className={shared.enter} onClick={() => flow.pressEnterClass()}>
      {enterButtonText(flow.isCoachEntered, flow.isStudentReady)}
    </button>
  );
  // True for each orientation except landscapeRight, portrait included. It is read during render,
  // so it changes with the next one.
  const keepRight = OrientationUtils.currentOrientation !== "landscapeRight";
  return (
    <div
      className={`${shared.page} ${landscape ? styles.landscape : styles.portrait} ${keepRight ? styles.keepRight : ""}`}
      data-testid="live-student-prepare"
      data-page="LiveStudentPreparePage"
      data-role={identity ?? ""}
    >
      {landscape ? (
        <>
          <div className={styles.cameraLayer}>{camera}</div>
          <div className={styles.landColumn}>
            <div className={styles.landPresence}>
              <Presence
                model={model}
                controller={controller}
                isCoachEntered={flow.isCoachEntered}
              />
            </div>
            <div className={styles.flex} />
            <div className={styles.landButton}>{button}</div>
          </div>
        </>
      ) : (
        <div className={styles.portColumn}>
          <div className={styles.portTop}>
            <Presence model={model} controller={controller} isCoachEntered={flow.isCoachEntered} />
          </div>
          {camera}
          <div className={styles.portBottom}>{button}</div>
        </div>
      )}
      <PrepareCloseButton className={styles.close} onPress={() => flow.closeLive()} />
      <ControlPanel
        context={context}
        hub={flow.hub}
        controller={controller}
        landscape={landscape}
      />
    </div>
  );
}
