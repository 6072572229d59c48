/** The role's button strip at the top of the pull-out panel. */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useLiveBloc } from "../../../live/bloc/live_bloc_provider";
import {
  type CoachControllerPort,
  classOf,
  type LiveBlocPort,
  roomControllerOf,
  rosterOf,
} from "../../../live/bloc/room_roles";
import { MiracastChannel } from "../../../live/handler/miracast_channel";
import { ClassProgress, LiveIdentity, VideoPermission } from "../../../live/model/live_info";
import { showLiveBarragePage } from "../../../live/widgets/barrage";
import { showCameraController } from "../../../live/widgets/camera_controller";
import { LiveTimer } from "../../../live/widgets/live_timer";
import { Avatar } from "../../../live/widgets/room_avatar";
import { useIsPortrait } from "../../../live/widgets/room_layout_hooks";
import { now } from "../../../platform/clock";
import { reportError } from "../../../plugins/crash_reporter";
import { dataStatistics } from "../../../plugins/data_statistics";
import { type BuildContext, useBuildContext, useStream } from "../../../toolkit";
import { pad2 } from "../../../utils/date_utils";
import { showPlatformAlertDialog } from "../../../widgets/dialog";
import { showToast } from "../../../widgets/loadding";
import { assetImage } from "../../../widgets/network_image";
import styles from "./control_buttons.module.css";
import { leaveRoom } from "./leave_room";
import { liveDrawerBloc } from "./live_drawer_bloc";

export function ControlButton(props: {
  text: string;
  selectedText?: string;
  icon: string;
  selectedIcon?: string;
  selected: boolean;
  onPressed: () => void;
  onLongPress?: () => void;
  progress: number;
}): ReactNode {
  const icon = props.selected && props.selectedIcon ? props.selectedIcon : props.icon;
  const text = props.selected && props.selectedText ? props.selectedText : props.text;
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const long = useRef(false);
  return (
    <button
      type="button"
      className={styles.button}
      data-testid={`control-${props.text}`}
      data-selected={props.selected ? "true" : "false"}
      onPointerDown={() => {
        // Each press starts with the flag cleared, so an earlier long press cannot swallow the
        // next tap.
        long.current = false;
        if (!props.onLongPress) return;
        // Holding for 500 ms runs the long-press action and sets the flag; releasing earlier
        // clears this timer, and the press counts as a tap.
        timer.current = setTimeout(() => {
          long.current = true;
          props.onLongPress?.();
        }, 500);
      }}
      onPointerUp={() => timer.current !== null && clearTimeout(timer.current)}
      onClick={(e) => {
        // The strip's main area opens the drawer on any click that reaches it, so a button press
        // must not bubble up to it.
        e.stopPropagation();
        // The browser still sends a click after a long hold, and without this test a long press
        // would run both actions.
        if (!long.current) props.onPressed();
      }}
    >
      <img src={assetImage(icon)} alt="" width={48} />
      <span className={styles.label} style={{ opacity: props.progress }}>
        {text}
      </span>
    </button>
  );
}

/** The step between neighbouring buttons. */
export function buttonStep(portrait: boolean, width: number, height: number): number {
  // Spreads four buttons over the strip with a margin of 20 at both ends: 232 is 4 * 48 + 2 * 20,
  // and 332 is 4 * 73 + 2 * 20. At a portrait width of 390 the step is 158 / 3 + 48, about 100.67,
  // so the fourth button starts at 322 and ends at 370.
  return portrait ? (width - 232) / 3 + 48 : (height - 332) / 3 + 73;
}

/**
 * Interpolates linearly between the closed and the open offset: from 78 to 120 at progress 0.5
 * gives 99. The result is not clamped, so a progress outside 0 to 1 would overshoot.
 */
export function offsetAt(close: number, open: number, progress: number): number {
  return close + (open - close) * progress;
}

