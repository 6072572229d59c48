// The development world tells one story: every entity read through every answer that shows it
// reads alike, at any hour (the world laid out from its start), before and after the writes
// that change it.
import dayjs from "dayjs";
import { BCourseApi } from "../io/b_course_api";
import { BUserApi } from "../io/b_user_api";
import { CampApi } from "../io/camp_api";
import { CoachApi } from "../io/coach_api";
import { CourseApi } from "../io/course_api";
import { LiveApi } from "../io/live_api";
import { OrderApi } from "../io/order_api";
import { UserApi } from "../io/user_api";
import { setClock } from "../platform/clock";
import { resetDevWorld, worldStart } from "./dev_world";
import { markDevOrderPaid } from "./order_dev_answers";
import { devRegistration } from "./record_dev_answers";
import { worldClient as client } from "./world_client_test_support";

const student = client("20001");
const coach = client("10001");
const course = new CourseApi(student);
const orders = new OrderApi(student);
const user = new UserApi(student);
const camps = new CampApi(student);

type Seen = Record<string, unknown>;
/**
 * Each read pairs the name of a place with the fields it shows. Field names are the link between
 * places: `expectAlike` compares values under the same key, so a read must leave out a field its
 * answer doesn't carry.
 */
type Entity = { name: string; reads: () => Promise<[string, Seen][]> };

/**
 * A missing status counts as unpaid.
 */
const paid = (s: number | null | undefined) => s === 3 || s === 9;

/** A class of the week as each answer that lists it shows it. */
function aClass(id: number): Entity {
  return {
    name: `class ${id}`,
    // The schedule and the detail must have the class; the other places add a read only when they
    // show it, so the number of reads depends on the class and on what was booked before.
    reads: async () => {
      const out: [string, Seen][] = [];
      const view = (c: {
        courseName?: string | null;
        startTime?: number | null;
        endTime?: number | null;
      }) => ({ courseName: c.courseName, startTime: c.startTime, endTime: c.endTime });
      // A pay status counts only on a booked class, so a status left on an unbooked one reads as
      // unpaid, in line with the places that show no order.
      const held = (c: { isApply?: number | null; payStatus?: number | null }) => ({
        booked: c.isApply === 1,
        paid: c.isApply === 1 && paid(c.payStatus),
      });
      const days = await course.getDateCourseInfo();
      const day = days.find((d) => d.simpleCourse?.some((c) => c?.courseId === id));
      const listed = day?.simpleCourse?.find((c) => c?.courseId === id);
      // Being absent from the schedule is an error, unlike absence from the later lists, because
      // every class given here is expected to be in the week.
      if (!day || !listed) throw new Error(`${id} is not on the schedule`);
      // listed under the day it starts on
      expect(dayjs(listed.startTime ?? 0).isSame(day.dateTime ?? 0, "day"), `${id}'s day`).toBe(
        true,
      );
      const payAndPublish = await course.getPayAndPublishCourse();
      // The day list carries no pay status of its own, so paid is judged by membership in the
      // separate list of paid classes.
      const marked = (payAndPublish.payCourses ?? []).some((c) => c?.courseId === id);
      // the day list gives a class's times; its name comes with the rows' details
      const { courseName: _, ...times } = view(listed);
      out.push(["schedule", { ...times, paid: marked }]);
      const week = (await course.getCourseByCourseIds([id])).find((c) => c.courseId === id);
      if (week) out.push(["schedule rows", { ...view(week), ...held(week) }]);
      const detail = await course.getCourse(id);
      out.push(["detail", { ...view(detail), ...held(detail) }]);
      // The two prices are comparable only before booking and with a coupon on offer. Both use the
      // key `couponPrice`, which makes the price shown on the course sheet the amount the order
      // sheet must charge.
      if (detail.couponInfo && detail.isApply !== 1) {
        // the sheet's "券后" price and the order sheet's charge
        out.push(["course sheet", { couponPrice: detail.couponInfo.payAmount }]);
        const price = await orders.getOrderCalculatePrice(id, 0);
        out.push(["order sheet", { couponPrice: price.payAmount }]);
      }
      // No option groups are sent, so nothing is narrowed by choice; a class outside the first 50
      // rows simply adds no read.
      const found = (await course.searchCourse([], 1, 50)).find((c) => c.courseId === id);
      if (found) out.push(["search", { ...view(found), ...held(found) }]);
      // Orders with status 6 or 7 are passed over. Any other order for the class is itself the
      // proof of a booking, so `booked` is set to true below and must agree with `isApply` in the
      // other reads.
      const order = (await orders.getOrderList(0, 1, 50)).find(
        (o) => o.courseInfo?.courseId === id && o.payStatus !== 6 && o.payStatus !== 7,
      );
      if (order?.courseInfo)
        out.push([
          "order list",
          {
            ...view(order.courseInfo),
            booked: true,
            paid: paid(order.payStatus),
          },
        ]);
      return out;
    },
  };
}

