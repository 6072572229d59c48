/**
 * The room's video area: the coach's video large, one pageable grid per group, and the tiles.
 * A tile is two layers on two streams: the video surface follows the user's render stream
 * only, so microphone, speaking and name changes redraw the overlay and never re-create the
 * video element; tiles are memoised by uid.
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import {
  createContext,
  memo,
  type ReactNode,
  startTransition,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { DeveloperTools } from "../../developer/developer_tools";
import type { User } from "../../model/user";
import { reportError } from "../../plugins/crash_reporter";
import { useBuildContext, useStream, useStreamSelect } from "../../toolkit";
import { assetImage } from "../../widgets/network_image";
import { LiveBlocProvider, useClassSelect, useLiveBloc } from "../bloc/live_bloc_provider";
import { classOf, type LiveBlocPort, roomControllerOf } from "../bloc/room_roles";
import { LiveIdentity } from "../model/live_info";
import { liveVideoView } from "../rtc_engine/render_view";
import { VideoRenderMode } from "../rtc_engine/rtc_records";
import { LiveBarrageView } from "./barrage";
import { warmChatMeasures } from "./barrage_rules";
import { showCoachControlDialog } from "./coach_control_dialog";
import { LiveProgressWidget } from "./live_progress_widget";
import styles from "./multi_live.module.css";
import { Avatar } from "./room_avatar";
import {
  type BuildPace,
  observeRectOr,
  sameMembers,
  shallowEqual,
  useBuildPace,
  useIdleEntry,
  useIsPortrait,
  useTileStream,
  whenIdle,
} from "./room_layout_hooks";
import { StoreButton } from "./store_button";

export const LONG_PRESS_MS = 500;
const EMPTY_LIST: readonly User[] = [];
const NO_NAMES: readonly string[] = [];
const sameNames = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((name, i) => name === b[i]);

/** The large video's uid: the coach's own for the coach, else the room's coach. */
export function largeVideoUid(bloc: LiveBlocPort): number {
  // the role and both participants are fixed for the room's life
  const info = classOf(bloc);
  return (info?.identity === LiveIdentity.coach ? info.localUser?.uid : info?.coach?.uid) ?? 0;
}

function coachUidOf(bloc: LiveBlocPort): number | null {
  return bloc.getLiveModel().mLiveDetail?.coach?.uid ?? null;
}

/** Whether the microphone-off icon shows, the speaking mark, or nothing. */
export function micIcon(
  bloc: LiveBlocPort,
  user: User,
  muteAll: boolean = bloc.getLiveModel().muteAll === true,
): string | null {
  if (!user.isJoinLive) return null;
  const room = roomControllerOf(bloc);
  // the room's identity last: reading the room is not free, and a speaking mark asks this often
  const ownMuted =
    muteAll && room.isLocal(user.uid ?? -1) && classOf(bloc)?.identity === LiveIdentity.student;
  if (user.isAudioMute || ownMuted) return "images/ic_live_mic_off.png";
  if (user.isSpeaking) return "images/ic_live_speaking.png";
  return null;
}

/**
 * Tiles of a page off screen: their video views come in at idle moments, after the tile. The
 * page changes the flag in place: a turn re-renders no video layer (each new render of a video
 * view is a call to the video SDK); a tile reads it when it comes in.
 */
const OffScreenPage = createContext<{ offScreen: boolean }>({ offScreen: false });