function Positioned(props: {
  portrait: boolean;
  close: number;
  open: number;
  progress: number;
  children: ReactNode;
}): ReactNode {
  // In portrait the offset counts from the right edge, in landscape from the top. A negative
  // closed offset therefore starts a button beyond that edge, and it slides in as the drawer
  // opens.
  const v = offsetAt(props.close, props.open, props.progress);
  return (
    <div
      className={styles.positioned}
      data-offset={v}
      style={props.portrait ? { right: v, top: 0 } : { top: v, left: 0, right: 0 }}
    >
      {props.children}
    </div>
  );
}

function startText(start: number): string {
  // The hours and minutes are in the device's own time zone, from a start time in milliseconds.
  const d = new Date(start);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** The coach's class button: start (muting all), end (guarded by the scheduled start), exit. */
export async function onCourse(context: BuildContext, bloc: LiveBlocPort): Promise<void> {
  const model = bloc.getLiveModel();
  const status = classOf(bloc)?.status ?? 0;
  const coach = bloc.liveRoom;
  // the class button is the coach's
  if (coach?.kind !== "coach") return;
  const roster = rosterOf(bloc);
  if (status === ClassProgress.roomOpen) {
    // Recording starts before the muting, so a rejected start ends the step here with nobody muted
    // and no toast.
    await coach.startRecord();
    // the toast follows the muting, never claims it before
    await muteAllOrThrow(coach, true);
    showToast("全员静音打开");
    return;
  }
  if (status === ClassProgress.running) {
    const start = model.mLiveDetail?.course?.startTime ?? 0;
    // The exact start moment still counts as too early. A course without a start time falls back
    // to 0, which lies in the past, so the class can then be ended at once.
    if (now() <= start) {
      await showPlatformAlertDialog(context, {
        content: `你设置的开课时间是 ${startText(start)}\n开课前不能结束课程`,
        positiveText: "确定",
        showNegative: false,
      });
      return;
    }
    const ok = await showPlatformAlertDialog(context, {
      content: "确定要结束课程了吗？\n结束后就不能继续上课了",
      positiveText: "是的，结束",
      negativeText: "继续上课",
    });
    // Only an explicit confirmation ends the class; any other result of the dialog leaves it
    // running.
    if (ok !== true) return;
    await coach.stopRecord();
    await muteAllOrThrow(coach, false);
    showToast("全员静音关闭");
    // The exit rule is armed last, so it is set only after the recording has stopped and the class
    // has taken the unmuting.
    armExit(context, bloc, coach);
    return;
  }
  if (status === ClassProgress.finished) {
    // The live is stopped before any way out is taken, and a failure here keeps the coach in the
    // room.
    await roster.stopLive();
    // The class is read again after the wait above, so the choice rests on the channel names as
    // they stand now. With none joined there is nothing to leave, and the page closes without the
    // busy dialog.
    if ((classOf(bloc)?.joinChannelNames ?? []).length === 0) {
      console.log("bloc.getLiveModel().mLiveInfo.joinChannelNames.isEmpty)");
      // An installed screens exit takes precedence; closing this context's own route is the
      // fallback.
      if (bloc.notices.screensExit) bloc.notices.screensExit();
      else context.route?.close();
      return;
    }
    console.log("bloc.getLiveModel().mLiveInfo.joinChannelNames");
    await leaveRoom(context, bloc);
  }
}

/** Mute-all as the class state took it; a write the class did not take fails the step. */
async function muteAllOrThrow(coach: CoachControllerPort, isMute: boolean): Promise<void> {
  // A falsy result becomes an exception, so the caller stops before its success toast.
  if (!(await coach.muteAll({ isMute }))) throw new Error("全员静音失败");
}

/** Arms the controller's exit rule: the room is left at the recorded end + 900 s, once. */
function armExit(context: BuildContext, bloc: LiveBlocPort, coach: CoachControllerPort): void {
  // The callback's promise is not awaited here, so it needs its own catch. Stopping the live comes
  // first, and if that fails the room is not left by this path.
  coach.armExitTimer(() => {
    rosterOf(bloc)
      .stopLive()
      .then(() => leaveRoom(context, bloc))
      .catch(reportError);
  });
}

/** The class button's text and icon by the class progress: start, end, else exit. */
function classButtonFace(status: number | null): { text: string; icon: string } {
  // Every status other than open or running gets the exit face, null included, so a class with no
  // known progress shows the exit button.
  if (status === ClassProgress.roomOpen)
    return { text: "开始上课", icon: "images/ic_live_course_start.png" };
  if (status === ClassProgress.running)
    return { text: "结束课程", icon: "images/ic_live_course_end.png" };
  return { text: "退出", icon: "images/ic_live_course_exit.png" };
}

export function ControlButtonCollection(props: { identity: number }): ReactNode {
  const bloc = useLiveBloc();
  const context = useBuildContext();
  const portrait = useIsPortrait();
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    // An empty value from the stream is ignored, so the strip keeps its last position instead of
    // jumping.
    const sub = liveDrawerBloc.openProgressStream.subscribe((p) => {
      if (p !== null && p !== undefined) setProgress(p);
    });
    return () => sub.unsubscribe();
  }, []);
  // a finished class arms the exit rule as soon as the strip is there
  // biome-ignore lint/correctness/useExhaustiveDependencies: once
  useEffect(() => {
    // This covers a coach who enters a class that is already finished; a class ended from the
    // strip arms the same rule in onCourse.
    const coach = bloc.liveRoom;
    if (coach?.kind === "coach" && classOf(bloc)?.status === ClassProgress.finished)
      armExit(context, bloc, coach);
  }, []);
  const model = bloc.getLiveModel();
  const course = model.mLiveDetail?.course;
  const record = (value: string) =>
    dataStatistics.liveToolbar({
      courseId: course?.courseId ?? undefined,
      courseName: course?.courseName ?? undefined,
      liveToolbar: value,
    } as never);
  // Without a window, sizes of 390 by 844 stand in so that the step can still be worked out.
  const width = typeof window === "undefined" ? 390 : window.innerWidth;
  const height = typeof window === "undefined" ? 844 : window.innerHeight;
  const s = buttonStep(portrait, width, height);
  const identity = props.identity;
  const isStudent = identity === LiveIdentity.student;
  const isCoach = identity === LiveIdentity.coach;
  // Only students and coaches have a room controller here. For an onlooker this stays null, which
  // is why the uses below are optional.
  const room = isStudent || isCoach ? roomControllerOf(bloc) : null;
  const coachRoom = room?.kind === "coach" ? room : null;
  const studentRoom = room?.kind === "student" ? room : null;
  const info = classOf(bloc);
  const camera = useStream(room?.transformCameraStream, info?.cameraDirection ?? 1);
  // The stream speaks of muted while the model speaks of an open voice, so the starting value is
  // inverted.
  const muteAudio = useStream(room?.muteAudioStream, !model.isOpenVoice);
  const muteAll = useStream(room?.muteAllStream, model.muteAll ?? false);
  // the camera button's choice is drawn from the controller's camera value (each assignment
  // publishes it, also "仅教练可见", which keeps the camera on)
  const cameraChoice = useStream(
    studentRoom?.videoPermissionStream,
    model.videoPermissionType ?? VideoPermission.everyone,
  );
  // The progress comes from the stream, so the class button changes its face while the strip is on
  // screen. The class's own status is the value to start from.
  const status = useStream(bloc.liveRoom?.classProgressStream, info?.status ?? null);
  const at = (close: number, open: number, child: ReactNode, key: string) => (
    <Positioned key={key} portrait={portrait} close={close} open={open} progress={progress}>
      {child}
    </Positioned>
  );
  const p = progress;
  const barrage = (
    <ControlButton
      text="互动"
      icon="images/btn_barrage.png"
      selectedIcon="images/btn_barrage.png"
      selected
      progress={p}
      onPressed={() => {
        // An open drawer is closed before the message page is shown, so the two do not overlap.
        if (liveDrawerBloc.isOpen) liveDrawerBloc.closeDrawer();
        bloc.liveRoom?.visibleBarrageSubject.next(false);
        showLiveBarragePage(context, bloc).catch(reportError);
      }}
    />
  );
  const cast = (
    <ControlButton
      text="投屏"
      icon="images/ic_live_cast_screen.png"
      selectedIcon="images/ic_live_cast_screen_sel.png"
      selected={MiracastChannel.isLivePlayMirror}
      progress={p}
      onPressed={() => {
        // The casting page is loaded on demand, and a failed load is reported in the same way as a
        // failed opening.
        import("../../../live/pages/miracast_page")
          .then((m) => m.toMiracastPage(context))
          .catch(reportError);
        record("投屏");
      }}
    />
  );
  const flip = (
    <ControlButton
      text="翻转"
      icon="images/ic_live_flip_camera.png"
      selectedIcon="images/ic_live_flip_camera_sel.png"
      selected={camera !== 1}
      progress={p}
      onPressed={() => {
        room?.transformCamera();
        record(classOf(bloc)?.cameraDirection === 1 ? "摄像头前置" : "摄像头后置");
      }}
    />
  );
  const type = cameraChoice;
  // Any choice but 0 draws the button as selected. Choice 1 reads 仅教练可见, 2 reads 仅自己可见, and other
  // values keep the plain text. A tap switches the camera, while a long press opens the sheet with
  // the choices.
  const cameraButton = (
    <ControlButton
      text="关闭摄像头"
      selectedText={type === 1 ? "仅教练可见" : type === 2 ? "仅自己可见" : "关闭摄像头"}
      icon="images/ic_live_camera.png"
      selectedIcon="images/ic_live_camera_sel.png"
      selected={type !== 0}
      progress={p}
      onPressed={() => {
        // The choice is read before the switch, since the record describes the change: a camera
        // that was public is logged as turned off. A missing choice counts as 0, which is public.
        const wasPublic = (model.videoPermissionType ?? 0) === 0;
        studentRoom?.switchCamera().catch(reportError);
        record(wasPublic ? "摄像头关" : "摄像头开");
      }}
      onLongPress={() => showCameraController(context, bloc).catch(reportError)}
    />
  );
  // A student's button shows muted when either their own microphone is off or the coach has muted
  // all; the coach's shows only their own microphone.
  const mute = (
    <ControlButton
      text="静音"
      icon="images/ic_live_mute.png"
      selectedIcon="images/ic_live_mute_sel.png"
      selected={isStudent ? muteAudio || muteAll : muteAudio}
      progress={p}
      onPressed={() => {
        room?.switchAudio();
        record(model.isOpenVoice ? "麦克风开" : "麦克风关");
      }}
    />
  );
  const muteAllButton = (
    <ControlButton
      text="全员静音"
      icon="images/ic_live_mute_all.png"
      selectedIcon="images/ic_live_mute_all_sel.png"
      selected={muteAll}
      progress={p}
      onPressed={() => {
        // No target state is passed here, unlike in onCourse, which names the state it needs.
        coachRoom?.muteAll().catch(reportError);
        record("全员静音");
      }}
    />
  );
  const groupPhoto = (
    <ControlButton
      text="合影"
      icon="images/ic_live_group_photo.png"
      selectedIcon="images/ic_live_group_photo_sel.png"
      selected={course?.hasGroupPhoto === true}
      progress={p}
      onPressed={() => {
        record("合影");
        // A course has one group photo: once it is there a press is still recorded but does
        // nothing more.
        if (course?.hasGroupPhoto === true) return;
        liveDrawerBloc.closeDrawer();
        coachRoom?.groupPhoto(context, bloc).catch(reportError);
      }}
    />
  );
  const { text: classText, icon: classIcon } = classButtonFace(status);
  // The key is the text, so a change of class progress mounts a new button, and a press begun on
  // the old face does not carry over.
  const classButton = (
    <ControlButton
      key={classText}
      text={classText}
      icon={classIcon}
      selected={false}
      progress={p}
      onPressed={() => onCourse(context, bloc).catch(reportError)}
    />
  );
  // The picture and clock fade as the drawer opens: at progress 0.25 the opacity is 0.75. Portrait
  // puts the picture before the clock, landscape after it.
  const coachPicture = (
    <div
      className={styles.fix}
      data-layout={portrait ? "row" : "column"}
      style={{ opacity: 1 - p }}
      data-testid="control-fix"
    >
      {portrait && <Avatar user={model.mLiveDetail?.coach} size={52} />}
      <LiveTimer style={0} />
      {!portrait && <Avatar user={model.mLiveDetail?.coach} size={52} />}
    </div>
  );
  const main: ReactNode[] = [];
  const extra: ReactNode[] = [];
  if (isCoach) {
    // Closed, the first three buttons are packed 58 pixels apart; open, they take the even slots
    // of buttonStep. In portrait the class button has the same offset in both states, while in
    // landscape it moves up by 20.
    main.push(
      at(20, 20, flip, "flip"),
      at(78, 20 + s, mute, "mute"),
      at(136, 20 + 2 * s, muteAllButton, "muteAll"),
      at(portrait ? 20 + 3 * s : 40 + 3 * s, 20 + 3 * s, classButton, "class"),
    );
    // In portrait these second-area buttons keep their offsets, lined up with the third and fourth
    // slots. In landscape they wait above the top edge at -100 and -50 and slide in.
    extra.push(
      at(portrait ? 20 + 3 * s : -100, portrait ? 20 + 3 * s : 20, cast, "cast"),
      at(portrait ? 20 + 2 * s : -50, portrait ? 20 + 2 * s : 20 + s, groupPhoto, "photo"),
    );
  } else if (isStudent) {
    // With the drawer closed only the camera and mute buttons are in view, at 20 and 78; casting
    // and flipping wait beyond the edge at negative offsets.
    main.push(
      at(-100, 20, cast, "cast"),
      at(-50, 20 + s, flip, "flip"),
      at(20, 20 + 2 * s, cameraButton, "camera"),
      at(78, 20 + 3 * s, mute, "mute"),
    );
    extra.push(at(portrait ? 20 + 3 * s : -100, portrait ? 20 + 3 * s : 20, barrage, "barrage"));
  } else {
    // An onlooker has just these two buttons, both in view when closed, and no second area.
    main.push(at(20, 20, cast, "cast"), at(78, 20 + s, barrage, "barrage"));
  }
  // The coach's landscape clock sits at 15 + 3 * s, which is 25 pixels above the closed class
  // button. It fades out as that button moves up to 20 + 3 * s.
  return (
    <div className={styles.strip} data-layout={portrait ? "portrait" : "landscape"}>
      <div
        className={styles.area}
        data-testid="control-main"
        data-layout={portrait ? "portrait" : "landscape"}
        onClick={() => {
          // A tap beside the buttons opens a closed drawer; with the drawer open it does nothing.
          if (!liveDrawerBloc.isOpen) liveDrawerBloc.openDrawer();
        }}
      >
        {isCoach ? (
          <div
            className={styles.coachClock}
            data-layout={portrait ? "portrait" : "landscape"}
            style={portrait ? { opacity: 1 - p } : { opacity: 1 - p, top: 20 + 3 * s - 5 }}
            data-testid="control-fix"
          >
            <LiveTimer style={0} />
          </div>
        ) : (
          coachPicture
        )}
        {main}
      </div>
      {extra.length > 0 && (
        <div
          className={styles.area}
          data-extra="true"
          data-layout={portrait ? "portrait" : "landscape"}
        >
          {extra}
        </div>
      )}
    </div>
  );
}
