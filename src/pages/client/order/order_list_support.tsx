import type { LoadStatus } from "../../../toolkit";
import styles from "./order_sheet.module.css";

/** The pull-up footer of the order lists: small grey text by load state. */
export function orderListFooter(end = "没有更多内容啦~") {
  return {
    kind: "custom" as const,
    height: 60,
    builder: (status: LoadStatus) => (
      <div className={styles.footer}>
        {status === "loading" && <span className={styles.spinner} aria-label="加载中" />}
        {status === "failed" && "获取数据失败"}
        {status === "noMore" && end}
      </div>
    ),
  };
}
