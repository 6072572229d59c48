/*
 * Shows the account number, phone and social bindings, and lets the user bind or unbind them. Two
 * pieces of state feed the rows: a clone of the login account and the list of bindings, which is
 * loaded once the page is up and loaded again after a successful bind or unbind. A tap on a social
 * row goes to auth, which picks between binding, unbinding after a question, and asking for a
 * phone first. The row view and the closing section are exported so that other pages can place
 * them.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { dio } from "../../../io/dio";
import { UserApi } from "../../../io/user_api";
import { Account } from "../../../model/account";
import type { OpenUserInfo } from "../../../model/open_user_info";
import { isIOS } from "../../../platform/build_settings";
import { reportError } from "../../../plugins/crash_reporter";
import { OpenAccountUtils } from "../../../plugins/share/open_account_utils";
import { SharePlatform } from "../../../plugins/share/share_platform";
import { shareServices } from "../../../plugins/share/share_services";
import { pushPage } from "../../../routes/navigation";
import { type BuildContext, useBuildContext } from "../../../toolkit";
import { showPlatformAlertDialog } from "../../../widgets/dialog";
import { errorToastText, showLoadingDialogWithFuture, showToast } from "../../../widgets/loadding";
import { assetImage } from "../../../widgets/network_image";
import { PageScaffold } from "../../../widgets/page_scaffold";
import { TrekkoLimit } from "../../../widgets/trekko_limit";
import { LoginBindPhonePage } from "../login/login_bind_phone_page";
import { SettingsDestroyAccountPage } from "./close_account/settings_destroy_account_page";
import styles from "./settings.module.css";
import { Divider, maskedMobile } from "./settings_item_view";

interface SocialRow {
  name: string;
  icon: string;
  /**
   * Matched against the bindType of the loaded bindings and sent to openUnBind, while platform
   * chooses the service asked for user info when binding. The two must describe the same account.
   */
  bindType: string;
  platform: SharePlatform;
}

/**
 * The order here is the order on screen. Each bindType must be unique, since it is also the React
 * key of its row. The page drops the APPLE_ID row when isIOS() is false.
 */
export const SOCIAL_ROWS: readonly SocialRow[] = [
  {
    name: "微信",
    icon: "images/ic_share_wechat.png",
    bindType: "WECHAT",
    platform: SharePlatform.WEI_CHAT,
  },
  { name: "QQ", icon: "images/ic_share_qq.png", bindType: "QQ", platform: SharePlatform.QQ },
  {
    name: "微博",
    icon: "images/ic_share_weibo.png",
    bindType: "WEIBO",
    platform: SharePlatform.SINA,
  },
  {
    name: "Apple ID",
    icon: "images/ic_share_apple.png",
    bindType: "APPLE_ID",
    platform: SharePlatform.APPLE,
  },
];

/** The nick of the binding, "已绑定" without one, null when that account is not bound. */
export function openBindName(bindings: readonly OpenUserInfo[], bindType: string): string | null {
  // The first match wins. A binding with an empty nick gives "已绑定", while no binding gives null,
  // which the page turns into "未绑定" without the bound style.
  const bound = bindings.find((b) => b.bindType === bindType);
  if (!bound) return null;
  return bound.nick ? bound.nick : "已绑定";
}

/**
 * A missing phone may be null, undefined or an empty string, and all three count as none.
 */
const hasMobile = (account: Account) => (account.mobile ?? "") !== "";

