/**
 * The watch-only audience page: the class's pulled stream with the coach-muted badge, the
 * class chat, the store button and the room panel over it, and a cover while nothing plays.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { LiveBloc } from "../../../live/bloc/live_bloc";
import { LiveBlocProvider } from "../../../live/bloc/live_bloc_provider";
import type { LiveModel } from "../../../live/model/live_info";
import { useLandscape } from "../../../live/pages/use_landscape";
import { usePageLifecycle } from "../../../live/pages/use_page_lifecycle";
import { LiveBarrageView } from "../../../live/widgets/barrage";
import { reportError } from "../../../plugins/crash_reporter";
import { type BuildContext, useBuildContext, useStream, useWillPop } from "../../../toolkit";
import { IconButton } from "../../../widgets/icon_button";
import { assetImage } from "../../../widgets/network_image";
import styles from "./live_audience.module.css";
import {
  type AudienceBloc,
  audienceControllerOf,
  CoverState,
  LiveAudienceState,
} from "./live_audience_state";
import { MyLiveDrawer } from "./my_live_drawer";
import { PlayerView } from "./player_view";

/** The dots' colours, in the theme: 0xffff3300, 0xffff9900, 0xffff0099. */
const DOT_COLOURS = [1, 2, 3].map((n) => `var(--zelvo-watch-dot-${n})`);

/** Three dots whose colours move one dot to the right every 300 ms. */
export function LiveProgressIndicator(): ReactNode {
  // Each entry is the index into DOT_COLOURS for the dot at that position, so the list changes
  // while the three spans stay in place.
  const [indices, setIndices] = useState([0, 1, 2]);
  useEffect(() => {
    // Each tick lowers every index by one and wraps 0 to 2: [0, 1, 2] becomes [2, 0, 1], then [1,
    // 2, 0], and is back at the start after 900 ms. The updater form reads the current list; with
    // the empty dependency list, a captured `indices` would stay at its first value.
    const timer = setInterval(
      () => setIndices((list) => list.map((i) => (i === 0 ? 2 : i - 1))),
      300,
    );
    // Without this the interval would go on ticking after the cover that shows the dots has gone.
    return () => clearInterval(timer);
  }, []);
  return (
    <div className={styles.dots} data-testid="live-progress-indicator">
      {indices.map((i, k) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: three fixed dots
          key={k}
          className={styles.dot}
          style={{ background: DOT_COLOURS[i] }}
          data-colour={DOT_COLOURS[i]}
        />
      ))}
    </div>
  );
}

/**
 * The picture is decoration behind the cover's text, hence the empty alt. Loading and network
 * error use it; the coach cover shows the coach's face instead.
 */
function Background(props: { landscape: boolean }): ReactNode {
  return (
    <img
      className={styles.background}
      src={assetImage(
        props.landscape ? "images/bg_live_landscape.png" : "images/bg_live_portrait.png",
      )}
      alt=""
    />
  );
}

/**
 * Draws from `state.coverState`, a plain field that React does not watch. A new cover appears
 * because LiveAudienceState calls the page's rebuild after changing the field, which renders this
 * component again.
 */
function Cover(props: { state: LiveAudienceState; landscape: boolean }): ReactNode {
  const { state, landscape } = props;
  switch (state.coverState) {
    case CoverState.loading:
      return (
        <div className={styles.cover} data-testid="cover-loading">
          <Background landscape={landscape} />
          <img className={styles.logo} src={assetImage("images/bg_live_logo.png")} alt="" />
          <div className={styles.column}>
            <LiveProgressIndicator />
            <span className={styles.coverTitle}>加载中</span>
          </div>
        </div>
      );
    case CoverState.networkError:
      // The one cover with a button: its refresh moves the cover on and asks for a new stream
      // start.
      return (
        <div className={styles.cover} data-testid="cover-error">
          <Background landscape={landscape} />
          <div className={styles.column}>
            <span className={styles.coverTitle}>网络不佳，请重试</span>
            <IconButton
              className={styles.refresh}
              label="重试"
              icon="images/live_refresh.png"
              onPress={() => state.refresh()}
            />
          </div>
        </div>
      );
    case CoverState.coachAbsent: {
      // Any missing link (detail, coach or face address) ends as an empty string, and the image is
      // then left out instead of being drawn with an empty src.
      const face = state.controller.getLiveModel().mLiveDetail?.coach?.faceUrl ?? "";
      return (
        <div className={styles.cover} data-testid="cover-coach">
          {face !== "" && <img className={styles.coachFace} src={face} alt="" />}
          <div className={styles.veil} />
          <div className={styles.column}>
            <LiveProgressIndicator />
            <span className={styles.coverTitle}>教练正在准备中...</span>
            <span className={styles.note}>
              如果运动过程中感到不适
              <br />
              可以放慢速度或者停下
            </span>
          </div>
        </div>
      );
    }
    default:
      // Playing lands here: no cover is drawn, so the video underneath is visible.
      return null;
  }
}

function CoachMutedBadge(props: { state: LiveAudienceState }): ReactNode {
  const c = props.state.controller;
  // The controller's current flag goes in beside the subject, so there is a value to draw with
  // before the subject's first event.
  const muted = useStream(c.coachAudioMutedSubject, c.coachAudioMuted);
  if (!muted) return null;
  return (
    <div className={styles.mutedBadge} data-testid="coach-muted">
      <img src={assetImage("images/icon_voice_close.png")} alt="" />
      <span>教练静音</span>
    </div>
  );
}

