/**
 * Development answers of the order service that the student's purchases change. Creating an
 * order (a class, a camp, a membership) adds an unpaid order with a pay deadline and books the
 * class; the payment component's success (the browser's stand-in) marks it paid, so the app's
 * confirmation reads it paid; cancelling moves the order on and frees the class; the refunding
 * order 50010 becomes refunded after a few reads of its detail. Prices follow the coupon asked
 * for and the member price. The state lives in local storage, as the bookings do.
 */
import { now } from "../platform/clock";
import { DAY_MS } from "../utils/date_utils";
import { devCoupons, devMembershipActive, grantDevMembership } from "./coupon_dev_answers";
import { devPage } from "./dev_request";
import { onWorldReset, resetDevWorld, worldGet, worldSet } from "./dev_world";

type Json = Record<string, unknown>;
type Reader = (assetName: string) => Promise<string>;
type Filler = (text: string) => string;

export interface DevAnswer {
  status: number;
  body: string;
}

/** What the student changed: created orders, and the later state of every order touched. */
interface DevOrderChange {
  payStatus?: number;
  payTime?: number;
  payPlatform?: string;
  cancelReason?: string;
  /** The class of the order, so a class's detail can follow its order. */
  courseId?: number;
}

interface OrderState {
  /** Orders created while the app runs, oldest first (full order records). */
  created: Json[];
  changes: Record<string, DevOrderChange>;
}

const KEY = "zelvo.dev.orders";
/** Reads of the refunding order's detail; it is refunded after REFUND_POLLS. */
const refundReads = new Map<number, number>();
onWorldReset(() => refundReads.clear());
export const REFUND_POLLS = 3;
/** The order that is being refunded in the answer files. */
export const REFUNDING_ORDER_ID = 50010;
/** Minutes an unpaid order keeps its place. */
const PAY_MINUTES = 15;
/** The first id of each kind as the README lists them; later orders count on from 50030. */
const FIRST_IDS: Record<string, number> = { course: 50012, camp: 50013, member: 50014 };
const NEXT_ID_FROM = 50030;

function load(): OrderState {
  const text = worldGet(KEY);
  try {
    const json = JSON.parse(text ?? "null") as Partial<OrderState> | null;
    if (json && Array.isArray(json.created) && json.changes && typeof json.changes === "object") {
      return { created: json.created, changes: json.changes };
    }
  } catch {
    // a broken entry starts afresh
  }
  return { created: [], changes: {} };
}

function save(state: OrderState): void {
  const text = JSON.stringify(state);
  worldSet(KEY, text);
}

/** Adds `patch` to what changed of order `id`, and keeps it. */
function changeOrder(state: OrderState, id: number, patch: DevOrderChange): void {
  state.changes[String(id)] = { ...state.changes[String(id)], ...patch };
  save(state);
}

/** The class an order is for, where it is one. */
function courseIdOf(order: Json): number | undefined {
  const courseId = (order.courseInfo as Json | null)?.courseId;
  return typeof courseId === "number" ? courseId : undefined;
}

/** Forgets every purchase (tests). */
export function resetOrderDevAnswersForTest(): void {
  refundReads.clear();
  resetDevWorld();
}

const ok = (value: unknown): DevAnswer => ({ status: 200, body: JSON.stringify(value) });
const refused = (msg: string, ret = "300201"): DevAnswer => ({
  status: 400,
  body: JSON.stringify({ ret, msg }),
});

const num = (v: unknown, fallback = 0): number =>
  typeof v === "number" && Number.isFinite(v) ? v : fallback;

/** Payment states: awaiting payment, paid, and those in which a payment still goes through. */
const PENDING: readonly number[] = [1, 2];
const PAID: readonly number[] = [3, 9];
const PAYABLE: readonly number[] = [...PENDING, 4];

/** Pending orders whose deadline has passed are cancelled, as the server does. */
function withTimeout(order: Json): Json {
  const pending = PENDING.includes(num(order.payStatus, -1));
  const deadline = order.payTimeoutTime;
  if (pending && typeof deadline === "number" && deadline < now()) {
    return { ...order, payStatus: 5, cancelReason: "订单超时未支付，系统自动取消" };
  }
  return order;
}

function applied(order: Json, state: OrderState): Json {
  const change = state.changes[String(order.orderId)];
  const { courseId: _course, ...fields } = change ?? {};
  return withTimeout({ ...order, ...fields });
}

type Catalogue = () => Promise<Map<number, Json>>;

