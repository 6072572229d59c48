/*
 * Runs the close-account flow up to the accepted request. The entry page asks the service for
 * reasons against closing: an empty list pushes the SMS code page, a filled one replaces the entry
 * page with the refusal. The code page requests a code when it opens, waits for six digits and the
 * tick, and on success gives its place to the finish page. A page for a request voided by a new
 * sign-in leads back to the entry. When a service call fails, the user stays on the current page.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { Account } from "../../../../model/account";
import { now } from "../../../../platform/clock";
import { reportError } from "../../../../plugins/crash_reporter";
import { pageRoute, pushPage } from "../../../../routes/navigation";
import { useBuildContext, useWillPop, withName } from "../../../../toolkit";
import { showLoadingDialogWithFuture } from "../../../../widgets/loadding";
import { useOneAtATime } from "../../../../widgets/one_at_a_time";
import { PageScaffold } from "../../../../widgets/page_scaffold";
import { SimpleCheckButton } from "../../login/question_widgets";
import { maskedMobile } from "../settings_item_view";
import styles from "./close_account.module.css";
import { type DestroyReason, destroyService } from "./destroy_service";
import {
  DestroyResultPage,
  SettingsDestroyAccountFinishPage,
} from "./settings_destroy_account_finish_page";

/** One point: a dot and a title, the text under it. */
export function DestroyItem(props: {
  title: string;
  content: string;
  /**
   * Red is the default look: just "orange" adds a class, so passing "red" and leaving this out
   * draw the same dot.
   */
  dot?: "red" | "orange";
}): ReactNode {
  return (
    <div className={styles.item}>
      <div className={styles.itemTitle}>
        <span className={props.dot === "orange" ? `${styles.dot} ${styles.orange}` : styles.dot} />
        {props.title}
      </div>
      <div className={styles.itemContent}>{props.content}</div>
    </div>
  );
}

/**
 * Fixed texts shown before the check runs; nothing here is evaluated. They borrow the shape of the
 * server's reasons so that DestroyItem can draw both, and their titles serve as keys, so they must
 * differ.
 */
const CONDITIONS: readonly DestroyReason[] = [
  { title: "账号处于安全状态", content: "你的账号近期没有被盗、被封等风险" },
  {
    title: "平台资产结清",
    content: "你的账户中的课程订单都已完成，账号上没有资金及退款等待结算的问题",
  },
  { title: "社交账号解绑", content: "你的账户已解除与其他APP、网站的授权登录或绑定关系。" },
];

/** The entry of the close-account flow of both editions. */
export function SettingsDestroyAccountPage(): ReactNode {
  const context = useBuildContext();
  const oneAtATime = useOneAtATime();
  const next = () =>
    oneAtATime(async () => {
      try {
        // An empty list lets the flow go on, so an unreadable reply must not look like one:
        // decodeDestroyCheck throws for it, which lands in the catch below and keeps the user
        // here.
        const reasons = await showLoadingDialogWithFuture(context, destroyService.check());
        if (reasons.length === 0) {
          // Pushed on top, so the entry page stays beneath the code page, unlike the refusal,
          // which takes its place.
          await pushPage(context, <SettingsDestroyAccountInputCodePage />);
        } else if (context.route) {
          // Not awaited, so a failed replacement goes to reportError and not to the catch below,
          // which is meant for the failed check.
          context.navigator
            .replace(context.route, pageRoute(<SettingsDestroyAccountFailPage reasons={reasons} />))
            .catch(reportError);
        }
      } catch {
        // toasted by the busy dialog; the page stays
      }
    });
  return (
    <PageScaffold title="注销账号" data-page="SettingsDestroyAccountPage">
      <div className={styles.page}>
        <div className={styles.heading}>申请注销Zelvo账号</div>
        <p className={styles.lead}>
          你提交的注销申请生效前，Zelvo团队将进行以下验证以保证你的账号、财产安全：
        </p>
        {CONDITIONS.map((c) => (
          <DestroyItem key={c.title} title={c.title} content={c.content} />
        ))}
        <div className={styles.stretch} />
        <button
          type="button"
          className={styles.more}
          onClick={() => pushPage(context, <DestroyCountAgreementPage />).catch(reportError)}
        >
          查看更多说明
        </button>
        <div className={styles.stretch} />
        <button type="button" className={styles.button} onClick={() => next().catch(reportError)}>
          申请注销
        </button>
        <p className={styles.consent}>
          点击“申请注销”按钮，即表示您自愿放弃账户内的所有虚拟资产并同意上述“注销账号提醒”
        </p>
        <div className={styles.stretch} />
      </div>
    </PageScaffold>
  );
}

