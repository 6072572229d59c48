// The development world's people, camps and day read alike through every answer that shows
// them, in both editions, at 08:00 and at 23:30, before and after each write a user can make.
import dayjs from "dayjs";
import { BCourseApi } from "../io/b_course_api";
import { BUserApi } from "../io/b_user_api";
import { BaseUrls } from "../io/base_urls";
import { CampApi } from "../io/camp_api";
import { CoachApi } from "../io/coach_api";
import { CourseApi } from "../io/course_api";
import { PubCourse, PubCourseItem } from "../io/course_release_form";
import { LiveApi } from "../io/live_api";
import { MessageApi } from "../io/message_api";
import { OrderApi } from "../io/order_api";
import { UserApi } from "../io/user_api";
import { now, setClock } from "../platform/clock";
import { resetDevWorld, worldStart } from "./dev_world";
import { markDevOrderPaid } from "./order_dev_answers";
import { allPages, worldClient as client } from "./world_client_test_support";

/**
 * One account, 20001, makes the student's reads and writes throughout the tests, so what a write
 * changes shows in the answers read afterwards.
 */
const student = client("20001");
const user = new UserApi(student);
const course = new CourseApi(student);
const coaches = new CoachApi(student);
const camps = new CampApi(student);
const orders = new OrderApi(student);

/**
 * The facts one answer tells, by name. Two answers are compared on a fact when they use the same
 * name for it, so a name holds the class or coach id wherever an entity covers several of them.
 */
type Seen = Record<string, unknown>;
/**
 * Something the world shows in more than one place. `reads` asks afresh at each call and returns
 * pairs of a source and its facts; the source is just a label for the failure message, and
 * `expectAlike` does the comparing. A known right value can be one of the pairs, which turns the
 * comparison into a plain assertion.
 */
type Entity = { name: string; reads: () => Promise<[string, Seen][]> };

/** A coach's own account in the coach edition against the student edition's coach. */
function coachAccount(uid: string, coachId: number): Entity {
  // The caller gives both ids, the account's uid and the coach's number (10001 and 1), because the
  // coach edition goes by the account and the student edition by the coach.
  return {
    name: `coach ${coachId}'s own account`,
    reads: async () => {
      const own = client(uid);
      const me = await new BUserApi(own).getSimpleInfo();
      const profile = await new BUserApi(own).loginUserProfile();
      const board = await new BCourseApi(own).coachDataBoard(profile.coachId ?? 0);
      const page = await coaches.getCoachInfo(coachId);
      const stats = page.coachStatistics;
      const fans = [];
      // The fans are counted from the list itself, page by page up to the first empty page. Twenty
      // pages of 1000 bound the loop, so the count is exact up to 20,000 fans.
      for (let p = 1; p <= 20; p++) {
        const list = await user.getFans({ pageNum: p, coachId, pageSize: 1000 });
        if (list.length === 0) break;
        fans.push(...list);
      }
      // Each source tells just the facts it has, and equal names meet: `fans` is compared between
      // the me tab, the coach page and the list's length, `score` between the course tab and the
      // coach page.
      return [
        [
          "coach edition me tab",
          { fans: me.fansFollowCount, classes: me.courseTimeCount, minutes: me.courseMinuteCount },
        ],
        ["coach edition course tab", { classes: board.courseTimeCount, score: board.score }],
        [
          "student edition coach page",
          {
            fans: stats?.fansFollowCount,
            classes: stats?.courseTimeCount,
            minutes: stats?.courseMinuteCount,
            score: page.score,
            header: page.headerBgUrl,
          },
        ],
        ["coach edition profile", { header: profile.headerBgUrl }],
        ["fans list", { fans: fans.length }],
      ];
    },
  };
}

/** The coaches the student follows, as every answer that shows a follow state has it. */
const follows: Entity = {
  name: "the student's follows",
  reads: async () => {
    // The ids are sorted because the answers may list coaches in different orders. The default
    // sort compares them as text, which does no harm as each side is sorted the same way.
    const mine = (await user.getFollowers({ pageNum: 1, pageSize: 50 })).map((c) => c.coachId);
    const all = await coaches.getAllCoach(1, 50);
    // A missing or null `followed` counts as not followed, the same as false.
    const followedOf = (list: { coachId?: number | null; followed?: boolean | null }[]) =>
      list.filter((c) => c.followed === true).map((c) => c.coachId);
    const pages = [];
    for (const c of all) pages.push(await coaches.getCoachInfo(c.coachId ?? 0));
    const stars = await coaches.getRecommendCoach(1, 20);
    // The star list is a selection of its own, so it is compared under the name `stars` with the
    // coach list narrowed to the same ids, not with the full set of follows.
    const starIds = new Set(stars.map((c) => c.coachId));
    const info = await user.getSimpleInfo();
    return [
      ["我的关注", { followed: mine.sort(), count: mine.length }],
      ["me tab", { count: info.userFollowCoachCount }],
      ["coach list", { followed: followedOf(all).sort() }],
      ["coach pages", { followed: followedOf(pages).sort() }],
      ["star coaches", { stars: followedOf(stars).sort() }],
      [
        "coach list's stars",
        { stars: followedOf(all.filter((c) => starIds.has(c.coachId))).sort() },
      ],
    ];
  },
};

