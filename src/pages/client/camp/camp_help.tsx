// What a training camp offers: a fixed page opened from the camp home.
import { type ReactNode, useRef } from "react";
import styles from "./camp_help.module.css";
import { CampScaffold } from "./camp_scaffold";
import { useThresholdScroll } from "./threshold_scroll";

/**
 * Each text doubles as its React key below, so no two lines of this list may be equal.
 */
const STRONG_LINES = [
  "在线上课视频实时互动指导不伤锻炼",
  "专业团队科普健身知识 营养饮食搭配",
  "健身 学员组团让训练不再孤单",
  "每日打卡记录科学数据分析指导",
];

/**
 * The title is the key of its section and each line the key of its row, so titles must differ from
 * one another, while a line has to be unique only within its own section. The order here is the
 * order on the page.
 */
const SECTIONS: { title: string; lines: string[] }[] = [
  {
    title: "特点",
    lines: [
      "专业教练及时为你在线实时讲解健身动作，提供专业健身减脂知识",
      "科学健身运动搭配健康饮食",
      "设立专属vip私教训练营社群，每日课程提醒和健身知识推送",
    ],
  },
  {
    title: "训练效果",
    lines: [
      "得到受益终身的饮食和运动知识指导，让健身训练不再盲目和受伤",
      "组队锻炼，相互激励不再孤单",
      "科学数据打卡记录，得到明显健身效果，让你看见蜕变",
    ],
  },
  {
    title: "合适人群",
    lines: [
      "适合有训练目的但无训练计划的人群",
      "适合无健身锻炼习惯、缺乏训练方法和定力的人群",
      "享受群体锻炼氛围的人群",
      "对专业教练督促饮食与训练有需求的人群",
    ],
  },
];

/** A round dot of the given class's colour. */
export function getDot(className: string): ReactNode {
  // The dot is pure decoration, so it is hidden from screen readers, which then read only the text
  // beside it.
  return <i className={`${styles.dot} ${className}`} aria-hidden />;
}

export function CampHelpPage(): ReactNode {
  // The ref is empty until the first render is committed, so the hook takes the ref itself and not
  // an element. It must stay on the div that scrolls; on the inner content div the hook would be
  // given an element that does not scroll.
  const scroller = useRef<HTMLDivElement>(null);
  const showTitle = useThresholdScroll(scroller, 54);
  return (
    <CampScaffold dataPage="CampHelpPage" showTitle={showTitle}>
      <div className={styles.scroll} ref={scroller}>
        <div className={styles.content}>
          <h1 className={styles.title}>Zelvo训练营</h1>
          <h2 className={styles.section}>课程介绍</h2>
          {STRONG_LINES.map((text) => (
            <div key={text} className={styles.strongLine}>
              {getDot(styles.dark)}
              <span>{text}</span>
            </div>
          ))}
          <p className={styles.paragraph}>
            无论是减脂、增肌、塑形，还是饮食搭配，制作减脂餐或者营养餐。享受团队为了同一个目标一起努力挥洒汗水的感觉。
          </p>
          {SECTIONS.map((section) => (
            <section key={section.title}>
              <h2 className={`${styles.section} ${styles.later}`}>{section.title}</h2>
              {section.lines.map((text) => (
                <div key={text} className={styles.listLine}>
                  {getDot(styles.grey)}
                  <span>{text}</span>
                </div>
              ))}
            </section>
          ))}
          <div className={styles.end} />
        </div>
      </div>
    </CampScaffold>
  );
}