async function fileOrders(read: Reader, fill: Filler): Promise<Json[]> {
  try {
    const list: unknown = JSON.parse(fill(await read("assets/mock/order/list.json")));
    return Array.isArray(list) ? (list as Json[]) : [];
  } catch {
    return [];
  }
}

/**
 * The orders of the answer file with their class as the world holds it and its price worked
 * out from that class and the coupon the order took (the student was no member then).
 */
async function baseOrders(read: Reader, fill: Filler, catalogue: Catalogue): Promise<Json[]> {
  const list = await fileOrders(read, fill);
  const classes = await catalogue();
  const coupons = (await devCoupons(read, fill)).map(priceCoupon);
  return list.map((order) => {
    const id = courseIdOf(order);
    const course = id === undefined ? undefined : classes.get(id);
    if (!course) return order;
    const coupon = coupons.find((c) => c.couponUserId === couponOf(order)) ?? null;
    const price = devPrice(num(course.amount), 0, coupon);
    return {
      ...order,
      // the class as the schedule has it; how the order holds it stays the order's
      courseInfo: { ...course, ...holding(order.courseInfo as Json | null) },
      payAmount: price.payAmount,
      originalAmount: price.originalAmount,
      memberAmount: price.memberAmount,
      couponAmount: price.couponAmount,
      couponName: coupon ? coupon.name : null,
    };
  });
}

/** Every order of the student, newest first, as it stands now. */
async function allOrders(
  read: Reader,
  fill: Filler,
  state: OrderState,
  catalogue: Catalogue,
): Promise<Json[]> {
  const created = [...state.created].reverse();
  return [...created, ...(await baseOrders(read, fill, catalogue))].map((o) => applied(o, state));
}

/** How a class record says the student holds it. */
const HOLDING = ["isApply", "isPay", "payStatus", "orderId", "payTimeoutTime"];
const holding = (course: Json | null): Json =>
  Object.fromEntries(HOLDING.filter((k) => course && k in course).map((k) => [k, course?.[k]]));

/** The coupon an order took (0: none). */
const couponOf = (order: Json): number => num(order.couponUserId);

/**
 * The coupons the student's orders took, each with the time it was taken: an order holds its
 * coupon unless it was cancelled unpaid (or its time to pay ran out), which gives it back.
 */
export async function devUsedCoupons(read: Reader, fill: Filler): Promise<Map<number, number>> {
  const state = load();
  const orders = [...state.created, ...(await fileOrders(read, fill))].map((o) =>
    applied(o, state),
  );
  const used = new Map<number, number>();
  for (const o of orders) {
    if (couponOf(o) <= 0 || num(o.payStatus) === 5 || used.has(couponOf(o))) continue;
    used.set(couponOf(o), num(o.payTime, num(o.createTime)));
  }
  return used;
}

/**
 * When the student's orders that hold a class or a camp (awaiting payment or paid) were made:
 * by course id and by camp id, the newest order of each.
 */
export async function devOrderTimes(
  read: Reader,
  fill: Filler,
): Promise<{ courses: Map<number, number>; camps: Map<number, number> }> {
  const state = load();
  const orders = [...[...state.created].reverse(), ...(await fileOrders(read, fill))].map((o) =>
    applied(o, state),
  );
  const courses = new Map<number, number>();
  const camps = new Map<number, number>();
  for (const o of orders) {
    if (![...PENDING, ...PAID].includes(num(o.payStatus, -1))) continue;
    const at = num(o.createTime);
    const course = courseIdOf(o);
    const camp = (o.campInfo as Json | null | undefined)?.campId;
    if (course !== undefined && !courses.has(course)) courses.set(course, at);
    if (typeof camp === "number" && !camps.has(camp)) camps.set(camp, at);
  }
  return { courses, camps };
}

function chargeOf(order: Json, platform: string): Json {
  const amount = num(order.payAmount);
  const channel = platform === "PXXAL" ? "alipay" : "wx";
  return {
    orderId: order.orderId,
    courseId: (order.courseInfo as Json | null)?.courseId ?? null,
    uid: 20001,
    payAmount: amount,
    pingxxCharge:
      amount > 0
        ? JSON.stringify({
            id: `ch_dev_${String(order.orderId)}`,
            object: "charge",
            channel,
            amount,
            currency: "cny",
            order_no: String(order.orderId),
          })
        : null,
    attachment: null,
  };
}