/** A row of the account page: title, grey prefix, value and an arrow when tappable. */
export function EachSettingsItemView(props: {
  title: ReactNode;
  value: string;
  prefix?: string | null;
  /**
   * Sends the value through maskedMobile: prefix "+86" with "13812345678" shows "138****5678". The
   * text "未绑定" passes unchanged because the page gives it an empty prefix.
   */
  isMobile?: boolean;
  /**
   * Without a handler the row is still a button, but a tap does nothing and an empty spacer takes
   * the arrow's place.
   */
  onPressed?: (() => void) | null;
  valueClassName?: string;
}): ReactNode {
  const { prefix = null, isMobile = false } = props;
  const value = isMobile ? maskedMobile(prefix, props.value) : props.value;
  return (
    <button type="button" className={styles.row} onClick={() => props.onPressed?.()}>
      <span className={styles.rowTitle}>{props.title}</span>
      <span className={styles.stretch} />
      {prefix !== null && prefix !== "" && <span className={styles.rowPrefix}>{prefix}</span>}
      <span className={`${styles.rowValue} ${props.valueClassName ?? ""}`}>{value}</span>
      {props.onPressed ? (
        <span className={styles.rowArrow} aria-hidden="true" />
      ) : (
        <span className={styles.noArrow} />
      )}
    </button>
  );
}

