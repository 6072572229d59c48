// What the student buys tells one story: a class and its booking, an order and its coupon, the
// coupon lists and the membership's prices read alike through every answer that shows them, in
// both editions, before and after each purchase a user can make, at 08:00 and at 23:30.
import dayjs from "dayjs";
import { CourseApi } from "../io/course_api";
import { LiveApi } from "../io/live_api";
import { OrderApi } from "../io/order_api";
import { UserApi } from "../io/user_api";
import { OrderType } from "../model/order";
import { now, setClock } from "../platform/clock";
import { resetDevWorld, worldStart } from "./dev_world";
import { markDevOrderPaid } from "./order_dev_answers";
import { allPages, worldClient as client } from "./world_client_test_support";

const student = client("20001");
const course = new CourseApi(student);
const orders = new OrderApi(student);
const user = new UserApi(student);
// the coach edition's client: classes are the same classes there
const coachCourse = new CourseApi(client("10001"));

type Seen = Record<string, unknown>;
type Entity = { name: string; reads: () => Promise<[string, Seen][]> };

/**
 * Both statuses count as paid, so a read with 3 and another with 9 agree.
 */
const paid = (s: number | null | undefined) => s === 3 || s === 9;
/** The class the order sheet prices coupons for in the lists' reads (39.90, not booked). */
const PRICED = 1018;

/** The lists several reads share, read once after each write (reads change nothing). */
const shared = new Map<string, Promise<unknown>>();
/**
 * Keeps the promise, not its value, so reads that start together share one request. A rejected
 * promise stays too, until `shared` is cleared. The cast trusts the key: two lists of different
 * types must not use the same one.
 */
function once<T>(key: string, read: () => Promise<T>): Promise<T> {
  if (!shared.has(key)) shared.set(key, read());
  return shared.get(key) as Promise<T>;
}
const days = () => once("days", () => course.getDateCourseInfo());
const held = () => once("held", () => course.getPayAndPublishCourse());
const searched = () => once("search", () => course.searchCourse([], 1, 50));
/**
 * Joins both halves of the list, so a booking is found whether its class is still ahead or has
 * gone by. allPages stops at the first empty page, or after ten.
 */
const myCourses = () =>
  once("我的课程", async () => [
    ...(await allPages((n) => course.getCourseListMe(n, 10, "after"))),
    ...(await allPages((n) => course.getCourseListMe(n, 10, "before"))),
  ]);
const albumLists = () =>
  once("albums", async () => [
    ...(await course.getAlbumList()),
    ...(await Promise.all([401, 402, 403].map((a) => course.getAlbumDetail(a)))),
  ]);
const recommended = () => once("猜你喜欢", () => course.getPaySuccessRecommend());
const orderList = () => once("orders", () => orders.getOrderList(0, 1, 50));
/**
 * Reads one page of months, the newest, which is where a class that ends while the test runs is
 * filed.
 */
const records = () =>
  once("records", async () =>
    (await user.recordList({ lastDateline: 0 })).flatMap((m) => m.courses ?? []),
  );
/**
 * The status is part of the key; otherwise the used coupons would be answered with the unused
 * ones.
 */
const couponsOf = (status: number) =>
  once(`coupons ${status}`, () => allPages((n) => orders.getCouponList(status, n, 20)));

interface Held {
  courseId?: number | null;
  orderCreateTime?: number | null;
  courseName?: string | null;
  startTime?: number | null;
  isApply?: number | null;
  isPay?: number | null;
  payStatus?: number | null;
  studentAmount?: number | null;
}
/**
 * A payment status counts only together with isApply 1, so one left on a class that is not booked
 * does not read as paid.
 */
const holding = (c: Held) => ({
  booked: c.isApply === 1,
  paid: c.isApply === 1 && paid(c.payStatus),
});
const looks = (c: Held) => ({
  courseName: c.courseName,
  startTime: c.startTime,
  price: c.studentAmount,
});