/** The ids in use, so a new order gets a fresh one. */
function newOrderId(kind: string, state: OrderState): number {
  const used = new Set(state.created.map((o) => o.orderId));
  const first = FIRST_IDS[kind];
  if (first !== undefined && !used.has(first)) return first;
  let id = NEXT_ID_FROM;
  while (used.has(id)) id++;
  return id;
}

// ---- prices ----

interface PriceCoupon {
  couponUserId: number;
  couponId: number | null;
  name: string | null;
  couponType: number;
  amount: number;
  discount: number;
  withAmount: number;
  usable: boolean;
}

/** The unused coupons the student holds, as the order sheet's chooser lists them. */
async function unusedCoupons(read: Reader, fill: Filler): Promise<Json[]> {
  return (await devCoupons(read, fill, await devUsedCoupons(read, fill))).filter(
    (c) => c.status === 2,
  );
}

/** Why a held coupon cannot pay for the class at `amount` fen, or null where it can. */
function unusableFor(c: Json, amount: number): string | null {
  const at = now();
  if (c.isAvailable === 0)
    return typeof c.unAvailableReason === "string" ? c.unAvailableReason : "暂不可用";
  if (typeof c.validStartTime === "number" && c.validStartTime > at) return "未到使用时间";
  if (num(c.userType) === 3 && !devMembershipActive()) return "仅限会员使用";
  if (num(c.userType) === 5) return "仅限Trekko用户使用";
  if (amount <= 0) return "免费课程无需用券";
  if (num(c.withAmount) > amount) return "未满足使用门槛";
  // a voucher that leaves as much to pay as the class costs takes nothing off
  if (num(c.couponType) === 4 && num(c.amount) >= amount) return "课程价格低于体验价";
  return null;
}

/** The held coupons for a class at `amount` fen, each marked usable for it or not. */
async function couponsFor(amount: number, read: Reader, fill: Filler): Promise<Json[]> {
  return (await unusedCoupons(read, fill)).map((c) => {
    const reason = unusableFor(c, amount);
    return { ...c, isAvailable: reason === null ? 1 : 0, unAvailableReason: reason };
  });
}

function priceCoupon(c: Json): PriceCoupon {
  return {
    couponUserId: num(c.couponUserId),
    couponId: typeof c.id === "number" ? c.id : null,
    name: typeof c.name === "string" ? c.name : null,
    couponType: num(c.couponType),
    amount: num(c.amount),
    discount: num(c.discount),
    withAmount: num(c.withAmount),
    usable: ![3, 4, 5].includes(num(c.status)) && c.isAvailable !== 0,
  };
}

/** The amounts of a class at `amount` fen with its member price and one coupon (or none). */
export function devPrice(amount: number, memberPrice: number, coupon: PriceCoupon | null): Json {
  const member = memberPrice > 0 && memberPrice < amount ? amount - memberPrice : 0;
  let memberAmount = member;
  let couponAmount = 0;
  if (coupon) {
    const base = amount - member;
    if (coupon.couponType === 4) {
      // a course voucher leaves the voucher's price to pay and takes no member discount
      memberAmount = 0;
      couponAmount = Math.max(0, amount - coupon.amount);
    } else if (coupon.couponType === 3) {
      couponAmount = base - Math.floor((base * coupon.discount) / 100);
    } else {
      couponAmount = Math.min(coupon.amount, base);
    }
  }
  return {
    payAmount: Math.max(0, amount - memberAmount - couponAmount),
    originalAmount: amount,
    couponUserId: coupon?.couponUserId ?? 0,
    couponAmount,
    memberAmount,
    couponId: coupon?.couponId ?? null,
    couponName: coupon?.name ?? null,
    couponType: coupon?.couponType ?? null,
    courseRange: 0,
    userType: 1,
    amount: coupon?.amount ?? null,
    discount: coupon?.discount ?? null,
    withAmount: coupon?.withAmount ?? null,
  };
}

async function priceOf(
  course: Json,
  couponUserId: number,
  read: Reader,
  fill: Filler,
): Promise<Json | DevAnswer> {
  const amount = num(course.amount);
  // the member price only while the student holds a membership
  const memberPrice = devMembershipActive() ? num(course.memberPrice) : 0;
  const coupons = (await couponsFor(amount, read, fill)).map(priceCoupon).filter((c) => c.usable);
  let coupon: PriceCoupon | null = null;
  if (couponUserId > 0) {
    coupon = coupons.find((c) => c.couponUserId === couponUserId) ?? null;
    if (!coupon) return refused("该优惠券不可用于本课程");
  } else if (couponUserId === 0 && coupons.length > 0) {
    // the server applies the coupon that saves most
    const payOf = (c: PriceCoupon) => num(devPrice(amount, memberPrice, c).payAmount);
    coupon = coupons.reduce((best, c) => (payOf(c) < payOf(best) ? c : best));
  }
  const price = devPrice(amount, memberPrice, coupon);
  return { ...price, courseId: course.courseId };
}

