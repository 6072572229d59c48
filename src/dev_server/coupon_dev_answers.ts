/**
 * Development answers that claims and redemptions change: a claimed coupon reads as received
 * wherever it is offered and joins the student's own coupons; a redeemed code is used up and
 * its coupons or membership time arrive. Signing in with "136 0000 0000" makes the start-up
 * reminders due (pop-up coupons to claim and the new-user gift). The state lives in the tab's
 * session storage (in memory where there is none), so it survives a reload of the page.
 */
import dayjs from "dayjs";
import { now } from "../platform/clock";
import { DAY_MS } from "../utils/date_utils";
import { devPage } from "./dev_request";
import { resetDevWorld, worldGet, worldSet } from "./dev_world";

type Json = Record<string, unknown>;
type Reader = (assetName: string) => Promise<string>;
/** Fills an answer file's placeholders. */
type Filler = (text: string) => string;

interface CouponState {
  /** Codes of the claimed coupons, in claim order. */
  claimed: string[];
  /** When each code was claimed: its received time and the start of its validity. */
  claimedAt: Record<string, number>;
  /** Redeemed codes, in order. */
  redeemed: string[];
  /** The start-up reminders are due (the reminder sign-in was used). */
  reminders: boolean;
  /** The membership granted by a code: none, or active; told: the notice was answered. */
  member: "none" | "active";
  memberTold: boolean;
  /** The membership's first day and its last moment: every month granted adds to the end. */
  memberFrom?: number | null;
  memberUntil?: number | null;
}

const STORE_KEY = "zelvo.dev.coupons";
const fresh = (): CouponState => ({
  claimed: [],
  claimedAt: {},
  redeemed: [],
  reminders: false,
  member: "none",
  memberTold: true,
});
function load(): CouponState {
  try {
    const text = worldGet(STORE_KEY);
    if (text) return { ...fresh(), ...(JSON.parse(text) as Partial<CouponState>) };
  } catch {
    // a broken entry starts afresh
  }
  return fresh();
}

function save(state: CouponState): void {
  worldSet(STORE_KEY, JSON.stringify(state));
}

export const REMINDER_PHONE = "13600000000";

/** Codes a claim is refused for, with the server's message. */
const REFUSED_CLAIMS: Record<string, string> = { SOLDOUT20: "来晚了，该优惠券已被领完" };

const OFFER_ASSETS = [
  "assets/mock/order/coupon_center_list.json",
  "assets/mock/order/trekko_coupon_list.json",
  "assets/mock/order/pop_up_list.json",
];

/** What each redeem code grants: its answer file, and coupon codes or membership time. */
const REDEEM_CODES: Record<string, { answer: string; coupons?: string[]; member?: boolean }> = {
  ZELVO2026: {
    answer: "assets/mock/order/redeem.json",
    coupons: ["REDEEM30M10", "REDEEMYOGA"],
  },
  VIPMONTH: { answer: "assets/mock/order/redeem_member.json", member: true },
};
const ALREADY_USED = new Set(["USED2025"]);

export interface DevAnswer {
  status: number;
  body: string;
}

const error = (msg: string, ret = "300001"): DevAnswer => ({
  status: 400,
  body: JSON.stringify({ ret, msg }),
});
const ok = (value: unknown): DevAnswer => ({ status: 200, body: JSON.stringify(value) });

function couponsOf(json: unknown): Json[] {
  if (Array.isArray(json)) return json as Json[];
  if (json && typeof json === "object" && Array.isArray((json as Json).coupons)) {
    return (json as Json).coupons as Json[];
  }
  return [];
}

/** A claimed coupon as the student holds it: received now, its validity counted from now. */
function asReceived(c: Json, at: number, index: number): Json {
  const days = typeof c.validDays === "number" ? c.validDays : 30;
  const fixed = c.validType === 1;
  return {
    ...c,
    status: 2,
    isNew: 1,
    receivedTime: at,
    couponUserId: 7900 + index,
    validStartTime: fixed ? c.validStartTime : at,
    validEndTime: fixed ? c.validEndTime : at + days * DAY_MS,
  };
}