/** A class and the student's booking of it, as every answer that shows them has them. */
function aBooking(id: number): Entity {
  return {
    name: `class ${id} and its booking`,
    // Each read is a label and the facts that answer can tell. expectAlike compares facts of the
    // same key, so an answer leaves out what it does not know, and a key must mean the same thing
    // in all reads of the entity.
    reads: async () => {
      const out: [string, Seen][] = [];
      const detail = await course.getCourse(id);
      out.push(["class detail", { ...looks(detail), ...holding(detail) }]);
      out.push(["coach edition's class detail", looks(await coachCourse.getCourse(id))]);
      const row = (await days())
        .flatMap((d) => d.simpleCourse ?? [])
        .find((c) => c?.courseId === id);
      // A class absent from this list adds no read, so absence is no contradiction here.
      if (row) {
        const marked = ((await held()).payCourses ?? []).some((c) => c?.courseId === id);
        // the schedule's label reads only whether the class is held; its day list gives ids and
        // times, the names come with the details
        out.push(["schedule", { startTime: row.startTime }]);
        out.push(["schedule's held mark", { held: marked }]);
        out.push(["class detail held", { held: detail.isPay === 1 }]);
      }
      const rows = await course.getCourseByCourseIds([id]);
      const listed = rows.find((c) => c.courseId === id);
      if (listed) out.push(["schedule details", { ...looks(listed), ...holding(listed) }]);
      const found = (await searched()).find((c) => c.courseId === id);
      if (found) out.push(["search", { ...looks(found), ...holding(found) }]);
      const mine = (await myCourses()).find((c) => c?.courseId === id);
      // Here absence is a statement: a class missing from the list reads as not booked, and one
      // present reads as booked whatever its isApply says. A detail that disagrees in either
      // direction fails.
      out.push([
        "我的课程",
        mine ? { ...looks(mine), ...holding(mine), booked: true } : { booked: false, paid: false },
      ]);
      // An album can come up twice, from the list and from its detail, and both are compared with
      // the class detail.
      for (const album of await albumLists()) {
        const c = (album?.courseList ?? []).find((c) => c?.courseId === id);
        if (c) out.push([`album ${album?.album?.albumId}`, { ...looks(c), ...holding(c) }]);
      }
      // a class the student holds is a training record once it has ended while the app runs
      const trained = (await records()).filter((c) => c?.courseId === id);
      out.push(["records", { trained: trained.length > 0, once: trained.length <= 1 }]);
      const end = detail.endTime ?? 0;
      // The end alone does not make a class over: its status must be 2 or 4 as well, which leaves
      // out a cancelled class whose time has passed.
      const over = end <= now() && (detail.status === 2 || detail.status === 4);
      out.push([
        "class detail, held and over since the world started",
        { trained: holding(detail).paid && over && end > worldStart(), once: true },
      ]);
      // a class neither live nor cancelled has ended once its end has passed
      out.push(["the clock", { [`${id} ended`]: over }]);
      // Status 4 by itself must agree with `over`. A class still at 2 after its end gives true
      // above and false here, and fails.
      out.push(["class detail", { [`${id} ended`]: detail.status === 4 }]);
      if (trained[0]) {
        out.push(["records' row", looks(trained[0])]);
        const own = await course.userCourseStatistics(id);
        out.push(["its own record", looks(own.course ?? {})]);
      }
      const liked = (await recommended()).find((c) => c?.courseId === id);
      // `booked: false` is laid over what the row says, so recommending a class that the detail
      // shows as booked is a contradiction.
      if (liked) out.push(["猜你喜欢", { ...looks(liked), booked: false }]);
      // Orders in other statuses, such as 5 for one cancelled unpaid, say nothing about the
      // present booking and are passed over. Without the filter, an old cancelled order could
      // claim the class is booked.
      const order = (await orderList()).find(
        (o) => o.courseInfo?.courseId === id && [1, 2, 3, 9].includes(o.payStatus ?? 0),
      );
      if (order?.courseInfo) {
        out.push([
          "order list",
          {
            courseName: order.courseInfo.courseName,
            startTime: order.courseInfo.startTime,
            booked: true,
            paid: paid(order.payStatus),
          },
        ]);
        // 我的课程 tells when the booking was ordered: its order's time
        out.push(["order list's time", { ordered: order.createTime }]);
        if (mine) out.push(["我的课程's order time", { ordered: mine.orderCreateTime }]);
      }
      return out;
    },
  };
}