/**
 * The coupon a class's sheet proposes: the price the order sheet then charges with the coupon
 * that saves most (the world's coupons and membership), or null where no coupon applies.
 */
export async function devCouponInfo(
  course: Json,
  read: Reader,
  fill: Filler,
): Promise<Json | null> {
  const price = await priceOf(course, 0, read, fill);
  if (isAnswer(price) || num(price.couponAmount) <= 0) return null;
  return { useCoupon: true, ...price };
}

/**
 * The end of the trial coupon the class's sheet counts down to: the student's unused course
 * voucher that soonest runs out among those the class can take, or null.
 */
export async function devCouponExpireTime(
  course: Json,
  read: Reader,
  fill: Filler,
): Promise<number | null> {
  const ends = (await couponsFor(num(course.amount), read, fill))
    .filter((c) => c.isAvailable === 1 && num(c.couponType) === 4)
    .map((c) => num(c.validEndTime))
    .filter((t) => t > now());
  return ends.length > 0 ? Math.min(...ends) : null;
}

const isAnswer = (v: Json | DevAnswer): v is DevAnswer =>
  typeof (v as DevAnswer).status === "number" && typeof (v as DevAnswer).body === "string";

// ---- records of what is bought ----

async function campOf(campId: number, read: Reader, fill: Filler): Promise<Json | null> {
  try {
    const list: unknown = JSON.parse(fill(await read("assets/mock/camp/camp_list.json")));
    if (!Array.isArray(list)) return null;
    return (list as Json[]).find((c) => c.campId === campId) ?? null;
  } catch {
    return null;
  }
}

async function memberOf(memberId: number, read: Reader, fill: Filler): Promise<Json | null> {
  try {
    const member = JSON.parse(fill(await read("assets/mock/user/default_member.json"))) as Json;
    return member.id === memberId ? member : null;
  } catch {
    return null;
  }
}

function newOrder(kind: "course" | "camp" | "member", state: OrderState, fields: Json): Json {
  const at = now();
  return {
    orderId: newOrderId(kind, state),
    payStatus: 1,
    payTime: null,
    payPlatformNo: null,
    payFailReason: null,
    createTime: at,
    payTimeoutTime: at + PAY_MINUTES * 60_000,
    cancelReason: null,
    payBizType: kind.toUpperCase(),
    courseInfo: null,
    memberInfo: null,
    tags: [],
    coach: null,
    orderType: kind === "course" ? 1 : kind === "member" ? 2 : 3,
    memberAmount: 0,
    couponAmount: 0,
    couponName: null,
    campInfo: null,
    ...fields,
  };
}

/** The days a membership order's card adds. */
const cardDays = (order: Json) => num((order.memberInfo as Json | null | undefined)?.validDays, 30);

/** Keeps a new order; a free one is paid at once. */
function created(order: Json, state: OrderState, platform: string): DevAnswer {
  const paid = num(order.payAmount) === 0;
  const kept = paid ? { ...order, payStatus: 3, payTime: now() } : order;
  save({ ...state, created: [...state.created, kept] });
  if (paid && kept.orderType === 2) grantDevMembership(cardDays(kept));
  return ok(chargeOf(kept, platform));
}

// ---- what other answers read ----

export type DevCourseOrder =
  | { state: "pending"; orderId: number; payTimeoutTime: number | null }
  | { state: "paid"; orderId: number; paidAt: number | null }
  | { state: "freed" };

/**
 * The latest order made or changed while the app runs whose change `changeIs` or record
 * `createdIs` picks, or null.
 */