/** The video surface: rebuilt only when the user's render stream delivers. */
function VideoLayer(props: { uid: number; renderMode: VideoRenderMode }): ReactNode {
  const bloc = useLiveBloc();
  const room = roomControllerOf(bloc);
  // the record as its video surface was last pushed: a copy, drawn as delivered
  const user = useStream(
    useTileStream(room.renderSubjects, props.uid, room.tileAdded),
    room.renderModel(props.uid),
  );
  const page = useContext(OffScreenPage);
  const [pace] = useState<BuildPace>(() => (page.offScreen ? "soon" : "now"));
  const entered = useIdleEntry(pace);
  if (!user || !room.userVisible(user)) {
    return <div className={styles.empty} data-part="video-empty" />;
  }
  if (!entered) return <div className={styles.video} data-part="video" />;
  // the mirror as the room information has it when the surface is built
  const info = classOf(bloc);
  return (
    <div className={styles.video} data-part="video">
      {liveVideoView({
        uid: props.uid,
        channelId: user.subChannelName ?? "",
        local: room.isLocal(props.uid),
        mode: props.renderMode,
        preview: user.preview ?? true,
        mirrorMode: info?.cameraDirection === 2 ? 0 : 1,
      })}
    </div>
  );
}

function usePress(onTap: () => void, onLongPress: (() => void) | null) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const long = useRef(false);
  const clear = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );
  return {
    onPointerDown: () => {
      long.current = false;
      clear();
      if (onLongPress) {
        timer.current = setTimeout(() => {
          long.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }
    },
    onPointerUp: clear,
    onPointerLeave: clear,
    onPointerCancel: clear,
    onClick: () => {
      if (long.current) return;
      onTap();
    },
  };
}

const MIC_OFF = "images/ic_live_mic_off.png";
const SPEAKING = "images/ic_live_speaking.png";

/**
 * The microphone icon, on its own reading of the user's stream: a speaking report redraws
 * this alone. Both pictures stay in place and the one not shown is hidden, so a change loads
 * and lays out nothing new.
 */
function MicMark(props: { uid: number }): ReactNode {
  const bloc = useLiveBloc();
  const room = roomControllerOf(bloc);
  const muteAll = useStream(room.muteAllStream, bloc.getLiveModel().muteAll === true);
  const initial = room.renderModel(props.uid);
  const icon = useStreamSelect(
    useTileStream(room.studentUserStreams, props.uid, room.tileAdded),
    initial ? micIcon(bloc, initial, muteAll) : null,
    (user) => micIcon(bloc, user, muteAll),
  );
  return (
    <>
      {[MIC_OFF, SPEAKING].map((src) => (
        <img
          key={src}
          src={assetImage(src)}
          alt=""
          width={36}
          height={36}
          hidden={icon !== src}
          data-icon={icon === src ? src : undefined}
        />
      ))}
    </>
  );
}

/** What the overlay draws of the user apart from the microphone icon. */
function overlayLook(bloc: LiveBlocPort, user: User | null, showNick: boolean) {
  const room = roomControllerOf(bloc);
  if (!user) return null;
  const stats = DeveloperTools.devParameter.showKpbs ? user.remoteVideoStats : null;
  return {
    user,
    visible: room.userVisible(user),
    joined: user.isJoinLive === true,
    channel: user.subChannelName ?? "",
    name: showNick ? `${user.stuNoStr ?? ""} ${user.nick ?? ""}` : (user.stuNoStr ?? ""),
    face: user.faceUrl ?? "",
    gender: user.gender ?? 0,
    showKpbs: DeveloperTools.devParameter.showKpbs,
    kbps: stats?.receivedBitrate,
    dfps: stats?.decoderOutputFrameRate,
    rfps: stats?.rendererOutputFrameRate,
    width: stats?.width,
    height: stats?.height,
    goods: bloc.getLiveModel().commodityWarp?.icon ?? null,
  };
}

// The look holds every field the overlay draws; the record itself (a new copy at each change,
// a speaking report included) is left out, so only a change of what shows redraws it.
function sameLook(a: ReturnType<typeof overlayLook>, b: ReturnType<typeof overlayLook>): boolean {
  if (a === null || b === null) return a === b;
  const { user: _a, ...restA } = a;
  const { user: _b, ...restB } = b;
  return shallowEqual(restA, restB);
}

/** The overlay: placeholder, name bar, reminder, gestures, bar, statistics, goods. */
function OverlayLayer(props: { uid: number; showNick: boolean }): ReactNode {
  const bloc = useLiveBloc();
  const context = useBuildContext();
  const room = roomControllerOf(bloc);
  // a speaking report changes only the icon, which reads the stream by itself
  const look = useStreamSelect(
    useTileStream(room.studentUserStreams, props.uid, room.tileAdded),
    overlayLook(bloc, room.renderModel(props.uid), props.showNick),
    (record) => overlayLook(bloc, record, props.showNick),
    sameLook,
  );
  const user = look?.user ?? null;
  // the room's role is fixed for its life
  const isCoachRoom = classOf(bloc)?.identity === LiveIdentity.coach;
  const press = usePress(
    () => {
      if (look) room.toFullScreenPage(look.channel, props.uid, bloc);
    },
    // the room's role decides, not the edition: a coach-edition user in another role has no dialog
    isCoachRoom ? () => showCoachControlDialog(context, bloc).catch(reportError) : null,
  );
  if (!look || !user) return <div className={styles.empty} data-part="overlay-empty" />;
  const { visible, joined, name, goods } = look;
  const isCoachTile = props.uid === coachUidOf(bloc);
  return (
    <div className={styles.overlay} data-part="overlay">
      {!visible && (
        <div className={styles.placeholder} data-part="placeholder">
          {isCoachTile ? (
            <div className={styles.coachWaiting}>
              <Avatar user={user} size={50} />
              <span className={styles.preparing}>教练正在准备中...</span>
            </div>
          ) : !joined ? (
            <span className={styles.notJoined}>未进入</span>
          ) : (
            <Avatar user={user} size={50} />
          )}
        </div>
      )}
      <div className={styles.nameBar} data-part="name-bar">
        <span
          className={styles.name}
          data-dim={!joined && !isCoachTile ? "true" : "false"}
          data-testid="tile-name"
        >
          {name}
        </span>
        <MicMark uid={props.uid} />
      </div>
      {isCoachTile && !joined && (
        <div className={styles.reminder} data-part="reminder">
          <span>“温馨提醒：如果运动过程中感到不适，可以放慢速度或者停下”</span>
        </div>
      )}
      <div className={styles.gesture} data-testid={`tile-tap-${props.uid}`} {...press} />
      {isCoachTile && (
        <div className={styles.progress}>
          <LiveBlocProvider bloc={bloc}>
            <LiveProgressWidget />
          </LiveBlocProvider>
        </div>
      )}
      {look.showKpbs && (
        <div className={styles.stats} data-part="stats">
          <span>kps:{look.kbps ?? ""}</span>
          <span>dfps:{look.dfps ?? ""}</span>
          <span>rfps:{look.rfps ?? ""}</span>
          <span>
            wh:{look.width ?? ""} x {look.height ?? ""}
          </span>
        </div>
      )}
      {isCoachRoom && isCoachTile && goods && (
        <StoreButton context={context} bloc={bloc} icon={goods} />
      )}
    </div>
  );
}

/** One tile; it fills the space it is given. */
export const LiveVideoWidget = memo(function LiveVideoWidget(props: {
  uid: number;
  renderMode: VideoRenderMode;
  showNick?: boolean;
}): ReactNode {
  return (
    <div className={styles.tile} data-testid={`tile-${props.uid}`}>
      <VideoLayer uid={props.uid} renderMode={props.renderMode} />
      <OverlayLayer uid={props.uid} showNick={props.showNick ?? true} />
    </div>
  );
});

/**
 * The grid of one group: three tiles across, built lazily, nothing kept off screen. A page
 * beside the one shown builds its tiles (`pace` "soon") or drops them ("gone") a tile at a
 * time while the room is idle.
 */
export function MultiLiveVideo(props: { channelId: string; pace?: BuildPace }): ReactNode {
  const bloc = useLiveBloc();
  const room = roomControllerOf(bloc);
  const portrait = useIsPortrait();
  const stream = useMemo(() => room.channelUserStreams(props.channelId), [room, props.channelId]);
  // the group's published list: a tile per member, each drawing its own record's stream
  const users = useStreamSelect(stream, EMPTY_LIST, (list) => list, sameMembers);
  const scroller = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState({ width: 390, height: 260 });
  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    // the same size again (the first report) draws nothing new
    const ob = new ResizeObserver(() =>
      setBox((b) =>
        b.width === el.clientWidth && b.height === el.clientHeight
          ? b
          : { width: el.clientWidth, height: el.clientHeight },
      ),
    );
    ob.observe(el);
    return () => ob.disconnect();
  }, []);
  const across = portrait ? box.width : box.height;
  const cell = (across - 2) / 3;
  const lines = Math.ceil(users.length / 3);
  const built = useBuildPace(users.length, props.pace ?? "now");
  const [offScreen] = useState(() => ({ offScreen: false }));
  offScreen.offScreen = (props.pace ?? "now") !== "now";
  const virtual = useVirtualizer({
    count: lines,
    horizontal: !portrait,
    getScrollElement: () => scroller.current,
    estimateSize: () => cell + 1,
    overscan: 1,
    initialRect: box,
    observeElementRect: observeRectOr(box),
  });
  // the cell size follows the box (the first size is the estimate already)
  const measured = useRef(cell);
  useEffect(() => {
    if (measured.current === cell) return;
    measured.current = cell;
    virtual.measure();
  }, [cell, virtual]);
  return (
    <OffScreenPage.Provider value={offScreen}>
      <div className={styles.group} data-testid={`group-${props.channelId}`}>
        {/* centred under the tiles it would be cut by them: with tiles, each empty cell of
            the last line holds it whole instead */}
        {users.length === 0 && (
          <img
            className={styles.groupBackground}
            src={assetImage("images/ic_live_background.png")}
            alt=""
            width={70}
            height={80}
            data-part="group-background"
          />
        )}
        <div
          ref={scroller}
          className={styles.grid}
          data-direction={portrait ? "vertical" : "horizontal"}
        >
          <div
            style={
              portrait
                ? { height: virtual.getTotalSize(), position: "relative" }
                : { width: virtual.getTotalSize(), height: "100%", position: "relative" }
            }
          >
            {virtual.getVirtualItems().map((line) => (
              <div
                key={line.key}
                className={styles.line}
                data-direction={portrait ? "row" : "column"}
                style={
                  portrait
                    ? { top: line.start, height: cell, width: "100%" }
                    : { left: line.start, width: cell, height: "100%" }
                }
              >
                {users.slice(line.index * 3, Math.min(line.index * 3 + 3, built)).map((u) => (
                  <div
                    key={u.uid ?? 0}
                    className={styles.cell}
                    style={{ width: cell, height: cell }}
                  >
                    <LiveVideoWidget uid={u.uid ?? 0} renderMode={VideoRenderMode.Hidden} />
                  </div>
                ))}
                {line.index === lines - 1 &&
                  built >= users.length &&
                  Array.from({ length: lines * 3 - users.length }, (_, i) => (
                    <div
                      // biome-ignore lint/suspicious/noArrayIndexKey: the free places have no identity
                      key={`free-${i}`}
                      className={`${styles.cell} ${styles.freeCell}`}
                      style={{ width: cell, height: cell }}
                      data-part="free-cell"
                    >
                      <img src={assetImage("images/ic_live_background.png")} alt="" />
                    </div>
                  ))}
              </div>
            ))}
          </div>
        </div>
      </div>
    </OffScreenPage.Provider>
  );
}