const membership: Entity = {
  name: "the student's membership",
  // Three different signs of membership are reduced to one boolean: a flag on the profile, the
  // membership's own `isActive`, and a member amount above zero in a price calculation. A missing
  // amount counts as zero, so as no membership.
  reads: async () => {
    const profile = await user.loginUserProfile();
    const own = await user.userMember();
    const price = await orders.getOrderCalculatePrice(1027, -1);
    return [
      ["me tab", { member: profile.isMember === 1 }],
      ["centre", { member: own.isActive() }],
      ["order sheet", { member: (price.memberAmount ?? 0) > 0 }],
    ];
  },
};

const coachNumbers: Entity = {
  name: "coach 1's numbers",
  reads: async () => {
    const me = await new BUserApi(coach).getSimpleInfo();
    const board = await new BCourseApi(coach).coachDataBoard(1);
    const page = await new CoachApi(student).getCoachInfo(1);
    // Fans are counted by fetching them, five pages of 20, so this read can confirm at most 100.
    // If the coach's follow count grows past that, the loop needs more pages or the numbers will
    // differ.
    const fans = [];
    for (let p = 1; p <= 5; p++)
      fans.push(...(await user.getFans({ pageNum: p, coachId: 1, pageSize: 20 })));
    const stats = page.coachStatistics;
    // The course tab's fans and the fans list's classes are filled from the me tab, so each of
    // those rows tests just its other number.
    return [
      ["me tab", { classes: me.courseTimeCount, fans: me.fansFollowCount }],
      ["course tab", { classes: board.courseTimeCount, fans: me.fansFollowCount }],
      ["coach page", { classes: stats?.courseTimeCount, fans: stats?.fansFollowCount }],
      ["fans list", { classes: me.courseTimeCount, fans: fans.length }],
    ];
  },
};

const coachWaiting: Entity = {
  name: "coach 1's waiting classes",
  reads: async () => {
    const api = new BCourseApi(coach);
    // Days count from the world's start and not from the running clock, because that is the base
    // the classes were laid out from.
    const today = dayjs(worldStart());
    const days = await Promise.all(
      [0, 1, 2, 3, 4, 5].map((d) =>
        api.coachCourseWaitStart(today.add(d, "day").format("YYYYMMDD")),
      ),
    );
    const tab = days.flat().filter((c) => c.status === 2);
    const mine = await api.getCoachCourseList(1, 200, 2, "ALL");
    // The coach's own list may reach beyond the six days read above, so it is cut down to the ids
    // of the tab. A class missing from that list still shows up as a difference.
    const ids = new Set(tab.map((c) => c.courseId));
    const listed = (mine.courseList ?? []).filter((c) => ids.has(c?.courseId ?? null));
    // Sorting by id takes the order of the two lists out of the comparison, since arrays are
    // compared position by position.
    const view = (list: { courseId?: number | null; startTime?: number | null }[]) =>
      list.map((c) => [c.courseId, c.startTime]).sort((a, b) => Number(a[0]) - Number(b[0]));
    // Two empty lists would agree with each other and prove nothing.
    expect(tab.length).toBeGreaterThan(0);
    return [
      ["course tab", { waiting: view(tab) }],
      ["我的课程 待开始", { waiting: view(listed as { courseId?: number | null }[]) }],
    ];
  },
};

