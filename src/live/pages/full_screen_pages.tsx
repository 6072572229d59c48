/** The full-screen page (one video large, one small) and the student's split-screen page. */
import { type ReactNode, useMemo } from "react";
import type { User } from "../../model/user";
import { reportError } from "../../plugins/crash_reporter";
import { PageRoute, useBuildContext, useStream, useStreamSelect } from "../../toolkit";
import { LiveBlocProvider, useClassSelect, useLiveBloc } from "../bloc/live_bloc_provider";
import { classOf, type LiveBlocPort, roomControllerOf } from "../bloc/room_roles";
import { LiveIdentity } from "../model/live_info";
import { VideoRenderMode } from "../rtc_engine/rtc_records";
import { LiveBarrageView } from "../widgets/barrage";
import { LiveTimer } from "../widgets/live_timer";
import { LiveVideoWidget, largeVideoUid } from "../widgets/multi_live";
import { sameMembers, useIsPortrait } from "../widgets/room_layout_hooks";

/**
 * One shared array, so that the fallback of an absent group keeps its identity from one drawing to
 * the next.
 */
const EMPTY_GROUP: readonly User[] = [];

import { assetImage } from "../../widgets/network_image";
import styles from "./full_screen_pages.module.css";

/**
 * `uid` fills the page and `smallUid` the corner window; null leaves the window out. `host` is
 * needed because a swap pushes a new route, whose page has to be given the room's provider again.
 */
export interface FullScreenPageProps {
  uid: number;
  smallUid: number | null;
  channelId: string;
  /** Wraps a page in the room's provider (the engine's, with both room flags set). */
  host: (bloc: LiveBlocPort, page: ReactNode) => ReactNode;
}

function BackButton(props: { onPressed: () => void }): ReactNode {
  return (
    <button type="button" className={styles.back} onClick={props.onPressed} data-testid="live-back">
      <img src={assetImage("images/btn_live_back.png")} alt="返回" height={32} />
    </button>
  );
}

/**
 * Shows two videos of a room in fixed places; changing them means replacing the route, not setting
 * state. It has to stand below the room's provider, since the bloc comes from there and the
 * controller from the bloc.
 */
export function FullScreenPage(props: FullScreenPageProps): ReactNode {
  const bloc = useLiveBloc();
  const context = useBuildContext();
  const room = roomControllerOf(bloc);
  const portrait = useIsPortrait();
  // Barrage shows until the subject says otherwise, also when the bloc has no live room.
  const visible = useStream(bloc.liveRoom?.visibleBarrageSubject, true);
  // the room's role is fixed for its life
  const isStudent = classOf(bloc)?.identity === LiveIdentity.student;
  // With 11 large and 12 small, a swap opens a page with 12 large and 11 small; swapping there
  // brings back the first arrangement. Without a small window there is nothing to swap.
  const swap = () => {
    if (props.smallUid === null) return;
    // The stream types are assigned for the uid about to become large, before the page that shows
    // it large is pushed.
    room.assignStreamTypeByUid(props.channelId, props.smallUid);
    const next = (
      <FullScreenPage
        uid={props.smallUid}
        smallUid={props.uid}
        channelId={props.channelId}
        host={props.host}
      />
    );
    // Replacing rather than pushing keeps repeated swaps from piling up routes, so there is one
    // full-screen page to leave however often the videos changed places. The new page is wrapped
    // by `host` with the same bloc, so the room carries on through the swap.
    context.navigator
      .pushReplacement(new PageRoute({ name: "liveRoom", builder: () => props.host(bloc, next) }))
      .catch(reportError);
  };
  // The tap layer that leaves the page and the one that swaps are siblings, not nested, so a click
  // on the small window does not bubble into the handler that pops the page. The back button takes
  // the same way out as a tap on the large video.
  return (
    <div className={styles.page} data-testid="full-screen-page" data-uid={props.uid}>
      <div className={styles.large}>
        <LiveVideoWidget uid={props.uid} renderMode={VideoRenderMode.Fit} />
      </div>
      {visible && (
        <div className={styles.chat}>
          <LiveBlocProvider bloc={bloc}>
            <LiveBarrageView height={180} />
          </LiveBlocProvider>
        </div>
      )}
      <div
        className={styles.tapArea}
        data-testid="full-screen-tap"
        onClick={() => room.popFullScreenPage(bloc).catch(reportError)}
      />
      {props.smallUid !== null && (
        <div
          className={styles.small}
          data-layout={portrait ? "portrait" : "landscape"}
          data-testid="small-window"
        >
          <LiveVideoWidget
            key={props.smallUid}
            uid={props.smallUid}
            renderMode={VideoRenderMode.Fit}
          />
          <div className={styles.swap} onClick={swap} data-testid="small-window-tap" />
        </div>
      )}
      <div className={styles.topRow}>
        <BackButton onPressed={() => room.popFullScreenPage(bloc).catch(reportError)} />
        <span className={styles.gap} />
        <LiveTimer style={1} />
      </div>
      {isStudent && (
        <button
          type="button"
          className={styles.split}
          onClick={() => room.toSplitScreenPage(bloc)}
          data-testid="to-split-screen"
        >
          <img src={assetImage("images/btn_live_switch_split_screen.png")} alt="分屏" width={48} />
        </button>
      )}
    </div>
  );
}