/** The start page: the current group's place in the list, else 0. */
export function startPageOf(bloc: LiveBlocPort): number {
  const info = classOf(bloc);
  const i = (info?.subChannelNameList ?? []).indexOf(info?.currentChannelId ?? "");
  return Math.max(0, i);
}

/** Page `i` with page `shown` on screen: built at once, built while idle, or let go. */
export function paceOf(i: number, shown: number): BuildPace {
  const away = Math.abs(i - shown);
  return away === 0 ? "now" : away === 1 ? "soon" : "gone";
}

/** One group page's grid; a page beside the one shown comes in at an idle moment. */
function GroupPage(props: { channelId: string; pace: BuildPace }): ReactNode {
  const entered = useIdleEntry(props.pace);
  return entered ? <MultiLiveVideo channelId={props.channelId} pace={props.pace} /> : null;
}

function GroupPages(): ReactNode {
  const bloc = useLiveBloc();
  const room = roomControllerOf(bloc);
  // the group names as the room information publishes them, a page per group
  const names = useClassSelect(
    bloc,
    NO_NAMES,
    (info) => info.subChannelNameList ?? NO_NAMES,
    sameNames,
  );
  const [page, setPage] = useState(() => startPageOf(bloc));
  const pager = useRef<HTMLDivElement>(null);
  // the view starts at the start page and keeps the page the user turned to
  // biome-ignore lint/correctness/useExhaustiveDependencies: only the first layout
  useEffect(() => {
    const el = pager.current;
    if (el && page > 0) el.scrollLeft = page * el.clientWidth;
  }, []);
  // the group switch (the streams of a whole class muted and unmuted) waits for an idle
  // moment: in the scroll event it would hold up the swipe's frame; a quicker second turn
  // switches once, to the page turned to last
  const switching = useRef<{ page: number; cancel: (() => void) | null }>({
    page,
    cancel: null,
  });
  useEffect(() => () => switching.current.cancel?.(), []);
  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const i = Math.round(el.scrollLeft / el.clientWidth);
    if (i !== page && i >= 0 && i < names.length) {
      // the pages' new paces are drawn in slices, between the swipe's frames
      startTransition(() => setPage(i));
      const pending = switching.current;
      pending.page = i;
      pending.cancel ??= whenIdle(() => {
        pending.cancel = null;
        room.channelChanged(pending.page).catch(reportError);
      });
    }
  };
  return (
    <div ref={pager} className={styles.pages} onScroll={onScroll} data-testid="group-pages">
      {names.map((name, i) => (
        <div key={name} className={styles.page} data-page={i}>
          {/* the pages beside the one shown are ready for a turn; further ones hold no tiles */}
          {Math.abs(i - page) <= 2 && <GroupPage channelId={name} pace={paceOf(i, page)} />}
        </div>
      ))}
    </div>
  );
}