/** An order, the class it bought and the coupon it took, as the order answers and the lists show. */
function anOrder(index: number): Entity {
  // Orders are taken by their place in the list, not by id, so those a write has just made are
  // covered as well.
  return {
    name: `the student's order #${index + 1}`,
    reads: async () => {
      const listed = (await orderList())[index];
      // A place past the end of the list gives a single read, which has nothing to be compared
      // with, so the entity passes.
      if (!listed?.orderId) return [["order list", { none: true }]];
      const detail = await orders.getOrder(listed.orderId);
      // A missing coupon name becomes null and a missing member amount 0, so an answer that omits
      // the field agrees with one that sends it empty.
      const money = (o: typeof listed) => ({
        payStatus: o.payStatus,
        payAmount: o.payAmount,
        original: o.originalAmount,
        coupon: o.couponName ?? null,
        memberAmount: o.memberAmount ?? 0,
      });
      // The third read rebuilds the original price from its parts. If a class of 3990 was paid at
      // 3490 with no member amount, the couponAmount has to be 500.
      const out: [string, Seen][] = [
        ["order list", money(listed)],
        ["order detail", money(detail)],
        [
          "its amounts",
          {
            original:
              (detail.payAmount ?? 0) + (detail.memberAmount ?? 0) + (detail.couponAmount ?? 0),
          },
        ],
      ];
      const id = detail.courseInfo?.courseId;
      if (id) {
        const own = await course.getCourse(id);
        // Ties the order's original amount to the price the class shows now, so changing a class's
        // price without its orders fails here.
        out.push(["its class", { original: own.studentAmount }]);
        // no order of the table was made while the student held a membership
        out.push(["the student then, no member", { memberAmount: 0 }]);
      }
      // a camp order's reduction is the camp's limited-time offer, named so, not a coupon of the lists
      if (detail.couponName && detail.orderType === OrderType.camp)
        out.push(["its camp's offer", { coupon: "限时特惠" }]);
      else if (detail.couponName) {
        const [unused, spent] = await Promise.all([couponsOf(2), couponsOf(3)]);
        const name = detail.couponName;
        // Coupons are matched by name, as the order is read for its couponName alone. A name found
        // among the used ones counts as used even if an unused coupon shares it; a name in neither
        // list gives "missing", which agrees with no expected state.
        const taken = spent.find((c) => c.name === name);
        const state = taken ? "used" : unused.some((c) => c.name === name) ? "unused" : "missing";
        // an order cancelled unpaid gives its coupon back; any other keeps it, from when it took it
        const returned = detail.payStatus === 5;
        // States what the order implies, for the coupon lists to match in the next read. A paid
        // order dates the use by its payTime, one not yet paid by its createTime, and a returned
        // coupon has no date.
        out.push([
          "order's coupon",
          {
            couponState: returned ? "unused" : "used",
            usedAt: returned ? null : (detail.payTime ?? detail.createTime),
          },
        ]);
        out.push(["我的优惠券", { couponState: state, usedAt: taken?.usedTime ?? null }]);
      }
      return out;
    },
  };
}

/** The student's unused coupons as the list, the me tab, the order sheet and the class sheet have them. */
const couponLists: Entity = {
  name: "the student's coupons",
  reads: async () => {
    const mine = await couponsOf(2);
    const chooser = await allPages((n) => orders.getSelectCouponList(PRICED, n, 20));
    // Sorted by couponUserId, so the two lists may come in different orders but must hold the same
    // coupons with the same names and validity.
    const view = (list: typeof mine) =>
      list
        .map((c) => [c.couponUserId, c.name, c.validStartTime, c.validEndTime])
        .sort((a, b) => Number(a[0]) - Number(b[0]));
    const info = await user.getSimpleInfo();
    const usable = new Set(chooser.filter((c) => c.isAvailable !== 0).map((c) => c.couponUserId));
    // Narrows the unused coupons to those of type 4 that the chooser marks usable for the class.
    // The countdown must show the earliest end among them; with none it is null, since Math.min of
    // nothing would give Infinity.
    const trial = mine
      .filter((c) => c.couponType === 4 && usable.has(c.couponUserId))
      .map((c) => c.validEndTime ?? 0);
    const sheet = await course.getCourse(PRICED);
    const out: [string, Seen][] = [
      ["我的优惠券", { coupons: view(mine), count: mine.length }],
      ["order sheet's chooser", { coupons: view(chooser) }],
      ["me tab", { count: info.userCouponCount }],
      ["我的优惠券's trial coupons", { trialEnd: trial.length ? Math.min(...trial) : null }],
      ["class sheet's countdown", { trialEnd: sheet.couponExpireTime ?? null }],
    ];
    if (sheet.couponInfo) {
      out.push(["class sheet's 券后 price", { couponPrice: sheet.couponInfo.payAmount }]);
      // With 0 as the coupon, the order sheet must arrive at the same amount the class sheet
      // advertises.
      const price = await orders.getOrderCalculatePrice(PRICED, 0);
      out.push(["order sheet's price", { couponPrice: price.payAmount }]);
    }
    // each coupon the chooser offers for the class is one the order sheet prices with
    for (const c of chooser.filter((c) => c.isAvailable !== 0)) {
      const price = await orders.getOrderCalculatePrice(PRICED, c.couponUserId ?? 0);
      // States the expected true under the coupon's own key; the read after it gives what pricing
      // really took. A price that falls back to another coupon gives false there and fails.
      out.push([`priced with ${c.name}`, { [`coupon ${c.couponUserId}`]: true }]);
      out.push([
        `chooser's ${c.name}`,
        { [`coupon ${c.couponUserId}`]: price.couponUserId === c.couponUserId },
      ]);
    }
    return out;
  },
};

