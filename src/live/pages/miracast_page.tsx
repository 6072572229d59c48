/**
 * Screen casting: on Android the receivers on the local network, mirroring to one of them and
 * cancelling it, beside the instructions; on iOS a page that explains the system's own screen
 * mirroring. Casting outlives the page.
 */
import { type ReactNode, useReducer, useRef } from "react";
import { isAndroid } from "../../platform/build_settings";
import { EventChannel } from "../../platform/channel";
import { reportError } from "../../plugins/crash_reporter";
import { type BuildContext, PageRoute } from "../../toolkit";
import { IconButton } from "../../widgets/icon_button";
import { showToast } from "../../widgets/loadding";
import { assetImage } from "../../widgets/network_image";
import { type LelinkInfo, MiracastChannel } from "../handler/miracast_channel";
import { MIRACAST_EVENT_CHANNEL } from "../handler/miracast_channel_names";
import { CastCloseButton } from "./cast_close_button";
import { MiracastIOSPage } from "./miracast_ios_page";
import styles from "./miracast_page.module.css";
import { useLandscape } from "./use_landscape";
import { usePageLifecycle } from "./use_page_lifecycle";

/** The one way to the casting pages: the receiver page on Android, else the instructions. */
export function toMiracastPage(context: BuildContext): Promise<unknown> {
  return context.navigator.push(
    new PageRoute({ builder: () => (isAndroid() ? <MiracastPage /> : <MiracastIOSPage />) }),
  );
}

/**
 * found shows the receiver rows, the other two the search picture with its text. The page also
 * writes the number to its data-search attribute, so a page listing receivers carries 1.
 */
export const SearchState = { searching: 0, found: 1, none: 2 } as const;

/** The Android page's state: the channel, the connected receiver, the list, the search. */
export class MiracastPageState {
  readonly channel = new MiracastChannel(new EventChannel(MIRACAST_EVENT_CHANNEL));
  connectedReceiver: LelinkInfo | null = null;
  receivers: LelinkInfo[] = [];
  searchState: number = SearchState.searching;
  /**
   * Set once by dispose. Channel answers may still arrive after that, and they must neither change
   * the state nor rebuild the page.
   */
  private closed = false;

  constructor(private readonly rebuild: () => void) {}

  /**
   * Changes to what the page shows go through here, because the fields are plain ones that React
   * doesn't watch: without the rebuild call a new value would stay invisible until some other
   * render.
   */
  private setState(fn: () => void): void {
    if (this.closed) return;
    fn();
    this.rebuild();
  }

  /**
   * Nothing here is awaited, so both listeners are set in the same turn as the registration calls,
   * and a failed registration is reported without stopping the rest.
   */
  initState(): void {
    this.channel.addEventChannelHandler().catch(reportError);
    this.channel.addMiracastListener().catch(reportError);
    this.channel.browseListener = (code, list) =>
      this.setState(() => {
        // An empty list means the search found nothing, whatever the code says. With code -1 and
        // two receivers the user gets the toast and both rows.
        this.searchState = list.length === 0 ? SearchState.none : SearchState.found;
        if (code === -1) showToast("授权失败");
        this.receivers = list;
      });
    // The code is not looked at: the receiver that comes with the event becomes the connected one.
    this.channel.connectListener = (_code, receiver) =>
      this.setState(() => {
        this.connectedReceiver = receiver;
      });
    this._init().catch((e) => console.log(`miracast init: ${String(e)}`));
  }

  /**
   * Decides what the page starts with. If mirroring is already running, the selected receiver is
   * shown as the only row and no search starts; otherwise a search begins and its result arrives
   * through browseListener.
   */
  async _init(): Promise<void> {
    if (await this.channel.isPlayMirror()) {
      const selected = await this.channel.getSelectLelinkInfo();
      this.setState(() => {
        this.connectedReceiver = selected;
        this.receivers = [selected];
        this.searchState = SearchState.found;
      });
      return;
    }
    const list = await this.channel.getLelinkInfoList();
    // The page may have closed during the await, and a search must not be started for it then.
    if (this.closed) return;
    // Stored without a rebuild: the state is still searching, which shows no rows, until
    // browseListener reports a list.
    this.receivers = list;
    this.channel.startBrowse().catch(reportError);
  }

  /**
   * Leaves the old list and the connected receiver alone. The rows are hidden while searching, and
   * the next browse event replaces the list and picks found or none.
   */
  _search(): void {
    this.setState(() => {
      this.searchState = SearchState.searching;
    });
    this.channel.startBrowse().catch(reportError);
  }

  /** A tap on a receiver row: casts to it unless one is connected already. */
  async tapReceiver(receiver: LelinkInfo): Promise<void> {
    // One connection at a time: another receiver can be cast to only after cancel has cleared this
    // field.
    if (this.connectedReceiver) return;
    try {
      await this.channel.startMirror(receiver.uid ?? "");
    } catch (e) {
      // the channel keeps its casting flag off; the page stays as it was
      console.log(`startMirror failed: ${String(e)}`);
      return;
    }
    // Reached only when startMirror succeeded, so a failed cast never shows a cancel button.
    this.setState(() => {
      this.connectedReceiver = receiver;
    });
  }

