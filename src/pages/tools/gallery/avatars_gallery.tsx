/*
 * Shows avatars, swipers, loading rows, painters and an input sheet on one gallery page, fed by
 * fixed sample data that is built once when the module loads. Two parts have state of their own.
 * The tab row measures the selected button after each change and places an underline from that
 * measurement. The input sheet returns its text through the navigator's pop, which settles the
 * promise the page waits on and puts the answer under the button.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { useBuildContext } from "../../../toolkit";
import { Avatar } from "../../../widgets/avatar";
import { AvatarList, AvatarList2 } from "../../../widgets/avatar_list";
import { CustomPaint } from "../../../widgets/custom_paint";
import { ExpandItem } from "../../../widgets/expand_item";
import { FitnessSwiper, FitnessSwiperPagination } from "../../../widgets/fitness_swiper";
import { showInputBottomWidget } from "../../../widgets/input_bottom_widget";
import { LoadingAvatarItem, LoadingTextItem } from "../../../widgets/loading_item";
import { TrekkoLimit } from "../../../widgets/trekko_limit";
import { TrianglePainter } from "../../../widgets/triangle_painter";
import { UnderlineStadiumTabIndicator } from "../../../widgets/underline_stadium_tab_indicator";
import styles from "./gallery.module.css";
import { GalleryPage, Section } from "./gallery_page";

const face = "/images/img_c_guide_1.png";
/**
 * Indices 0, 3 and 6 get the picture, and gender runs 0, 1, 2 over and over. Both use i % 3, so
 * the people with a picture all have gender 0.
 */
const people = Array.from({ length: 9 }, (_, i) => ({
  faceUrl: i % 3 === 0 ? face : "",
  gender: (i % 3) as number,
}));
/**
 * Pairs of text and background colour. Both swipers take them apart by position in loadAdapter, so
 * the order inside a pair matters.
 */
const banners = [
  ["燃脂晨练 7 天挑战", "#f44336"],
  ["瑜伽进阶营 开营啦", "#3699ff"],
  ["会员专享 8 折", "#35b852"],
];
/**
 * Passed to the second swiper only; the first one shows what the widget does without the option.
 */
const pagination = new FitnessSwiperPagination({
  activeColor: "#ffffff",
  normalColor: "rgba(255, 255, 255, 0.5)",
  alignment: "bottomCenter",
  elementWidth: 6,
  activeElementWidth: 14,
  elementHeight: 3,
  margin: 10,
});
/**
 * The second argument holds insets. Tabs passes the measured rectangle of a button to style(),
 * which gives the CSS for the underline.
 */
const indicator = new UnderlineStadiumTabIndicator(
  { color: "#ffffff", width: 3 },
  { left: 30, top: 0, right: 30, bottom: 6 },
);

/**
 * A row of three tabs with one underline that slides to the chosen one. A click changes the index,
 * the effect measures the button at that index, and the new rectangle renders the underline again
 * with a 200 ms transition.
 */
function Tabs(): ReactNode {
  const [current, setCurrent] = useState(0);
  // All zeros until the first measurement, since the buttons have no size before they are in the
  // document.
  const [rect, setRect] = useState({ left: 0, top: 0, width: 0, height: 0 });
  const bar = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the underline is placed in the same frame
  // as the new selection. With a plain effect the old position could be painted first.
  useLayoutEffect(() => {
    // The index counts children of the bar, so the buttons have to stay its first children. The
    // underline span comes after them at index 3, which current never reaches.
    const tab = bar.current?.children[current] as HTMLElement | undefined;
    if (tab) {
      setRect({ left: tab.offsetLeft, top: 0, width: tab.offsetWidth, height: tab.offsetHeight });
    }
  }, [current]);
  return (
    <div className={styles.tabs} ref={bar}>
      {["课程", "教练", "训练营"].map((t, i) => (
        <button
          key={t}
          className={styles.tab}
          aria-selected={i === current}
          onClick={() => setCurrent(i)}
        >
          {t}
        </button>
      ))}
      <span style={{ ...indicator.style(rect), transition: "left 200ms, width 200ms" }} />
    </div>
  );
}

