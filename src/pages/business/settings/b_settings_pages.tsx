/*
 * Puts together the coach's settings screens from the parts that the client settings also use. The
 * list page takes its rows from a shared hook and hands it the coach's own account, push and about
 * pages. The account page combines the signed-in account with a result reported by the identity
 * page. The push page only supplies loading, saving and error handling to a shared base state.
 */
import type { ReactNode } from "react";
import { useState } from "react";
import { BUserApi } from "../../../io/b_user_api";
import { dio } from "../../../io/dio";
import { Account } from "../../../model/account";
import { reportError } from "../../../plugins/crash_reporter";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import { statefulView, useBuildContext } from "../../../toolkit";
import { errorToastText, showToast } from "../../../widgets/loadding";
import { PageScaffold } from "../../../widgets/page_scaffold";
import styles from "../../client/settings/settings.module.css";
import { AboutUsPage } from "../../client/settings/settings_about_us_page";
import {
  CloseAccountSection,
  EachSettingsItemView,
} from "../../client/settings/settings_account_page";
import { Divider, SettingsListPage } from "../../client/settings/settings_item_view";
import { useSharedSettingsRows } from "../../client/settings/settings_page";
import {
  AbstractSettingsPushPageState,
  decodeSwitches,
  type PushSettingItem,
  switchValues,
} from "../../client/settings/settings_push_page";

/** The coach edition's settings list. */
export function BSettingsPage(): ReactNode {
  const context = useBuildContext();
  // The callback builds the about page from the app name and version that the shared hook passes
  // in.
  const shared = useSharedSettingsRows(context, (appName, version) => (
    <BSettingsAboutUsPage appName={appName} version={version} />
  ));
  return (
    <SettingsListPage
      dataPage="BSettingsPage"
      rows={[
        shared.account(<BSettingsAccountPage />),
        shared.push(<BSettingsPushPage />),
        shared.about,
        shared.cache,
        shared.developer,
      ]}
    />
  );
}

/** The coach's phone, identity and account closing; a passed real-name check shows at once. */
export function BSettingsAccountPage(): ReactNode {
  const context = useBuildContext();
  // Set through onResult by the identity page, so the row changes without the account being loaded
  // again.
  const [checked, setChecked] = useState(false);
  const account = Account.loginAccount;
  // Either source is enough. A false result can't undo an account whose idAuth is already 1.
  const verified = checked || account.idAuth === 1;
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
                pushPage(context, pages.IdentityAuthenticationPage({ onResult: setChecked })).catch(
                  reportError,
                )
        }
      />
      <Divider />
      <CloseAccountSection />
    </PageScaffold>
  );
}

/** The coach edition's about page. */
export function BSettingsAboutUsPage(props: { appName: string; version: string }): ReactNode {
  // The logo and page name come after the spread, so they win over props of the same name.
  return <AboutUsPage {...props} logo="images/ic_logo_b.png" dataPage="BSettingsAboutUsPage" />;
}

/**
 * The codes sent when saving. Keep them in step with the codes in COACH_SWITCHES, which drive
 * loading: a switch listed only there would be shown but not named in the save.
 */
const COACH_CODES = ["courseNotify", "studentApplyNotify"] as const;

export const COACH_SWITCHES = [
  { title: "上课提醒", subtitle: "提醒时间：开课前1小时提醒你", code: "courseNotify" },
  { title: "学员报名直播通知", subtitle: "", code: "studentApplyNotify" },
] as const;

/**
 * Fills in the steps that the shared push page leaves open. Loading decodes the server's answer
 * against COACH_SWITCHES, and saving turns the items back into values under COACH_CODES.
 */
class BSettingsPushPageState extends AbstractSettingsPushPageState {
  async loadSettings(): Promise<PushSettingItem[]> {
    // A rejected request passes through to the caller, as nothing is caught here.
    return decodeSwitches(await new BUserApi(dio).getSetting(), COACH_SWITCHES);
  }

  /**
   * Only shows the error's text; it supplies no substitute switches.
   */
  onLoadFailed(e: unknown): void {
    showToast(errorToastText(e));
  }

  updateSettings(items: readonly PushSettingItem[]): Promise<void> {
    // Takes the full list of items, so one changed switch saves both values.
    return new BUserApi(dio).updateSetting(switchValues(COACH_CODES, items));
  }
}

/**
 * Wraps the state class into the component that the settings list opens.
 */
export const BSettingsPushPage = statefulView(BSettingsPushPageState);
