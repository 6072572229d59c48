// The pull-to-refresh list's own texts, in the two languages the app ships.

export interface RefreshStrings {
  /**
   * The five texts from here to `refreshFailedText` belong to the header; the five after them are
   * the footer's load states.
   */
  idleRefreshText: string;
  canRefreshText: string;
  refreshingText: string;
  refreshCompleteText: string;
  refreshFailedText: string;
  idleLoadingText: string;
  canLoadingText: string;
  loadingText: string;
  noMoreText: string;
  loadFailedText: string;
}

/**
 * The table below is a `Record` over this union, so adding a language here fails to type-check
 * until its texts exist.
 */
export type RefreshLocale = "zh" | "en";

export const refreshStrings: Readonly<Record<RefreshLocale, Readonly<RefreshStrings>>> = {
  zh: {
    idleRefreshText: "下拉刷新",
    canRefreshText: "松开开始刷新",
    refreshingText: "刷新中…",
    refreshCompleteText: "刷新完成",
    refreshFailedText: "刷新失败",
    idleLoadingText: "上拉加载",
    canLoadingText: "松手开始加载",
    loadingText: "加载中…",
    noMoreText: "没有更多数据了",
    loadFailedText: "加载失败",
  },
  en: {
    idleRefreshText: "Pull down to refresh",
    canRefreshText: "Release to refresh",
    refreshingText: "Refreshing…",
    refreshCompleteText: "Refresh completed",
    refreshFailedText: "Refresh failed",
    idleLoadingText: "Pull up to load more",
    canLoadingText: "Release to load more",
    loadingText: "Loading…",
    noMoreText: "No more data",
    loadFailedText: "Load failed",
  },
};

/** The table for `locale`: its language alone decides ("zh-CN" gives "zh"); unknown ones get "zh". */
export function refreshStringsFor(locale: string | undefined): Readonly<RefreshStrings> {
  // Both "en-US" and "en_US" reduce to "en". An undefined locale becomes "", which matches no
  // language and so falls through to the Chinese table.
  const language = (locale ?? "").toLowerCase().split(/[-_]/)[0];
  return language === "en" ? refreshStrings.en : refreshStrings.zh;
}
