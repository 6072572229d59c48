// The student's own tab: profile, counters, membership, shortcuts, training summary and
// tools, with the scanner, the settings and the message centre in its bar.
import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { SystemMessageManager } from "../../../blocs/system_message_manager";
import { DeveloperTools } from "../../../developer/developer_tools";
import { dio } from "../../../io/dio";
import { UserApi } from "../../../io/user_api";
import type { SimpleInfo } from "../../../io/user_api_records";
import { Account } from "../../../model/account";
import type { Member } from "../../../model/member";
import { CommonPlugin } from "../../../plugins/common_plugin";
import { reportError } from "../../../plugins/crash_reporter";
import { dataStatistics } from "../../../plugins/data_statistics";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import {
  type BuildContext,
  RefreshController,
  SmartRefresher,
  useBuildContext,
  useCoverListener,
} from "../../../toolkit";
import { DateUtils } from "../../../utils/date_utils";
import { formatAmount } from "../../../utils/format_utils";
import { Avatar } from "../../../widgets/avatar";
import { showPlatformAlertDialog } from "../../../widgets/dialog";
import { errorToastText, showToast } from "../../../widgets/loadding";
import { BackButton } from "../../../widgets/page_scaffold";
import { useStatusBarLook } from "../../../widgets/status_bar_look";
import { OwnTabBarButtons } from "./own_tab_bar";
import styles from "./personal.module.css";

/** From this scroll offset on the bar is white with black icons. */
export const SCROLLED_OFFSET = 100;

/**
 * Turns a missing number into 0 and leaves a real 0 alone, so the counters show "0" before the
 * summary has loaded.
 */
const count = (n: number | null | undefined) => n ?? 0;

/** The summary's three figures: "--" for none. */
export function trainingFigures(info: SimpleInfo | null): {
  /**
   * Converted from minutes, so a duration of 90 gives "1.5".
   */
  hours: string;
  calories: string;
  days: string;
  /**
   * True once at least one figure is not zero; the page shows its link to the full record only
   * then.
   */
  more: boolean;
} {
  // Missing values become 0 first, so an absent summary, an absent field and a real zero all end
  // in the same placeholder. With a duration of 0, 5 calories and 0 days the result is "--", "5",
  // "--" and more is true.
  const duration = count(info?.durationCount);
  const calories = count(info?.calorieCount);
  const days = count(info?.daysCount);
  return {
    hours: duration !== 0 ? DateUtils.getHours(duration) : "--",
    calories: calories !== 0 ? String(calories) : "--",
    days: days !== 0 ? String(days) : "--",
    more: duration !== 0 || calories !== 0 || days !== 0,
  };
}

/** A tool: its icon over its title, one button. */
export function PersonalToolButton(props: {
  /**
   * Runs on a click as it is; the button catches no errors, so the handler has to deal with its
   * own.
   */
  onTap: () => void;
  /**
   * A path without a leading slash, as the button puts one in front. A second slash would make the
   * browser read the first folder as a host name.
   */
  icon: string;
  title: string;
}): ReactNode {
  // The explicit type keeps the button from submitting a form around it. The icon has an empty
  // alternative text because the title already names the button.
  return (
    <button type="button" className={styles.tool} onClick={props.onTap}>
      <img src={`/${props.icon}`} alt="" width={20} height={20} />
      <span className={styles.toolTitle}>{props.title}</span>
    </button>
  );
}

/** The customer-service dialog with its messenger code (both editions' tabs show it). */
export function showContactDialog(context: BuildContext): void {
  // With the negative button hidden, one button is left to confirm. The caller gets no promise
  // back, so a rejection is reported here instead of going unhandled.
  showPlatformAlertDialog(context, {
    showNegative: false,
    positiveText: "好的",
    child: (
      <div className={styles.contact}>
        <div className={styles.contactText}>{"联系我们可截屏保存\n微信扫码添加Zelvo微信客服"}</div>
        <img
          className={styles.contactCode}
          src="/images/image_service_qr_code.png"
          alt="客服微信二维码"
        />
      </div>
    ),
  }).catch(reportError);
}

/**
 * Failures to open a page are reported here, which is why the tap handlers can drop the returned
 * promise with void.
 */
function open(context: BuildContext, page: ReactNode): Promise<unknown> {
  return pushPage(context, page).catch(reportError);
}

/**
 * Leaves a failure to its caller, which decides whether the user hears of it.
 */
function loadMember(): Promise<Member> {
  return new UserApi(dio).userMember();
}

