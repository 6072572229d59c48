/*
 * Builds the coach's home: two tab pages kept side by side, and a bar that switches between them
 * or opens the new-course chooser. The first effect on a route starts the daily advert and, a turn
 * later, the app's home-page start-up work. The tab index lives in the home and goes down to the
 * bar, which reports taps back through callbacks. Back presses are judged by the time of the last
 * refused press, and a return from a covering page triggers the rating check.
 */
import dayjs from "dayjs";
import { type ReactElement, type ReactNode, useEffect, useRef, useState } from "react";
import { openAppHomePage } from "../../app_startup";
import { AdvertApi, AdvertTerminal } from "../../io/advert_api";
import { dio } from "../../io/dio";
import { now } from "../../platform/clock";
import { reportError } from "../../plugins/crash_reporter";
import { startupDialogs } from "../../plugins/startup_dialogs";
import { startupPorts } from "../../plugins/startup_ports";
import { pages } from "../../routes/page_registry";
import {
  type BuildContext,
  useBuildContext,
  useCoverListener,
  useWillPop,
} from "../../toolkit/build_context";
import type { Route } from "../../toolkit/navigator";
import { localSettings } from "../../utils/local_settings";
import { showHomePageDialog } from "../../widgets/home_page_dialog";
import { showToast } from "../../widgets/loadding";
import { assetImage } from "../../widgets/network_image";
import styles from "./b_home_page.module.css";
import { BMainTab1Page } from "./b_main_tab1_page";
import { isReturnToHome } from "./home_return";
import { navNewCourseView } from "./release/nav_new_course_view";

/**
 * Merges this key into the shared interface, which keeps the key's value type next to the code
 * that reads and writes it.
 */
declare module "#/utils/local_settings" {
  interface SettingKinds {
    /** The local day ("YYYY-MM-DD") the coach's pop-up advert was last shown and closed. */
    SHOW_MAIN_PAGE_AD_POPUP_B: string;
  }
}

/** Within this a second back press leaves the app. */
export const B_BACK_EXIT_WINDOW_MS = 1500;

/** The coach's pop-up advert, at most once a day; any failure shows and stores nothing. */
export async function showCoachDailyAdvert(context: BuildContext): Promise<void> {
  // The whole sequence sits in one try, so a failed request or dialog skips the store at the end
  // and the next start asks again.
  try {
    const stored = localSettings.getString("SHOW_MAIN_PAGE_AD_POPUP_B", null);
    if (stored?.startsWith(dayjs(now()).format("YYYY-MM-DD"))) return;
    const advert = await new AdvertApi(dio).getPopupAd({ terminal: AdvertTerminal.coach });
    if (!advert) return;
    await startupDialogs.run(() => showHomePageDialog(advert, context));
    // Reads the clock again after the dialog is done: an advert opened at 23:59 and closed at
    // 00:01 is stored under the new day.
    await localSettings.setString("SHOW_MAIN_PAGE_AD_POPUP_B", dayjs(now()).format("YYYY-MM-DD"));
  } catch (e) {
    console.log(`popup advert: ${e instanceof Error ? e.message : String(e)}`);
  }
}

// A page's start-up work runs once per page, also when StrictMode rehearses the mount.
const startedRoutes = new WeakSet<Route<any>>();

/**
 * The order is shared: a position here is also the tab index, the place in tabPages and the number
 * handed to the bar's item(). The image is a stem that the bar completes with "_select" or
 * "_normal".
 */
const TABS = [
  { name: "course", label: "课程", image: "ic_main_tab_course" },
  { name: "me", label: "我的", image: "ic_b_main_tab_me" },
] as const;

/** The coach edition's home: the course tab and the me tab above the bar. */
export function BHomePage(): ReactNode {
  const context = useBuildContext();
  const [index, setIndex] = useState(0);
  // both tab pages are made at once and kept
  const [tabPages] = useState<readonly ReactElement[]>(() => [
    <BMainTab1Page key="course" />,
    pages.BMainTab2Page({}),
  ]);
  const lastBackPressTime = useRef(0);
  const started = useRef(false);

  useEffect(() => {
    const route = context.route;
    // With a route, the module's set decides, so mounting again on the same route starts nothing
    // twice. Without one, the ref does the same for this component.
    if (route ? startedRoutes.has(route) : started.current) return;
    if (route) startedRoutes.add(route);
    started.current = true;
    // Not awaited, and needs no catch, since the function handles its own failures.
    void showCoachDailyAdvert(context);
    setTimeout(() => openAppHomePage(context).catch(reportError), 0);
  }, [context]);

  useWillPop(() => {
    const at = now();
    // The absolute gap also covers a clock that was set back: a jump of more than 1500 ms either
    // way makes the press count as a first one.
    if (Math.abs(at - lastBackPressTime.current) <= B_BACK_EXIT_WINDOW_MS) return true;
    showToast("再按一次将退出");
    lastBackPressTime.current = at;
    return false;
  });

  useCoverListener((event, other) => {
    if (!isReturnToHome(event, other)) return;
    console.log("回到首页");
    startupPorts.rating.checkShowRateDialog(context).catch(reportError);
  });

  const onTap = (i: number) => {
    console.log(`选择${i}`);
    setIndex(i);
  };

  // Switching tabs changes just the hidden attribute, so the page out of sight stays mounted and
  // keeps its state and scheduled work.
  return (
    <div className={styles.page} data-page="BHomePage" data-tab={TABS[index].name}>
      {tabPages.map((page, i) => (
        <div
          key={TABS[i].name}
          className={styles.tabPage}
          hidden={i !== index}
          data-testid={`b-home-tab-${TABS[i].name}`}
        >
          {page}
        </div>
      ))}
      <BBottomNavigationBar
        index={index}
        onTap={onTap}
        onRelease={() => navNewCourseView(context)}
      />
    </div>
  );
}

/** The bar: the course tab, the raised release button, the me tab. */
export function BBottomNavigationBar(props: {
  index: number;
  onTap: (index: number) => void;
  onRelease: () => void;
}): ReactNode {
  // The item for position i, marked as selected when it matches the index from the parent; a tap
  // reports i and changes nothing here.
  const item = (i: number) => {
    const tab = TABS[i];
    const selected = i === props.index;
    return (
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        className={selected ? `${styles.item} ${styles.selected}` : styles.item}
        onClick={() => props.onTap(i)}
      >
        <img
          src={assetImage(`images/${tab.image}_${selected ? "select" : "normal"}.png`)}
          alt=""
          width={40}
          height={40}
        />
        {tab.label}
      </button>
    );
  };
  // The release button stands outside the strip and has no tab role, so it isn't counted among the
  // tabs and pressing it leaves the index alone.
  return (
    <nav className={styles.bar} data-testid="b-home-bottom-bar">
      <div className={styles.strip}>
        <span className={styles.space2} />
        {item(0)}
        <span className={styles.space5} />
        {item(1)}
        <span className={styles.space2} />
      </div>
      <button
        type="button"
        className={styles.release}
        aria-label="发布课程"
        onClick={props.onRelease}
      >
        <img src={assetImage("images/ic_b_main_release.png")} alt="" />
      </button>
    </nav>
  );
}
