import { type ReactNode, useState } from "react";
import type { LoadStatus } from "../../../toolkit";
import { FitLoadError, fitLoadErrorPresets } from "../../../widgets/load_state";
import { checkOnlineBeforeFirstPage } from "../../../widgets/offline_check";
import { type PagedList, type PagedListOptions, usePagedList } from "../../../widgets/paged_list";
import styles from "./list_footer.module.css";

/** The pull-up footer of the order and coupon lists: small grey text by load state. */
export function orderListFooter(end = "没有更多内容啦~", height = 60) {
  return {
    kind: "custom" as const,
    height,
    builder: (status: LoadStatus) => (
      <div className={styles.footer} style={{ height }}>
        {status === "loading" && <span className={styles.spinner} aria-label="加载中" />}
        {status === "failed" && "获取数据失败"}
        {status === "noMore" && end}
      </div>
    ),
  };
}

/**
 * A paged list of the order and coupon pages: the network is checked before the first page,
 * and `offline` tells whether that check found none.
 */
export function useOnlinePagedList<T>(options: PagedListOptions<T>): {
  list: PagedList<T>;
  offline: boolean;
} {
  const [offline, setOffline] = useState(false);
  const { load } = options;
  const list = usePagedList<T>({
    ...options,
    load: async (pageNum, pageSize) => {
      await checkOnlineBeforeFirstPage(pageNum, setOffline);
      return load(pageNum, pageSize);
    },
  });
  return { list, offline };
}

/**
 * What such a list shows while it has no rows after its first answer: no network, a failed
 * answer, or `empty`, the list's own empty view.
 */
export function emptyListPlaceholder(
  list: PagedList<unknown>,
  offline: boolean,
  empty: ReactNode,
): ReactNode {
  if (list.items.length > 0 || !list.loaded) return null;
  if (offline) return <FitLoadError {...fitLoadErrorPresets.offline} onRefresh={list.refresh} />;
  if (list.error) {
    return <FitLoadError {...fitLoadErrorPresets.serverError} onRefresh={list.refresh} />;
  }
  return empty;
}