function aCamp(id: number): Entity {
  return {
    name: `camp ${id}`,
    reads: async () => {
      // The camp lists give ready-made counts; the detail read at the end counts the same things
      // from the classes themselves, under the same three keys.
      const view = (c: {
        durationWeek?: number | null;
        courseCount?: number | null;
        userLiveCourse?: number | null;
      }) => ({ weeks: c.durationWeek, classes: c.courseCount, done: c.userLiveCourse });
      const out: [string, Seen][] = [];
      const row = (await camps.indexCampList()).find((c) => c.campId === id);
      if (row) out.push(["course tab", view(row)]);
      // The camp home is read as two lists, and the camp may stand in either one.
      const home = [...(await camps.campList(1, 50, 1)), ...(await camps.campList(1, 50, 2))];
      const hot = home.find((c) => c.campId === id);
      if (hot) out.push(["camp home", view(hot)]);
      const mine = (await camps.myCampList(1, 50)).find((c) => c.campId === id);
      if (mine) out.push(["my camps", view(mine)]);
      const detail = await course.campInfoDetail(id);
      const days = detail.dateCourse ?? [];
      const classes = days.flatMap((d) => d?.simpleCourse ?? []);
      // each class as the camp page lists it and as its own detail reads it
      const own = (c: {
        coach?: { nick?: string | null } | null;
        difficulty?: { name?: string | null } | null;
        type?: { name?: string | null } | null;
      }) => ({ coach: c.coach?.nick, intensity: c.difficulty?.name, type: c.type?.name });
      // The class id serves as the field name, so a class is compared only with its own detail and
      // not with its neighbours in the camp. A class that appears twice in the schedule is checked
      // again under the same key.
      for (const c of (detail.courseSchedule ?? []).flat()) {
        if (!c?.courseId) continue;
        out.push(["camp page", { [c.courseId]: own(c) }]);
        out.push(["class detail", { [c.courseId]: own(await course.getCourse(c.courseId)) }]);
      }
      const ticker = await camps.campBroadcast(id);
      // Each ticker line must carry the title that the detail shows; an empty ticker adds no read.
      for (const line of ticker) out.push(["ticker", { title: line.campTitle }]);
      out.push([
        "detail",
        {
          title: detail.campTitle,
          weeks: detail.durationWeek,
          classes: classes.length,
          done: classes.filter((c) => c?.isComplete === 1).length,
        },
      ]);
      return out;
    },
  };
}

