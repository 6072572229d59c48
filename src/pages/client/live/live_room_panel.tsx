/** The content of the room's pull-out panel: handle, the role's buttons, header and roster. */
import { useVirtualizer } from "@tanstack/react-virtual";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { DeveloperTools } from "../../../developer/developer_tools";
import { useClassSelect, useLiveBloc } from "../../../live/bloc/live_bloc_provider";
import {
  classOf,
  type LiveBlocPort,
  type RosterValue,
  rosterOf,
} from "../../../live/bloc/room_roles";
import { MiracastChannel } from "../../../live/handler/miracast_channel";
import { LiveIdentity } from "../../../live/model/live_info";
import { Avatar } from "../../../live/widgets/room_avatar";
import {
  observeRectOr,
  useIdleSteps,
  useIsPortrait,
} from "../../../live/widgets/room_layout_hooks";
import type { User } from "../../../model/user";
import { now } from "../../../platform/clock";
import { reportError } from "../../../plugins/crash_reporter";
import { ShareManager } from "../../../plugins/share/share_manager";
import { showCourseDetailModal } from "../../../routes/course_utils";
import { popToHome, pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import { type BuildContext, useBuildContext, useStream, useStreamSelect } from "../../../toolkit";
import { DateUtils } from "../../../utils/date_utils";
import { CoachNameAndCertification } from "../../../widgets/coach_name";
import { showPlatformAlertDialog } from "../../../widgets/dialog";
import { FollowCoach } from "../../../widgets/follow_coach";
import { assetImage } from "../../../widgets/network_image";
import { ControlButtonCollection } from "./control_buttons";
import { liveDrawerBloc } from "./live_drawer_bloc";
import styles from "./live_room_panel.module.css";
import { LiveUserView } from "./live_user_view";

/** The students summary of the panel for the viewer's role. */
export function studentsSummary(
  identity: number,
  online: number,
  apply: number,
  stuNo: string,
): string {
  // The coach sees the online count twice, once as the total and once against the applied count: 3
  // online of 8 applied gives "共 3 人连麦 (3/8)".
  if (identity === LiveIdentity.coach) return `共 ${online} 人连麦 (${online}/${apply})`;
  if (identity === LiveIdentity.student) {
    // a student without a number has no group to name
    if (stuNo.length === 0) return `共 ${online} 人连麦`;
    // Spreading splits by code point, so a first character outside the BMP stays whole. The first
    // character becomes the group and the rest the seat: "A12" gives "A 组 12 号", while a lone "A"
    // leaves the seat part blank.
    const chars = [...stuNo];
    return `共 ${online} 人连麦 | 当前位于 ${chars[0]} 组 ${chars.slice(1).join("")} 号`;
  }
  // Reached for every identity other than coach and student, so an onlooker sees neither the
  // applied count nor a group.
  return `共 ${online} 人连麦`;
}

/** The onlooker's sign-up shows until ten minutes after the start, never inside the host app. */
export function showsSignUp(
  identity: number,
  startTime: number | null | undefined,
  at: number,
): boolean {
  // Both times are in milliseconds. With a start at 1,000,000 the button still shows at 1,599,999
  // and is gone at 1,600,000; before the start the difference is negative, so it shows then too. A
  // missing start counts as 0, which makes the difference huge for a real clock and hides the
  // button. The time is compared only when the header renders, so no timer here removes the button
  // at the limit.
  return (
    identity !== LiveIdentity.student &&
    identity !== LiveIdentity.coach &&
    at - (startTime ?? 0) < 600_000 &&
    !DeveloperTools.isTrekkoInner
  );
}

/**
 * Holds the drawer's progress as component state, 0 until the stream delivers a value, with a null
 * value also read as 0. The hook sits in the handle alone, so the progress state set here
 * re-renders the handle and not the roster beside it.
 */
function useDrawerProgress(): number {
  const [p, setP] = useState(0);
  useEffect(() => {
    const sub = liveDrawerBloc.openProgressStream.subscribe((v) => setP(v ?? 0));
    // Without this the shared drawer bloc would go on calling the setter of an unmounted handle.
    return () => sub.unsubscribe();
  }, []);
  return p;
}

/**
 * The handle grows out of nothing as the drawer opens. In portrait its height and bottom margin
 * scale with progress: 0.5 gives 2.5px and 6px at opacity 0.25, and 1 gives 5px and 12px at 0.5.
 * Landscape scales the width and side margins instead, where the left margin starts at 2px and
 * reaches 7px.
 */
function Handle(props: { portrait: boolean }): ReactNode {
  const p = useDrawerProgress();
  const style = props.portrait
    ? { width: 40, height: 5 * p, marginTop: 8, marginBottom: 12 * p }
    : { width: 5 * p, height: 40, marginLeft: 2 + 5 * p, marginRight: 12 * p };
  return (
    <div
      className={styles.handle}
      data-testid="panel-handle"
      style={{ ...style, opacity: 0.5 * p }}
    />
  );
}

/** 举报: the report page for the class, by the reporter's role. */
function ReportButton(props: {
  context: BuildContext;
  /**
   * Stays undefined while the class detail is absent; the click then hands the report page null.
   */
  courseId: number | null | undefined;
  /**
   * Passed on unchanged as the report's type, so the page is told which role is reporting.
   */
  identity: number;
}): ReactNode {
  const { context, courseId, identity } = props;
  return (
    <button
      type="button"
      className={styles.report}
      onClick={() =>
        pushPage(context, pages.ReportPage({ courseId: courseId ?? null, type: identity })).catch(
          reportError,
        )
      }
    >
      举报
    </button>
  );
}

/**
 * Kept outside the component so that each header render passes the same style object.
 */
const COACH_NAME_STYLE = { color: "var(--zelvo-live-on-video)", fontSize: 16 };

/** The room's role: fixed for the room's life. */
function identityOf(bloc: LiveBlocPort): number {
  // Yields 0 while the bloc has no class, so callers never have to handle undefined.
  return classOf(bloc)?.identity ?? 0;
}

/** The roster as the last statistics run published it. */
function useRoster<S>(
  bloc: LiveBlocPort,
  select: (roster: RosterValue) => S,
  equal?: (a: S, b: S) => boolean,
): S {
  // Builds a snapshot from the roster's current fields as the starting value, so a panel mounted
  // between two statistics runs shows the present numbers and not an empty list. The same selector
  // runs on this snapshot and on what the stream publishes, so it may read only the fields of a
  // roster value. A selector that returns a fresh array or object should come with its own
  // equality.
  const roster = rosterOf(bloc);
  const initial: RosterValue = {
    students: roster.students,
    countOnlineStudent: roster.countOnlineStudent,
    countApplyStudent: roster.countApplyStudent,
    countConnectStudent: roster.countConnectStudent,
    countAudienceStudent: roster.countAudienceStudent,
  };
  return useStreamSelect(roster.statisticsStream, select(initial), select, equal);
}

/**
 * The header's selector builds a new pair on every call, so comparing references would report a
 * change each time. Comparing by element treats [3, 8] and [3, 8] as equal, and [3, 8] and [4, 8]
 * as different.
 */
const sameCounts = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((n, i) => n === b[i]);

/**
 * Row 0 of the virtual list, so it scrolls away with the roster. Course and coach are read from
 * the live model at render time without a subscription; the audience, counters and student number
 * arrive through hooks. Each role sees a different selection: the coach row is left out for the
 * coach, the audience block for a student, and the report button sits beside the audience count
 * for onlookers but beside the students summary for the other two.
 */
function Header(): ReactNode {
  const bloc = useLiveBloc();
  const context = useBuildContext();
  const model = bloc.getLiveModel();
  const course = model.mLiveDetail?.course;
  const coach = model.mLiveDetail?.coach;
  const identity = identityOf(bloc);
  const roster = rosterOf(bloc);
  // each recount publishes the onlookers and the counters
  const audience = useStream(bloc.liveRoom?.audienceListStream, model.audienceList ?? []);
  // The starting value is the roster's counter; after that only the audience number is taken from
  // each published set, and the other numbers are ignored here.
  const audienceCount = useStreamSelect(
    roster.updateViewsNumberSubject,
    roster.countAudienceStudent,
    (numbers) => numbers.audience,
  );
  // A start time of null or 0 gives an empty string, and the subtitle then begins with the dot.
  const time = course?.startTime ? DateUtils.format(course.startTime) : "";
  const typeName = course?.type?.name ?? "";
  const stuNo = useClassSelect(bloc, "", (info) => info.localUser?.stuNoStr ?? "");
  const [online, apply] = useRoster(
    bloc,
    (r) => [r.countOnlineStudent, r.countApplyStudent],
    sameCounts,
  );
  // An onlooker has to leave the room before signing up, so the order matters: confirm, drop the
  // screen cast, return to the home page, and only then open the course detail on top of it.
  // Opening the detail before going home would put it among the pages being popped.
  const signUp = () => {
    showPlatformAlertDialog(context, {
      content: "确定报名连麦将退出直播间，付费后可连麦上课",
      positiveText: "确定",
      negativeText: "取消",
    })
      .then(async (ok) => {
        // Only an explicit true goes on; cancelling or any other result leaves the viewer in the
        // room. Without a loaded course there is nothing to open, so the room is kept as well.
        if (ok !== true || !course) return;
        // Not awaited and caught on its own, so a slow or rejected disconnect does not hold up
        // leaving the room.
        MiracastChannel.disConnect2().catch(reportError);
        popToHome(context);
        await showCourseDetailModal(context, course, true, { apply: true });
      })
      .catch(reportError);
  };
  return (
    <div className={styles.header} data-testid="panel-header">
      <div className={styles.titleRow}>
        <span
          className={styles.title}
        >{`${course?.duration ?? 0}’ ${course?.courseName ?? ""}`}</span>
        <button
          type="button"
          className={styles.share}
          onClick={() => {
            context.navigator
              .push(ShareManager.getShareCourseRoute(course?.courseId ?? 0, false))
              .catch(reportError);
          }}
        >
          <img src={assetImage("images/ic_live_share.png")} alt="分享" width={20} />
        </button>
      </div>
      <div className={styles.subtitle}>{`${time} · ${typeName}`}</div>
      <div style={{ height: 16 }} />
      {identity !== LiveIdentity.coach && (
        <div className={styles.coachRow} data-testid="panel-coach">
          <Avatar user={coach} size={40} />
          <span className={styles.coachGap} />
          <CoachNameAndCertification
            coach={coach}
            canOpen={false}
            style={COACH_NAME_STYLE}
            iconSize={15}
          />
          <span className={styles.followGap} />
          <FollowCoach coach={coach} />
        </div>
      )}
      {identity !== LiveIdentity.student && (
        <div data-testid="panel-audience">
          <div className={styles.divider} style={{ margin: "20px 0" }} />
          <div className={styles.row}>
            <span className={styles.summary}>{`共${audienceCount}人围观`}</span>
            {identity !== LiveIdentity.coach && identity !== LiveIdentity.student && (
              <ReportButton context={context} courseId={course?.courseId} identity={identity} />
            )}
          </div>
          <div className={styles.audience}>
            {audience.length === 0 ? (
              <span className={styles.waiting}>观众正在赶来的路上~</span>
            ) : (
              audience.slice(0, 50).map((u: User, i) => (
                <span key={u.uid ?? i} data-testid="audience-avatar">
                  <Avatar user={u} size={40} />
                </span>
              ))
            )}
          </div>
        </div>
      )}
      <div className={styles.divider} style={{ marginBottom: 10 }} />
      <div style={{ height: 4 }} />
      <div className={styles.row}>
        <span className={styles.summary} data-testid="students-summary">
          {studentsSummary(identity, online, apply, stuNo)}
        </span>
        {(identity === LiveIdentity.coach || identity === LiveIdentity.student) && (
          <ReportButton context={context} courseId={course?.courseId} identity={identity} />
        )}
      </div>
      <div style={{ height: 4 }} />
      {showsSignUp(identity, course?.startTime, now()) && (
        <button type="button" className={styles.signUp} onClick={signUp} data-testid="sign-up">
          报名连麦
        </button>
      )}
      <div style={{ height: 4 }} />
    </div>
  );
}

/**
 * The size the list assumes until its real one is known. At 500px, with the estimates below, the
 * header and five rows fill the view; six more for overscan make twelve items in the first pass
 * over a long roster.
 */
const LIST_RECT = { width: 390, height: 500 };

function UserList(props: { portrait: boolean; soon: boolean }): ReactNode {
  const bloc = useLiveBloc();
  const identity = identityOf(bloc);
  const students = useRoster(bloc, (r) => r.students);
  // Onlookers get no rows, which leaves the header as the only item in their list.
  const rows =
    identity === LiveIdentity.normal ||
    (identity !== LiveIdentity.student && identity !== LiveIdentity.coach)
      ? []
      : students;
  // soon: the header at one idle moment, the rows at the next, each laid out on its own
  const step = useIdleSteps(props.soon ? 2 : 0);
  // While waiting, the step itself serves as the item count: 0 shows nothing and 1 shows the
  // header. At step 2, or at once when not waiting, 30 students give 31 items, because the header
  // takes index 0 and student n sits at index n + 1.
  const count = !props.soon || step === 2 ? rows.length + 1 : step;
  const scroller = useRef<HTMLDivElement>(null);
  const virtual = useVirtualizer({
    count,
    // Read through a function because the scroller does not exist yet during the first render.
    getScrollElement: () => scroller.current,
    // Starting guesses only: each mounted item is measured through its ref, and the positions
    // after it shift to the real heights. The data-index attribute on the item tells the
    // measurement which entry it belongs to, so it must stay.
    estimateSize: (i) => (i === 0 ? 220 : 64),
    overscan: 6,
    initialRect: LIST_RECT,
    observeElementRect: observeRectOr(LIST_RECT),
  });
  return (
    <div ref={scroller} className={styles.list} data-testid="panel-list">
      <div style={{ height: virtual.getTotalSize(), position: "relative" }}>
        {virtual.getVirtualItems().map((item) => (
          <div
            key={item.key}
            ref={virtual.measureElement}
            data-index={item.index}
            className={styles.item}
            style={{ transform: `translateY(${item.start}px)` }}
          >
            {item.index === 0 ? <Header /> : <LiveUserView user={rows[item.index - 1]} />}
          </div>
        ))}
      </div>
      {props.portrait ? null : null}
    </div>
  );
}

/** `listSoon`: the roster's header and rows come at idle moments after the rest of the panel. */
export function LiveRoomPanel(props: { listSoon?: boolean }): ReactNode {
  // The handle and the control buttons stand outside the roster's scroller, so they stay in place
  // while the list moves.
  const bloc = useLiveBloc();
  const portrait = useIsPortrait();
  const identity = identityOf(bloc);
  return (
    <div
      className={styles.panel}
      data-layout={portrait ? "portrait" : "landscape"}
      data-testid="live-room-panel"
    >
      <Handle portrait={portrait} />
      <ControlButtonCollection identity={identity} />
      <div className={styles.panelDivider} data-layout={portrait ? "portrait" : "landscape"} />
      <UserList portrait={portrait} soon={props.listSoon === true} />
    </div>
  );
}
