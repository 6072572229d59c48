/*
 * Draws the student home frame and starts the work that belongs to opening it. The selected tab
 * lives both in React state and in a PagerController published through homeGlobals; taps and
 * "updateTabIndex" events update the two together, and the controller's listener brings its own
 * page changes back into the state. After the first paint the daily advert is requested, and a
 * timer turn later the home-opening step runs, followed by the reminders. Advert and reminders
 * both go through startupDialogs, so one waits for the other.
 */
import dayjs from "dayjs";
import {
  type ReactElement,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { openAppHomePage } from "../../app_startup";
import { homeGlobals, homeRemindPorts, PagerController } from "../../blocs/home_globals";
import { DeveloperTools } from "../../developer/developer_tools";
import { bus } from "../../event_bus/event_bus";
import { AdvertApi } from "../../io/advert_api";
import { dio } from "../../io/dio";
import { Account } from "../../model/account";
import { now } from "../../platform/clock";
import { reportError } from "../../plugins/crash_reporter";
import { dataStatistics } from "../../plugins/data_statistics";
import { startupDialogs } from "../../plugins/startup_dialogs";
import { pages } from "../../routes/page_registry";
import { type BuildContext, useBuildContext, useWillPop } from "../../toolkit/build_context";
import { afterFirstPaint } from "../../toolkit/first_paint";
import type { Route } from "../../toolkit/navigator";
import { localSettings } from "../../utils/local_settings";
import { showHomePageDialog } from "../../widgets/home_page_dialog";
import { showToast } from "../../widgets/loadding";
import { StatusBarShown } from "../../widgets/status_bar_look";
import styles from "./home_page.module.css";
import { runHomeReminders } from "./order/coupon/home_remind";

export { homeGlobals, PagerController };

/** Within this a second back press leaves the app. */
export const BACK_EXIT_WINDOW_MS = 1500;
export const BACK_EXIT_TOAST = "再按一次将退出";

/**
 * The name also builds the icon path: "me" when selected gives /images/ic_main_tab_me_select.png.
 */
interface Tab {
  name: string;
  label: string;
  /**
   * A function rather than an element, so nothing is built for a tab until it is first shown.
   */
  page: () => ReactElement;
  /** The analytics page name of a tap on it. */
  statistics: string;
}

/**
 * The position here is the tab's index everywhere: in the state, the controller, the list of made
 * pages and the bus event.
 */
const TABS: readonly Tab[] = [
  { name: "course", label: "Zelvo", page: () => pages.HomeCoursePage({}), statistics: "index" },
  {
    name: "discover",
    label: "发现",
    page: () => pages.ClientHomeCoachPage({}),
    statistics: "discovery",
  },
  { name: "me", label: "我的", page: () => pages.ClientHomePersonalPage({}), statistics: "my" },
];

/** The bar item's label: "Zelvo", "发现", or "我的" for any other name. */
export function tabLabel(name: string): string {
  if (name === "course") return "Zelvo";
  if (name === "discover") return "发现";
  return "我的";
}

/** The daily pop-up advert: asked for unless it was shown today; any failure shows nothing. */
export async function showDailyAdvert(context: BuildContext): Promise<void> {
  try {
    const stored = localSettings.getString("SHOW_MAIN_PAGE_AD_POPUP_C", null);
    // Compares only the start of the stored text, so a value with a time after the day would match
    // too. The day is the local one.
    if (stored?.startsWith(dayjs(now()).format("YYYY-MM-DD"))) return;
    const advert = await new AdvertApi(dio).getPopupAd({ terminal: 2 });
    // Nothing is stored in this case, so the next start asks again.
    if (!advert) return;
    // Resolves once the dialog has closed. If showing it fails, the catch below is reached and the
    // day stays unstored.
    await startupDialogs.run(() => showHomePageDialog(advert, context));
    // The clock is read again here: an advert opened at 23:59 on 31 May and closed at 00:01 counts
    // as shown on 1 June.
    localSettings
      .setString("SHOW_MAIN_PAGE_AD_POPUP_C", dayjs(now()).format("YYYY-MM-DD"))
      .catch(reportError);
  } catch (e) {
    console.log(`popup advert: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** The reminder chain, in its turn among the start-up dialogs, one reminder at a time. */
function startReminders(context: BuildContext): void {
  startupDialogs
    .run(async () => runHomeReminders(await homeRemindPorts.createChain(context)))
    .catch((e) => console.log(`home reminders: ${String(e)}`));
}

// A page's start-up work runs once per page, also when StrictMode rehearses the mount.
const startedRoutes = new WeakSet<Route<any>>();

function startUp(context: BuildContext, started: { current: boolean }): void {
  const route = context.route;
  // With a route, the module-wide set decides, which holds even if the component is mounted afresh
  // with a new ref. Without one, the ref is the only guard.
  if (route ? startedRoutes.has(route) : started.current) return;
  if (route) startedRoutes.add(route);
  started.current = true;
  void showDailyAdvert(context);
  // The advert call above has already run up to its first await, so it is ahead of this work.
  setTimeout(() => {
    openAppHomePage(context)
      .then(() => {
        // Reached only if the home-opening step succeeded; a failure is reported and no reminders
        // start.
        if (!Account.isCoach) startReminders(context);
      })
      .catch(reportError);
  }, 0);
}

/** The student edition's home frame: three tab pages and the bottom bar. */
export function HomePage(): ReactNode {
  const context = useBuildContext();
  const [index, setIndex] = useState(0);
  // A tab page is made when it is first shown, and kept from then on.
  const [made, setMade] = useState<readonly number[]>([0]);
  // Created once by the lazy initialiser. A new controller on each render would re-run the effect
  // below and replace the shared one.
  const [controller] = useState(() => new PagerController(0));
  const started = useRef(false);
  // Zero means no press yet: measured against a clock in epoch milliseconds it lies far outside
  // the window, so the first press toasts.
  const lastBack = useRef(0);
  const probe = useRef<HTMLDivElement>(null);

  // Has no dependencies, so its identity is stable and the effect isn't torn down on a tab change.
  // Showing the same tab twice leaves the list of made pages untouched.
  const show = useCallback((i: number) => {
    setIndex(i);
    setMade((m) => (m.includes(i) ? m : [...m, i]));
  }, []);

  useEffect(() => {
    homeGlobals.mainController = controller;
    const removePager = controller.addListener(show);
    const removeBus = bus.on("updateTabIndex", (arg) => {
      // Drops anything that isn't a valid index, such as 3 or -1. The type is tested rather than
      // truthiness, so 0 passes.
      if (typeof arg !== "number" || !TABS[arg]) return;
      show(arg);
      controller.jumpToPage(arg);
    });
    // the start-up requests (the daily advert, the reminders) wait for the first paint
    let shown = true;
    afterFirstPaint()
      .then(() => {
        if (shown) startUp(context, started);
      })
      .catch(reportError);
    return () => {
      // If the page goes away before the first paint, its start-up work is never begun.
      shown = false;
      removePager();
      removeBus();
      // Clears the global only while it is still this page's own, since another home page may have
      // put its controller there already.
      if (homeGlobals.mainController === controller) homeGlobals.mainController = null;
    };
  }, [context, controller, show]);

  // Without a dependency list this runs after every render, so the published height follows a
  // change in the probe's size at the next render.
  useLayoutEffect(() => {
    homeGlobals.safeAreaBottomHeight = probe.current?.offsetHeight ?? 0;
  });

  useWillPop(() => {
    if (DeveloperTools.isTrekkoInner) return true;
    const at = now();
    // The absolute difference keeps a clock set far back from looking like a quick second press.
    // Presses at 0 and 1500 ms leave; at 1501 ms the count starts again.
    if (Math.abs(at - lastBack.current) <= BACK_EXIT_WINDOW_MS) return true;
    showToast(BACK_EXIT_TOAST);
    lastBack.current = at;
    return false;
  });

  const onTap = (i: number) => {
    // The first tab is open to everyone. For the others, a true result ends the tap before it is
    // recorded or the tab changes.
    if (i > 0 && Account.checkNeedShowLoginDialog(context)) return;
    dataStatistics.click({ click_page_name: TABS[i].statistics });
    show(i);
    controller.jumpToPage(i);
  };

  return (
    <div className={styles.page} data-page="HomePage" data-tab={TABS[index].name}>
      <div className={styles.pager}>
        {TABS.map((tab, i) =>
          made.includes(i) ? (
            <div
              key={tab.name}
              className={styles.tabPage}
              hidden={i !== index}
              data-testid={`home-tab-page-${tab.name}`}
            >
              <StatusBarShown shown={i === index}>
                <TabPage tab={tab} />
              </StatusBarShown>
            </div>
          ) : null,
        )}
      </div>
      <nav className={styles.bar} data-testid="home-bottom-bar">
        {TABS.map((tab, i) => {
          const selected = i === index;
          const state = selected ? "select" : "normal";
          return (
            <button
              key={tab.name}
              type="button"
              className={selected ? `${styles.item} ${styles.selected}` : styles.item}
              aria-selected={selected}
              role="tab"
              onClick={() => onTap(i)}
            >
              <img
                className={styles.icon}
                src={`/images/ic_main_tab_${tab.name}_${state}.png`}
                alt=""
                width={40}
                height={40}
              />
              {tabLabel(tab.name)}
            </button>
          );
        })}
        <div ref={probe} className={styles.insetProbe} />
      </nav>
    </div>
  );
}

/** One tab page, made once. */
function TabPage(props: { tab: Tab }): ReactNode {
  // Keeping the element in state gives React the same reference on each render of the frame, so
  // switching tabs doesn't rebuild the page.
  const [page] = useState(() => props.tab.page());
  return page;
}