/** Every coach's live and next class and counts, against the classes the world holds. */
const coachClasses: Entity = {
  name: "the coaches' classes",
  // A coach who is in both lists is visited twice under the same fact names, so the star card is
  // held against the list card as well as against the coach's page.
  reads: async () => {
    const all = await coaches.getAllCoach(1, 50);
    const stars = await coaches.getRecommendCoach(1, 20);
    const out: [string, Seen][] = [];
    for (const c of [...all, ...stars]) {
      const id = c.coachId ?? 0;
      const listed = await course.getCoachCourseList(id);
      const page = await coaches.getCoachInfo(id);
      const start = c.nextCourseStartTime;
      // A coach with no next class skips the checks on the advertised class, but the card and the
      // page must still agree below that there is none.
      if (start) {
        // the advertised class is the coach's and neither cancelled nor over
        const week = await course.getCourseByCourseIds(
          Array.from({ length: 32 }, (_, i) => 1001 + i),
        );
        // The card tells a start time and no class id here, so the class is looked up by coach and
        // start among the coach's own list and the classes 1001 to 1032.
        const same = [...listed, ...week].filter(
          (k) => k.coach?.coachId === id && k.startTime === start,
        );
        // The wanted value comes first as a pair of its own, and the value worked out from the
        // classes follows under the same name, so a cancelled match (status 5 or 7) fails as true
        // against false.
        out.push([`coach ${id}'s card`, { [`${id} advertises a cancelled class`]: false }]);
        out.push([
          `coach ${id}'s classes`,
          {
            [`${id} advertises a cancelled class`]: same.some(
              (k) => k.status === 5 || k.status === 7,
            ),
          },
        ]);
        out.push([`coach ${id}'s card`, { [`${id} advertises a class to come`]: true }]);
        // A live class has already begun, so its start may lie in the past; for any other
        // advertised class the start must still be ahead of the clock.
        out.push([
          `the clock`,
          { [`${id} advertises a class to come`]: c.isOnLive === 1 || start > now() },
        ]);
      }
      // An absent time is turned into null on both sides, since `toEqual` tells undefined from
      // null when they are compared directly.
      out.push([
        `coach ${id}'s card`,
        { [`${id} next`]: start ?? null, [`${id} live`]: c.isOnLive },
      ]);
      out.push([
        `coach ${id}'s page`,
        { [`${id} next`]: page.nextCourseStartTime ?? null, [`${id} live`]: page.isOnLive },
      ]);
      const stats = page.coachStatistics;
      // a coach listing classes has counted them
      out.push([`coach ${id}'s page`, { [`${id} counted`]: true }]);
      // A coach with an empty list passes whatever the counters say; one with classes needs
      // classes, minutes and fans all above zero.
      out.push([
        `coach ${id}'s statistics`,
        {
          [`${id} counted`]:
            listed.length === 0 ||
            ((stats?.courseTimeCount ?? 0) > 0 &&
              (stats?.courseMinuteCount ?? 0) > 0 &&
              (stats?.fansFollowCount ?? 0) > 0),
        },
      ]);
    }
    return out;
  },
};

/** The training totals on the me tab, the records page and its month rows. */
const training: Entity = {
  name: "the student's training totals",
  reads: async () => {
    const me = await user.getSimpleInfo();
    const totals = await user.statisticsData();
    const months = [];
    // Pages through the month list. The first request sends 0, each later one the first moment of
    // the last month received, so the list goes on from there. The answer's months count from 1
    // and those of `Date` from 0: a last row of January 2026 gives `new Date(2026, 0, 1)`. An
    // empty page ends the loop, ten pages at the latest.
    for (let dateline = 0, page = 0; page < 10; page++) {
      const list = await user.recordList({ lastDateline: dateline });
      if (list.length === 0) break;
      months.push(...list);
      const last = list[list.length - 1];
      dateline = new Date(last.year ?? 0, (last.month ?? 1) - 1, 1).getTime();
    }
    const listed = months.flatMap((m) => m.courses ?? []);
    // Two classes on one calendar day make one training day, so the days are counted as distinct
    // dates and not as classes.
    const days = new Set(listed.map((c) => dayjs(c?.startTime ?? 0).format("YYYYMMDD"))).size;
    const ids = new Set(listed.map((c) => c?.courseId));
    // the classes done in the camps the student holds, joined free or paid for
    const done = [];
    for (const id of HELD_CAMPS) {
      const camp = await course.campInfoDetail(id);
      done.push(...(camp.courseSchedule ?? []).flat().filter((c) => c?.isComplete === 1));
    }
    // The details are gathered in the order of `done`, because the two arrays are later compared
    // element by element.
    const details = [];
    for (const c of done) {
      const record = await course.userCourseStatistics(c?.courseId ?? 0);
      details.push({ id: record.course?.courseId, start: record.course?.startTime });
    }
    // the other classes the student holds that ended while the app runs, as 我的课程 has them
    const goneBy = await heldGoneBy();
    const gone = goneBy.map((c) => ({ id: c.courseId, start: c.startTime }));
    const own = [];
    const sheets = [];
    for (const c of gone) {
      const record = await course.userCourseStatistics(c.id ?? 0);
      own.push({ id: record.course?.courseId, start: record.course?.startTime });
      const sheet = await course.getCourse(c.id ?? 0);
      sheets.push({ id: sheet.courseId, start: sheet.startTime, status: sheet.status });
    }
    const listedIds = listed.map((c) => c?.courseId);
    // The totals meet by name: `calories` and `classes` must agree between the records page and
    // the sums of the month rows, `days` between the me tab, the records page and the dates
    // counted above. The `inRecords` pair also asks for at least one finished camp class, as
    // `every` on an empty list would be true. The `gone` rows are sorted by start to match the
    // order `heldGoneBy` returns.
    return [
      ["me tab", { minutes: me.durationCount, calories: me.calorieCount, days: me.daysCount }],
      [
        "records page",
        {
          minutes: totals.durationCount,
          calories: totals.calorieCount,
          days: totals.daysCount,
          classes: totals.courseLiveCount,
        },
      ],
      [
        "month rows",
        {
          calories: months.reduce((s, m) => s + (m.calorieCount ?? 0), 0),
          classes: months.reduce((s, m) => s + (m.courseLiveCount ?? 0), 0),
          days,
        },
      ],
      ["month rows' classes", { classes: listed.length }],
      ["camp classes done", { inRecords: true }],
      ["records", { inRecords: done.length > 0 && done.every((c) => ids.has(c?.courseId)) }],
      [
        "camp classes done",
        { details: done.map((c) => ({ id: c?.courseId, start: c?.startTime })) },
      ],
      ["their records' details", { details }],
      ["我的课程's held classes gone by", { gone }],
      ["their own records", { gone: own }],
      ["the clock", { ended: gone.map((c) => ({ ...c, status: 4 })), inPast: true }],
      ["their sheets", { ended: sheets }],
      ["往期课程", { inPast: goneBy.every((c) => c.inPast) }],
      [
        "records",
        {
          gone: listed
            .filter((c) => gone.some((g) => g.id === c?.courseId))
            .map((c) => ({ id: c?.courseId, start: c?.startTime }))
            .sort((a, b) => (a.start ?? 0) - (b.start ?? 0)),
          // a class is a record once, and only once it is over
          once: listedIds.length === new Set(listedIds).size,
          over: listed.every((c) => (c?.endTime ?? 0) <= now()),
        },
      ],
      ["a record", { once: true, over: true }],
    ];
  },
};