/** "Zelvo账号注销须知". */
export function DestroyCountAgreementPage(): ReactNode {
  return (
    <PageScaffold title="Zelvo账号注销须知" data-page="DestroyCountAgreementPage">
      <div className={styles.notice}>
        <div className={styles.heading}>注销说明</div>
        <p className={styles.noticeText}>
          申请注销提交后，在短时间内账号会被T下线，并保留15天反悔期，若不愿注销，可在这15天内再次登录该账号，注销则会终止；若确定要注销，请在申请后15天内不要登录此账号，以确保注销的顺利完成。
        </p>
        <div className={styles.noticeTitle}>温馨提示：</div>
        <p className={styles.noticeText}>
          {`1. 当系统提示账号无法注销时，请按“重要提醒”中列出的原因处理完毕后再次申请注销。
2. Zelvo账号注销后将无法恢复，请在注销前自行备份账号中的信息，并妥善保存交易记录；否则你可能需要支付额外的查询费用，并失去相应的售后服务。
3. 请你在申请注销前先阅读“重要提醒”；因注销账号产生的后果由你自行承担，Zelvo不对此承担责任。
注销账号将影响你使用该账号发布内容、领取权益、申请退款、提出申诉，以及用该账号登录Zelvo的全部关联应用和服务。
账号注销后，你的个人信息将从Zelvo的前台系统中删除（无法被搜索和访问）或做匿名化处理；依照法律规定，交易记录将在后台保存5年或更长时间。
Zelvo不建议你注销账号。`}
        </p>
      </div>
    </PageScaffold>
  );
}

/** Why the account cannot be closed now; it took the entry page's place. */
export function SettingsDestroyAccountFailPage(props: { reasons: DestroyReason[] }): ReactNode {
  return (
    <DestroyResultPage
      page="SettingsDestroyAccountFailPage"
      icon="images/ic_account_destroy_fail.png"
      title="注销无法完成"
      lead="由于以下原因，暂时无法注销账号："
    >
      <div className={styles.gap38} />
      {props.reasons.map((r, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: reasons are shown as received, duplicates too
        <DestroyItem key={i} title={r.title} content={r.content} dot="orange" />
      ))}
    </DestroyResultPage>
  );
}

/**
 * Sets the cut of the input, its maxLength, the number of boxes drawn and the condition of the
 * button, so these four cannot drift apart.
 */
export const CODE_LENGTH = 6;
const WAIT_SECONDS = 60;

/** Whole seconds left of the 60 from `start`, never below 0. */
export function secondsLeft(start: number, at: number): number {
  // A second that has begun counts as gone: 999 ms after the start leaves 59.001, shown as 59, and
  // 45,500 ms leaves 14.5, shown as 14. After 90,000 ms the sum is -30, which is lifted to 0.
  return Math.max(0, Math.floor(WAIT_SECONDS - (at - start) / 1000));
}

/** "+86 138****8000": the area code, a space and the mobile. */
export function destroyPhoneText(areaCode: string | null, mobile: string | null): string {
  // A missing area code or mobile turns into an empty text, so "null" is not shown. The mask
  // depends on the area code: 13800138000 is masked under +86 but stays whole under +852.
  return `${areaCode ?? ""} ${maskedMobile(areaCode, mobile ?? "")}`;
}

