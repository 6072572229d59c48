// The camp home's ticker of what other students have just done in the camps.
import { type ReactNode, useEffect, useState } from "react";
import { CampApi } from "../../../io/camp_api";
import { dio } from "../../../io/dio";
import type { CampBroadcast } from "../../../model/camp";
import type { Broadcast } from "../../../model/course_lists";
import { Avatar } from "../../../widgets/avatar";
import { VerticalTicker } from "../../../widgets/vertical_ticker";
import styles from "./camp_broadcast.module.css";

/** One announcement: the announcer's picture, nickname and "刚刚" + what they did. */
export function BroadcastPill(props: {
  item: CampBroadcast | Broadcast;
  /** The detail page's pill: one text after the picture. */
  compact?: boolean;
}): ReactNode {
  const { item } = props;
  const action = `刚刚${item.action ?? ""}${item.campTitle ?? ""}`;
  return (
    <div className={props.compact ? `${styles.pill} ${styles.compact}` : styles.pill}>
      <Avatar user={{ faceUrl: item.faceUrl ?? "" }} size={20} border={null} margin="0 8px 0 2px" />
      {props.compact ? (
        <span className={styles.text}>
          {item.nick ?? ""} {action}
        </span>
      ) : (
        <>
          <span className={styles.gap3} />
          <span className={styles.nick}>{item.nick ?? ""}</span>
          <span className={styles.gap6} />
          <span className={styles.text}>{action}</span>
          <span className={styles.gap6} />
        </>
      )}
    </div>
  );
}

/** The camp home's ticker: loads the announcements of all camps once, when first shown. */
export function CampBroadcastWidget(props: { api?: CampApi }): ReactNode {
  const [list, setList] = useState<readonly CampBroadcast[] | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: loads once for the ticker's life
  useEffect(() => {
    let alive = true;
    (props.api ?? new CampApi(dio))
      .campBroadcast(0)
      .then((answer) => {
        if (alive) setList(answer);
      })
      .catch(() => {
        // the ticker stays empty
      });
    return () => {
      alive = false;
    };
  }, []);
  if (!list || list.length === 0) return <div className={styles.home} />;
  return (
    <VerticalTicker
      className={styles.home}
      count={list.length}
      itemHeight={24}
      data-testid="camp-home-ticker"
      itemBuilder={(i) => <BroadcastPill item={list[i]} />}
    />
  );
}