/** The month card's price and the membership, wherever they are shown or charged. */
const membership: Entity = {
  name: "the membership and its prices",
  reads: async () => {
    const card = await user.getDefaultMember();
    const own = await user.userMember();
    const profile = await user.loginUserProfile();
    // The member amount of this price must be above zero exactly when the profile and the centre's
    // card say the student is a member.
    const price = await orders.getOrderCalculatePrice(1027, -1);
    const out: [string, Seen][] = [
      ["membership centre", { monthCard: card.price, days: card.validDays }],
      // the order sheet's offer to non-members is written "¥ 8.0/30天"
      ["order sheet's offer", { monthCard: 800, days: 30 }],
      ["me tab", { member: profile.isMember === 1 }],
      ["centre's card", { member: own.isActive() }],
      ["order sheet's member discount", { member: (price.memberAmount ?? 0) > 0 }],
    ];
    // Before a month card is bought this may be empty and adds nothing. Afterwards each such order
    // must have charged the price the membership centre shows.
    const bought = (await orderList()).filter((o) => o.orderType === 2 && o.memberInfo?.id === 1);
    for (const o of bought) out.push([`month card order ${o.orderId}`, { monthCard: o.payAmount }]);
    return out;
  },
};

/** The parts of the day a class's name may tell, and the hours each fits. */
const NAMED_HOURS: [RegExp, (hour: number) => boolean][] = [
  [/晨|早安|早间/, (h) => h >= 5 && h < 11],
  [/午/, (h) => h >= 11 && h < 17],
  [/晚|夜|睡前/, (h) => h >= 17 || h < 5],
];
/**
 * A name that tells no part of the day passes at any hour, and one that tells several must fit
 * them all. A name with 晨 passes at 10:59 and fails at 11:00, where 午 begins. The hour is read in
 * the local time zone of the test run.
 */
const fitsItsHour = (name: string, start: number) =>
  NAMED_HOURS.every(([told, fits]) => !told.test(name) || fits(dayjs(start).hour()));

/**
 * Every class the student edition shows, and the coach edition's sheet of it: one name
 * everywhere, and a name that tells a part of the day tells the one the class starts in.
 */
