import { type ReactNode, useEffect, useState } from "react";
import { DeveloperTools } from "../../../developer/developer_tools";
import { Account } from "../../../model/account";
import { CommonPlugin } from "../../../plugins/common_plugin";
import { reportError } from "../../../plugins/crash_reporter";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import { type BuildContext, useBuildContext } from "../../../toolkit";
import { CacheManager } from "../../../utils/cache_manager";
import { showPlatformAlertDialog } from "../../../widgets/dialog";
import { showLoadingDialogWithFuture, showToast } from "../../../widgets/loadding";
import { assetImage } from "../../../widgets/network_image";
import { PageScaffold } from "../../../widgets/page_scaffold";
import { TrekkoLimit } from "../../../widgets/trekko_limit";
import { showDeveloperTools } from "../login/login_template_page";
import { uploadAgoraSDKLog } from "./sdk_log_upload";
import { SettingPrivacyPage } from "./setting_privacy_page";
import styles from "./settings.module.css";
import { SettingsAboutUsPage } from "./settings_about_us_page";
import { SettingsAccountPage } from "./settings_account_page";
import { aboutVersionText, cacheSizeText, SettingsItemView } from "./settings_item_view";
import { SettingsPushPage } from "./settings_push_page";

/** The cache row's size: measured when the page opens and again after every clearing. */
export function useCacheSize(): [string, (context: BuildContext) => void] {
  const [size, setSize] = useState("0");
  useEffect(() => {
    let live = true;
    CacheManager.getCacheSize()
      .then((bytes) => live && setSize(cacheSizeText(bytes)))
      .catch(() => undefined); // the row keeps "0M"
    return () => {
      live = false;
    };
  }, []);
  const clear = (context: BuildContext) => {
    showLoadingDialogWithFuture(context, CacheManager.clearCache())
      .then(
        () => CacheManager.getCacheSize(),
        // a failed clearing leaves the old size, which is still there
        () => null,
      )
      .then((bytes) => {
        if (bytes !== null) setSize(cacheSizeText(bytes));
      })
      .catch(() => setSize("0"));
  };
  return [size, clear];
}

/** Opens the about page with the app's name and version text. */
export async function openSettingAboutUsPage(
  context: BuildContext,
  page: (appName: string, version: string) => ReactNode,
): Promise<void> {
  const info = await CommonPlugin.fromPlatform();
  const version = aboutVersionText(info.version, info.buildNumber, DeveloperTools.isTestService());
  await pushPage(context, page(info.appName ?? "", version));
}

function askAndUploadLogs(context: BuildContext): void {
  showPlatformAlertDialog(context, {
    title: "提示",
    content: "请确定是否上传日志",
    positiveText: "确定",
    negativeText: "取消",
  })
    .then((sure) => {
      if (sure !== true) return;
      return showLoadingDialogWithFuture(context, uploadAgoraSDKLog()).then((uploaded) =>
        showToast(uploaded ? "日志上传成功" : "未找到日志文件"),
      );
    })
    .catch(() => undefined); // a failure was toasted by the busy dialog
}

/** The student edition's settings. */
export function SettingsPage(): ReactNode {
  const context = useBuildContext();
  const [cacheSize, clearCache] = useCacheSize();
  const push = (page: ReactNode) => pushPage(context, page).catch(reportError);
  return (
    <PageScaffold title="设置" data-page="SettingsPage" bodyClassName={styles.page}>
      <div className={styles.column}>
        <SettingsItemView
          title="账号与安全"
          icon="images/ic_settings.png"
          onTap={() => push(<SettingsAccountPage />)}
        />
        <SettingsItemView
          title="隐私设置"
          icon="images/ic_setting_item_privacy.png"
          onTap={() => push(<SettingPrivacyPage />)}
        />
        <TrekkoLimit>
          <SettingsItemView
            title="消息提醒"
            icon="images/ic_setting_item_pushMessage.png"
            onTap={() => push(<SettingsPushPage />)}
          />
        </TrekkoLimit>
        <SettingsItemView
          title="清除缓存"
          icon="images/ic_setting_item_clean.png"
          trailingText={`${cacheSize}M`}
          onTap={() => clearCache(context)}
        />
        <SettingsItemView
          title="关于我们"
          icon="images/icon_personal_item_problem.png"
          onTap={() =>
            openSettingAboutUsPage(context, (appName, version) => (
              <SettingsAboutUsPage appName={appName} version={version} />
            )).catch(reportError)
          }
        />
        <SettingsItemView
          title="上传日志"
          icon="images/ic_sdk_log_upload.png"
          onTap={() => askAndUploadLogs(context)}
        />
        {showDeveloperTools() && (
          <SettingsItemView
            title="开发者工具"
            icon="images/icon_personal_item_problem.png"
            onTap={() => push(pages.DeveloperToolsPage({}))}
          />
        )}
        <div className={styles.stretch} />
        <TrekkoLimit>
          <button
            type="button"
            className={styles.signOut}
            onClick={() => Account.logoutAndToLogin().catch(reportError)}
          >
            <img src={assetImage("images/ic_setting_item_loginOut.png")} alt="" />
            退出登录
          </button>
        </TrekkoLimit>
      </div>
    </PageScaffold>
  );
}