function latestDevOrder(
  changeIs: (orderId: number, change: DevOrderChange) => boolean,
  createdIs: (order: Json) => boolean,
): DevCourseOrder | null {
  const state = load();
  let found: DevCourseOrder | null = null;
  const consider = (
    orderId: number,
    payStatus: number,
    deadline: number | null,
    paidAt: unknown,
  ) => {
    if (PENDING.includes(payStatus)) {
      found =
        deadline !== null && deadline < now()
          ? { state: "freed" }
          : { state: "pending", orderId, payTimeoutTime: deadline };
    } else if (PAID.includes(payStatus))
      found = { state: "paid", orderId, paidAt: typeof paidAt === "number" ? paidAt : null };
    else found = { state: "freed" };
  };
  for (const [id, change] of Object.entries(state.changes)) {
    if (change.payStatus !== undefined && changeIs(Number(id), change)) {
      consider(Number(id), change.payStatus, null, change.payTime);
    }
  }
  for (const order of state.created) {
    if (!createdIs(order)) continue;
    const o = applied(order, state);
    consider(
      num(o.orderId),
      num(o.payStatus),
      typeof o.payTimeoutTime === "number" ? o.payTimeoutTime : null,
      o.payTime,
    );
  }
  return found;
}

/** The latest order of a class made or changed while the app runs, or null. */
export function devCourseOrder(courseId: number): DevCourseOrder | null {
  return latestDevOrder(
    (_, change) => change.courseId === courseId,
    (order) => (order.courseInfo as Json | null)?.courseId === courseId,
  );
}

/**
 * The latest order of a camp made or changed while the app runs, or null; `fileOrders` names
 * the camp of each order of the answer files (their changes carry no camp).
 */
export function devCampOrder(
  campId: number,
  fileOrders: Readonly<Record<number, number>> = {},
): DevCourseOrder | null {
  return latestDevOrder(
    (orderId) => fileOrders[orderId] === campId,
    (order) => (order.campInfo as Json | null)?.campId === campId,
  );
}

/**
 * The payment of `orderId` went through (the browser's payment component calls it on a
 * success). An order that is not awaiting payment stays as it is.
 */
export function markDevOrderPaid(orderId: number): void {
  const state = load();
  const key = String(orderId);
  const own = state.created.find((o) => o.orderId === orderId);
  const current = own ? applied(own, state) : null;
  const status = current ? current.payStatus : state.changes[key]?.payStatus;
  if (status !== undefined && !PAYABLE.includes(status as number)) return;
  changeOrder(state, orderId, { payStatus: 3, payTime: now() });
  if (own?.orderType === 2) grantDevMembership(cardDays(own));
}

/** The name a camp order gives its limited-time reduction. */
const CAMP_REDUCTION = "限时特惠";

// ---- the answers ----

/** The order-list tab codes and the payment states each shows. */
const TAB_STATES: Record<string, readonly number[]> = {
  "1": PENDING,
  "2": PAID,
  "3": [5, 6, 7, 8],
};

const PATHS = new Set([
  "/order/list",
  "/order/getOrder",
  "/order/cancel",
  "/order/pay",
  "/order/course/orderAdd",
  "/order/camp/campOrderAdd",
  "/order/member/orderAdd",
  "/order/calculatePrice",
  "/order/coupon/couponSelectList",
]);

/**
 * The answer of `path` as the purchases made it, or null where the answer file (or another
 * development answer) stands. `body` is the filled answer file; `catalogue` the classes by id.
 */