  /**
   * The receiver is cleared only after the channel has disconnected. If that fails, it stays
   * connected on the page and the cancel button remains for another try.
   */
  async cancel(): Promise<void> {
    try {
      await this.channel.disConnect();
    } catch (e) {
      console.log(`disConnect failed: ${String(e)}`);
      return;
    }
    this.setState(() => {
      this.connectedReceiver = null;
    });
  }

  /**
   * Lets go of the listeners but doesn't disconnect, which is how casting goes on after the page
   * closes. A later page picks the connection up again in _init.
   */
  dispose(): void {
    this.closed = true;
    this.channel.browseListener = null;
    this.channel.connectListener = null;
    this.channel.removeMiracastListener().catch(reportError);
    this.channel.removeEventChannelHandler().catch(reportError);
  }
}

/**
 * A bullet gets a dot, a follow line belongs to the bullet above it and has none. The text serves
 * as the React key, so no two entries may be equal.
 */
const INTRO: [kind: "bullet" | "follow", text: string][] = [
  ["bullet", "打开智能电视盒子"],
  ["follow", "保持智能电视或电视盒子和手机在同一WiFi下"],
  ["bullet", "安卓设备可使用乐播投屏"],
  ["follow", "手机安装乐播投屏APP或电视安装乐播投屏"],
  ["bullet", "iOS设备建议使用AirPlay"],
];

function Intro(): ReactNode {
  return (
    <div className={styles.intro} data-testid="miracast-intro">
      <div className={styles.introTitle}>投屏说明</div>
      {INTRO.map(([kind, text]) => (
        <div key={text} className={kind === "bullet" ? styles.bullet : styles.follow}>
          {kind === "bullet" && <span className={styles.dot} />}
          <span>{text}</span>
        </div>
      ))}
    </div>
  );
}

function Control(props: { state: MiracastPageState }): ReactNode {
  const { state } = props;
  // Rows are matched by name, so receivers sharing the connected one's name all offer to cancel.
  // The checks for undefined and null below keep a nameless row from matching when nothing is
  // connected.
  const connectedName = state.connectedReceiver?.name;
  return (
    <div className={styles.control} data-testid="miracast-control">
      <div className={styles.controlTitle}>选择投屏设备</div>
      {state.searchState === SearchState.found ? (
        <>
          {state.receivers.map((r, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: receivers may share names and ids
              key={i}
              role="button"
              tabIndex={0}
              className={styles.row}
              data-testid="miracast-receiver"
              onClick={() => state.tapReceiver(r).catch(reportError)}
            >
              <img
                className={styles.rowIcon}
                src={assetImage("images/ic_miracast_device.png")}
                alt=""
              />
              <span className={styles.rowName}>{r.name}</span>
              {connectedName !== undefined &&
                connectedName !== null &&
                r.name === connectedName && (
                  <button
                    type="button"
                    className={styles.cancel}
                    onClick={(e) => {
                      // The button lies inside the clickable row; without this the same press
                      // would also run tapReceiver.
                      e.stopPropagation();
                      state.cancel().catch(reportError);
                    }}
                  >
                    取消投屏
                  </button>
                )}
            </div>
          ))}
          <button type="button" className={styles.research} onClick={() => state._search()}>
            <img
              className={styles.rowIcon}
              src={assetImage("images/ic_miracast_refresh.png")}
              alt=""
            />
            <span>重新搜索设备</span>
          </button>
        </>
      ) : (
        <div className={styles.search}>
          <img
            className={styles.searchPicture}
            src={assetImage("images/image_miracast_search.png")}
            alt=""
          />
          {state.searchState === SearchState.searching ? (
            <span className={styles.searching}>正在搜索...</span>
          ) : (
            <div className={styles.none}>
              <IconButton
                className={styles.refresh}
                label="重新搜索"
                icon="images/ic_miracast_refresh.png"
                onPress={() => state._search()}
              />
              <span className={styles.noneText}>暂未找到设备</span>
            </div>
          )}
        </div>
      )}
    </div>
  );
}

export function MiracastPage(): ReactNode {
  // The count itself is unused: adding one gives React a new value each time, which forces a
  // render after the state object was changed in place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const state = useRef<MiracastPageState | null>(null);
  // Created on the first render only. Later renders must reuse the same object, since it holds the
  // channel and the listeners set by initState.
  state.current ??= new MiracastPageState(rebuild);
  const landscape = useLandscape();
  usePageLifecycle(
    () => state.current?.initState(),
    () => state.current?.dispose(),
  );
  const s = state.current;
  return (
    <div className={styles.page} data-page="MiracastPage" data-search={s.searchState}>
      {landscape ? (
        <div className={styles.sideBySide}>
          <div className={styles.half}>
            <Control state={s} />
          </div>
          <div className={styles.vline} />
          <div className={styles.half}>
            <Intro />
          </div>
        </div>
      ) : (
        <div className={styles.column}>
          <Control state={s} />
          <div className={styles.hline} />
          <Intro />
        </div>
      )}
      <CastCloseButton />
    </div>
  );
}
