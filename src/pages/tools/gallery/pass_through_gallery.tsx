/*
 * Checks that a chat list laid over a video stage lets taps reach the stage below. The stage is a
 * button that counts its taps, and the list is drawn in the same container. A second button
 * reveals more of a fixed set of chat lines, so the check can be repeated with a longer list.
 */
import { type ReactNode, useState } from "react";
import { CustomListView } from "../../../widgets/listview/custom_list_view";
import styles from "./gallery.module.css";
import { GalleryPage, Section } from "./gallery_page";

const lines = Array.from({ length: 14 }, (_, i) =>
  i === 0
    ? "教练：大家准备好了吗？"
    : `学员${i}：${["加油！", "来了来了", "冲！", "好累啊"][i % 4]}`,
);

export function PassThroughGallery(): ReactNode {
  const [taps, setTaps] = useState(0);
  // Number of lines shown, counted from the oldest. Each tap adds 4 up to the 14 available: 3, 7,
  // 11, then 14, where it stays, so the item builder never indexes past the array.
  const [count, setCount] = useState(3);
  return (
    <GalleryPage name="PassThroughGallery" title="穿透列表">
      <Section title="CustomListView（聊天列表盖在视频上）">
        <div className={styles.row}>
          <button
            className={styles.action}
            onClick={() => setCount((n) => Math.min(lines.length, n + 4))}
          >
            多几条消息
          </button>
          <span className={styles.value} data-testid="video-taps">
            视频被点了 {taps} 次
          </span>
        </div>
      </Section>
      <div className={styles.stage}>
        <button className={styles.stageButton} onClick={() => setTaps((n) => n + 1)}>
          视频画面
        </button>
        <CustomListView
          className={styles.chat}
          reverse
          itemCount={count}
          itemBuilder={(i) => <span className={styles.chatLine}>{lines[count - 1 - i]}</span>}
        />
      </div>
    </GalleryPage>
  );
}