const classNames: Entity = {
  name: "the classes' names",
  reads: async () => {
    const out: [string, Seen][] = [];
    // Puts the class id into the keys, because this one entity covers many classes and each must
    // be compared only with itself. Rows without an id or a name are skipped.
    const seen = (where: string, c: Held | null | undefined) => {
      if (!c?.courseId || !c.courseName) return;
      const id = c.courseId;
      out.push([where, { [`${id} name`]: c.courseName }]);
      out.push([where, { [`${id} fits its hour`]: fitsItsHour(c.courseName, c.startTime ?? 0) }]);
      // Follows the finding with the required true. When a name does not fit, the mismatch is
      // raised at this read, and the message names the place that showed the name as the one it
      // disagrees with.
      out.push(["its hour", { [`${id} fits its hour`]: true }]);
    };
    // The ids are gathered in a set first, so the details of the whole schedule come from one
    // request and a class listed on several days is asked for once.
    const ids = new Set<number>();
    for (const d of await days()) for (const c of d.simpleCourse ?? []) ids.add(c?.courseId ?? 0);
    for (const c of await course.getCourseByCourseIds([...ids])) seen("schedule details", c);
    for (const c of await myCourses()) seen("我的课程", c);
    for (const o of await orderList()) seen("order list", o.courseInfo);
    for (const m of await user.recordList({ lastDateline: 0 }))
      for (const c of m.courses ?? []) seen("records", c);
    for (const camp of [301, 302, 303, 304, 305, 309]) {
      const detail = await course.campInfoDetail(camp);
      for (const c of (detail.courseSchedule ?? []).flat()) seen(`camp ${camp}`, c);
    }
    for (const id of [1014, 1084]) {
      const live = await new LiveApi(student).getLiveDetail({ courseId: id });
      seen("live detail", live.course);
    }
    // the sheets of the classes whose names tell a part of the day
    for (const id of [1014, 1018, 1082, 1084, 1086, 1090]) {
      const sheet = await course.getCourse(id);
      seen("class sheet", sheet);
      // the sheet's introduction and description open with the class's name
      for (const text of [sheet.intro, sheet.htmlContent?.replace(/<[^>]*>/g, "")]) {
        // Tags are removed first, then the text is cut at the first ， or ：, so only the opening
        // words are held to the hour and later sentences may mention other times of day. An empty
        // opening is skipped.
        const opening = (text ?? "").split(/[，：]/)[0];
        if (opening === "") continue;
        out.push([
          "class sheet's texts",
          { [`${id} fits its hour`]: fitsItsHour(opening, sheet.startTime ?? 0) },
        ]);
      }
      seen("coach edition's class sheet", await coachCourse.getCourse(id));
    }
    return out;
  },
};

const ENTITIES: Entity[] = [
  classNames,
  ...[1014, 1015, 1016, 1017, 1018, 1019, 1020, 1023, 1027, 1084].map(aBooking),
  ...Array.from({ length: 14 }, (_, i) => anOrder(i)),
  couponLists,
  membership,
];

/**
 * The first read to give a key sets the value, and later reads of that key must equal it. If
 * "class detail" says paid and "search" does not, the message names both. A key given once is not
 * checked, so a new fact needs at least two reads. `before` is a pair, so false, 0 or null still
 * counts as a value already set.
 */
async function expectAlike(entity: Entity): Promise<void> {
  const reads = await entity.reads();
  const first = new Map<string, [string, unknown]>();
  for (const [how, seen] of reads)
    for (const [k, v] of Object.entries(seen)) {
      const before = first.get(k);
      if (!before) first.set(k, [how, v]);
      else expect(v, `${entity.name}: ${k} in ${how} against ${before[0]}`).toEqual(before[1]);
    }
}

/**
 * Orders, marks the order paid, then reads it. The order matters: the id to mark comes from the
 * charge. Returns that id so that a caller can cancel the order.
 */
async function payFor(courseId: number, couponUserId: number): Promise<number> {
  const charge = await orders.payCourse(courseId, "PXXWX", couponUserId);
  markDevOrderPaid(charge.orderId ?? 0);
  await orders.getOrder(charge.orderId ?? 0);
  return charge.orderId ?? 0;
}