/** The SMS check before the close request; asks for a code when it opens. */
export function SettingsDestroyAccountInputCodePage(): ReactNode {
  const context = useBuildContext();
  // The same account object feeds the number shown, the SMS request and the close request.
  const account = Account.loginAccount;
  // Holds a start time and not a running count: the seconds left are worked out from the clock, so
  // late or skipped ticks cannot make the countdown drift. The initialiser function reads the
  // clock on the first render only.
  const [countdownStart, setCountdownStart] = useState(() => now());
  const [countdown, setCountdown] = useState(WAIT_SECONDS);
  const [code, setCode] = useState("");
  const [confirmed, setConfirmed] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const oneAtATime = useOneAtATime();

  // A new start time runs this again; the cleanup clears the old interval first, so two never tick
  // side by side.
  useEffect(() => {
    const tick = () => setCountdown(secondsLeft(countdownStart, now()));
    // Shows the new value at once; without it the old number would stand until the first interval
    // ends.
    tick();
    const id = setInterval(tick, 1000);
    return () => clearInterval(id);
  }, [countdownStart]);

  const requestCode = () =>
    oneAtATime(async () => {
      try {
        // The fallbacks for a missing phone and area code match those in verify, so the code is
        // requested for the same number that the close request names.
        await showLoadingDialogWithFuture(
          context,
          destroyService.sendCode(account.mobile ?? "", account.areaCode ?? "+86"),
        );
        // Counts from the answer and not from the tap, so a slow request does not eat into the
        // wait. On failure the start is put 60 seconds into the past instead: secondsLeft then
        // gives 0 and the resend button replaces the countdown.
        setCountdownStart(now());
      } catch {
        // toasted; "重新获取" stays available
        setCountdownStart(now() - WAIT_SECONDS * 1000);
      }
    });

  // The page says a code is on its way: it asks for one when it opens (not when it is drawn
  // again while it fades out).
  // biome-ignore lint/correctness/useExhaustiveDependencies: once per opening
  useEffect(() => {
    // Just a known route that is no longer active stops the request; without a route the code is
    // still asked for.
    if (context.route && !context.route.isActive) return;
    requestCode().catch(reportError);
  }, []);

  const verify = () =>
    oneAtATime(async () => {
      try {
        // The dialog is told not to close on a tap beside it, since the close request is already
        // on its way and such a tap would not take it back.
        await showLoadingDialogWithFuture(
          context,
          destroyService.close({
            verifyCode: code,
            phone: account.mobile ?? "",
            areaCode: account.areaCode ?? "+86",
          }),
          { barrierDismissible: false },
        );
        // Replacing takes this page off the stack, so the user cannot come back to it and send the
        // close request a second time.
        if (context.route) {
          context.navigator
            .replace(context.route, pageRoute(<SettingsDestroyAccountFinishPage />))
            .catch(reportError);
        }
      } catch {
        // toasted with the server's message; the code and the tick stay
      }
    });

  const onCode = (text: string) => {
    // Non-digits go first and the cut comes second, so separators do not use up places: "12
    // 34-567" becomes "1234567" and then "123456".
    const digits = text.replace(/\D+/g, "").slice(0, CODE_LENGTH);
    setCode(digits);
    // The sixth digit ends the typing; dropping the focus lets an on-screen keyboard close and
    // uncover the tick and the button.
    if (digits.length === CODE_LENGTH) input.current?.blur();
  };
  // Checking the length is enough here, because onCode lets nothing but digits into the state.
  const enabled = confirmed && code.length === CODE_LENGTH;
  // One input holds the whole code, and the boxes merely mirror it: for "123" the first three show
  // a digit and the other three stay empty. All sit in one label, so a tap on a box focuses the
  // input.
  return (
    <PageScaffold title="注销账号" data-page="SettingsDestroyAccountInputCodePage">
      <div className={styles.page}>
        <div className={styles.heading}>注销前，请完成验证</div>
        <p className={styles.lead}>
          已向你手机 {destroyPhoneText(account.areaCode, account.mobile)} 发送验证码
        </p>
        <label className={styles.code}>
          <input
            ref={input}
            className={styles.codeInput}
            inputMode="numeric"
            autoComplete="one-time-code"
            enterKeyHint="go"
            maxLength={CODE_LENGTH}
            // biome-ignore lint/a11y/noAutofocus: the page is the code's only field
            autoFocus
            aria-label="验证码"
            value={code}
            onChange={(e) => onCode(e.target.value)}
          />
          {Array.from({ length: CODE_LENGTH }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: one box per digit position
            <span key={i} className={styles.codeBox}>
              {code[i] ?? ""}
            </span>
          ))}
        </label>
        <div className={styles.again}>
          {countdown > 0 ? (
            <span className={styles.wait}>{countdown}s 后 重新获取</span>
          ) : (
            <button
              type="button"
              className={styles.resend}
              onClick={() => requestCode().catch(reportError)}
            >
              重新获取
            </button>
          )}
        </div>
        <div className={styles.stretch} />
        <div className={styles.center}>
          <SimpleCheckButton
            checked={confirmed}
            text="我确认注销，并接受注销操作不可恢复的结果"
            onChanged={() => setConfirmed((c) => !c)}
          />
        </div>
        <button
          type="button"
          className={styles.button}
          disabled={!enabled}
          onClick={() => verify().catch(reportError)}
        >
          申请注销
        </button>
        <div className={styles.gap90} />
      </div>
    </PageScaffold>
  );
}

/** After a sign-in within the grace period: the request is void. */
export function SettingsDestroyAccountInvalidPage(): ReactNode {
  const context = useBuildContext();
  // With back refused, the two buttons are the ways out: one pushes the entry page on top of this
  // one, the other goes to "/home" and clears routes until one of that name.
  useWillPop(() => false);
  return (
    <DestroyResultPage
      page="SettingsDestroyAccountInvalidPage"
      back={false}
      icon="images/ic_account_destroy_fail.png"
      title="申请已失效"
      lead="你在15天反悔期内登陆账号，注销申请已失效。如有需要，请重新提交申请"
    >
      <button
        type="button"
        className={`${styles.button} ${styles.gap89}`}
        onClick={() => pushPage(context, <SettingsDestroyAccountPage />).catch(reportError)}
      >
        重新申请
      </button>
      <button
        type="button"
        className={styles.home}
        onClick={() =>
          context.navigator.pushNamedAndRemoveUntil("/home", withName("/home")).catch(reportError)
        }
      >
        返回首页
      </button>
    </DestroyResultPage>
  );
}