async function offered(read: Reader, fill: Filler): Promise<Map<string, Json>> {
  const byCode = new Map<string, Json>();
  const extra = "assets/mock/order/redeem_coupons.json";
  for (const asset of [...OFFER_ASSETS, extra]) {
    try {
      for (const c of couponsOf(JSON.parse(fill(await read(asset))))) {
        if (typeof c.couponCode === "string") byCode.set(c.couponCode, c);
      }
    } catch {
      // a missing offer file offers nothing
    }
  }
  return byCode;
}

/** Marks the claimed coupons of an offer answer as received. */
function markClaimed(json: unknown, state: CouponState): unknown {
  const mark = (list: Json[]) =>
    list.map((c) =>
      typeof c.couponCode === "string" && state.claimed.includes(c.couponCode)
        ? { ...c, status: 2, receivedTime: state.claimedAt[c.couponCode] ?? now() }
        : c,
    );
  if (Array.isArray(json)) return mark(json as Json[]);
  if (json && typeof json === "object" && Array.isArray((json as Json).coupons)) {
    return { ...(json as Json), coupons: mark((json as Json).coupons as Json[]) };
  }
  return json;
}

/** The student's own coupons of the answer files (claims and redemptions come on top). */
export const COUPON_LIST_ASSET = "assets/mock/order/coupon_list.json";

/**
 * The student's coupons as they stand: the claimed and redeemed ones (newest first), then the
 * answer file's; one an order took is used (`used`: coupon to the time it was taken), one whose
 * validity ended unused has expired.
 */
async function heldCoupons(
  state: CouponState,
  own: string,
  read: Reader,
  fill: Filler,
  used: ReadonlyMap<number, number>,
): Promise<Json[]> {
  const byCode = await offered(read, fill);
  const claimed = state.claimed
    .map((code, i) => {
      const at = state.claimedAt[code] ?? now();
      return byCode.has(code) ? asReceived(byCode.get(code) as Json, at, i) : null;
    })
    .filter((c): c is Json => c !== null)
    .reverse();
  const at = now();
  return [...claimed, ...couponsOf(JSON.parse(own))].map((c) => {
    const taken = used.get(Number(c.couponUserId));
    if (taken !== undefined && (c.status === 2 || c.status === 3))
      return { ...c, status: 3, usedTime: taken, isNew: 0 };
    if (c.status !== 2) return c;
    if (typeof c.validEndTime === "number" && c.validEndTime < at) return { ...c, status: 4 };
    return c;
  });
}

/** Every coupon the student holds in the world, as `/order/coupon/list` shows them. */
export async function devCoupons(
  read: Reader,
  fill: Filler,
  used: ReadonlyMap<number, number> = new Map(),
): Promise<Json[]> {
  // a missing list holds nothing
  const own = await read(COUPON_LIST_ASSET).then(fill, () => "[]");
  return heldCoupons(load(), own, read, fill, used);
}

/**
 * The answer of `path` as the state makes it, or null where the file's answer stands.
 * `fields` are what the request sent; `body` the filled answer file.
 */