export async function orderDevAnswer(
  path: string,
  fields: Record<string, string>,
  body: string,
  read: Reader,
  fill: Filler,
  catalogue: () => Promise<Map<number, Json>>,
): Promise<DevAnswer | null> {
  if (!PATHS.has(path)) return null;
  const state = load();
  const orderById = async (id: number) =>
    (await allOrders(read, fill, state, catalogue)).find((o) => o.orderId === id);
  switch (path) {
    case "/order/list": {
      const states = TAB_STATES[fields.status ?? "0"];
      const rows = (await allOrders(read, fill, state, catalogue)).filter(
        (o) => !states || states.includes(num(o.payStatus)),
      );
      return ok(devPage(rows, fields, 10));
    }
    case "/order/getOrder": {
      const id = Number(fields.orderId);
      let order = await orderById(id);
      if (!order)
        return {
          status: 200,
          body: JSON.stringify({ ...(JSON.parse(body) as Json), orderId: id }),
        };
      if (id === REFUNDING_ORDER_ID && order.payStatus === 6) {
        const reads = (refundReads.get(id) ?? 0) + 1;
        refundReads.set(id, reads);
        if (reads > REFUND_POLLS) {
          changeOrder(state, id, { payStatus: 7 });
          order = { ...order, payStatus: 7 };
        }
      }
      return ok(order);
    }
    case "/order/cancel": {
      const id = Number(fields.orderId);
      const order = await orderById(id);
      if (!order) return refused("订单不存在");
      const status = num(order.payStatus);
      const paid = PAID.includes(status);
      if (!paid && !PAYABLE.includes(status)) return refused("订单当前状态不能取消");
      changeOrder(state, id, {
        // a paid order is refunded; an unpaid one is simply cancelled
        payStatus: paid && num(order.payAmount) > 0 ? 6 : 5,
        cancelReason: fields.cancelReason ?? "",
        courseId: courseIdOf(order),
      });
      return ok(null);
    }
    case "/order/pay": {
      const id = Number(fields.orderId);
      const order = await orderById(id);
      if (!order) return refused("订单不存在");
      const status = num(order.payStatus);
      if (!PAYABLE.includes(status)) return refused("订单已失效，请重新下单");
      const platform = fields.payPlatform ?? "";
      changeOrder(state, id, { payPlatform: platform, courseId: courseIdOf(order) });
      return ok(chargeOf(order, platform));
    }
    case "/order/calculatePrice": {
      const course = (await catalogue()).get(Number(fields.courseId));
      if (!course) return refused("课程不存在");
      const price = await priceOf(course, Number(fields.couponUserId ?? "0"), read, fill);
      return isAnswer(price) ? price : ok(price);
    }
    case "/order/coupon/couponSelectList": {
      // every unused coupon of the student, marked usable for the class or not
      const course = (await catalogue()).get(Number(fields.courseId));
      const list = await couponsFor(num(course?.amount), read, fill);
      return ok(devPage(list, fields, 20));
    }
    case "/order/course/orderAdd": {
      const id = Number(fields.courseId);
      const course = (await catalogue()).get(id);
      // a free class is booked by the course answers, as before
      if (course?.isFree === 1) return null;
      if (!course) return refused("课程不存在");
      const current = devCourseOrder(id);
      if (current?.state === "pending") return refused("该课程已有待支付订单");
      const bookedInFile = course.isApply === 1 && current?.state !== "freed";
      if (current?.state === "paid" || bookedInFile) return refused("你已报名该课程");
      const price = await priceOf(course, Number(fields.couponUserId ?? "0"), read, fill);
      if (isAnswer(price)) return price;
      const platform = fields.payPlatform ?? "";
      const order = newOrder("course", state, {
        payAmount: price.payAmount,
        payPlatform: platform,
        originalAmount: price.originalAmount,
        memberAmount: price.memberAmount,
        couponAmount: price.couponAmount,
        couponName: num(price.couponAmount) > 0 ? price.couponName : null,
        couponUserId: num(price.couponAmount) > 0 ? price.couponUserId : 0,
        courseInfo: course,
        coach: course.coach ?? null,
      });
      if (num(order.payAmount) > 0 && platform === "")
        return refused("该课程不是免费课程，请选择支付方式");
      return created(order, state, platform);
    }
    case "/order/camp/campOrderAdd": {
      const camp = await campOf(Number(fields.campId), read, fill);
      if (!camp) return refused("训练营不存在");
      const discount = camp.campDiscount as Json | null;
      const amount =
        discount && typeof discount.discountAmount === "number"
          ? discount.discountAmount
          : num(camp.campAmount);
      const platform = fields.payPlatform ?? "";
      return created(
        newOrder("camp", state, {
          payAmount: amount,
          payPlatform: platform,
          originalAmount: num(camp.campAmount),
          couponAmount: num(camp.campAmount) - amount,
          // the reduction is the camp's limited-time price, named as such on the order
          couponName: num(camp.campAmount) > amount ? CAMP_REDUCTION : null,
          campInfo: {
            campId: camp.campId,
            campTitle: camp.campTitle,
            startTime: camp.startTime,
            endTime: camp.endTime,
          },
        }),
        state,
        platform,
      );
    }
    case "/order/member/orderAdd": {
      const member = await memberOf(Number(fields.memberId), read, fill);
      if (!member) return refused("会员卡不存在");
      const platform = fields.payPlatform ?? "";
      const at = now();
      const days = num(member.validDays, 30);
      return created(
        newOrder("member", state, {
          payAmount: num(member.price),
          payPlatform: platform,
          // the card is sold at its price: no reduction to show against another
          originalAmount: num(member.price),
          memberInfo: { ...member, validStartTime: at, validEndTime: at + days * DAY_MS },
        }),
        state,
        platform,
      );
    }
    default:
      return null;
  }
}