/** The third tab of the student home page. */
export function ClientHomePersonalPage(): ReactNode {
  const context = useBuildContext();
  const [scrolled, setScrolled] = useState(false);
  // Null until the first answer. A failed load never writes here, so the last good summary stays
  // on screen.
  const [summary, setSummary] = useState<SimpleInfo | null>(null);
  // Null reads as a saving of 0 in the member bar, so a member sees 0.00 until the load succeeds.
  const [member, setMember] = useState<Member | null>(null);
  // The value itself is unused; changing it forces a render. This is needed because the login
  // account lives outside React and its changes trigger none.
  const [, rebuild] = useState(0);
  // The initializer function makes one controller on the first render; a plain expression would
  // build a new one on each render and throw it away.
  const [refresh] = useState(() => new RefreshController());
  // Remembers across effect runs that the first loads went out, so a repeated run, such as the one
  // Strict Mode makes in development, sends nothing twice.
  const started = useRef(false);

  // The empty dependency list keeps this function the same between renders, so the effect that
  // depends on it does not run again. A failure is only logged and leaves the membership as it
  // was. The first load and the pull-down share it.
  const reloadMember = useCallback(() => {
    loadMember().then(setMember, (e) => console.log(`membership: ${String(e)}`));
  }, []);

  // The summary and the membership load side by side and fail separately, so one can show while
  // the other keeps its placeholders. Neither shows a toast, unlike a refresh by hand.
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    SystemMessageManager.loadSimpleInfo().then(setSummary, (e) =>
      console.log(`summary: ${String(e)}`),
    );
    reloadMember();
  }, [reloadMember]);
  // Releases the controller when the tab is unmounted.
  useEffect(() => () => refresh.dispose(), [refresh]);

  // a page closed over the tab may have changed the account: show it as it is now
  useCoverListener((event) => {
    // The counter goes up from its previous value, so React sees a change and renders; setting an
    // equal value could be skipped. Nothing is requested here, the render just reads the account
    // again.
    if (event === "uncovered") rebuild((n) => n + 1);
  });

  // Follows the same flag as the bar below, so both switch together: at an offset of 99 the bar is
  // transparent with light icons, at 100 it is not and the icons are dark.
  useStatusBarLook({ transparent: !scrolled, darkIcons: scrolled });

  // The membership reloads on its own. The pull indicator does not wait for it, and its failure
  // shows no toast.
  const onRefresh = () => {
    reloadMember();
    // The account comes first for two reasons: the render caused by the new summary then reads the
    // fresh nick and membership, and a failed account update skips the summary, leaving the old
    // one in place.
    (async () => {
      await Account.update();
      const info = await SystemMessageManager.loadSimpleInfo();
      setSummary(info);
      refresh.refreshCompleted();
    })().catch((e: unknown) => {
      // The controller is told that the refresh is over on this path too; without that call the
      // indicator would have no signal to stop after an error. The toast is what tells the user it
      // failed.
      showToast(errorToastText(e));
      refresh.refreshCompleted();
    });
  };

  // Read on each render and not copied into state, so a re-render is all it takes to show a
  // changed account.
  const account = Account.loginAccount;
  // Only the exact value 1 is a member; 0, 2 and null get the join bar and no badge.
  const isMember = account.isMember === 1;
  const figures = trainingFigures(summary);

  const openVipCenter = () => void open(context, pages.VipCenter({})).then(reloadMember);
  // The statistics event goes out right after the push starts, without waiting for the page to
  // open or close, and carries the membership of the current render.
  const openMyCourses = () => {
    void open(context, pages.PersonalCoursesPage({}));
    dataStatistics.enterMyCourse({ fromPage: "我的", isVip: isMember });
  };

  // The third entry is a function so that a page element is built on the tap and not on each
  // render. The label doubles as the React key, so it must be unique within its row.
  const counters: [string, number, () => ReactNode][] = [
    ["收藏", count(summary?.courseCollectCount), () => pages.PersonalCollectionPage({})],
    ["关注", count(summary?.userFollowCoachCount), () => pages.PersonalAttentionPage({})],
    ["优惠券", count(summary?.userCouponCount), () => pages.CouponsIndexPage({})],
  ];
  // These carry a whole tap handler, not a page, because the courses entry also sends a statistics
  // event. Icon paths have no leading slash, as the button adds it.
  const shortcuts: [string, string, () => void][] = [
    ["我的课程", "images/icon_course.png", openMyCourses],
    ["我的训练营", "images/icon_camp.png", () => void open(context, pages.MyCampPage({}))],
    ["我的订单", "images/icon_order.png", () => void open(context, pages.PersonalOrdersPage({}))],
  ];
  // The last tool opens a dialog where the others push a page, which is why handlers are stored
  // here as well. The feedback page receives the phone number the account had at this render, so
  // it can fill in the contact field.
  const tools: [string, string, () => void][] = [
    [
      "礼包兑换",
      "images/img_icon_exchange.png",
      () => void open(context, pages.RedeemCodePage({})),
    ],
    [
      "意见反馈",
      "images/icon_personal_item_feedback.png",
      () => void open(context, pages.FeedbackPage({ phone: account.mobile })),
    ],
    [
      "常见问题",
      "images/icon_personal_item_qa.png",
      () => void open(context, pages.CommonProblemPage({})),
    ],
    ["联系客服", "images/icon_personal_item_customer.png", () => showContactDialog(context)],
  ];

  // The bar stands outside the refresher, so it stays put while the content scrolls beneath it.
  // The refresher reports each offset, but the flag changes just when the offset crosses the
  // limit, and React skips a render for an unchanged value. In the member bar the saving goes
  // through the amount formatter, so 1234 reads 12.34. The figures keep their units even when they
  // show "--".
  return (
    <div className={styles.page} data-page="ClientHomePersonalPage" data-scrolled={scrolled}>
      <header className={scrolled ? `${styles.bar} ${styles.barScrolled}` : styles.bar}>
        {DeveloperTools.isTrekkoInner && (
          <BackButton
            light={!scrolled}
            onClick={() => CommonPlugin.closeApp().catch(reportError)}
          />
        )}
        <OwnTabBarButtons
          buttonClassName={styles.barButton}
          spaceClassName={styles.barSpace}
          icons={{
            scan: "/images/icon_scan.png",
            settings: "/images/ic_personal_settings.png",
            message: "/images/ic_system_message.png",
          }}
          settingsPage={() => pages.SettingsPage({})}
          messageDot={(unread) => (
            <span
              className={unread ? `${styles.dot} ${styles.dotOn}` : styles.dot}
              data-testid="unread-dot"
              data-unread={unread}
            />
          )}
        />
      </header>
      <SmartRefresher
        controller={refresh}
        enablePullUp={false}
        header={{ kind: "material" }}
        onRefresh={onRefresh}
        onOffsetChange={(offset) => setScrolled(offset >= SCROLLED_OFFSET)}
        className={styles.scroll}
      >
        <img className={styles.headerBg} src="/images/img_personal_header_bg.webp" alt="" />
        <div className={styles.content}>
          <div className={styles.userRow}>
            <Avatar
              user={account}
              size={60}
              onTap={() => void open(context, pages.PersonalInfoPage({}))}
            />
            <span className={styles.nick} data-testid="personal-nick">
              {account.nick ?? ""}
            </span>
            {isMember && (
              <img
                className={styles.memberBadge}
                src="/images/icon_member.png"
                alt="会员"
                width={18}
                height={16}
              />
            )}
          </div>
          <div className={styles.counters}>
            {counters.map(([label, n, page]) => (
              <button
                type="button"
                key={label}
                className={styles.counter}
                onClick={() => void open(context, page())}
              >
                <span className={styles.counterNumber}>{n}</span>
                <span className={styles.counterLabel}>{label}</span>
              </button>
            ))}
          </div>
          <div className={styles.memberBar} data-testid="member-bar">
            <img
              className={styles.memberIcon}
              src="/images/img_personal_join_membership.png"
              alt=""
            />
            {isMember ? (
              <>
                <span className={styles.memberText}>
                  Zelvo会员已为您节省{" "}
                  <b className={styles.saved}>{formatAmount(member?.sumMemberAmount ?? 0)}</b> 元
                </span>
                <button type="button" className={styles.renew} onClick={openVipCenter}>
                  续费
                </button>
              </>
            ) : (
              <>
                <span className={styles.memberText}>
                  开通会员
                  <span className={styles.memberDivider} />
                  约课8折&免费观看
                </span>
                <button type="button" className={styles.join} onClick={openVipCenter}>
                  立即开通
                </button>
              </>
            )}
          </div>
          <div className={styles.card}>
            <div className={styles.shortcuts}>
              {shortcuts.map(([label, icon, onTap]) => (
                <Shortcut key={label} label={label} icon={icon} onTap={onTap} />
              ))}
            </div>
            <div className={styles.sectionLine} />
            <div className={styles.sectionHead}>
              <span className={styles.sectionTitle}>我的运动生涯</span>
              {figures.more && (
                <button
                  type="button"
                  className={styles.more}
                  onClick={() => void open(context, pages.PersonalRecordPage({}))}
                >
                  更多数据
                  <img src="/images/ic_arrow_gray_right.png" alt="" width={12} height={12} />
                </button>
              )}
            </div>
            <div className={styles.figures} data-testid="training-figures">
              <Figure value={figures.hours} label="运动时长" unit="/小时" />
              <Figure value={figures.calories} label="累计消耗" unit="/kcal" />
              <Figure value={figures.days} label="运动天数" />
            </div>
            <div className={styles.sectionLine} />
            <div className={styles.sectionHead}>
              <span className={styles.sectionTitle}>常用工具</span>
            </div>
            <div className={styles.tools}>
              {tools.map(([title, icon, onTap]) => (
                <PersonalToolButton key={title} title={title} icon={icon} onTap={onTap} />
              ))}
            </div>
          </div>
        </div>
      </SmartRefresher>
    </div>
  );
}

/**
 * The same icon rule as for the tools: the path comes without its leading slash. The empty
 * alternative text leaves the label as the button's name.
 */
function Shortcut(props: { label: string; icon: string; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.shortcut} onClick={props.onTap}>
      <img src={`/${props.icon}`} alt="" width={38} height={38} />
      <span>{props.label}</span>
    </button>
  );
}

/**
 * The value arrives as finished text, placeholder included, so nothing is formatted here. Without
 * a unit, as for the days, the small element is left out altogether.
 */
function Figure(props: { value: string; label: string; unit?: string }): ReactNode {
  return (
    <div className={styles.figure}>
      <span className={styles.figureValue}>{props.value}</span>
      <span className={styles.figureLabel}>
        {props.label}
        {props.unit && <small className={styles.figureUnit}>{props.unit}</small>}
      </span>
    </div>
  );
}
