// The coach edition's own tab: who is signed in and how far the certification has come, the
// follower, class and hour counters, the course list, support entries, and in the bar the
// desktop sign-in scanner, the settings and the message centre.
import { type ReactNode, useEffect, useRef, useState } from "react";
import { AccountBloc, AccountUpdated } from "../../../blocs/account_bloc";
import { BlocProvider } from "../../../blocs/bloc_provider";
import { SystemMessageManager } from "../../../blocs/system_message_manager";
import type { SimpleInfo } from "../../../io/user_api_records";
import { Account } from "../../../model/account";
import { reportError } from "../../../plugins/crash_reporter";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import {
  type BuildContext,
  RefreshController,
  SmartRefresher,
  useBuildContext,
  useOwned,
  useStream,
  useStreamSelect,
} from "../../../toolkit";
import { Avatar } from "../../../widgets/avatar";
import { errorToastText, showToast } from "../../../widgets/loadding";
import { assetImage } from "../../../widgets/network_image";
import { tapTarget } from "../../../widgets/tap_target";
import { HomePersonalPageItem } from "../../client/main_tab_person/home_personal_page_item";
import { OwnTabBarButtons } from "../../client/personal/own_tab_bar";
import { showContactDialog } from "../../client/personal/personal";
import styles from "./b_main_tab2_page.module.css";

/**
 * These labels are shown and also serve as keys: counterText compares against them to pick a
 * format. A cell given any other text would be formatted as hours.
 */
export const FANS_LABEL = "Zelvo粉";
export const CLASSES_LABEL = "累计开课";
export const HOURS_LABEL = "累计课时";

/** A counter cell's value and unit; the label picks the format. */
export function counterText(label: string, value: number): { value: string; unit: string } {
  if (label === FANS_LABEL) {
    // 9999 stays as it is, 10000 reads 1.0w and 123456 reads 12.3w. toFixed rounds and does not
    // cut off, so 19999 already reads 2.0w.
    return value < 10000
      ? { value: String(value), unit: "" }
      : { value: (value / 10000).toFixed(1), unit: "w" };
  }
  // Classes are capped, not shortened: from 10000 on the cell reads "9999+" without a unit.
  if (label === CLASSES_LABEL) return { value: value < 10000 ? String(value) : "9999+", unit: "" };
  // The fallback for all remaining labels, HOURS_LABEL among them; the "h" stays behind the capped
  // value as well.
  return { value: value < 10000 ? String(value) : "9999+", unit: "h" };
}

/** The three counters of a summary (none counts as 0); minutes become whole hours. */
export function counters(info: SimpleInfo | null): [string, number][] {
  // The order is part of the contract: MeTab takes the pairs apart by position as followers,
  // classes and hours. Minutes are cut to whole hours, so 59 give 0 and 185 give 3.
  return [
    [FANS_LABEL, info?.fansFollowCount ?? 0],
    [CLASSES_LABEL, info?.courseTimeCount ?? 0],
    [HOURS_LABEL, Math.trunc((info?.courseMinuteCount ?? 0) / 60)],
  ];
}

/** The certification badge and label of an account's `type`. */
export function certificationOf(type: number | null | undefined): { badge: string; label: string } {
  if (type === 0) return { badge: "images/icon_coach_uncertification.png", label: "未认证" };
  if (type === 1)
    return { badge: "images/icon_coach_certification_official.png", label: "官方导师" };
  // Everything but 0 and 1 ends here, a null or missing type included, so a new type shows as a
  // certified coach until it gets its own branch.
  return { badge: "images/icon_coach_certification.png", label: "认证教练" };
}

/**
 * A failed push is reported here and the returned promise still resolves, which is why the callers
 * can drop it with `void` without leaving an unhandled rejection.
 */
function open(context: BuildContext, page: ReactNode): Promise<unknown> {
  return pushPage(context, page).catch(reportError);
}

function Dot(props: { on: boolean; testId: string }): ReactNode {
  return props.on ? <span className={styles.dot} data-testid={props.testId} /> : null;
}

/**
 * Shows the account held by the bloc, not Account.loginAccount directly. A freshly fetched profile
 * therefore appears here after MeTab has added an AccountUpdated event, and not by the fetch
 * alone.
 */
function AccountRow(props: { bloc: AccountBloc; onTap: () => void }): ReactNode {
  const account = useStream(props.bloc.accountStream, props.bloc.state);
  const cert = certificationOf(account.type);
  return (
    <div className={styles.account} data-testid="b-account-row" {...tapTarget(props.onTap)}>
      <Avatar user={account} size={64} />
      <div className={styles.accountText}>
        <span className={styles.nick} data-testid="b-account-nick">
          {account.nick ?? ""}
        </span>
        <span className={styles.cert}>
          <img src={assetImage(cert.badge)} alt="" width={18} height={18} />
          <span>{cert.label}</span>
        </span>
      </div>
    </div>
  );
}

/**
 * `dot` has three cases: undefined for a cell that has no dot, false for one that is off now, true
 * for one that is shown. Without onTap the cell is still a button, but a click does nothing.
 */
function CounterCell(props: {
  label: string;
  value: number;
  arrow?: boolean;
  dot?: boolean;
  onTap?: () => void;
}): ReactNode {
  const text = counterText(props.label, props.value);
  return (
    <button
      type="button"
      className={styles.cell}
      data-testid="b-counter"
      data-label={props.label}
      onClick={() => props.onTap?.()}
    >
      <span className={styles.valueRow}>
        <span className={styles.value}>{text.value}</span>
        {text.unit !== "" && <span className={styles.unit}>{text.unit}</span>}
        {props.dot !== undefined && <Dot on={props.dot} testId="fans-dot" />}
      </span>
      <span className={styles.label}>
        {props.label}
        {props.arrow && (
          <img src={assetImage("images/ic_arrow_black_right.png")} alt="" width={12} height={12} />
        )}
      </span>
    </button>
  );
}