const records: Entity = {
  name: "the student's records",
  reads: async () => {
    // Only the first month returned is used for the week's comparison; the walk over the older
    // months comes further down.
    const [month] = await user.recordList({ lastDateline: 0 });
    const classes = (month?.courses ?? []).filter((c) => c != null);
    // Six days back makes a window of seven days that ends on the world's own day: for a start on
    // 12 March it runs from 6 to 12 March.
    const week = dayjs(worldStart()).startOf("day").subtract(6, "day");
    const chart = await user.statisticsBarChart({
      dateRange: "WEEK",
      startTime: week.valueOf(),
    });
    // Slot `i` holds the minutes of the day `i` days after the window's start. Two classes of 30
    // and 45 minutes on the first day give 75 in slot 0, a day without classes gives 0, and
    // classes outside the window land in no slot.
    const minutesByDay = (list: { startTime?: number | null; duration?: number | null }[]) =>
      Array.from({ length: 7 }, (_, i) =>
        list
          .filter((c) => dayjs(c.startTime ?? 0).isSame(week.add(i, "day"), "day"))
          .reduce((s, c) => s + (c.duration ?? 0), 0),
      );
    // Every class is read again through its own record, so the chart is checked against the single
    // records as well as against the month list.
    const history = await Promise.all(
      classes.map(async (c) => {
        const record = await course.userCourseStatistics(c.courseId ?? 0);
        return {
          startTime: record.course?.startTime ?? null,
          duration: record.course?.duration ?? null,
          coach: record.course?.coach?.nick ?? null,
        };
      }),
    );
    // the career totals against every month of the list and the chart's years
    const months = [];
    // Each round passes the first day of the oldest month received as the next `lastDateline`,
    // until an empty list ends the walk. Ten rounds are the limit, so a list that never runs dry
    // can't hang the test. `Date` counts months from 0, so March 2026 becomes `new Date(2026, 2,
    // 1)`.
    for (let dateline = 0, page = 0; page < 10; page++) {
      const list = await user.recordList({ lastDateline: dateline });
      if (list.length === 0) break;
      months.push(...list);
      const last = list[list.length - 1];
      dateline = new Date(last.year ?? 0, (last.month ?? 1) - 1, 1).getTime();
    }
    const trained = months.flatMap((m) => (m.courses ?? []).filter((c) => c != null));
    const years = [];
    // Both end years are included, so the yearly charts cover everything from registration to the
    // world's start and their sum can be held against the career minutes.
    for (let y = devRegistration().year(); y <= dayjs(worldStart()).year(); y++)
      years.push(
        await user.statisticsBarChart({
          dateRange: "YEAR",
          startTime: dayjs(`${y}-01-01T00:00:00+08:00`).valueOf(),
        }),
      );
    const totals = await user.statisticsData();
    const card = await user.share();
    // the weeks with a class in a row, back from the world's week
    const monday = (t: number) => {
      // `day()` is 0 on Sunday, so adding 6 modulo 7 gives the days since Monday. Thursday 12
      // March is 4, which goes back 3 days to 9 March; a Sunday goes back 6.
      const d = dayjs(t).startOf("day");
      return d.subtract((d.day() + 6) % 7, "day");
    };
    const weeksInARow = (list: { startTime?: number | null }[]) => {
      const weeks = new Set(list.map((c) => monday(c.startTime ?? 0).format("YYYYMMDD")));
      let n = 0;
      // The count starts at the world's own week and stops at the first week without a class, so
      // it is 0 when the current week has none.
      while (weeks.has(monday(worldStart()).subtract(n, "week").format("YYYYMMDD"))) n++;
      return n;
    };
    const days = (list: { startTime?: number | null }[]) =>
      new Set(list.map((c) => dayjs(c.startTime ?? 0).format("YYYYMMDD"))).size;
    // Three groups of keys are tied together here: `week` links the chart, the months and the
    // class records; the totals link the months to the career page and card; `minutes` links the
    // yearly charts to both. `listed` repeats the career class count so that it is also held
    // against the number of rows actually listed.
    return [
      ["chart", { week: chart.tableData }],
      ["months", { week: minutesByDay(classes) }],
      ["class records", { week: minutesByDay(history) }],
      [
        "months' totals",
        {
          classes: months.reduce((s, m) => s + (m.courseLiveCount ?? 0), 0),
          listed: trained.length,
          calories: months.reduce((s, m) => s + (m.calorieCount ?? 0), 0),
          days: days(trained),
          weeks: weeksInARow(trained),
        },
      ],
      [
        "chart's years",
        {
          minutes: years
            .flatMap((y) => y.tableData ?? [])
            .reduce<number>((s, v) => s + (v ?? 0), 0),
        },
      ],
      [
        "career totals",
        {
          classes: totals.courseLiveCount,
          listed: totals.courseLiveCount,
          calories: totals.calorieCount,
          days: totals.daysCount,
          minutes: totals.durationCount,
          weeks: totals.currentWeeksCount,
        },
      ],
      [
        "career card",
        {
          classes: card.courseLiveCount,
          calories: card.calorieCount,
          minutes: card.durationCount,
          weeks: card.currentWeeksCount,
        },
      ],
    ];
  },
};

const liveClass: Entity = {
  name: "the live class entered from the coach's card 1102",
  reads: async () => {
    const live = new LiveApi(coach);
    const detail = await live.getLiveDetail({ courseId: 1102 });
    const summary = await live.getCourseFinishInfo({ courseId: 1102 });
    // The student's read uses the class id that the room reports, which need not be 1102. The
    // `courseId` key then requires the summary and the detail to name that same class.
    const own = await course.getCourse(detail.course?.courseId ?? 0);
    const view = (
      c:
        | {
            courseId?: number | null;
            courseName?: string | null;
            coach?: { nick?: string | null } | null;
          }
        | null
        | undefined,
    ) => ({
      courseId: c?.courseId,
      courseName: c?.courseName,
      coach: c?.coach?.nick,
    });
    const price = (c: {
      studentAmount?: number | null;
      coach?: { nick?: string | null } | null;
    }) => ({
      price: c.studentAmount,
      coach: c.coach?.nick,
    });
    const today = await new BCourseApi(coach).coachCourseWaitStart(
      dayjs(worldStart()).format("YYYYMMDD"),
    );
    const card = today.find((c) => c.courseId === 1102);
    // Without this the failure would surface as a property read on undefined, which says less.
    if (!card) throw new Error("card 1102 is not on the coach's day");
    const sheet = await new CourseApi(coach).getCourse(1102);
    // In the first read the coach comes from beside the class and replaces the one `view` took
    // from within it; the read of the class in the room still checks the inner one.
    return [
      ["class", { ...view(detail.course), coach: detail.coach?.nick }],
      ["group photo card", view(summary)],
      ["class detail", { ...view(own), ...price(own) }],
      ["class in the room", price(detail.course ?? {})],
      ["card", price(card)],
      ["card's sheet", price(sheet)],
    ];
  },
};

