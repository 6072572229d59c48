/**
 * The room of a running class for the coach and an enrolled student: the video layout, the
 * first-time slide hint and the pull-out drawer. The app draws the video itself on every
 * platform; the switch that would choose the iOS native room view stays off.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { LatestTaker } from "../../../live/bloc/latest_taker";
import { LiveBlocProvider, useLiveBloc } from "../../../live/bloc/live_bloc_provider";
import { classOf, type LiveBlocPort, roomControllerOf } from "../../../live/bloc/room_roles";
import { liveViewCalls } from "../../../live/handler/live_channel";
import { LiveIdentity, WindowMode } from "../../../live/model/live_info";
import { FullScreenPage, SplitScreenPage } from "../../../live/pages/full_screen_pages";
import { roomPages } from "../../../live/room_port/room_pages";
import { showCoachControlDialog } from "../../../live/widgets/coach_control_dialog";
import { COACH_VIDEO_SELECTOR, LiveMultiView } from "../../../live/widgets/multi_live";
import {
  isPortraitNow,
  useAfterFirstFrame,
  useIdleTransition,
  useIsPortrait,
} from "../../../live/widgets/room_layout_hooks";
import { Account } from "../../../model/account";
import { reportError } from "../../../plugins/crash_reporter";
import { OrientationUtils } from "../../../plugins/orientation_utils";
import { useBuildContext, useStream, useWillPop } from "../../../toolkit";
import { localSettings } from "../../../utils/local_settings";
import { assetImage } from "../../../widgets/network_image";
import { liveDrawerBloc } from "./live_drawer_bloc";
import styles from "./live_room_page.module.css";
import { MyLiveDrawer } from "./my_live_drawer";

declare module "../../../utils/local_settings" {
  interface SettingKinds {
    /** The slide hint was shown: the signed-in uid followed by "live_guide_slide". */
    [key: `${number}live_guide_slide`]: boolean;
  }
}

const guideKey = () => `${Account.loginAccount.uid ?? 0}live_guide_slide` as const;

/** Where the slide hint puts its dismissal while it is shown, for the drawer to call. */
type GuideDismissal = { current: (() => void) | null };

export function LiveGuideWidget(props: { dismissal?: GuideDismissal }): ReactNode {
  const [shown, setShown] = useState(() => localSettings.getBool(guideKey(), false));
  const shownRef = useRef(shown);
  const portrait = useIsPortrait();
  const dismiss = () => {
    if (shownRef.current) return;
    shownRef.current = true;
    localSettings.setBool(guideKey(), true).catch(reportError);
    setShown(true);
  };
  const ref = useRef(dismiss);
  ref.current = dismiss;
  const dismissal = props.dismissal;
  useEffect(() => {
    const own = () => ref.current();
    if (dismissal) dismissal.current = own;
    return () => {
      // a visit without seeing the hint still counts
      own();
      if (dismissal?.current === own) dismissal.current = null;
    };
  }, [dismissal]);
  if (!portrait || shown) return null;
  return (
    <div className={styles.guide} onClick={dismiss} data-testid="live-guide">
      <div className={styles.guideBody}>
        <span className={styles.guideText}>滑出操作面板</span>
        <img src={assetImage("images/ic_live_guide_slide.png")} alt="" width={80} height={100} />
      </div>
    </div>
  );
}

function LiveDrawerWrapper(props: {
  onChanged?: (opened: boolean) => void;
  dismissGuide: () => void;
}): ReactNode {
  const bloc = useLiveBloc();
  const room = roomControllerOf(bloc);
  const mode = useStream(room.windowModeStream, room.windowMode);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  if (mode !== WindowMode.allWindows) return null;
  return (
    <MyLiveDrawer
      panelSoon
      onChanged={(opened) => {
        props.dismissGuide();
        props.onChanged?.(opened);
        if (opened) {
          bloc.statisticsViewsMember();
          setTimeout(rebuild, 0);
        }
      }}
    />
  );
}

/** The room page shown last hears the native view's long press. */
const pressHearers = new LatestTaker();

export function LiveRoomPage(): ReactNode {
  const bloc = useLiveBloc();
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const layer = useRef<HTMLDivElement>(null);
  const guide = useRef<(() => void) | null>(null);
  // the drawer (with the roster) and the chat come after the coach's first picture
  const sideParts = useAfterFirstFrame(layer, COACH_VIDEO_SELECTOR);
  // the chat first, the drawer at the next idle moment: neither holds up a frame for long
  const drawer = useIdleTransition(sideParts);
  console.log(`断点 4 - ${Math.trunc(Date.now() / 1000)}`);
  useEffect(() => {
    const isCoach = classOf(bloc)?.identity === LiveIdentity.coach;
    const owner = {};
    // heard in the coach's room only, and no more once the page goes
    const presses = isCoach
      ? pressHearers.take(owner, liveViewCalls).subscribe((call) => {
          if (call.method === "methodChannelLongPressVideoEvent")
            showCoachControlDialog(context, bloc).catch(reportError);
        })
      : null;
    const onTurn = () => rebuild();
    OrientationUtils.onOrientationChanges.push(onTurn);
    return () => {
      presses?.unsubscribe();
      const list = OrientationUtils.onOrientationChanges;
      const i = list.indexOf(onTurn);
      if (i >= 0) list.splice(i, 1);
    };
  }, [bloc, context]);
  // the room is left only through the drawer's controls; an open drawer closes first
  useWillPop(async () => false);
  const rightInset =
    OrientationUtils.currentOrientation === "landscapeRight" ? "0px" : "env(safe-area-inset-right)";
  const page = (
    <div
      className={styles.page}
      style={{ paddingRight: rightInset }}
      data-testid="live-room-page"
      data-portrait={isPortraitNow() ? "true" : "false"}
    >
      <div ref={layer} className={styles.layer}>
        <LiveMultiView chat={sideParts} />
      </div>
      <LiveGuideWidget dismissal={guide} />
      {drawer && <LiveDrawerWrapper dismissGuide={() => guide.current?.()} />}
    </div>
  );
  console.log(`断点 5 - ${Math.trunc(Date.now() / 1000)}`);
  return page;
}

/** The room's provider for the room page and the pages that take its place. */
export type RoomHost = (bloc: LiveBlocPort, page: ReactNode) => ReactNode;

const roomHost: RoomHost = (bloc, page) => <LiveBlocProvider bloc={bloc}>{page}</LiveBlocProvider>;

roomPages.builders = {
  room: (bloc) => roomHost(bloc, <LiveRoomPage />),
  fullScreen: (bloc, uid, smallUid, channelId) =>
    roomHost(
      bloc,
      <FullScreenPage
        uid={uid}
        smallUid={smallUid}
        channelId={channelId}
        host={(b, p) => roomHost(b, p)}
      />,
    ),
  split: (bloc) => roomHost(bloc, <SplitScreenPage />),
};

export { liveDrawerBloc };
