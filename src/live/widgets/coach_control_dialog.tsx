import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { Subject } from "rxjs";
import { dio } from "../../io/dio";
import { LiveApi } from "../../io/live_api";
import type { User } from "../../model/user";
import { isAndroid } from "../../platform/build_settings";
import { reportError } from "../../plugins/crash_reporter";
import { dataStatistics } from "../../plugins/data_statistics";
import { UFileManager } from "../../plugins/u_file_manager";
import { type BuildContext, DialogRoute, useBuildContext, useStream } from "../../toolkit";
import { showPlatformAlertDialog } from "../../widgets/dialog";
import { showLoadingDialogWithFuture, showToast } from "../../widgets/loadding";
import { LiveBlocProvider, useLiveBloc } from "../bloc/live_bloc_provider";
import { type CoachControllerPort, coachControllerOf, type LiveBlocPort } from "../bloc/room_roles";
import { switchAudioText } from "../room_port/switch_audio_text";
import { AgoraRtcEngine } from "../rtc_engine/rtc_engine";
import styles from "./coach_control_dialog.module.css";
import { Avatar } from "./room_avatar";

/** The removal reasons in the order shown; the code sent is the position + 1. */
export const KICK_REASONS = ["违法违规", "淫秽色情", "广告诈骗", "侵犯隐私", "其他"] as const;

/** A switch the student's record has not confirmed is dropped after this long, ms. */
export const SWITCH_PENDING_MS = 5000;

/** The group of a student number: its first character; an empty or absent number has none. */
export function groupLetterOf(stuNoStr: string | null | undefined): string {
  return Array.from(stuNoStr ?? "")[0] ?? "";
}

/** The dialog's title letter: the first student's group, "A" when there is none. */
export function groupName(students: readonly User[]): string {
  return groupLetterOf(students[0]?.stuNoStr) || "A";
}

/** What the removal calls out to; tests put their own in. */
export const kickPorts = {
  snapshotView: (uid: number) => AgoraRtcEngine.snapshotView(uid),
  uploadFile: (path: string) => UFileManager.uploadFile(path),
  kickUser: (args: { courseId: number; kickUid: number; reason: number; kickImg?: string }) =>
    new LiveApi(dio).kickUser(args),
};

interface DialogState {
  controller: CoachControllerPort;
  /** The group shown when the dialog opened: the dialog stays on it. */
  channel: string;
  /** The group's students as the room information had them when the dialog opened. */
  initial: readonly User[];
  courseId: number;
}

function readOnce(bloc: LiveBlocPort): DialogState {
  const controller = coachControllerOf(bloc, "CoachControlDialog");
  const info = controller.classValue;
  const channel = info?.currentChannelId ?? "";
  return {
    controller,
    channel,
    initial: info?.remoteStudent?.get(channel) ?? [],
    courseId: controller.liveModel.mLiveDetail?.course?.courseId ?? 0,
  };
}

/**
 * The coach's dialog over the students of the group shown: microphone switch and removal
 * with a reason. A switch sends its target and shows the row as pending until the student's
 * record confirms it.
 */
export function CoachControlDialog(): ReactNode {
  const context = useBuildContext();
  const bloc = useLiveBloc();
  const state = useRef<DialogState | null>(null);
  state.current ??= readOnce(bloc);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const { controller, channel, initial } = state.current;
  // the group's list whenever someone joins or leaves it
  const students = useStream(controller.channelUserStreams(channel), initial);
  return (
    <div className={styles.panel} data-testid="coach-control-dialog">
      <div className={styles.title}>{`${groupName(students)}组学员`}</div>
      <div className={styles.list}>
        {students.map((student) => (
          <ControlRow
            key={student.uid ?? 0}
            student={student}
            state={state.current as DialogState}
            dialogContext={context}
            onSwitched={rebuild}
          />
        ))}
      </div>
    </div>
  );
}