/** "账号与安全" of the student edition: account number, phone and the social bindings. */
export function SettingsAccountPage(): ReactNode {
  const context = useBuildContext();
  // The page draws from this state, so a change to Account.loginAccount shows only after
  // setAccount receives a new clone, as in bindMobile.
  const [account, setAccount] = useState(() => Account.loginAccount.clone());
  const [bindings, setBindings] = useState<readonly OpenUserInfo[]>([]);
  // Refreshed on every render so that auth, when tapped, decides on the values last drawn and not
  // on those its closure captured.
  const latest = useRef({ account, bindings });
  latest.current = { account, bindings };
  const api = () => new UserApi(dio);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once, after the page is on screen
  useEffect(() => {
    // the page drawn again while it fades out loads nothing
    if (context.route?.isActive === false) return;
    // Cleared on unmount, so that a late answer neither sets state nor closes a route. While the
    // page is live, a failed first load closes it, unlike a failed reload, which leaves the rows
    // alone.
    let live = true;
    // The zero delay moves the dialog out of the effect itself. If the cleanup runs first, the
    // timer is cancelled and no request is sent.
    const timer = setTimeout(() => {
      showLoadingDialogWithFuture(context, api().getBindings())
        .then((list) => live && setBindings(list))
        .catch(() => live && context.route?.close());
    }, 0);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, []);

  // The returned promise resolves even when loading fails, so auth can chain it after an unbind
  // without a second error path.
  const reload = () =>
    showLoadingDialogWithFuture(context, api().getBindings())
      .then(setBindings)
      .catch(() => undefined); // toasted; the rows keep what they showed

  const bindMobile = async () => {
    // Anything but true, such as leaving the page without binding, ends here with the account
    // untouched.
    const bound = await pushPage<boolean>(context, <LoginBindPhonePage openUserInfo={null} />);
    if (bound !== true) return;
    // The update must finish before the clone is taken, or the row would keep showing "未绑定".
    // Errors are left to the callers, which both report them.
    await Account.update();
    const fresh = Account.loginAccount.clone();
    setAccount(fresh);
    showToast(fresh.mobile ?? "");
  };

  // Picks one of three paths. With WECHAT bound and a phone present, a tap on WeChat asks and then
  // unbinds; with WECHAT bound and no phone, it offers to bind a phone; a tap on QQ, not in the
  // list, starts binding at once.
  const auth = (row: SocialRow) => {
    const { account: shown, bindings: now } = latest.current;
    const bound = now.some((b) => b.bindType === row.bindType);
    if (!bound) {
      bind(context, row.platform, reload);
    } else if (hasMobile(shown)) {
      showPlatformAlertDialog(context, {
        title: "解绑账号？",
        content: "解绑后将无法继续使用该账号进行快捷登录",
        positiveText: "确定解绑",
        negativeText: "考虑一下",
      })
        .then((sure) => {
          if (sure !== true) return;
          // Returning the chain lets a failed unbind reach the catch below, and the reload then
          // never starts.
          return showLoadingDialogWithFuture(context, api().openUnBind(row.bindType)).then(reload);
        })
        .catch(() => undefined); // toasted by the busy dialog
    } else {
      showPlatformAlertDialog(context, {
        title: "无法解除绑定",
        content: "解绑第三方账号前必须先绑定手机号",
        positiveText: "绑定手机",
        negativeText: "取消",
      })
        .then((yes) => {
          // This binds only the phone. The social account stays bound, and the user has to tap its
          // row again to unbind it.
          if (yes === true) return bindMobile();
        })
        .catch(reportError);
    }
  };

  const mobile = account.mobile ?? "";
  return (
    <PageScaffold title="账号与安全" data-page="SettingsAccountPage" bodyClassName={styles.page}>
      <EachSettingsItemView
        title="Zelvo号"
        value={String(account.uid ?? "")}
        onPressed={() =>
          shareServices
            .copyText(`Zelvo号:${account.uid ?? ""}`)
            .then(() => showToast("已经复制到剪切板"))
            .catch(reportError)
        }
      />
      <Divider />
      <EachSettingsItemView
        title="手机号"
        value={mobile === "" ? "未绑定" : mobile}
        prefix={mobile === "" ? "" : account.areaCode}
        isMobile
        onPressed={() => {
          // Only an account without a phone opens the binding page; with one, the tap does
          // nothing.
          if (mobile === "") bindMobile().catch(reportError);
        }}
      />
      <TrekkoLimit>
        <div className={styles.band} />
        <div className={styles.section}>第三方账号</div>
        {SOCIAL_ROWS.filter((r) => r.bindType !== "APPLE_ID" || isIOS()).map((row) => {
          const name = openBindName(bindings, row.bindType);
          return (
            <div key={row.bindType}>
              <EachSettingsItemView
                title={
                  <>
                    <img src={assetImage(row.icon)} alt="" />
                    {row.name}
                  </>
                }
                value={name ?? "未绑定"}
                valueClassName={name !== null ? styles.bound : undefined}
                onPressed={() => auth(row)}
              />
              <Divider />
            </div>
          );
        })}
        <CloseAccountSection />
      </TrekkoLimit>
    </PageScaffold>
  );
}

/** Binds a social account; whatever happens, the busy dialog closes and nothing else changes. */
function bind(context: BuildContext, platform: SharePlatform, reload: () => Promise<unknown>) {
  // The promise executor runs at once, so done is already the real resolver before getUserInfo is
  // called. The empty function is only a starting value.
  let done = () => {};
  const busy = new Promise<void>((resolve) => {
    done = resolve;
  });
  // The dialog lasts as long as busy is pending, so each way out below has to call done: no user
  // info, openBind settled either way, or getUserInfo rejected. busy itself never rejects; the
  // error texts come from the catch handlers.
  showLoadingDialogWithFuture(context, busy, { toast: false }).catch(reportError);
  OpenAccountUtils.getUserInfo(
    platform,
    (info) => {
      // No user info ends the attempt quietly, with no toast and no request.
      if (!info) {
        done();
        return;
      }
      new UserApi(dio)
        .openBind(info)
        .then(() => {
          // Not awaited, so the success toast does not wait for the new list, and a failing reload
          // cannot be shown as a failed binding.
          reload().catch(reportError);
          showToast("绑定成功");
        })
        .catch((e: unknown) => showToast(errorToastText(e) || "绑定失败"))
        .finally(done);
    },
    context,
  ).catch((e: unknown) => {
    done();
    showToast(errorToastText(e) || "绑定失败");
  });
}

/** "账号安全" and its one row, "注销账号", at the foot of both editions' account pages. */
export function CloseAccountSection(): ReactNode {
  const context = useBuildContext();
  return (
    <>
      <div className={styles.band} />
      <div className={styles.section}>账号安全</div>
      <EachSettingsItemView
        title="注销账号"
        value=""
        onPressed={() => pushPage(context, <SettingsDestroyAccountPage />).catch(reportError)}
      />
    </>
  );
}