/**
 * The classes of 我的课程 that the student holds (paid or free, not a camp's, neither live nor
 * cancelled) whose end has passed since the world started, earliest first, with whether
 * 往期课程 lists them.
 */
async function heldGoneBy() {
  // Both halves of 我的课程 are read to their end, because a class moves from one to the other as the
  // clock passes it.
  const current = await allPages((n) => course.getCourseListMe(n, 10, "after"));
  const past = await allPages((n) => course.getCourseListMe(n, 10, "before"));
  const pastIds = new Set(past.map((c) => c?.courseId));
  // Status 2 is let through beside 4 on purpose: a class whose end has passed but which still
  // waits stays in the result, and the comparison with status 4 in `training` then shows it. The
  // bound at the world's start leaves out classes that were over before the app ran.
  return [...current, ...past]
    .filter(
      (c) =>
        !c?.campId &&
        c?.isApply === 1 &&
        (c.payStatus === 3 || c.payStatus === 9) &&
        (c.status === 2 || c.status === 4) &&
        (c.endTime ?? 0) > worldStart() &&
        (c.endTime ?? 0) <= now(),
    )
    .map((c) => ({ ...c, inPast: pastIds.has(c?.courseId) }))
    .sort((a, b) => (a.startTime ?? 0) - (b.startTime ?? 0));
}

/** Every class of the student's records: their month list's, page by page. */
async function recordClasses() {
  const out = [];
  // The same paging as in `training`: each request continues from the first moment of the last
  // month received, whose number is lowered by one for `Date`.
  for (let dateline = 0, page = 0; page < 10; page++) {
    const list = await user.recordList({ lastDateline: dateline });
    if (list.length === 0) break;
    out.push(...list.flatMap((m) => m.courses ?? []));
    const last = list[list.length - 1];
    dateline = new Date(last.year ?? 0, (last.month ?? 1) - 1, 1).getTime();
  }
  return out;
}

/**
 * The coaches of the student's training records, in the month list and on each record's own
 * page (its coach block: counters, certification, follow button), against the coaches' pages.
 */
const recordCoaches: Entity = {
  name: "the coaches of the training records",
  reads: async () => {
    const classes = await recordClasses();
    const out: [string, Seen][] = [];
    // Keeps one page per coach, so a coach who gave many of the recorded classes is asked for
    // once.
    const pages = new Map<number, Awaited<ReturnType<typeof coaches.getCoachInfo>>>();
    // Brings a coach from the coach page, the month list and the record to one shape, named by
    // coach id. `classes` is the published count here, whereas `coachAccount` compares
    // `courseTimeCount`. An absent `followed` reads as false.
    const look = (c: {
      coachId?: number | null;
      nick?: string | null;
      type?: number | null;
      followed?: boolean | null;
      coachStatistics?: {
        fansFollowCount?: number | null;
        coursePublishCount?: number | null;
        courseMinuteCount?: number | null;
      } | null;
    }) => ({
      [`${c.coachId}`]: {
        nick: c.nick,
        type: c.type,
        fans: c.coachStatistics?.fansFollowCount,
        classes: c.coachStatistics?.coursePublishCount,
        minutes: c.coachStatistics?.courseMinuteCount,
      },
      [`${c.coachId} followed`]: c.followed === true,
    });
    // the latest months' classes and a class of each older month
    const months = new Set<string>();
    for (const c of classes) {
      const month = dayjs(c?.startTime ?? 0).format("YYYYMM");
      // While one month has been seen, each of its classes passes; once a second month is added, a
      // class passes just when it opens a new month. Classes of March, March, February, February,
      // January are read as March, March, February, January, which keeps the number of record
      // requests small.
      if (months.has(month) && months.size > 1) continue;
      months.add(month);
      const id = c?.coach?.coachId ?? 0;
      if (!pages.has(id)) pages.set(id, await coaches.getCoachInfo(id));
      const page = pages.get(id);
      // The coach page goes in before the month list and the record, so it is the reference that a
      // failure names for a coach met for the first time.
      if (page) out.push(["coach page", look(page)]);
      if (c?.coach) out.push(["records' month list", look(c.coach)]);
      const record = await course.userCourseStatistics(c?.courseId ?? 0);
      if (record.coach) out.push([`record of ${c?.courseId}`, look(record.coach)]);
    }
    return out;
  },
};

/** The camps the student may hold: 301 of the answer files, 304 paid for, 305 free. */
const HELD_CAMPS = [301, 304, 305];