/** Class `id`'s length on the student's rating page, the coach's summary and in the room. */
function classLength(id: number): Entity {
  // The length is in milliseconds, and missing times count as 0, so a class with no recording
  // gives 0.
  const span = (c: { recordStartTime?: number | null; recordEndTime?: number | null }) =>
    (c.recordEndTime ?? 0) - (c.recordStartTime ?? 0);
  return {
    name: `class ${id}'s length`,
    reads: async () => {
      const live = new LiveApi(coach);
      const rating = await course.getCourseRate(id);
      const summary = await live.getCourseFinishInfo({ courseId: id });
      const out: [string, Seen][] = [
        ["rating page", { length: span(rating) }],
        ["summary", { length: span(summary) }],
      ];
      // The room counts only once a recording has ended. With a start and no end, `span` would
      // give a large negative number.
      const info = await live.getLiveInfo({ courseId: id });
      if (info.recordEndTime) out.push(["room", { length: span(info) }]);
      return out;
    },
  };
}

/**
 * Building this list sends no request, because `reads` runs only inside a test. That matters: the
 * world must not start before `beforeEach` has set the clock.
 */
const ENTITIES: Entity[] = [
  classLength(1013),
  classLength(1014),
  aClass(1013),
  aClass(1014),
  aClass(1015),
  aClass(1016),
  aClass(1017),
  aClass(1023),
  aClass(1027),
  membership,
  coachNumbers,
  coachWaiting,
  liveClass,
  aCamp(301),
  aCamp(302),
  aCamp(303),
  aCamp(304),
  aCamp(305),
  records,
];

/** Every read of the entity shows each of its fields as the first read that shows it. */
async function expectAlike(entity: Entity): Promise<void> {
  const reads = await entity.reads();
  // A single read has nothing to be compared with and would pass unseen.
  expect(reads.length, entity.name).toBeGreaterThan(1);
  // Holds, for each field, the place that showed it first and the value there. Later places are
  // compared with that one value, and the place's name goes into the failure message.
  const first = new Map<string, [string, unknown]>();
  for (const [how, seen] of reads)
    for (const [k, v] of Object.entries(seen)) {
      // The stored pair is truthy even when the value is false or undefined, so such a first value
      // still binds the later reads.
      const before = first.get(k);
      if (!before) first.set(k, [how, v]);
      else expect(v, `${entity.name}: ${k} in ${how} against ${before[0]}`).toEqual(before[1]);
    }
}