/** The writes a user can make that change what the student holds. */
const WRITES: [string, (start: number) => Promise<void>][] = [
  ["nothing yet", async () => {}],
  [
    "booking the free class 1017",
    async () => {
      // A free class needs no payment step, so the booking call is all there is.
      await orders.payCourse(1017, "", 0);
    },
  ],
  [
    "booking and paying 1018 with the coupon that saves most",
    async () => {
      await payFor(1018, 0);
    },
  ],
  [
    "booking the free class 1017 and paying 1018, and both classes going by",
    async () => {
      await orders.payCourse(1017, "", 0);
      await payFor(1018, 0);
      // The ends are read from the classes themselves, as they move with the world's start. The
      // clock then goes half an hour past the later one, so both classes are over and their
      // bookings must appear as training records.
      const ends = await Promise.all(
        [1017, 1018].map(async (id) => (await course.getCourse(id)).endTime ?? 0),
      );
      setClock(Math.max(...ends) + 30 * 60_000);
    },
  ],
  [
    "booking 1027 with 新人立减5元 and leaving it unpaid",
    async () => {
      await orders.payCourse(1027, "PXXAL", 7072);
    },
  ],
  [
    "cancelling the unpaid order 50002 and an unpaid booking that took a coupon",
    async () => {
      // The booking takes coupon 7072 and is cancelled unpaid, so the coupon must be back among
      // the unused ones. Order 50002 was there before the write, so a cancelled order of either
      // origin is covered.
      const charge = await orders.payCourse(1027, "PXXAL", 7072);
      await orders.cancel({ orderId: charge.orderId ?? 0, cancelReason: "其他原因" });
      await orders.cancel({ orderId: 50002, cancelReason: "其他原因" });
    },
  ],
  [
    "cancelling a paid booking",
    async () => {
      const id = await payFor(1023, 0);
      // The class was paid before the cancel, so each list that had shown it as booked and paid
      // must let go of it.
      await orders.cancel({ orderId: id, cancelReason: "其他原因" });
    },
  ],
  [
    "letting the time to pay for a booking with a coupon run out",
    async (start) => {
      await orders.payCourse(1027, "PXXAL", 7072);
      // No request cancels this order; time alone has to do it. The 16 minutes count from the
      // world's start, which is also when the booking was made, as the clock stood still until
      // here.
      setClock(start + 16 * 60_000);
    },
  ],
  [
    "claiming 燃脂课9折券 and paying 1020 with it",
    async () => {
      await orders.couponGain("HIIT90OFF");
      const claimed = (await orders.getCouponList(2, 1, 50)).find((c) => c.name === "燃脂课9折券");
      // Without this check a claim that gave nothing would fall through to coupon 0 below, and the
      // case would pay with some other choice and still look valid.
      expect(claimed?.couponUserId).toBeTruthy();
      await payFor(1020, claimed?.couponUserId ?? 0);
    },
  ],
  [
    "buying the month card",
    async () => {
      const card = await orders.payMember(1, "PXXAL");
      // The card follows the same steps as payFor, but its charge comes from payMember, so payFor
      // cannot be used.
      markDevOrderPaid(card.orderId ?? 0);
      await orders.getOrder(card.orderId ?? 0);
    },
  ],
  [
    "redeeming VIPMONTH and ZELVO2026",
    async () => {
      await orders.redeem("VIPMONTH");
      await orders.redeem("ZELVO2026");
    },
  ],
];

describe.each(["08:00", "23:30"])("the development world started at %s", (hour) => {
  // The offset fixes the instant whatever zone the tests run in. From 23:30, half an hour more
  // reaches midnight, so the late start covers writes and classes that cross into the next day.
  const start = dayjs(`2026-03-12T${hour}:00+08:00`).valueOf();
  beforeEach(() => {
    resetDevWorld();
    setClock(start);
  });
  afterEach(() => setClock(null));

  it.each(WRITES)(
    "after %s, everything bought reads alike everywhere",
    async (_, write) => {
      await write(start);
      // Must come after the write and before the first read. Otherwise the entities would be
      // compared on lists kept from the previous case, which belong to another world.
      shared.clear();
      // One entity after another, so the lists fetched for the first are reused by the rest.
      for (const e of ENTITIES) await expectAlike(e);
    },
    60_000,
  );
});