/** A camp's classes on its page, their own sheets and 我的课程: booked once the camp is held. */
function campClasses(id: number): Entity {
  return {
    name: `camp ${id}'s classes`,
    reads: async () => {
      const detail = await course.campInfoDetail(id);
      // Applied for is not enough: a camp ordered but not paid for has `isApply` 1 without `isPay`
      // 1, and its classes must then read as not booked.
      const held = detail.isApply === 1 && detail.isPay === 1;
      // By class id, whether the class is in the past half of 我的课程, and its row there. The past
      // half is written second, so a class found in both halves counts as past.
      const mine = new Map<number | null | undefined, [boolean, (typeof current)[number]]>();
      const current = await allPages((n) => course.getCourseListMe(n, 10, "after"));
      for (const c of current) mine.set(c?.courseId, [false, c]);
      for (const c of await allPages((n) => course.getCourseListMe(n, 10, "before")))
        mine.set(c?.courseId, [true, c]);
      // Takes a camp order (type 3) with pay status 3 or 9. With a merely open order nothing is
      // found and no order time is compared.
      const order = (await orders.getOrderList(0, 1, 50)).find(
        (o) => o.orderType === 3 && o.campInfo?.campId === id && [3, 9].includes(o.payStatus ?? 0),
      );
      const out: [string, Seen][] = [];
      if (order) out.push(["我的订单", { ordered: order.createTime }]);
      for (const c of (detail.courseSchedule ?? []).flat()) {
        if (!c) continue;
        const k = c.courseId;
        // What the camp page says comes first and is the reference for the class: `held` stands
        // for the booking of each class in the plan, and status 4 for its being past.
        out.push([
          "camp page",
          { [`${k} booked`]: held, [`${k} start`]: c.startTime, [`${k} past`]: c.status === 4 },
        ]);
        const sheet = await course.getCourse(k ?? 0);
        out.push([
          "class sheet",
          { [`${k} booked`]: sheet.isApply === 1, [`${k} start`]: sheet.startTime },
        ]);
        const listed = mine.get(k);
        // A class missing from 我的课程 is told as not booked. If the camp is held, this false meets
        // the camp page's true and the test fails; if the camp is not held, missing is right.
        if (!listed) {
          out.push(["我的课程", { [`${k} booked`]: false }]);
          continue;
        }
        const [past, row] = listed;
        out.push([
          "我的课程",
          {
            [`${k} booked`]: row?.isApply === 1,
            [`${k} start`]: row?.startTime,
            [`${k} past`]: past,
            // every class of the camp was ordered with the camp
            ordered: row?.orderCreateTime,
            camp: row?.campId,
          },
        ]);
        // `ordered` without an id has to be one time for the camp's classes, and equal to the
        // order's own time where there is one. The pair with the class id asks besides that the
        // row has an order time at all, which also covers a held camp without an order in the
        // list.
        out.push(["its camp", { camp: id }], ["a held camp's order", { [`${k} ordered`]: true }]);
        out.push(["我的课程's time", { [`${k} ordered`]: (row?.orderCreateTime ?? 0) > 0 }]);
      }
      return out;
    },
  };
}

/** A camp on its page, in the lists and with its order. */
function aCamp(id: number): Entity {
  return {
    name: `camp ${id}`,
    reads: async () => {
      const detail = await course.campInfoDetail(id);
      const classes = (detail.courseSchedule ?? []).flat().filter((c) => c != null);
      const at = now();
      // A week begun counts as a whole one: a period of 27.5 days is 3.93 weeks and gives 4,
      // exactly 28 days gives 4 too, and anything beyond gives 5.
      const weeks = Math.ceil(((detail.endTime ?? 0) - (detail.startTime ?? 0)) / (7 * 86_400_000));
      // `waiting` counts past classes still in status 2 and must be 0 in both views. The plan's
      // classes are judged by their end time, the day entries by their start plus 45 minutes.
      const out: [string, Seen][] = [
        ["camp page", { weeks: detail.durationWeek, classes: detail.courseCount }],
        ["camp period", { weeks }],
        ["camp schedule", { classes: classes.length }],
        // nothing that has ended waits
        [
          "camp page's past classes",
          {
            waiting: classes.filter((c) => (c.endTime ?? 0) <= at && c.status === 2).length,
          },
        ],
        [
          "camp days' past classes",
          {
            waiting: (detail.dateCourse ?? [])
              .flatMap((d) => d?.simpleCourse ?? [])
              .filter((c) => (c?.startTime ?? 0) + 45 * 60_000 <= at && c?.status === 2).length,
          },
        ],
        ["no past class", { waiting: 0 }],
      ];
      // Reads how many times a week the label promises, where it does, and compares that with the
      // fullest week of the plan, so a shorter first or last week is no mismatch. A plan with no
      // weeks gives minus infinity and fails against any label.
      const perWeek = /每周(两|三|四)练/.exec(detail.campLabel ?? "");
      if (perWeek)
        out.push(
          ["label", { perWeek: { 两: 2, 三: 3, 四: 4 }[perWeek[1]] }],
          [
            "plan",
            { perWeek: Math.max(...(detail.courseSchedule ?? []).map((w) => w?.length ?? 0)) },
          ],
        );
      // The camp home has two lists, asked for as 1 and 2, and the camp may be in either. A camp
      // in neither adds no card to compare.
      const row = [...(await camps.campList(1, 50, 1)), ...(await camps.campList(1, 50, 2))].find(
        (c) => c.campId === id,
      );
      if (row) out.push(["camp home card", { weeks: row.durationWeek, classes: row.courseCount }]);
      const mine = (await camps.myCampList(1, 50)).find((c) => c.campId === id);
      // The earliest class that starts strictly after the moment noted in `at`. `filter` returns a
      // new array, so the sort leaves `classes` in its order.
      const next = classes
        .filter((c) => (c.startTime ?? 0) > at)
        .sort((a, b) => (a.startTime ?? 0) - (b.startTime ?? 0))[0];
      if (mine) {
        out.push(["我的训练营", { next: mine.nextCourseTime ?? null }]);
        out.push(["camp schedule's next", { next: next?.startTime ?? null }]);
      }
      const info = detail.orderInfo;
      const order = (await orders.getOrderList(0, 1, 50)).find(
        (o) => o.orderType === 3 && o.campInfo?.campId === id,
      );
      // An order in pay status 1 or 2 is still open, so the camp page must show the same deadline
      // and count the student as applied.
      if (order && [1, 2].includes(order.payStatus ?? 0)) {
        out.push(["我的订单", { deadline: order.payTimeoutTime, applied: 1 }]);
        out.push([
          "camp page's order",
          { deadline: info?.payTimeoutTime ?? null, applied: detail.isApply },
        ]);
        // A reduction on the order must come with a name. Both pairs are added under the same
        // condition, so an order without a reduction is not asked for one.
        if (order.couponAmount)
          out.push(["order detail", { reductionNamed: Boolean(order.couponName) }]);
        if (order.couponAmount) out.push(["order's reduction", { reductionNamed: true }]);
      } else if (order) {
        out.push(["我的订单", { open: false }]);
        // With the order in any other state, the camp page must not show the student as applied
        // but unpaid.
        out.push(["camp page's order", { open: detail.isApply === 1 && detail.isPay !== 1 }]);
      }
      return out;
    },
  };
}