export async function couponDevAnswer(
  path: string,
  fields: Record<string, string>,
  body: string,
  read: Reader,
  fill: Filler,
  used: ReadonlyMap<number, number> = new Map(),
): Promise<DevAnswer | null> {
  const state = load();
  switch (path) {
    case "/loginByPhoneCode": {
      if (fields.phone === REMINDER_PHONE) save({ ...state, reminders: true });
      return null;
    }
    case "/order/coupon/couponGain": {
      const code = fields.code ?? "";
      if (REFUSED_CLAIMS[code]) return error(REFUSED_CLAIMS[code]);
      if (!(await offered(read, fill)).has(code)) return error("优惠券不存在");
      if (state.claimed.includes(code)) return error("你已领取过该优惠券");
      save({
        ...state,
        claimed: [...state.claimed, code],
        claimedAt: { ...state.claimedAt, [code]: now() },
      });
      return null;
    }
    case "/order/coupon/couponCenterList":
      // one page of the server's size; nothing after it
      if ((fields.pageNum ?? "1") !== "1") return ok([]);
      return ok(markClaimed(JSON.parse(body), state));
    case "/order/coupon/trekkoCouponList":
      return ok(markClaimed(JSON.parse(body), state));
    case "/order/coupon/popUpList": {
      const json = JSON.parse(body) as Json;
      // the app's coupons pop up once, after the reminder sign-in; the partner app's never
      const due = state.reminders && fields.type === "1" && (fields.lastDateline ?? "0") === "0";
      return ok(markClaimed(due ? json : { ...json, coupons: [] }, state));
    }
    case "/order/coupon/centerRedPoint":
      return ok((fields.lastDateline ?? "0") === "0" ? 1 : 0);
    case "/order/coupon/list": {
      const status = Number(fields.status ?? "2");
      const rows = (await heldCoupons(state, body, read, fill, used)).filter(
        (c) => c.status === status,
      );
      return ok(devPage(rows, fields, 20));
    }
    case "/statistics/getSimpleInfo": {
      // the me tab counts the coupons the list holds unused
      const info = JSON.parse(body) as Json;
      // the coupons are the students': a coach's counters keep their own
      const uid = Number(fields["header:zelvuid"] ?? "20001");
      if (!("userCouponCount" in info) || uid < 20000) return null;
      const held = await devCoupons(read, fill, used);
      return ok({ ...info, userCouponCount: held.filter((c) => c.status === 2).length });
    }
    case "/order/redeemCode/redeem": {
      const code = fields.redeemCode ?? "";
      if (ALREADY_USED.has(code) || state.redeemed.includes(code)) return error("该兑换码已被使用");
      const grant = REDEEM_CODES[code];
      if (!grant) return error("兑换码不存在，请检查后重试");
      save({
        ...state,
        redeemed: [...state.redeemed, code],
        claimed: [...state.claimed, ...(grant.coupons ?? [])],
        claimedAt: {
          ...state.claimedAt,
          ...Object.fromEntries((grant.coupons ?? []).map((c) => [c, now()])),
        },
        ...(grant.member ? extended(state, MONTH_DAYS) : {}),
        memberTold: grant.member ? false : state.memberTold,
      });
      return ok(JSON.parse(fill(await read(grant.answer))));
    }
    case "/user/member/userMember": {
      if (state.member !== "active") return null;
      const card = JSON.parse(fill(await read("assets/mock/user/user_member_active.json"))) as Json;
      if (state.memberFrom == null || state.memberUntil == null) return ok(card);
      const span = { validStartTime: state.memberFrom, validEndTime: state.memberUntil };
      return ok({ ...card, ...span, startTime: span.validStartTime, endTime: span.validEndTime });
    }
    case "/user/member/getNewUserMemberGrantInfo":
      return state.reminders ? ok({ ...(JSON.parse(body) as Json), id: 7 }) : null;
    case "/user/member/getRedeemTips": {
      if (state.memberTold) return null;
      save({ ...state, memberTold: true });
      return ok({ ...(JSON.parse(body) as Json), needRedeemTips: 1 });
    }
    default:
      return null;
  }
}

/** Whether the signed-in student holds a membership in the world (bought or redeemed). */
export function devMembershipActive(): boolean {
  return load().member === "active";
}

/** A redeemed month. */
const MONTH_DAYS = 30;

/**
 * The membership with `days` more: from today to the end of its last day when there is none
 * (or it has run out), else counted on from the end it has, so a second card stacks.
 */
function extended(state: CouponState, days: number): Partial<CouponState> {
  const at = now();
  const running = state.member === "active" && state.memberUntil != null && state.memberUntil > at;
  const today = dayjs(at).startOf("day");
  const from = running ? (state.memberFrom ?? today.valueOf()) : today.valueOf();
  const until = running
    ? dayjs(state.memberUntil as number)
        .add(days, "day")
        .valueOf()
    : today.add(days, "day").hour(23).minute(59).valueOf();
  return { member: "active", memberFrom: from, memberUntil: until };
}

/** A bought or granted membership of `days` days, added to the one the student holds. */
export function grantDevMembership(days: number = MONTH_DAYS): void {
  const state = load();
  save({ ...state, ...extended(state, days) });
}

/** Forgets every claim and redemption (tests). */
export function resetCouponDevAnswersForTest(): void {
  resetDevWorld();
}
