/*
 * Draws working substitutes for class pages: one that follows a live class, one that shows a word
 * and closes itself, and one that closes with an answer. The first takes the engine's hub from the
 * surrounding context and reads the class through the hub's room when there is one, with progress
 * and coach data coming from streams. Its buttons depend on the kind of room controller and on the
 * page name; a successful start on either preparation page replaces that page with the room page
 * over the same hub.
 */
import { type ReactNode, useEffect } from "react";
import { BCLiveRoomController } from "../../live/bloc/bc_live_room_controller";
import { LiveBlocProvider } from "../../live/bloc/live_bloc_provider";
import { livePages } from "../../live/bloc/live_pages";
import { BLiveRoomController } from "../../live/bloc/live_room_controller_b";
import { CLiveRoomController } from "../../live/bloc/live_room_controller_c";
import { LiveIdentity } from "../../live/model/live_info";
import { liveVideoView } from "../../live/rtc_engine/render_view";
import { VideoRenderMode } from "../../live/rtc_engine/rtc_records";
import { reportError } from "../../plugins/crash_reporter";
import { useBuildContext } from "../../toolkit/build_context";
import { PageRoute } from "../../toolkit/navigator";
import { useStream } from "../../toolkit/streams";
import styles from "./live_placeholder_page.module.css";

/**
 * Indexed by the identity number, so the order matters: 0 shows 旁观, 1 学员 and 2 教练; a number
 * outside the list falls back to 旁观 where it is drawn.
 */
const ROLE = ["旁观", "学员", "教练"];
/**
 * Compared with the `name` prop, so an entry must equal the name given at registration.
 */
const LEAVES_ITSELF = ["CoachLiveBeforePage", "LiveStudentPreparePage", "LiveAudiencePage"];

/**
 * Stands for a class page not built yet: its title, the role and class progress the engine
 * holds, the coach's video, and the engine's own class moves so a class can run end to end.
 */
export function LivePlaceholderPage(props: { name: string; title: string }): ReactNode {
  const context = useBuildContext();
  const hub = LiveBlocProvider.of(context);
  const room = hub.liveRoom;
  // the preparation and audience pages end the class themselves when it is left from them
  useEffect(() => {
    if (!LEAVES_ITSELF.includes(props.name)) return;
    return () => {
      // `isExit` is read when the cleanup runs, not when the effect is set up. A hub not marked as
      // exiting outlives this page, which the move to the room page needs because it hands on the
      // same hub.
      if (hub.isExit) hub.dispose().catch(reportError);
    };
  }, [hub, props.name]);
  // Before a room exists the hub's own model is used.
  const model = room?.getLiveModel() ?? hub.getLiveModel();
  const status = useStream(room?.classProgressStream ?? null, model.mLiveInfo?.status ?? null);
  const identity = model.mLiveInfo?.identity ?? 0;
  const coachUid = model.mLiveDetail?.coach?.uid ?? null;
  // Only this controller type is asked for tiles. The key -1 stands in for an unknown coach, and a
  // missing record ends up as null.
  const coachRecord =
    room instanceof BCLiveRoomController ? room.tiles.renderSubjects.get(coachUid ?? -1) : null;
  // Hooks must run in the same order on every render, so a missing coach passes null here instead
  // of skipping the call.
  const coach = useStream(coachRecord ?? null, null);
  // Turns an async step into a click handler; a rejection goes to the crash reporter instead of
  // staying unhandled.
  const run = (step: () => Promise<unknown>) => () => void step().catch(reportError);
  // Replaces the current route rather than pushing on top of it, so going back from the room does
  // not return to the preparation page.
  const toRoom = () =>
    context.navigator.pushReplacement(
      new PageRoute({
        builder: () =>
          livePages.provide(hub, livePages.LiveRoomPage(), {
            isRoomPage: true,
            installHooks: true,
          }),
      }),
    );
  // The null check also narrows `coachUid` to a number for the video view below.
  const showCoachVideo =
    identity === LiveIdentity.student && coachUid !== null && coach?.isJoinLive === true;
  return (
    <div
      className={styles.page}
      data-page={props.name}
      data-role={identity}
      data-status={status ?? ""}
    >
      <header className={styles.bar}>
        <h1 className={styles.title}>{props.title}</h1>
      </header>
      <p className={styles.facts}>
        角色：{ROLE[identity] ?? "旁观"} · 课程进度：{status ?? "未开播"}
      </p>
      {showCoachVideo && (
        <div className={styles.video} data-testid="coach-video">
          {liveVideoView({
            uid: coachUid,
            local: false,
            preview: false,
            channelId: model.mLiveInfo?.channelName ?? "",
            mode: VideoRenderMode.Hidden,
          })}
        </div>
      )}
      <div className={styles.actions}>
        {room instanceof BLiveRoomController && props.name === "CoachLiveBeforePage" && (
          <button
            className={styles.action}
            onClick={run(async () => {
              // For this controller 0 is the result that leads to the room; any other number
              // leaves the page open.
              if ((await room.startLive()) === 0) await toRoom();
            })}
          >
            开始直播
          </button>
        )}
        {room instanceof CLiveRoomController && props.name === "LiveStudentPreparePage" && (
          <button
            className={styles.action}
            onClick={run(async () => {
              // Here 1 leads to the room, not 0 as in the coach's branch, so the two checks cannot
              // be merged.
              if ((await room.startLive()) === 1) await toRoom();
            })}
          >
            进入课堂
          </button>
        )}
        {room instanceof BLiveRoomController && props.name === "LiveRoomPage" && (
          <>
            <button className={styles.action} onClick={run(() => room.startRecord())}>
              开始上课
            </button>
            <button className={styles.action} onClick={run(() => room.stopRecord())}>
              下课
            </button>
            <button className={styles.action} onClick={run(() => room.stopLive())}>
              结束直播
            </button>
          </>
        )}
      </div>
    </div>
  );
}

/** An animation stand-in: shows its word and closes its route. */
export function AnimationPlaceholder(props: { name: string; text: string }): ReactNode {
  const context = useBuildContext();
  useEffect(() => {
    const timer = setTimeout(() => context.route?.close(), 800);
    // Cancels the pending close, so a page removed before the 800 ms are up does not close its
    // route afterwards.
    return () => clearTimeout(timer);
  }, [context]);
  return (
    <div className={styles.overlay} data-page={props.name}>
      {props.text}
    </div>
  );
}

/** A question stand-in: closes with true or false. */
export function ChoicePlaceholder(props: { name: string; title: string; yes: string }): ReactNode {
  const context = useBuildContext();
  return (
    <div className={styles.page} data-page={props.name}>
      <header className={styles.bar}>
        <h1 className={styles.title}>{props.title}</h1>
      </header>
      <div className={styles.actions}>
        <button className={styles.action} onClick={() => context.route?.close(true)}>
          {props.yes}
        </button>
        <button className={styles.action} onClick={() => context.route?.close(false)}>
          取消
        </button>
      </div>
    </div>
  );
}