/** The signed-in coach's day: each card against its sheet, and its name against its hour. */
function coachDay(uid: string): Entity {
  return {
    name: `the day of coach ${uid}`,
    reads: async () => {
      const own = client(uid);
      const api = new BCourseApi(own);
      const sheets = new CourseApi(own);
      // The days are counted from the world's start and not from the clock, so a write that sets
      // the clock past midnight still leaves the same days to be read.
      const today = dayjs(worldStart());
      const out: [string, Seen][] = [];
      for (const d of [0, 1, 2, 4]) {
        for (const card of await api.coachCourseWaitStart(today.add(d, "day").format("YYYYMMDD"))) {
          const id = card.courseId ?? 0;
          const sheet = await sheets.getCourse(id);
          // Both the card and the sheet go through this, with the class id in each name, so a card
          // is compared with its own sheet and no other.
          const kinds = (c: typeof card) => ({
            [`${id} name`]: c.courseName,
            [`${id} type`]: c.type?.name,
            [`${id} intensity`]: c.difficulty?.name,
            [`${id} tags`]: c.getTagsString(),
          });
          out.push(["card", kinds(card)], ["sheet", kinds(sheet)]);
          const hour = dayjs(card.startTime ?? 0).hour();
          const morning = /^(早安|晨间|早间)/.test(card.courseName ?? "");
          // Holds a name that begins with a morning word to the hours 5 to 10, the same bounds as
          // the morning in `partOfDay`. A 晨间核心训练 at 19:00 gives false and fails against the true
          // that follows; a name without a morning word passes at any hour.
          out.push(["card's hour", { [`${id} fits`]: !morning || (hour >= 5 && hour < 11) }]);
          out.push(["a day", { [`${id} fits`]: true }]);
        }
      }
      return out;
    },
  };
}

/** The live class the students see, on its own coach's day in the coach edition. */
const liveOnItsCoachsDay: Entity = {
  name: "the live class on its coach's day",
  reads: async () => {
    const live = await course.getCourse(1014);
    // A coach's account is numbered 10000 above the coach id, so coach 4 signs in as 10004.
    const own = client(`${10000 + (live.coach?.coachId ?? 0)}`);
    const day = await new BCourseApi(own).coachCourseWaitStart(
      dayjs(live.startTime ?? 0).format("YYYYMMDD"),
    );
    // The class id is left out of the view, since the card is matched to the live class by start
    // and name.
    const view = (c: typeof live) => ({
      name: c.courseName,
      start: c.startTime,
      end: c.endTime,
      type: c.type?.name,
      coach: c.coach?.nick,
    });
    const card = day.find(
      (c) => c.startTime === live.startTime && c.courseName === live.courseName,
    );
    // Two classes overlap when each starts before the other ends, so one that ends exactly as the
    // live class starts does not count. The live class's own card is among them, which is why a
    // coach with nothing else at that time has a length of 1.
    const during = day.filter(
      (c) => (c.startTime ?? 0) < (live.endTime ?? 0) && (c.endTime ?? 0) > (live.startTime ?? 0),
    );
    const sheet = card ? await new CourseApi(own).getCourse(card.courseId ?? 0) : null;
    // Without a card or a sheet the name is given as null, which clashes with the live class's
    // name, so a missing class fails instead of being passed over.
    return [
      ["student edition", { ...view(live), alone: true }],
      ["coach's card", card ? view(card) : { name: null }],
      ["coach's sheet", sheet ? view(sheet) : { name: null }],
      [
        "coach's day",
        {
          alone: during.length === 1,
          coach: day.every((c) => c.coach?.nick === live.coach?.nick) ? live.coach?.nick : "others",
        },
      ],
    ];
  },
};

/**
 * The live class's people on the coach's panel: its onlookers are the people in the class who
 * are neither its students nor its coach, asked for by uid, and they (and anyone else asked for)
 * read as they do everywhere else.
 */