/** The coach home's second page. */
export function BMainTab2Page(): ReactNode {
  // The initializer runs once, so re-renders keep the same bloc. The provider offers it to the
  // widgets below, while MeTab gets it as a prop.
  const [bloc] = useState(() => new AccountBloc());
  return (
    <BlocProvider bloc={bloc}>
      <MeTab bloc={bloc} />
    </BlocProvider>
  );
}

/**
 * The tab draws on three sources: the account from the bloc, the counters from its own summary
 * state, and the followers' dot from the message manager's stream. A load has to reach all of them
 * before the screen is up to date.
 */
function MeTab(props: { bloc: AccountBloc }): ReactNode {
  const { bloc } = props;
  const context = useBuildContext();
  const [summary, setSummary] = useState<SimpleInfo | null>(null);
  const refresh = useOwned(
    () => new RefreshController(),
    (owned) => owned.dispose(),
  );
  // A ref and not state, since setting it must not render again. It also survives the second
  // effect run of React's StrictMode in development, which would otherwise load twice.
  const started = useRef(false);
  // the followers' dot follows every load of the summary
  const fansFollow = useStreamSelect(
    SystemMessageManager.messageSubject,
    SystemMessageManager.hasFansFollow,
    (marks) => marks.hasFansFollow,
  );

  // Fetches the profile, then the summary. If the profile fails, the summary is not asked for, and
  // the counters keep what they had. Errors end here as a toast and are not thrown on, so the
  // callers' then() also runs after a failed load.
  const load = async (): Promise<void> => {
    try {
      await Account.update();
      // The state is set once the new summary has come, so the old counters stay visible during a
      // refresh and after a failed one.
      setSummary(await SystemMessageManager.loadSimpleInfo());
    } catch (e) {
      console.log(`me tab: ${String(e)}`);
      showToast(errorToastText(e));
    } finally {
      // Has to run after a failure too, or the header of a pull-down would keep spinning.
      refresh.refreshCompleted();
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the tab first shows
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // the first load shows the fetched profile at once, not only after a pull-down
    load()
      .then(() => bloc.add(new AccountUpdated(Account.loginAccount)))
      .catch(reportError);
  }, []);

  const onRefresh = () => {
    // Adding the event after the load is what brings the fetched profile into the account row. The
    // catch is there for errors of that step, as load() deals with its own.
    load()
      .then(() => bloc.add(new AccountUpdated(Account.loginAccount)))
      .catch(reportError);
  };

  const openOwnPage = () => {
    // Read at the moment of the tap, so a profile fetched since the last render counts; an account
    // without a coachId opens the page with 0.
    const coachId = bloc.state.coachId ?? 0;
    // The opened page shares this tab's bloc. disposeBloc={false} leaves the bloc alive when that
    // page closes, as the tab below still reads from it.
    void open(
      context,
      <BlocProvider bloc={bloc} disposeBloc={false}>
        {pages.CoachDetailPage({ coachId, fromPage: "我的" })}
      </BlocProvider>,
    );
  };

  // Each pair holds the label at [0] and the number at [1], which is how the cells below use them.
  const [fans, classes, hours] = counters(summary);
  // The bar lies outside the refresher, so it stays in place while the card scrolls or is pulled.
  // Pull-up is off because the tab has no further pages to load. The phone for the feedback page
  // is read on the tap, not when the tab renders.
  return (
    <div className={styles.page} data-page="BMainTab2Page">
      <img className={styles.background} src={assetImage("images/img_b_me_bg.png")} alt="" />
      <header className={styles.bar}>
        <OwnTabBarButtons
          buttonClassName={styles.barButton}
          spaceClassName={styles.barSpace}
          icons={{
            scan: assetImage("images/icon_scan_white.png"),
            settings: assetImage("images/ic_settings_white.png"),
            message: assetImage("images/ic_system_message_white.png"),
          }}
          settingsPage={() => pages.BSettingsPage({})}
          messageDot={(unread) => <Dot on={unread} testId="message-dot" />}
        />
      </header>
      <div className={styles.card}>
        <SmartRefresher
          controller={refresh}
          enablePullUp={false}
          header={{ kind: "material" }}
          onRefresh={onRefresh}
          className={styles.scroll}
        >
          <AccountRow bloc={bloc} onTap={openOwnPage} />
          <div className={styles.counters}>
            <CounterCell
              label={fans[0]}
              value={fans[1]}
              arrow
              dot={fansFollow}
              onTap={() => void open(context, pages.BFansPage({}))}
            />
            <CounterCell label={classes[0]} value={classes[1]} />
            <CounterCell label={hours[0]} value={hours[1]} />
          </div>
          <div className={styles.divider} />
          <HomePersonalPageItem
            title="我的课程"
            icon="images/icon_personal_course.png"
            onTap={() => void open(context, pages.BMyCoursePage({}))}
          />
          <div className={styles.band} />
          <HomePersonalPageItem
            title="意见反馈"
            icon="images/icon_personal_item_feedback.png"
            onTap={() =>
              void open(context, pages.FeedbackPage({ phone: Account.loginAccount.mobile }))
            }
          />
          <HomePersonalPageItem
            title="常见问题"
            icon="images/icon_personal_item_problem.png"
            onTap={() => void open(context, pages.CommonProblemPage({}))}
          />
          <HomePersonalPageItem
            title="联系我们"
            icon="images/icon_personal_item_customer.png"
            onTap={() => showContactDialog(context)}
          />
        </SmartRefresher>
      </div>
    </div>
  );
}
