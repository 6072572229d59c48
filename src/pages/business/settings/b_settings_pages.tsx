import type { ReactNode } from "react";
import { useReducer } from "react";
import { BUserApi } from "../../../io/b_user_api";
import { dio } from "../../../io/dio";
import { Account } from "../../../model/account";
import { reportError } from "../../../plugins/crash_reporter";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import { statefulView, useBuildContext } from "../../../toolkit";
import { Global } from "../../../utils/global";
import { errorToastText, showToast } from "../../../widgets/loadding";
import { assetImage } from "../../../widgets/network_image";
import { PageScaffold } from "../../../widgets/page_scaffold";
import { RateAppUtils } from "../../../widgets/rate_app_utils";
import { showDeveloperTools } from "../../client/login/login_template_page";
import { SettingsDestroyAccountPage } from "../../client/settings/close_account/settings_destroy_account_page";
import styles from "../../client/settings/settings.module.css";
import {
  AboutDivider,
  AboutRow,
  AboutUsTopView,
  openAgreement,
} from "../../client/settings/settings_about_us_page";
import { Divider, EachSettingsItemView } from "../../client/settings/settings_account_page";
import { SettingsItemView } from "../../client/settings/settings_item_view";
import { openSettingAboutUsPage, useCacheSize } from "../../client/settings/settings_page";
import {
  AbstractSettingsPushPageState,
  decodeSwitches,
  type PushSettingItem,
  switchValues,
} from "../../client/settings/settings_push_page";

/** The coach edition's settings list. */
export function BSettingsPage(): ReactNode {
  const context = useBuildContext();
  const [cacheSize, clearCache] = useCacheSize();
  const push = (page: ReactNode) => pushPage(context, page).catch(reportError);
  return (
    <PageScaffold title="设置" data-page="BSettingsPage" bodyClassName={styles.page}>
      <div className={styles.column}>
        <SettingsItemView
          title="账号与安全"
          icon="images/ic_settings.png"
          onTap={() => push(<BSettingsAccountPage />)}
        />
        <SettingsItemView
          title="消息提醒"
          icon="images/ic_setting_item_pushMessage.png"
          onTap={() => push(<BSettingsPushPage />)}
        />
        <SettingsItemView
          title="关于我们"
          icon="images/icon_personal_item_problem.png"
          onTap={() =>
            openSettingAboutUsPage(context, (appName, version) => (
              <BSettingsAboutUsPage appName={appName} version={version} />
            )).catch(reportError)
          }
        />
        <SettingsItemView
          title="清除缓存"
          icon="images/ic_setting_item_clean.png"
          trailingText={`${cacheSize}M`}
          onTap={() => clearCache(context)}
        />
        {showDeveloperTools() && (
          <SettingsItemView
            title="开发者工具"
            icon="images/icon_personal_item_problem.png"
            onTap={() => push(pages.DeveloperToolsPage({}))}
          />
        )}
        <div className={styles.stretch} />
        <button
          type="button"
          className={styles.signOut}
          onClick={() => Account.logoutAndToLogin().catch(reportError)}
        >
          <img src={assetImage("images/ic_setting_item_loginOut.png")} alt="" />
          退出登录
        </button>
      </div>
    </PageScaffold>
  );
}

/** The coach's phone, identity and account closing; the account is read at every build. */
export function BSettingsAccountPage(): ReactNode {
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const account = Account.loginAccount;
  const verified = account.idAuth === 1;
  return (
    <PageScaffold title="账号与安全" data-page="BSettingsAccountPage" bodyClassName={styles.page}>
      <Divider />
      <EachSettingsItemView
        title="手机号"
        value={account.mobile ?? ""}
        prefix={account.areaCode ?? ""}
        isMobile
      />
      <Divider />
      <EachSettingsItemView
        title="实名认证"
        value={verified ? "已认证" : "未认证"}
        onPressed={
          verified
            ? null
            : () =>
                pushPage(context, pages.IdentityAuthenticationPage({ onResult: rebuild })).catch(
                  reportError,
                )
        }
      />
      <Divider />
      <div className={styles.band} />
      <div className={styles.section}>账号安全</div>
      <EachSettingsItemView
        title="注销账号"
        value=""
        onPressed={() => pushPage(context, <SettingsDestroyAccountPage />).catch(reportError)}
      />
    </PageScaffold>
  );
}

/** The coach edition's about page. */
export function BSettingsAboutUsPage(props: { appName: string; version: string }): ReactNode {
  const context = useBuildContext();
  return (
    <PageScaffold title="关于我们" data-page="BSettingsAboutUsPage">
      <div className={styles.white}>
        <AboutUsTopView
          appName={props.appName}
          version={props.version}
          logo="images/ic_logo_b.png"
        />
        <AboutDivider />
        <AboutRow
          title="给我们评分"
          onTap={() => RateAppUtils.launchAppStore(context).catch(reportError)}
        />
        <AboutDivider />
        <AboutRow
          title="用户协议"
          onTap={() => openAgreement(context, Global.userAgreement, "用户协议")}
        />
        <AboutDivider />
        <AboutRow
          title="隐私政策"
          onTap={() => openAgreement(context, Global.privacyAgreementUrl, "隐私协议")}
        />
        <AboutDivider />
      </div>
    </PageScaffold>
  );
}

const COACH_CODES = ["courseNotify", "studentApplyNotify"] as const;

export const COACH_SWITCHES = [
  { title: "上课提醒", subtitle: "提醒时间：开课前1小时提醒你", code: "courseNotify" },
  { title: "学员报名直播通知", subtitle: "", code: "studentApplyNotify" },
] as const;

class BSettingsPushPageState extends AbstractSettingsPushPageState {
  async loadSettings(): Promise<PushSettingItem[]> {
    return decodeSwitches(await new BUserApi(dio).getSetting(), COACH_SWITCHES);
  }

  onLoadFailed(e: unknown): void {
    showToast(errorToastText(e));
  }

  updateSettings(items: readonly PushSettingItem[]): Promise<void> {
    return new BUserApi(dio).updateSetting(switchValues(COACH_CODES, items));
  }
}

export const BSettingsPushPage = statefulView(BSettingsPushPageState);