const theClassesPeople: Entity = {
  name: "the live class's people",
  reads: async () => {
    const detail = await new LiveApi(student).getLiveDetail({ courseId: 1014 });
    const coach = detail.coach;
    const students = (detail.userList ?? []).filter((u) => u !== null);
    // The coach is put with the students here, so neither can come out as an onlooker.
    const enrolled = new Set([...students.map((u) => u.uid), coach?.uid]);
    const looks = (u: { nick?: string | null; faceUrl?: string | null } | null | undefined) =>
      u ? { nick: u.nick, picture: u.faceUrl } : null;
    const onlooker = await new UserApi(client("20020")).loginUserProfile();
    // Leaves out the enrolled and the missing uids before asking, as the coach's panel is to show
    // onlookers alone. For the class's own people this leaves an empty list to ask for, and the
    // answer must be empty as well.
    const asked = async (members: (number | null | undefined)[]) =>
      (
        await user.getUsers(
          members.filter((m): m is number => typeof m === "number" && !enrolled.has(m)),
          { audienceCount: students.length },
        )
      ).map((u) => ({ uid: u?.uid, ...looks(u) }));
    // Here the enrolled are asked for on purpose, to see that the user list tells them as the
    // class does. 99999 stands for a uid nobody holds and must be absent from the answer.
    const everyone = [...students.map((u) => u.uid ?? 0), coach?.uid ?? 0, 99999];
    const listed = await user.getUsers(everyone);
    const byUid = new Map(listed.map((u) => [u?.uid, looks(u)]));
    const out: [string, Seen][] = [
      ["coach's panel, nobody onlooking", { nobody: await asked([...enrolled]) }],
      ["nobody onlooks", { nobody: [] }],
      [
        "coach's panel, the onlooker in the class",
        { onlooking: await asked([...enrolled, onlooker.uid]) },
      ],
      ["the onlooker's own account", { onlooking: [{ uid: 20020, ...looks(onlooker) }] }],
      ["the user list", { unknown: byUid.has(99999), coach: byUid.get(coach?.uid ?? null) }],
      ["a uid nobody holds", { unknown: false }],
      ["the class's coach", { coach: looks(coach) }],
    ];
    // Each student is compared under their own uid; one the user list leaves out reads as null and
    // fails against the enrolment.
    for (const u of students) {
      out.push(["the class's enrolment", { [`${u.uid}`]: looks(u) }]);
      out.push(["the user list", { [`${u.uid}`]: byUid.get(u.uid) ?? null }]);
    }
    return out;
  },
};

/**
 * Each of these is read after each of the writes at both hours: 18 entities, 8 writes and 2 hours
 * make 288 cases. An entity added here is covered by all of them without further code.
 */
const ENTITIES: Entity[] = [
  theClassesPeople,
  liveOnItsCoachsDay,
  coachAccount("10001", 1),
  coachAccount("10004", 4),
  // a coach of the list without an account of its own
  coachAccount("10006", 6),
  follows,
  coachClasses,
  training,
  recordCoaches,
  aCamp(301),
  aCamp(302),
  aCamp(304),
  aCamp(305),
  ...HELD_CAMPS.map(campClasses),
  coachDay("10001"),
  coachDay("10004"),
];

/**
 * The first source to tell a fact sets its value, and each later source with the same name must
 * equal it. A fact told once is never compared, so an entity has to use the same name in at least
 * two pairs.
 */
async function expectAlike(entity: Entity): Promise<void> {
  const reads = await entity.reads();
  // An entity whose lists came back empty would otherwise pass with nothing compared.
  expect(reads.length, entity.name).toBeGreaterThan(1);
  const first = new Map<string, [string, unknown]>();
  for (const [how, seen] of reads)
    for (const [k, v] of Object.entries(seen)) {
      const before = first.get(k);
      if (!before) first.set(k, [how, v]);
      else expect(v, `${entity.name}: ${k} in ${how} against ${before[0]}`).toEqual(before[1]);
    }
}

/**
 * Built at each call, because its start, 19:00 on the day after the world's start, depends on the
 * world in use at that moment.
 */
function publication(): PubCourse {
  return new PubCourse({
    startTime: dayjs(worldStart()).add(1, "day").hour(19).minute(0).valueOf(),
    courseName: "晚间燃脂派对",
    audienceAmount: 0,
    publishAmount: 1990,
    saveType: 2,
    courseId: 0,
    formParams: [
      new PubCourseItem({ code: "COURSE_TYPE", optionIds: [5] }),
      new PubCourseItem({ code: "COURSE_DURATION", optionIds: [43] }),
      new PubCourseItem({ code: "POSITION", optionIds: [11, 13] }),
    ],
  });
}

/**
 * The label completes the test title "after ...". The world is laid anew before each case, so a
 * write cannot build on an earlier one and has to take all its steps itself.
 */
const WRITES: [string, () => Promise<void>][] = [
  ["nothing yet", async () => {}],
  [
    "a follow and an unfollow",
    async () => {
      // Coaches 6 and 4 both have a `coachAccount` among the entities, so the fan counts are
      // checked where one gains the student and the other loses them.
      await user.userFollowAdd({ uid: 20001, coachId: 6 });
      await user.userFollowCancel({ uid: 20001, coachId: 4 });
    },
  ],
  ["joining the free camp", () => course.setCampBroadcast(305, 2)],
  ["ordering a camp", async () => void (await orders.payCamp(304, "PXXAL"))],
  [
    "paying for a camp",
    async () => {
      // The camp is ordered again here because the order made by the write above is gone with its
      // world; the id of the new order is what gets marked as paid.
      const charge = await orders.payCamp(304, "PXXAL");
      markDevOrderPaid(charge.orderId ?? 0);
    },
  ],
  [
    "joining the free camp and its first class going by",
    async () => {
      // The camp is joined before the clock moves, so the class ends with the student in it. The
      // clock is then set thirty minutes past the end of the first class of the first week.
      await course.setCampBroadcast(305, 2);
      const first = (await course.campInfoDetail(305)).courseSchedule?.[0]?.[0];
      setClock((first?.endTime ?? 0) + 30 * 60_000);
    },
  ],
  [
    "publishing a class",
    async () => void (await new BCourseApi(client("10001")).pubCourse(publication())),
  ],
  [
    "the evening's camp class going by",
    async () => setClock(dayjs(worldStart()).add(1, "day").hour(0).minute(30).valueOf()),
  ],
];

