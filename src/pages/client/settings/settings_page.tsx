/*
 * Assembles the student edition's settings list and the actions behind its rows.
 * useSharedSettingsRows builds the entries that both editions use, with the edition's own pages
 * passed in, and SettingsPage puts them in order with its privacy and log rows. The cache row is
 * backed by state in useCacheSize, so a new measurement redraws the list. Tap handlers start
 * asynchronous work without waiting for it, and each chain handles its own failure.
 */
import { type ReactNode, useEffect, useState } from "react";
import { DeveloperTools } from "../../../developer/developer_tools";
import { CommonPlugin } from "../../../plugins/common_plugin";
import { reportError } from "../../../plugins/crash_reporter";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import { type BuildContext, useBuildContext } from "../../../toolkit";
import { CacheManager } from "../../../utils/cache_manager";
import { showPlatformAlertDialog } from "../../../widgets/dialog";
import { showLoadingDialogWithFuture, showToast } from "../../../widgets/loadding";
import { showDeveloperTools } from "../login/login_template_page";
import { uploadAgoraSDKLog } from "./sdk_log_upload";
import { SettingPrivacyPage } from "./setting_privacy_page";
import { SettingsAboutUsPage } from "./settings_about_us_page";
import { SettingsAccountPage } from "./settings_account_page";
import {
  aboutVersionText,
  cacheSizeText,
  type SettingsEntry,
  SettingsListPage,
} from "./settings_item_view";
import { SettingsPushPage } from "./settings_push_page";

/** The cache row's size: measured when the page opens and again after every clearing. */
export function useCacheSize(): [string, (context: BuildContext) => void] {
  // Held as text without the unit; the cache row adds the "M", so it reads "0M" until the first
  // measurement arrives.
  const [size, setSize] = useState("0");
  useEffect(() => {
    // A first measurement that ends after the page has gone is dropped.
    let live = true;
    CacheManager.getCacheSize()
      .then((bytes) => live && setSize(cacheSizeText(bytes)))
      .catch(() => undefined); // the row keeps "0M"
    return () => {
      live = false;
    };
  }, []);
  const clear = (context: BuildContext) => {
    // The second handler catches only a failed clearing and turns it into null. If the clearing
    // worked but measuring again fails, the final catch shows "0" instead.
    showLoadingDialogWithFuture(context, CacheManager.clearCache())
      .then(
        () => CacheManager.getCacheSize(),
        // a failed clearing leaves the old size, which is still there
        () => null,
      )
      .then((bytes) => {
        // Compared with null because 0 bytes is a real result: it must replace an old "12.35" with
        // "0". 5242880 bytes left over would show as "5.00".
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
  // Loaded before the page is pushed, so the page opens with its final text. If this fails, no
  // page opens and the error goes to the caller.
  const info = await CommonPlugin.fromPlatform();
  // Version "2.3.0" with build "45" becomes "2.3.0（45）" on the test service and stays "2.3.0"
  // elsewhere.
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
      // The upload can succeed with a false result, which means no log was found and has its own
      // toast. A rejection skips both toasts.
      return showLoadingDialogWithFuture(context, uploadAgoraSDKLog()).then((uploaded) =>
        showToast(uploaded ? "日志上传成功" : "未找到日志文件"),
      );
    })
    .catch(() => undefined); // a failure was toasted by the busy dialog
}

/**
 * The rows both editions share: "账号与安全" and "消息提醒" with the edition's pages, "关于我们"
 * with its about page, "清除缓存" with the measured size, and "开发者工具" where developer
 * tools are on (null elsewhere).
 */
export function useSharedSettingsRows(
  context: BuildContext,
  aboutPage: (appName: string, version: string) => ReactNode,
): {
  /**
   * A function, like push, because the page differs by edition, while about and cache come as
   * finished entries.
   */
  account: (page: ReactNode) => SettingsEntry;
  push: (page: ReactNode) => SettingsEntry;
  about: SettingsEntry;
  cache: SettingsEntry;
  developer: SettingsEntry | null;
} {
  // This is a hook call, so useSharedSettingsRows must itself run unconditionally on every render
  // of the component using it.
  const [cacheSize, clearCache] = useCacheSize();
  const open = (page: ReactNode) => pushPage(context, page).catch(reportError);
  return {
    account: (page) => ({
      title: "账号与安全",
      icon: "images/ic_settings.png",
      onTap: () => open(page),
    }),
    push: (page) => ({
      title: "消息提醒",
      icon: "images/ic_setting_item_pushMessage.png",
      onTap: () => open(page),
    }),
    about: {
      title: "关于我们",
      icon: "images/icon_personal_item_problem.png",
      onTap: () => openSettingAboutUsPage(context, aboutPage).catch(reportError),
    },
    cache: {
      title: "清除缓存",
      icon: "images/ic_setting_item_clean.png",
      trailingText: `${cacheSize}M`,
      onTap: () => clearCache(context),
    },
    developer: showDeveloperTools()
      ? {
          title: "开发者工具",
          icon: "images/icon_personal_item_problem.png",
          onTap: () => pushPage(context, pages.DeveloperToolsPage({})).catch(reportError),
        }
      : null,
  };
}

/** The student edition's settings. */
export function SettingsPage(): ReactNode {
  const context = useBuildContext();
  // Called only on a tap, once the name and version have been read.
  const shared = useSharedSettingsRows(context, (appName, version) => (
    <SettingsAboutUsPage appName={appName} version={version} />
  ));
  const push = (page: ReactNode) => pushPage(context, page).catch(reportError);
  // Array order is screen order, and SettingsListPage uses the titles as keys, so they must
  // differ. The push row is spread into a new object to add its limit, and a null developer entry
  // is skipped by the list.
  return (
    <SettingsListPage
      dataPage="SettingsPage"
      signOutTrekkoLimited
      rows={[
        shared.account(<SettingsAccountPage />),
        {
          title: "隐私设置",
          icon: "images/ic_setting_item_privacy.png",
          onTap: () => push(<SettingPrivacyPage />),
        },
        { ...shared.push(<SettingsPushPage />), trekkoLimited: true },
        shared.cache,
        shared.about,
        {
          title: "上传日志",
          icon: "images/ic_sdk_log_upload.png",
          onTap: () => askAndUploadLogs(context),
        },
        shared.developer,
      ]}
    />
  );
}