function ChatOverRoom(props: { bloc: LiveBlocPort }): ReactNode {
  const room = roomControllerOf(props.bloc);
  const visible = useStream(props.bloc.liveRoom?.visibleBarrageSubject, true);
  if (!visible) return null;
  return (
    <div className={styles.chat}>
      <LiveBlocProvider bloc={props.bloc}>
        <LiveBarrageView height={180} />
      </LiveBlocProvider>
      {room ? null : null}
    </div>
  );
}

/** The coach's picture in the room's video area. */
export const COACH_VIDEO_SELECTOR = '[data-part="coach-area"] video';

/** The room's video area; `chat` false leaves the chat overlay out for now. */
export function LiveMultiView(props: { chat?: boolean }): ReactNode {
  const bloc = useLiveBloc();
  const portrait = useIsPortrait();
  const start = startPageOf(bloc);
  const logged = useRef(false);
  if (!logged.current) {
    logged.current = true;
    console.log(`PageView ${start}`);
  }
  useEffect(() => whenIdle(warmChatMeasures), []);
  return (
    <div
      className={styles.multi}
      data-layout={portrait ? "column" : "row"}
      data-testid="live-multi-view"
    >
      <div className={styles.coachArea} data-part="coach-area">
        <LiveVideoWidget uid={largeVideoUid(bloc)} renderMode={VideoRenderMode.Hidden} />
        {props.chat !== false && <ChatOverRoom bloc={bloc} />}
      </div>
      <div className={styles.groupBox} data-layout={portrait ? "column" : "row"}>
        <GroupPages />
      </div>
      <div className={styles.strip} data-layout={portrait ? "column" : "row"} />
    </div>
  );
}
