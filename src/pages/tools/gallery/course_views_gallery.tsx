/*
 * Renders the course information block, the course card and the detail sheet, with one sample
 * class for each state worth seeing. A single builder makes each class from common defaults plus
 * the fields that set its state, with times counted from the present moment. The samples are built
 * during render, so a class said to start in 40 minutes does so from when the page was drawn.
 * Labels travel with the samples and serve as captions and React keys.
 */
import type { ReactNode } from "react";
import { Course } from "../../../model/course";
import { now } from "../../../platform/clock";
import { CourseCard, CourseCardType } from "../../client/course/course_card";
import { CourseCommonInfo } from "../../client/course/course_common_info";
import { CourseModal } from "../../client/course/course_modal_view";
import styles from "./course_views_gallery.module.css";
import { GalleryPage, Section } from "./gallery_page";

/**
 * Times here are in milliseconds, so a minute is 60,000 and a day 1,440 times that, 86,400,000.
 */
const MIN = 60_000;
const DAY = 1440 * MIN;

/** A class of the gallery, timed from now. */
function course(id: number, name: string, fields: Record<string, unknown>): Course {
  // startIn is an offset from now, negative for a class already begun, and two days when left out.
  // With -20 * MIN the class started 20 minutes ago and, lasting 45, ends in 25. Because of ??, an
  // offset of 0 would be kept.
  const start = now() + ((fields.startIn as number | undefined) ?? 2 * DAY);
  // The caller's fields are spread last and win over the defaults: studentAmount: 0 replaces 2990.
  // The merge is shallow, so passing a nested object such as coach replaces it whole. startIn is
  // spread in as well, though it serves only the line above.
  return Course.fromJson({
    courseId: id,
    courseName: name,
    duration: 45,
    status: 2,
    isApply: 0,
    isPay: 0,
    isCamp: 0,
    isFree: 0,
    payStatus: 0,
    isFavored: 0,
    applyCount: 5,
    maxApplyCount: 20,
    studentAmount: 2990,
    publishAmount: 3990,
    memberPrice: 2392,
    calorie: 320,
    startTime: start,
    endTime: start + 45 * MIN,
    difficulty: { id: 33, name: "中等强度" },
    type: { id: 8, name: "燃脂" },
    coach: { coachId: 4, nick: "张可欣", type: 1, gender: 2 },
    students: [20002, 20003, 20004, 20005].map((uid) => ({
      uid,
      nick: `学员${uid}`,
      gender: uid % 2,
    })),
    intro: "跟随教练完成热身、主训练和拉伸，全程连麦指导动作。",
    effect: "提升心肺功能，燃烧脂肪",
    appropriate: "运动新手、久坐办公人群",
    ...fields,
  });
}

/**
 * The three fields of a booked and paid class, spread into samples before their own fields so that
 * those can still override them.
 */
const held = { isApply: 1, isPay: 1, payStatus: 3 };

/** The sheet's action states, each with the class that shows it. */
function actionStates(): [string, Course, string?][] {
  // The two flags below are set on the finished object rather than passed through the JSON fields,
  // so this sample needs a variable of its own before the list.
  const newUser = course(1092, "新手体验：零基础燃脂", { isFree: 1, studentAmount: 0, isPay: 0 });
  newUser.newUserCourse = true;
  newUser.newUserCourseCanApply = true;
  // Each entry is a label, a class and, for one of them, the page it is opened from. Labels must
  // be unique, because the sheets use them as key and data-state; course ids would not do, as 1085
  // and 1091 each appear twice.
  return [
    ["报名约课（免费课）", course(1017, "20分钟暴汗燃脂", { isFree: 1, studentAmount: 0 })],
    [
      "券后价约课",
      course(1080, "燃脂搏击进阶", { couponInfo: { originalAmount: 3900, payAmount: 1990 } }),
    ],
    [
      "待支付：请在 HH:mm 内支付",
      course(1015, "搏击燃脂操", { isApply: 1, payStatus: 1, payTimeoutTime: now() + 15 * MIN }),
    ],
    [
      "满员：开课倒计时",
      course(1083, "热门普拉提小班", { applyCount: 6, maxApplyCount: 6, startIn: 3 * 60 * MIN }),
    ],
    ["已报名：距离课还有 N 天", course(1086, "晚间核心训练", { ...held, startIn: 2 * DAY })],
    ["即将开始", course(1016, "马甲线养成", { ...held, startIn: 40 * MIN })],
    ["连麦上课（开课前 15 分钟）", course(1084, "午间高效燃脂", { ...held, startIn: 10 * MIN })],
    [
      "直播中，已报名未支付：观看 + 立即支付",
      course(1014, "久坐族拉伸", { status: 3, isApply: 1, payStatus: 1, startIn: -5 * MIN }),
    ],
    [
      "直播中，未报名：观看 + 报名约课",
      course(1085, "直播中：有氧舞蹈", { status: 3, startIn: -5 * MIN }),
    ],
    [
      "直播中，已过 10 分钟：观看课程",
      course(1085, "直播中：有氧舞蹈", { status: 3, startIn: -20 * MIN }),
    ],
    [
      "已结束，有回放",
      course(1089, "周末燃脂派对", {
        ...held,
        status: 4,
        startIn: -DAY,
        video: { videoUrl: "/mock/video/recorded_class.webm", expireDay: 5 },
      }),
    ],
    ["已结束，无回放", course(1090, "晨练唤醒瑜伽", { ...held, status: 4, startIn: -2 * DAY })],
    ["已取消", course(1093, "普拉提体态矫正", { ...held, status: 7 })],
    [
      "训练营课程",
      course(1091, "训练营：燃脂进阶", {
        isCamp: 1,
        campInfo: {
          campId: 301,
          campTitle: "21天燃脂训练营",
          durationWeek: 3,
          courseCount: 8,
          campAmount: 19900,
          startTime: now() + 5 * DAY,
          campDiscount: { discountAmount: 14900, discountEndTime: now() + 3 * DAY },
          payEndTime: now() + 4 * DAY,
        },
      }),
    ],
    ["训练营内打开：课程待开始", course(1091, "训练营：燃脂进阶", { isCamp: 1 }), "训练营"],
    ["新手课：免费约课", newUser],
  ];
}