function StoreButton(props: { state: LiveAudienceState; context: BuildContext }): ReactNode {
  const warp = props.state.controller.getLiveModel().commodityWarp;
  // Until the class's own icon has loaded, the bundled cart picture stands in for it. The remote
  // image is mounted from the start but hidden, since it has to be in the page for onLoad to fire;
  // if it fails to load, the bundled picture simply stays.
  const [loaded, setLoaded] = useState(false);
  // A class without a store, or with an empty icon address, gets no button.
  if (!warp?.icon) return null;
  return (
    <button
      type="button"
      className={styles.store}
      data-testid="store-button"
      aria-label="直播间购物车"
      onClick={() => props.state.openStore(props.context).catch(reportError)}
    >
      {!loaded && <img src={assetImage("images/icon_shopping.png")} alt="" />}
      <img
        src={warp.icon}
        alt=""
        style={loaded ? undefined : { display: "none" }}
        onLoad={() => setLoaded(true)}
      />
    </button>
  );
}

/**
 * The room's pull-out panel in its onlooker form: its close button asks this page's leave
 * question, and opening it refreshes the audience figures.
 */
function LiveDrawer(props: { state: LiveAudienceState; context: BuildContext }): ReactNode {
  // The counter's value is never read; raising it is what makes React draw the panel again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // alive from each mount (the development build rehearses one) until its clean-up
  const alive = useRef(true);
  useEffect(() => {
    // The ref object survives the rehearsed clean-up, so its initial true is not enough: without
    // this line it would stay false after the second mount and the delayed redraw would never run.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Closing the panel needs no work here. On opening, the figures are requested but not awaited,
  // so a failed request is reported while the redraw still takes place.
  const onChanged = (opened: boolean) => {
    if (!opened) return;
    props.state.bloc.statisticsUsers().catch(reportError);
    // the figures arrive on their own streams; the panel redraws a turn later
    setTimeout(() => {
      // The timer is not cancelled on unmount, so the check keeps a panel that closed for good in
      // the meantime from being redrawn.
      if (alive.current) rebuild();
    }, 0);
  };
  return (
    <MyLiveDrawer onChanged={onChanged} voidCallback={() => props.state._outRoom(props.context)} />
  );
}

/** The class hub: the engine's, or the one the room screens' provider hands down (tests). */
function useAudienceHub(context: BuildContext): AudienceBloc {
  // The initialiser runs for the first render and the result is kept, so the page's state object,
  // its controller and the provider below all share one hub even if the context would later answer
  // differently.
  const [hub] = useState<AudienceBloc>(() => {
    const engine = context.findProvided<LiveBloc>(LiveBloc);
    if (engine) return engine;
    const bloc = LiveBlocProvider.hubOf(context);
    // A room hub without the figures, the leave or the notices fails here at the first render,
    // rather than later when the page tries to close.
    if (!isAudienceBloc(bloc)) throw new Error("LiveAudiencePage needs a class hub it can leave");
    return bloc;
  });
  return hub;
}

/**
 * A check by shape at run time: two methods and a truthy `notices`. The rest of the hub's
 * interface is not tested.
 */
function isAudienceBloc(bloc: object): bloc is AudienceBloc {
  const b = bloc as Partial<AudienceBloc>;
  return typeof b.statisticsUsers === "function" && typeof b.dispose === "function" && !!b.notices;
}

/**
 * Connects the React tree to LiveAudienceState, which holds the logic outside React. The state
 * object changes its own fields and calls `rebuild`; the page then reads them afresh and passes
 * the same object to the cover, the badge, the store button and the panel.
 */
export function LiveAudiencePage(props: { model: LiveModel }): ReactNode {
  const context = useBuildContext();
  const bloc = useAudienceHub(context);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Built once from the first `model`, so a later change of that prop has no effect.
  // `audienceControllerOf` throws here when the hub's controller is not the onlooker one.
  const [state] = useState(
    () => new LiveAudienceState(props.model, bloc, audienceControllerOf(bloc), rebuild),
  );
  const landscape = useLandscape();
  // The chat shows by default, until the controller's subject says otherwise.
  const visibleBarrage = useStream(state.controller.visibleBarrageSubject, true);

  // The start and the end of the state object. `dispose` is asynchronous and nobody waits for it
  // here, so its failure is handed to the crash reporter.
  usePageLifecycle(
    () => state.initState(context),
    () => {
      state.dispose().catch(reportError);
    },
  );
  // the system back does nothing here: the panel's close button and the close hook leave
  useWillPop(() => false);

  return (
    // the chat list and the panel read the hub through the room screens' provider
    <LiveBlocProvider bloc={bloc}>
      <div
        className={landscape ? `${styles.page} ${styles.landscape}` : styles.page}
        data-page="LiveAudiencePage"
        data-cover={state.coverState}
      >
        <div className={styles.player}>
          <PlayerView player={state.player} />
          <CoachMutedBadge state={state} />
        </div>
        <Cover state={state} landscape={landscape} />
        {visibleBarrage && (
          <div className={styles.chat}>
            <LiveBarrageView height={180} />
          </div>
        )}
        <StoreButton state={state} context={context} />
        <LiveDrawer state={state} context={context} />
      </div>
    </LiveBlocProvider>
  );
}
