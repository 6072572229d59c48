/**
 * The room's pull-out drawer host: the landscape or portrait drawer with the panel, the close
 * button and the class-state pills along the top, and the class clock fading in as it opens.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { useLiveBloc } from "../../../live/bloc/live_bloc_provider";
import { classOf, rosterOf } from "../../../live/bloc/room_roles";
import { ClassProgress, LiveIdentity } from "../../../live/model/live_info";
import { LiveTimer } from "../../../live/widgets/live_timer";
import { useIdleTransition, useIsPortrait } from "../../../live/widgets/room_layout_hooks";
import { reportError } from "../../../plugins/crash_reporter";
import { useBuildContext, useStream } from "../../../toolkit";
import { showPlatformAlertDialog } from "../../../widgets/dialog";
import { assetImage } from "../../../widgets/network_image";
import { ROOM_CLOSED_FRACTION } from "./drawer_physics";
import { leaveRoom } from "./leave_room";
import styles from "./live_drawer.module.css";
import { liveDrawerBloc } from "./live_drawer_bloc";
import { LiveDrawerController } from "./live_drawer_controller";
import { LiveRoomPanel } from "./live_room_panel";

/**
 * Returns the two counts for a coach and nothing for other roles, so the pills can include it
 * without checking the role themselves. The hooks run before the role check, as React needs the
 * same hooks on each render.
 */
function ViewsNumbers(): ReactNode {
  const bloc = useLiveBloc();
  const roster = rosterOf(bloc);
  // The roster's present counts serve as the starting value, so the numbers are there before the
  // subject next publishes.
  const numbers = useStream(roster.updateViewsNumberSubject, {
    connect: roster.countConnectStudent,
    audience: roster.countAudienceStudent,
  });
  // the room's role is fixed for its life
  if (classOf(bloc)?.identity !== LiveIdentity.coach) return null;
  return (
    <>
      <span className={styles.counter} data-testid="count-connect">
        <img src={assetImage("images/ic_live_student_count.png")} alt="" width={16} height={16} />
        {numbers.connect}
      </span>
      <span className={styles.counter} data-testid="count-audience">
        <img src={assetImage("images/ic_live_audience_count.png")} alt="" width={16} height={16} />
        {numbers.audience}
      </span>
    </>
  );
}

/**
 * Two states drive what is drawn: opened, set when the drawer reports open or closed, removes the
 * top row; progress, which comes back through the shared liveDrawerBloc, sets the opacity of the
 * clock.
 */
export function MyLiveDrawer(props: {
  onChanged?: (opened: boolean) => void;
  /**
   * When given, it takes over the close button completely: neither the confirmation nor leaveRoom
   * runs here.
   */
  voidCallback?: () => void;
  /**
   * The panel comes at an idle moment after the drawer, drawn in slices between frames, and
   * its roster over the idle moments after that.
   */
  panelSoon?: boolean;
}): ReactNode {
  const bloc = useLiveBloc();
  const context = useBuildContext();
  const portrait = useIsPortrait();
  // the pills follow the class progress as the controller publishes it
  const progressed = useStream(bloc.liveRoom?.classProgressStream, classOf(bloc)?.status ?? null);
  const [opened, setOpened] = useState(false);
  const [progress, setProgress] = useState(0);
  const panelCame = useIdleTransition(props.panelSoon === true);
  // Without panelSoon the panel is there from the first render; with it, the drawer's surface
  // stays empty until the idle transition has come.
  const panel = props.panelSoon !== true || panelCame;
  // The orientation of the previous render; null marks the first render, which therefore resets
  // nothing.
  const seen = useRef<boolean | null>(null);
  // Turning the screen changes the controller's key below, so React mounts a new drawer. The state
  // kept outside it, here and in liveDrawerBloc, has to go back to closed as well, or the top row
  // would stay hidden and the clock visible over a fresh drawer.
  if (seen.current !== null && seen.current !== portrait) {
    liveDrawerBloc.setProgress(0.0);
    console.log("方向改变");
    liveDrawerBloc.isOpen = false;
    // State is set during render, which React permits only when it settles: the conditions and the
    // update of seen keep this from repeating.
    if (opened) setOpened(false);
    if (progress !== 0) setProgress(0);
  }
  seen.current = portrait;
  // The controller does not set this state directly: its progressCallback writes to
  // liveDrawerBloc, and the value returns through this stream. The bloc is shared at module level
  // and outlives the component, hence the unsubscribe.
  useEffect(() => {
    const sub = liveDrawerBloc.openProgressStream.subscribe((p) => setProgress(p));
    return () => sub.unsubscribe();
  }, []);
  const identity = classOf(bloc)?.identity ?? 0;
  // Before the stream gives a value and with no class status, this is 0 rather than null, so the
  // comparisons below work on a number.
  const status = progressed ?? 0;
  const isCoach = identity === LiveIdentity.coach;

  const onPressClose = async () => {
    if (props.voidCallback) {
      props.voidCallback();
      return;
    }
    const ok = await showPlatformAlertDialog(context, {
      title: "提示",
      content: "仅退出房间，不会结束课程。退出后可再次进入",
      positiveText: "确定",
      negativeText: "取消",
    });
    // Only an explicit true leaves the room; the negative button or any other result keeps the
    // user in it.
    if (ok === true) await leaveRoom(context, bloc);
  };

  // The shared flag is set before onChanged runs, so a listener that reads liveDrawerBloc.isOpen
  // already finds the new value.
  const drawerCallback = (value: boolean) => {
    liveDrawerBloc.isOpen = value;
    props.onChanged?.(value);
    setOpened(value);
  };

  // The running pill is for everyone, though its counts appear only for a coach; the finished and
  // roomOpen pills are for the coach alone. A coach whose class has finished gets no close button
  // in this row, while other roles keep theirs in each state.
  return (
    <div className={styles.host} data-testid="my-live-drawer" style={{ paddingTop: 0 }}>
      {!opened && (
        <div className={styles.topRow} data-testid="drawer-top-row">
          {!(isCoach && status === ClassProgress.finished) && (
            <button
              type="button"
              className={styles.close}
              onClick={() => onPressClose().catch(reportError)}
              data-testid="room-close"
            >
              <img src={assetImage("images/ic_live_close.png")} alt="退出" width={36} height={36} />
            </button>
          )}
          {status === ClassProgress.running && (
            <span className={styles.pill} data-testid="pill-running">
              <img src={assetImage("images/ic_live_red_live_mark.png")} alt="" height={20} />
              <ViewsNumbers />
            </span>
          )}
          {isCoach && status === ClassProgress.finished && (
            <span className={styles.pill} data-testid="pill-finished">
              已结束
              <ViewsNumbers />
            </span>
          )}
          {isCoach && status === ClassProgress.roomOpen && (
            <span className={styles.pill} data-testid="pill-counters">
              <ViewsNumbers />
            </span>
          )}
        </div>
      )}
      <LiveDrawerController
        key={portrait ? "portrait" : "landscape"}
        portrait={portrait}
        closedFraction={ROOM_CLOSED_FRACTION}
        progressCallback={(p) => liveDrawerBloc.setProgress(p)}
        drawerCallback={drawerCallback}
        child={
          <div className={styles.surface}>
            {panel && <LiveRoomPanel listSoon={props.panelSoon === true} />}
          </div>
        }
      />
      {progress > 0 && (
        <div className={styles.clock} style={{ opacity: progress }} data-testid="drawer-clock">
          <LiveTimer style={1} />
        </div>
      )}
    </div>
  );
}