/** What each screen showed where the world contradicted itself, one case each. */
const BROKE: [string, () => Promise<void>][] = [
  [
    "a class just booked and paid is among 我的课程's current bookings",
    async () => {
      await payFor(1018, 0);
      const current = await allPages((n) => course.getCourseListMe(n, 10, "after"));
      const row = current.find((c) => c?.courseId === 1018);
      // A class missing from the list gives two undefined values, so this also fails when the row
      // is not there.
      expect([row?.isApply, row?.payStatus]).toEqual([1, 3]);
    },
  ],
  [
    "我的课程 tells when a class booked while the app runs was ordered: free, paid or awaiting payment",
    async () => {
      const at = dayjs("2026-03-12T08:05:00+08:00").valueOf();
      setClock(at);
      await orders.payCourse(1017, "", 0);
      setClock(at + 60_000);
      await payFor(1018, 0);
      setClock(at + 120_000);
      await orders.payCourse(1027, "PXXAL", 0);
      // The orders are placed a minute apart and the clock moves on once more before the list is
      // read. An answer that gave the time of reading, or one shared time, would match none of the
      // expected values.
      setClock(at + 180_000);
      const current = await allPages((n) => course.getCourseListMe(n, 10, "after"));
      const time = (id: number) => current.find((c) => c?.courseId === id)?.orderCreateTime;
      expect([time(1017), time(1018), time(1027)]).toEqual([at, at + 60_000, at + 120_000]);
    },
  ],
  [
    "an album lists a class just booked as held, and 猜你喜欢 recommends no booked class",
    async () => {
      await payFor(1018, 0);
      const album = await course.getAlbumDetail(402);
      const row = (album.courseList ?? []).find((c) => c?.courseId === 1018);
      expect(row?.isPay).toBe(1);
      const liked = await course.getPaySuccessRecommend();
      // Compares ids instead of a count, so a failure shows which booked classes were recommended.
      expect(liked.filter((c) => c?.isApply === 1).map((c) => c?.courseId)).toEqual([]);
      expect(liked.map((c) => c?.courseId)).not.toContain(1018);
    },
  ],
  [
    "a coupon an order took is among the used ones, not the unused",
    async () => {
      await payFor(1027, 7072);
      const unused = await orders.getCouponList(2, 1, 50);
      const used = await orders.getCouponList(3, 1, 50);
      expect(unused.map((c) => c.couponUserId)).not.toContain(7072);
      expect(used.find((c) => c.couponUserId === 7072)?.usedTime).toBeGreaterThan(0);
    },
  ],
  [
    "the me tab counts the coupons the list holds",
    async () => {
      const unused = await orders.getCouponList(2, 1, 50);
      expect((await user.getSimpleInfo()).userCouponCount).toBe(unused.length);
    },
  ],
  [
    "the order sheet's chooser offers the list's coupons with the list's dates",
    async () => {
      // A map from coupon to end date makes the comparison ignore the order of the lists, while a
      // coupon missing from either still fails.
      const dates = (list: { couponUserId?: number | null; validEndTime?: number | null }[]) =>
        new Map(list.map((c) => [c.couponUserId, c.validEndTime]));
      const unused = dates(await orders.getCouponList(2, 1, 50));
      const chooser = dates(await orders.getSelectCouponList(PRICED, 1, 50));
      expect(chooser).toEqual(unused);
    },
  ],
  [
    "the class sheet counts down to the end of a trial coupon of the list that the class takes",
    async () => {
      const sheet = await course.getCourse(PRICED);
      const chooser = await orders.getSelectCouponList(PRICED, 1, 50);
      // The sheet gives only a time, so the coupon behind it is found by its equal end, then
      // checked to be of type 4, usable for the class and among the unused ones.
      const trial = chooser.find((c) => c.validEndTime === sheet.couponExpireTime);
      expect([trial?.couponType, trial?.isAvailable]).toEqual([4, 1]);
      const unused = await orders.getCouponList(2, 1, 50);
      expect(unused.map((c) => c.couponUserId)).toContain(trial?.couponUserId);
    },
  ],
  [
    "the seeded course orders charge the non-member the class's price",
    async () => {
      const order = await orders.getOrder(50002);
      const own = await course.getCourse(1015);
      // The member amount must be 0 itself, not merely absent, and the whole price of class 1015
      // is charged.
      expect([order.memberAmount, order.payAmount]).toEqual([0, own.studentAmount]);
    },
  ],
  [
    "the membership centre sells the month card at the order sheet's ¥ 8.0 a 30 days",
    async () => {
      const card = await user.getDefaultMember();
      expect([card.price, card.validDays]).toEqual([800, 30]);
      // Buys the card as well as reading it, so the price shown and the amount charged are both
      // held to 800.
      const charge = await orders.payMember(1, "PXXAL");
      expect(charge.payAmount).toBe(800);
    },
  ],
];

describe("where the bought things contradicted each other", () => {
  beforeEach(() => {
    resetDevWorld();
    setClock(dayjs("2026-03-12T08:00:00+08:00").valueOf());
  });
  afterEach(() => setClock(null));

  it.each(BROKE)("%s", async (_, check) => {
    await check();
  });
});