describe.each(["08:00", "23:30"])("the world's people at %s", (hour) => {
  beforeEach(() => {
    resetDevWorld();
    // The offset is written out, so the clock stands at the same instant whatever time zone the
    // tests run in.
    setClock(dayjs(`2026-03-12T${hour}:00+08:00`).valueOf());
  });
  // Gives the set time up again, so that it does not carry over into later tests.
  afterEach(() => setClock(null));

  describe.each(WRITES)("after %s", (_, write) => {
    it.each(ENTITIES.map((e) => [e.name, e] as const))(
      "reads %s alike everywhere",
      async (_, e) => {
        // The write runs inside the case, after `beforeEach` has laid a new world and set the
        // clock, and the entity is read only once the write is done.
        await write();
        await expectAlike(e);
      },
    );
  });

  it("lays the student's day as a day: out of the night, at whole hours, a reminder before its class", async () => {
    const starts = async () =>
      (await course.getDateCourseInfo())
        .flatMap((d) => d.simpleCourse ?? [])
        .map((c) => [c?.courseId, c?.startTime, c?.status] as const);
    const first = await starts();
    // Night is from 22:00 up to 5:00: a class at 22:00 or 4:30 is reported, one at 21:30 or 5:00
    // is not. Classes in status 3 are exempt.
    const night = first.filter(([, t, status]) => {
      const h = dayjs(t ?? 0).hour();
      return status !== 3 && (h >= 22 || h < 5);
    });
    expect(night).toEqual([]);
    // a reload two minutes on: only the live class, timed from the minute, moves
    resetDevWorld();
    setClock(dayjs(`2026-03-12T${hour}:00+08:00`).add(2, "minute").valueOf());
    const again = new Map((await starts()).map(([id, t]) => [id, t]));
    // A class missing from the second reading counts as moved too, since its start is then
    // undefined.
    const moved = first.filter(([id, t]) => again.get(id) !== t).map(([id]) => id);
    expect(moved).toEqual([1014]);
    // the camp's reminder of tonight's class comes before it and before now
    const brief = await new MessageApi(student).getMessageBrief();
    const reminder = brief.find((m) => m.lastMsgContent?.includes("今晚20:00上课"));
    const tonight = dayjs(worldStart()).hour(20).minute(0).valueOf();
    // The bound is the earlier of the two times: with the clock at 08:02 it is 08:02, at 23:32 it
    // is 20:00. A missing reminder reads as infinity and fails.
    expect(reminder?.lastMsgDateline ?? Infinity).toBeLessThanOrEqual(Math.min(tonight, now()));
  });

  it("counts a class of the free camp joined, once it has gone by, as done: on the camp page, the me tab, the records page, its month and its own record", async () => {
    // the held camps' classes done, as their pages have them, and the other held classes that
    // went by meanwhile
    const doneInCamps = async () => {
      const done = [];
      for (const id of HELD_CAMPS) {
        const camp = await course.campInfoDetail(id);
        done.push(...(camp.courseSchedule ?? []).flat().filter((c) => c?.isComplete === 1));
      }
      done.push(...(await heldGoneBy()));
      return { count: done.length, minutes: done.reduce((s, c) => s + (c?.duration ?? 0), 0) };
    };
    // Taken before the camp is joined, since the checks below compare growth and not absolute
    // totals.
    const [totals, me, before] = [
      await user.statisticsData(),
      await user.getSimpleInfo(),
      await doneInCamps(),
    ];
    await course.setCampBroadcast(305, 2);
    const first = (await course.campInfoDetail(305)).courseSchedule?.[0]?.[0];
    const id = first?.courseId ?? 0;
    // Thirty minutes past the end is late enough for other held classes to have ended too, and
    // `doneInCamps` therefore counts those along with the camp's.
    setClock((first?.endTime ?? 0) + 30 * 60_000);
    const camp = await course.campInfoDetail(305);
    expect([camp.courseSchedule?.[0]?.[0]?.isComplete, camp.userLiveCourse]).toEqual([1, 1]);
    const after = await doneInCamps();
    const added = after.minutes - before.minutes;
    // More than the one class may have gone by: a camp class of 45 minutes and another held class
    // of 30 would add 75 minutes and two classes, and the totals must grow by exactly that.
    expect(added).toBeGreaterThanOrEqual(first?.duration ?? 0);
    const later = await user.statisticsData();
    expect([later.courseLiveCount, later.durationCount]).toEqual([
      (totals.courseLiveCount ?? 0) + after.count - before.count,
      (totals.durationCount ?? 0) + added,
    ]);
    expect((await user.getSimpleInfo()).durationCount).toBe((me.durationCount ?? 0) + added);
    const start = dayjs(first?.startTime ?? 0);
    // The answer's months count from 1 and those of dayjs from 0, so March is 2 + 1 = 3.
    const month = (await user.recordList({ lastDateline: 0 })).find(
      (m) => m.year === start.year() && m.month === start.month() + 1,
    );
    expect((month?.courses ?? []).map((c) => c?.courseId)).toContain(id);
    const record = await course.userCourseStatistics(id);
    expect([record.course?.courseId, record.course?.startTime]).toEqual([id, first?.startTime]);
  });

  it("counts a class the student holds, once it has gone by, as trained: in 往期课程, on its sheet, the me tab, the records page, its month, the chart and its own record; a booking left unpaid is not", async () => {
    const current = await allPages((n) => course.getCourseListMe(n, 10, "after"));
    // Takes a held class outside any camp that is still to come, so the growth checked below comes
    // from the booking alone.
    const first = current.find(
      (c) => !c?.campId && c?.status === 2 && (c.payStatus === 3 || c.payStatus === 9),
    );
    const unpaid = current.find((c) => !c?.campId && c?.status === 2 && c.payStatus === 1);
    const id = first?.courseId ?? 0;
    const start = dayjs(first?.startTime ?? 0);
    // Monday of the class's week. dayjs counts Sunday as 0, and adding 6 modulo 7 turns that into
    // days since Monday: Thursday 4 gives 3, Sunday 0 gives 6. For Thursday 12 March the week
    // starts on Monday the 9th.
    const week = start.startOf("day").subtract((start.day() + 6) % 7, "day");
    // The chart has one value per day from Monday on, so the same shift picks the class's day; a
    // missing value counts as 0 minutes.
    const bar = async () =>
      (await user.statisticsBarChart({ dateRange: "WEEK", startTime: week.valueOf() })).tableData?.[
        (start.day() + 6) % 7
      ] ?? 0;
    const [totals, me, minutes] = [
      await user.statisticsData(),
      await user.getSimpleInfo(),
      await bar(),
    ];
    // nothing else the student holds ends before it, nor before the unpaid one
    setClock((first?.endTime ?? 0) + 60_000);
    const past = await allPages((n) => course.getCourseListMe(n, 10, "before"));
    expect(past.find((c) => c?.courseId === id)?.status).toBe(4);
    expect((await course.getCourse(id)).status).toBe(4);
    const duration = first?.duration ?? 0;
    const later = await user.statisticsData();
    // Exactly one class is added here, unlike in the camp test, because the clock stops a minute
    // after the end of the first held class.
    expect([later.courseLiveCount, later.durationCount]).toEqual([
      (totals.courseLiveCount ?? 0) + 1,
      (totals.durationCount ?? 0) + duration,
    ]);
    expect((await user.getSimpleInfo()).durationCount).toBe((me.durationCount ?? 0) + duration);
    expect(await bar()).toBe(minutes + duration);
    const month = (await user.recordList({ lastDateline: 0 })).find(
      (m) => m.year === start.year() && m.month === start.month() + 1,
    );
    expect((month?.courses ?? []).filter((c) => c?.courseId === id)).toHaveLength(1);
    // the month lists its classes newest first, the one just trained among them
    const starts = (month?.courses ?? []).map((c) => c?.startTime ?? 0);
    // Sorting a copy keeps the order as received for the comparison.
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    const record = await course.userCourseStatistics(id);
    // The record tells the trained time in seconds and the class its length in minutes, so 45
    // minutes must read as 2700.
    expect([record.course?.courseId, record.course?.startTime, record.user?.relDuration]).toEqual([
      id,
      first?.startTime,
      duration * 60,
    ]);
    // the unpaid booking's class going by makes no record
    expect(unpaid?.courseId).toBeTruthy();
    setClock((unpaid?.endTime ?? 0) + 60_000);
    const ids = (await recordClasses()).map((c) => c?.courseId);
    // The trained class must still be in the records after the clock has moved again, while the
    // unpaid one must not have joined it.
    expect([ids.includes(id), ids.includes(unpaid?.courseId)]).toEqual([true, false]);
  });

  it("counts the student among a coach's fans once followed, and no longer once unfollowed", async () => {
    // Reads the fan count from the coach's own account, the coach page and the length of the list,
    // and whether the student is in that list. One page of 10,000 has to hold all the fans for the
    // length to be the count.
    const fansOf = async (coachId: number) => {
      const own = await new BUserApi(client(`${10000 + coachId}`)).getSimpleInfo();
      const page = await coaches.getCoachInfo(coachId);
      const list = await user.getFans({ pageNum: 1, coachId, pageSize: 10_000 });
      return {
        counts: [own.fansFollowCount, page.coachStatistics?.fansFollowCount, list.length],
        student: list.some((f) => f.uid === 20001),
      };
    };
    const [six, four] = [await fansOf(6), await fansOf(4)];
    await user.userFollowAdd({ uid: 20001, coachId: 6 });
    await user.userFollowCancel({ uid: 20001, coachId: 4 });
    // The student must not follow coach 6 and must follow coach 4 when the world is new, so one
    // count rises by one and the other falls by one.
    const n6 = (six.counts[0] ?? 0) + 1;
    const n4 = (four.counts[0] ?? 0) - 1;
    expect(await fansOf(6)).toEqual({ counts: [n6, n6, n6], student: true });
    expect(await fansOf(4)).toEqual({ counts: [n4, n4, n4], student: false });
    // following again is one fan, not two
    await user.userFollowAdd({ uid: 20001, coachId: 6 });
    expect((await fansOf(6)).counts).toEqual([n6, n6, n6]);
  });

  it("refuses a user list asked for with no list of uids, as the server refuses a bad request", async () => {
    // Four ways to be a bad request: uids given as text, a uid that is not a whole number, a body
    // that is not JSON, and an audience count that is not a number.
    for (const body of [
      '{"uids":"20002"}',
      '{"uids":[20002.5]}',
      "{",
      '{"uids":[],"audienceCount":"x"}',
    ]) {
      // Posted through the client directly, since `getUsers` takes a list and could not send these
      // bodies.
      const answer = await student.post("/userInfo/getUserList", body, {
        baseURL: BaseUrls.user(),
        headers: { "content-type": "application/json" },
        // Lets the 400 come back as an answer to look at instead of a thrown error.
        validateStatus: () => true,
      });
      expect([answer.status, (answer.data as { msg?: string } | null)?.msg], body).toEqual([
        400,
        "参数错误",
      ]);
    }
    // An empty list is a proper request, unlike the bodies above, and gets an empty answer.
    expect(await user.getUsers([])).toEqual([]);
  });

  it("gives a camp order one deadline, after which it is cancelled on the camp page and in 我的订单", async () => {
    const before = await course.campInfoDetail(302);
    const deadline = before.orderInfo?.payTimeoutTime ?? 0;
    // A missing deadline was read as 0 and fails here, before the clock is set from it.
    expect(deadline).toBeGreaterThan(now());
    setClock(deadline + 1000);
    const after = await course.campInfoDetail(302);
    const order = (await orders.getOrderList(0, 1, 50)).find((o) => o.orderId === 50102);
    // Once the deadline has passed, the camp page shows no application and no order, while 我的订单
    // still lists order 50102, with pay status 5.
    expect([after.isApply, after.orderInfo ?? null]).toEqual([0, null]);
    expect(order?.payStatus).toBe(5);
  });
});
