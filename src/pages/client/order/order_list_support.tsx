import type { LoadStatus } from "../../../toolkit";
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