// Classes are laid out around the starting moment, so half past midnight and half past eleven at
// night put some hours on the other side of a day's end; noon is the plain case.
describe.each(["00:30", "12:00", "23:30"])("the development world started at %s", (hour) => {
  beforeEach(() => {
    resetDevWorld();
    // The world takes its start from the clock at the first answer after the reset, so the clock
    // has to be set before any request is made.
    setClock(dayjs(`2026-03-12T${hour}:00+08:00`).valueOf());
  });
  afterEach(() => setClock(null));

  it.each(ENTITIES.map((e) => [e.name, e] as const))("reads %s alike everywhere", async (_, e) => {
    await expectAlike(e);
  });

  it("reads alike after booking, paying, buying the membership and claiming", async () => {
    await course.getCourse(1017);
    // This order is never marked as paid, whereas the one for 1027 is, so the comparison below
    // covers a booking in both states.
    await orders.payCourse(1017, "", 0);
    const order = await orders.payCourse(1027, "PXXWX", 0);
    markDevOrderPaid(order.orderId ?? 0);
    await orders.getOrder(order.orderId ?? 0);
    const card = await orders.payMember(1, "PXXAL");
    markDevOrderPaid(card.orderId ?? 0);
    await orders.getOrder(card.orderId ?? 0);
    // Only the entities touched by the writes are read again.
    for (const e of [aClass(1017), aClass(1027), membership]) await expectAlike(e);
    const detail = await course.getCourse(1027);
    // Reads that all missed the booking would still be alike, so the values themselves are pinned
    // too; the membership is treated the same way on the next line.
    expect([detail.isApply, paid(detail.payStatus)]).toEqual([1, true]);
    expect((await membership.reads()).map(([, s]) => s.member)).toEqual([true, true, true]);
  });

  it("times a class run in the world alike on the rating page, the summary and in the room", async () => {
    const live = new LiveApi(coach);
    const start = dayjs(`2026-03-12T${hour}:00+08:00`);
    await live.getLiveDetail({ courseId: 1102 });
    await live.startOrCloseLive("course_1014", 1, 1102);
    await live.startOrEndRecord(1, 1102);
    // The clock moves 2 minutes 24 seconds between the start and the end of the recording: 144
    // seconds, or the 144,000 milliseconds expected below.
    setClock(start.add(2, "minute").add(24, "second").valueOf());
    await live.startOrEndRecord(0, 1102);
    // The recording was made through 1102 but is read back under 1014, the id in the stream's
    // name.
    const reads = await classLength(1014).reads();
    // The room adds its read only when an end time is present, so the list of names also proves
    // that the recording was closed.
    expect(reads.map(([how]) => how)).toEqual(["rating page", "summary", "room"]);
    for (const [, seen] of reads) expect(seen.length).toBe(144_000);
  });

  it("gives each camp's classes their own coaches and intensities", async () => {
    const looks = new Set<string>();
    for (const id of [301, 302, 303, 304, 305, 306, 307, 308, 309, 310]) {
      const detail = await course.campInfoDetail(id);
      for (const c of (detail.courseSchedule ?? []).flat())
        looks.add(`${c?.coach?.nick} ${c?.difficulty?.name} ${c?.type?.name}`);
    }
    // Each entry joins coach, intensity and type, and repeats collapse in the set. More than 12
    // different combinations over ten camps rules out one small set of classes shared by them all.
    expect(looks.size).toBeGreaterThan(12);
    const coachesOf = async (id: number) =>
      new Set(
        ((await course.campInfoDetail(id)).courseSchedule ?? []).flat().map((c) => c?.coach?.nick),
      );
    expect([...(await coachesOf(302))]).not.toEqual([...(await coachesOf(304))]);
  });

  it("stacks a redeemed month on a bought month", async () => {
    const card = await orders.payMember(1, "PXXAL");
    markDevOrderPaid(card.orderId ?? 0);
    const bought = await user.userMember();
    await orders.redeem("VIPMONTH");
    const both = await user.userMember();
    const today = dayjs(worldStart()).startOf("day");
    // The bought month ends at 23:59 on the 30th day after today, 11 April for a start on 12
    // March. The redeemed month is added to that end, giving 11 May, and leaves the start where it
    // was.
    expect(bought.validEndTime).toBe(today.add(30, "day").hour(23).minute(59).valueOf());
    expect(both.validEndTime).toBe(today.add(60, "day").hour(23).minute(59).valueOf());
    expect([both.validStartTime, both.isActive()]).toEqual([today.valueOf(), true]);
  });

  it("keeps the times laid out at its start while the clock runs on", async () => {
    // This first read fixes the world's start. Without it the world would be laid out only after
    // the clock had moved, and there would be nothing to compare.
    const before = await course.getCourse(1015);
    // From 23:30, three hours on is already the next day, so the start time must also hold across
    // midnight.
    setClock(dayjs(`2026-03-12T${hour}:00+08:00`).add(3, "hour").valueOf());
    expect((await course.getCourse(1015)).startTime).toBe(before.startTime);
  });
});