export function AvatarsGallery(): ReactNode {
  // Used both to open the input sheet and, in the form's submit handler, to pop it again.
  const context = useBuildContext();
  const [said, setSaid] = useState("");
  return (
    <GalleryPage name="AvatarsGallery" title="头像、轮播与小组件">
      <Section title="Avatar">
        <div className={styles.row}>
          <Avatar size={48} />
          <Avatar size={48} user={{ gender: 1 }} />
          <Avatar size={48} user={{ gender: 2 }} />
          <Avatar size={48} user={{ faceUrl: face, isMember: 1 }} preview />
          <Avatar size={48} user={{ faceUrl: "/images/missing.png", gender: 1 }} />
          <Avatar size={48} user={{ faceUrl: face }} border={{ width: 2, color: "#f44336" }} />
        </div>
      </Section>
      <Section title="AvatarList / AvatarList2">
        <div className={styles.row}>
          <AvatarList users={people} />
          <AvatarList2 users={people.slice(0, 3)} count={10} showStatus={false} />
          <AvatarList2 users={people.slice(0, 3)} count={10} showStatus />
        </div>
      </Section>
      <Section title="FitnessSwiper">
        <FitnessSwiper
          aspectRatio={343 / 130}
          items={banners}
          loadAdapter={(i, [text, color]) => (
            <div className={styles.slide} style={{ background: color }} data-banner={i}>
              {text}
            </div>
          )}
        />
        <FitnessSwiper
          aspectRatio={343 / 130}
          items={banners}
          radius={8}
          pagination={pagination}
          loadAdapter={(_, [text, color]) => (
            <div className={styles.slide} style={{ background: color }}>
              {text}
            </div>
          )}
        />
      </Section>
      <Section title="ExpandItem">
        <ExpandItem
          storageKey="gallery-expand"
          title={<b>HIIT 燃脂 30 分钟</b>}
          subtitle={<span style={{ fontSize: 12, color: "#999" }}>2024-06-01 20:00</span>}
        >
          <LoadingTextItem />
        </ExpandItem>
      </Section>
      <Section title="LoadingTextItem / LoadingAvatarItem">
        <LoadingTextItem />
        <LoadingAvatarItem />
      </Section>
      <Section title="TrianglePainter / UnderlineStadiumTabIndicator">
        <div className={styles.row}>
          <CustomPaint painter={new TrianglePainter("#f44336", "fill")} width={16} height={9} />
          <CustomPaint
            painter={new TrianglePainter("#333333", "stroke", 1.5)}
            width={16}
            height={9}
          />
        </div>
        <Tabs />
      </Section>
      <Section title="showInputBottomWidget">
        <button
          className={styles.action}
          onClick={() =>
            showInputBottomWidget<string>(
              context,
              <form
                style={{ display: "flex", gap: 8, padding: 12, background: "#fff" }}
                onSubmit={(e) => {
                  // Without this the browser would submit the form itself and reload the page.
                  e.preventDefault();
                  // The input is uncontrolled, so its text is read from the form by the field name
                  // "text"; renaming the input would make get() return null.
                  const text = new FormData(e.currentTarget).get("text");
                  // The popped string becomes the result of showInputBottomWidget. Sending an
                  // empty field yields an empty string, which ?? keeps, so the line below the
                  // button goes blank; only null or undefined shows the closed text.
                  context.navigator.pop(String(text ?? ""));
                }}
              >
                <input
                  name="text"
                  aria-label="说点什么"
                  placeholder="说点什么…"
                  style={{ flex: 1 }}
                />
                <button type="submit">发送</button>
              </form>,
            ).then((v) => setSaid(v ?? "（已关闭）"))
          }
        >
          打开输入框
        </button>
        <div className={styles.value}>{said}</div>
      </Section>
      <Section title="TrekkoLimit">
        <TrekkoLimit>
          <div className={styles.value}>不在 Trekko 内运行时显示</div>
        </TrekkoLimit>
      </Section>
    </GalleryPage>
  );
}