/**
 * The other members of the user's current channel, one tile each. The own tile is left out because
 * `SplitScreenPage` already gives the own video half of the screen.
 */
function GroupStrip(): ReactNode {
  const bloc = useLiveBloc();
  const room = roomControllerOf(bloc);
  // Only the channel id is selected, so the strip follows a move to another group; no channel
  // reads as an empty id.
  const current = useClassSelect(bloc, "", (info) => info.currentChannelId ?? "");
  // Kept until the room or channel changes; asking at every drawing could hand the hook below a
  // new stream each time and make it subscribe again.
  const stream = useMemo(() => room.channelUserStreams(current), [room, current]);
  // Until the stream speaks, the list is the group stored in the room's information, or the shared
  // empty one. `sameMembers` decides whether a newly published list counts as a change.
  const list = useStreamSelect(
    stream,
    classOf(bloc)?.remoteStudent?.get(current) ?? EMPTY_GROUP,
    (group) => group,
    sameMembers,
  );
  // A user without a uid is checked as -1 here, so the filter can take the value.
  return (
    <div className={styles.strip} data-testid="group-strip">
      {list
        .filter((u) => !room.isLocal(u.uid ?? -1))
        .map((u) => (
          <div key={u.uid ?? 0} className={styles.stripTile}>
            <LiveVideoWidget
              uid={u.uid ?? 0}
              renderMode={VideoRenderMode.Hidden}
              showNick={false}
            />
          </div>
        ))}
    </div>
  );
}

/**
 * Puts the video chosen by `largeVideoUid` beside the own one, with the group strip as a separate
 * box. The halves stay in this order in both orientations; only the layout attribute changes for
 * the stylesheet.
 */
export function SplitScreenPage(): ReactNode {
  const bloc = useLiveBloc();
  const room = roomControllerOf(bloc);
  const portrait = useIsPortrait();
  // the role and the own uid are fixed for the room's life
  const info = classOf(bloc);
  // Falls back to 0 when the room has no local user yet.
  const own = info?.localUser?.uid ?? 0;
  // A student has the back button in both orientations, anyone else in landscape only: a coach in
  // portrait gets false || false and no button, and after turning the phone gets true.
  const showBack = !portrait || info?.identity === LiveIdentity.student;
  return (
    <div
      className={styles.splitPage}
      data-layout={portrait ? "portrait" : "landscape"}
      data-testid="split-screen-page"
    >
      <div className={styles.halves}>
        <div className={styles.half}>
          <LiveVideoWidget uid={largeVideoUid(bloc)} renderMode={VideoRenderMode.Hidden} />
        </div>
        <div className={styles.half}>
          <LiveVideoWidget uid={own} renderMode={VideoRenderMode.Hidden} />
        </div>
      </div>
      <div className={styles.stripBox}>
        <GroupStrip />
      </div>
      {showBack && (
        <div className={styles.splitBack}>
          <BackButton onPressed={() => room.popSplitScreenPage(bloc)} />
        </div>
      )}
      <div className={styles.splitClock}>
        <LiveTimer style={1} />
      </div>
    </div>
  );
}