function ControlRow(props: {
  student: User;
  state: DialogState;
  dialogContext: BuildContext;
  onSwitched: () => void;
}): ReactNode {
  const { state, dialogContext } = props;
  const uid = props.student.uid ?? 0;
  const stream = state.controller.studentUserStreams.get(uid);
  const record = useStream(stream, props.student);
  const [pending, setPending] = useState<boolean | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // the engine's record has caught up with the switch: no longer pending
  useEffect(() => {
    if (pending !== null && record.isAudioMute === pending) setPending(null);
  });
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const joined = record.isJoinLive === true;
  const muted = pending ?? record.isAudioMute === true;
  const number = record.stuNoStr ?? "";

  const switchMute = () => {
    const target = !muted;
    setPending(target);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setPending(null), SWITCH_PENDING_MS);
    showToast(`${number} ${record.nick ?? ""}${target ? " 麦克风已关闭" : " 麦克风已打开"}`);
    state.controller.sendMessageToPeer(uid, switchAudioText(target)).catch(reportError);
    props.onSwitched();
    dataStatistics.liveControlStudentMic({
      courseId: state.courseId,
      courseChannel: groupLetterOf(number),
      coachControlStuMic: target ? 2 : 1,
      userStuNumber: number,
      userId: uid,
    });
  };

  return (
    <div
      className={styles.row}
      style={{ opacity: joined ? 1 : 0.3 }}
      data-testid="control-row"
      data-uid={uid}
    >
      <span className={styles.number}>{number}</span>
      <span className={styles.avatar}>
        <Avatar user={record} size={32} />
      </span>
      <span className={styles.nick}>{record.nick ?? ""}</span>
      <button
        type="button"
        className={`${styles.round} ${muted ? styles.micOff : styles.micOn}`}
        data-muted={muted ? "" : undefined}
        data-pending={pending !== null ? "" : undefined}
        aria-label={muted ? "打开麦克风" : "关闭麦克风"}
        onClick={joined ? switchMute : undefined}
      >
        <span className={styles.micIcon} />
      </button>
      <button
        type="button"
        className={`${styles.round} ${styles.kick}`}
        onClick={
          joined ? () => showKickDialog(dialogContext, state, record).catch(reportError) : undefined
        }
      >
        踢
      </button>
    </div>
  );
}

function KickReasons(props: {
  chosen: Subject<number>;
  onChoose: (position: number) => void;
}): ReactNode {
  const selected = useStream(props.chosen, -1);
  return (
    <div className={styles.reasons}>
      {KICK_REASONS.map((text, i) => (
        <button
          key={text}
          type="button"
          className={`${styles.reason} ${selected === i ? styles.reasonOn : ""}`}
          data-selected={selected === i ? "" : undefined}
          onClick={() => props.onChoose(i)}
        >
          {text}
        </button>
      ))}
    </div>
  );
}

/** Captures the confirmation's own context, so its buttons can close exactly it. */
function Capture(props: { into: { context: BuildContext | null }; children: ReactNode }) {
  props.into.context = useBuildContext();
  return props.children;
}

async function showKickDialog(dialogContext: BuildContext, state: DialogState, student: User) {
  let code = -1;
  const chosen = new Subject<number>();
  const holder: { context: BuildContext | null } = { context: null };
  const number = student.stuNoStr ?? "";
  const block = (liveController: number) =>
    dataStatistics.liveBlockStudent({
      courseId: state.courseId,
      courseChannel: groupLetterOf(number),
      liveController,
      userStuNumber: number,
      userId: student.uid ?? 0,
    });
  try {
    await showPlatformAlertDialog(dialogContext, {
      title: "提示：谨慎操作",
      content: "此学员涉嫌______问题，立刻踢出直播间",
      barrierDismissible: true,
      child: (
        <Capture into={holder}>
          <KickReasons
            chosen={chosen}
            onChoose={(i) => {
              code = i + 1;
              chosen.next(i);
            }}
          />
        </Capture>
      ),
      onNegative: () => {
        block(2);
        holder.context?.route?.close();
      },
      onPositive: () => {
        if (code < 0) return;
        holder.context?.route?.close();
        kick(dialogContext, state, student, code).catch(reportError);
        block(1);
      },
    });
  } finally {
    chosen.complete();
  }
}

async function kick(
  dialogContext: BuildContext,
  state: DialogState,
  student: User,
  reason: number,
) {
  const uid = student.uid ?? 0;
  const removal = (async () => {
    let kickImg: string | undefined;
    if (isAndroid()) {
      const path = await kickPorts.snapshotView(uid);
      if (path) kickImg = await kickPorts.uploadFile(path);
    }
    await kickPorts.kickUser({ courseId: state.courseId, kickUid: uid, reason, kickImg });
  })();
  try {
    await showLoadingDialogWithFuture(dialogContext, removal);
  } catch {
    // the busy dialog has shown the failure; the dialog stays for another try
    return;
  }
  dialogContext.route?.close();
  showToast(`${student.stuNoStr ?? ""} ${student.nick ?? ""} 已踢出房间`);
}

/** Opens the group control dialog over the coach's room. */
export function showCoachControlDialog(context: BuildContext, bloc: LiveBlocPort): Promise<void> {
  return context.navigator
    .push(
      new DialogRoute<void>({
        barrierDismissible: true,
        builder: () => (
          <LiveBlocProvider bloc={bloc}>
            <CoachControlDialog />
          </LiveBlocProvider>
        ),
      }),
    )
    .then(() => undefined);
}