/** The course views: the card, the information block and the detail sheet in every action state. */
export function CourseViewsGallery(): ReactNode {
  // One booked class shared by the three information blocks, so that differences between them come
  // only from the edition and member flags.
  const infoCourse = course(1016, "马甲线养成", { ...held });
  // The third element picks the card's variant and also its menu handler: myCourse cards get null
  // for onMore, the others a function that does nothing. The start offsets step down from two days
  // through three hours and 40 minutes to 10 minutes, then go negative for the live and past
  // classes.
  const cards: [string, Course, CourseCardType][] = [
    [
      "一天以上",
      course(1086, "晚间核心训练", { ...held, startIn: 2 * DAY }),
      CourseCardType.myCourse,
    ],
    [
      "一小时以上：倒计时",
      course(1016, "马甲线养成", { ...held, startIn: 3 * 60 * MIN }),
      CourseCardType.myCourse,
    ],
    [
      "一小时内",
      course(1083, "热门普拉提小班", { ...held, startIn: 40 * MIN }),
      CourseCardType.myCourse,
    ],
    [
      "开课前 15 分钟",
      course(1084, "午间高效燃脂", { ...held, startIn: 10 * MIN }),
      CourseCardType.myCourse,
    ],
    [
      "直播中，可观看",
      course(1085, "直播中：有氧舞蹈", { status: 3, startIn: -8 * MIN }),
      CourseCardType.collect,
    ],
    [
      "往期：评价与回放、合影",
      course(1089, "周末燃脂派对", {
        ...held,
        status: 4,
        startIn: -DAY,
        hasGroupPhoto: true,
        video: { videoUrl: "/mock/video/recorded_class.webm", expireDay: 5 },
      }),
      CourseCardType.previous,
    ],
    ["已取消", course(1093, "普拉提体态矫正", { ...held, status: 7 }), CourseCardType.collect],
  ];
  // The information blocks are listed as const so that each row stays a tuple and its flags keep a
  // boolean type; otherwise they would widen to string | boolean. Sheets without an opening page
  // pass an empty fromPage.
  return (
    <GalleryPage name="CourseViewsGallery" title="课程视图">
      <Section title="CourseCommonInfo：学员（非会员 / 会员）与教练端">
        {(
          [
            ["学员 · 非会员", false, false],
            ["学员 · 会员", false, true],
            ["教练端", true, false],
          ] as const
        ).map(([label, coachEdition, member]) => (
          <div key={label} className={styles.block} data-testid="gallery-info-block">
            <div className={styles.label}>{label}</div>
            <CourseCommonInfo
              course={infoCourse}
              showBookmark
              coachEdition={coachEdition}
              member={member}
            />
          </div>
        ))}
      </Section>
      <Section title="CourseCard：我的课程、收藏与往期">
        {cards.map(([label, c, type]) => (
          <div key={label} className={styles.cardBox}>
            <div className={styles.label}>{label}</div>
            <CourseCard
              course={c}
              cardType={type}
              onMore={type === CourseCardType.myCourse ? null : () => {}}
            />
          </div>
        ))}
      </Section>
      <Section title="课程详情：每一种操作状态">
        {actionStates().map(([label, c, fromPage]) => (
          <div
            key={label}
            className={styles.sheetBox}
            data-testid="gallery-sheet"
            data-state={label}
          >
            <div className={styles.label}>{label}</div>
            <div className={styles.sheet}>
              <CourseModal course={c} canOpenCoachPage preview fromPage={fromPage ?? ""} />
            </div>
          </div>
        ))}
      </Section>
    </GalleryPage>
  );
}
