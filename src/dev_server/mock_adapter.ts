/**
 * The mock transport of development builds: paths listed in "assets/mock/mock_api.json"
 * are answered from answer files packed with the app; every other path goes to the network.
 *
 * mock_api.json maps a request path (as sent, without its query) to the asset name of the
 * answer file, e.g. { "/order/list": "assets/mock/order/list.json" }. The whole text of the
 * answer file is the answer body (status 200, content type JSON).
 *
 * Answer files are templates, filled each time they are served, so dates stay relative to
 * the day the app runs:
 *
 *   {{EXPR}}            the value of EXPR, where EXPR is
 *     BASE[OFFSET...][ HH:mm][|FORMAT]
 *   BASE     now     the moment the development world started (dev_world.ts), so a class
 *                    timed from it stays put while the clock runs on
 *            day     a time of the day laid out around that moment: counted from its whole
 *                    hour, so a reload within the hour lays it alike; one that falls in the
 *                    night (22:00 to 05:00) moves 12 hours on (back, when counted back), so the
 *                    day reads as a day at any hour
 *            today   today at 00:00 local time
 *            week    Monday of this week at 00:00 local time
 *   OFFSET   + or - followed by one or more amounts with a unit: w weeks, d days,
 *            h hours, m minutes, s seconds ("+1d", "-2h15m" is minus 2 h 15 min);
 *            weeks and days step by calendar dates, not by 24 hours
 *   HH:mm    sets the time of day (seconds 0)
 *   FORMAT   a dayjs format ("YYYY-MM-DD", "MM月DD日 HH:mm"); without it the value is the
 *            time in milliseconds since the epoch
 *
 * A JSON string that is exactly one placeholder becomes the value itself: "{{today+1d 19:30}}"
 * turns into a JSON number, "{{today|YYYY-MM-DD}}" into a JSON string. A placeholder inside a
 * longer string is replaced by its text. So answer files stay valid JSON:
 *
 *   { "courseId": 1001, "startTime": "{{today+1d 19:30}}", "endTime": "{{today+1d 20:15}}",
 *     "title": "{{today+1d|M月D日}}燃脂课" }
 *
 * A placeholder that cannot be read fails that request, with the reason on the console.
 *
 * A path may answer by what the request sends (its query, form or JSON fields), so that
 * every road of a screen can be walked on the development data. In place of the asset name:
 *
 *   { "cases": [ { "when": { "verifyCode": "000000" }, "status": 400,
 *                  "answer": "assets/mock/user/error_wrong_code.json" },
 *                { "when": { "phone": "13700000000" }, "fail": "network" } ],
 *     "answer": "assets/mock/user/account.json" }
 *
 * An answer about one record of a list follows the record the request asks for: with
 *
 *   { "byRecord": { "field": "courseId", "records": "assets/mock/course/courses_by_ids.json",
 *                   "keys": ["courseId", "courseName", "coach"] },
 *     "answer": "assets/mock/course/group_photo.json" }
 *
 * the list's record whose "courseId" equals the request's lays its non-null values of `keys`
 * (of every key without `keys`) over the answer, which keeps the rest; an id the list lacks
 * gets the answer as is.
 *
 * A field named "header:NAME" is the request's header NAME, so an answer can follow the
 * signed-in user ({ "header:zelvuid": "20002" }).
 *
 * A case's value may be one placeholder ("{{today|YYYYMMDD}}"), filled when the request comes.
 * The first case whose fields all equal the request's (as text) answers; `status` (default
 * 200) goes with its answer file, `fail` "network" fails the request as a lost connection.
 * Without a matching case `answer` serves.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from "axios";
import dayjs, { type Dayjs, type ManipulateType } from "dayjs";
import { isJsonMap, JSON_CONTENT_TYPE, settleAnswer, transportError } from "../io/http_client";
import { readAssetText } from "../platform/assets";
import { now } from "../platform/clock";
import {
  CAMP_DETAILS_ASSET,
  campAsTimed,
  campDevAnswer,
  devHeldCampClasses,
  isCampDevPath,
} from "./camp_dev_answers";
import {
  COACH_FORM_ITEMS_ASSET,
  coachCourseDevAnswer,
  needsFormItems,
} from "./coach_course_dev_answers";
import { coachMeDevAnswer, MY_COURSE_LIST_ASSET, needsMyCourses } from "./coach_me_dev_answers";
import { coachRateDevAnswer } from "./coach_rate_dev_answers";
import { couponDevAnswer } from "./coupon_dev_answers";
import {
  bookedCourse,
  CLASS_ENDED,
  COURSE_CATALOGUE_ASSETS,
  catalogueOf,
  classesAt,
  courseDevAnswer,
  devBookedAt,
  devStudent,
  isCourseDevPath,
} from "./course_dev_answers";
import { SEARCH_PATH, searchDevAnswer } from "./course_search_dev_answers";
import { devPage, devRequestFields } from "./dev_request";
import { worldStart } from "./dev_world";
import {
  liveClassOf,
  liveDevAnswer,
  needsSeats,
  SEATS_ASSET,
  type Seat,
  seatsOf,
} from "./live_dev_answers";
import {
  devCouponExpireTime,
  devCouponInfo,
  devOrderTimes,
  devUsedCoupons,
  orderDevAnswer,
} from "./order_dev_answers";
import {
  asInWorld,
  asOwnAccount,
  asRecordCoach,
  coachesInWorld,
  coachIdOfUid,
  fansOf,
  followedCoaches,
  followedNow,
  isNewFan,
  PEOPLE_ASSETS,
  peopleOf,
  USER_LIST_PATH,
  userListDevAnswer,
} from "./people_dev_answers";
import { personalDevAnswer } from "./personal_dev_answers";
import { profileDevAnswer } from "./profile_dev_answers";
import { devHistoryClasses, recordDevAnswer, type TrainedClass } from "./record_dev_answers";
import { settingsDevAnswer } from "./settings_dev_answers";
import { webLoginDevAnswer } from "./web_login_dev_answers";
import {
  classesOfDay,
  dayMarks,
  namedForHours,
  nameForHour,
  scheduleByStartDay,
} from "./world_days";

export const MOCK_API_ASSET = "assets/mock/mock_api.json";

export type AssetReader = (assetName: string) => Promise<string>;

/** Reads a packed asset: from the site root in a browser, from the project folder in Node. */
export const readAsset: AssetReader = readAssetText;

// ---- templates ----

const UNITS: Record<string, ManipulateType> = {
  w: "week",
  d: "day",
  h: "hour",
  m: "minute",
  s: "second",
};

/** The value of one placeholder expression. */
export function evalTemplate(expr: string, time: number = now()): number | string {
  const m =
    /^\s*(now|today|week|day)((?:\s*[+-](?:\s*\d+\s*[wdhms])+)*)(?:\s+(\d{1,2}):(\d{2}))?\s*(?:\|(.+))?$/.exec(
      expr,
    );
  if (!m) throw new Error(`mock template: cannot read {{${expr}}}`);
  let t = moment(m[1], m[2], time);
  if (m[3] !== undefined) {
    const hour = Number(m[3]);
    const minute = Number(m[4]);
    if (hour > 23 || minute > 59) throw new Error(`mock template: no such time in {{${expr}}}`);
    t = t.hour(hour).minute(minute).second(0).millisecond(0);
  }
  return m[5] !== undefined ? t.format(m[5].trim()) : t.valueOf();
}

/** BASE moved by its OFFSET steps. */
function moment(base: string, offsets: string, time: number): Dayjs {
  let t: Dayjs = dayjs(time);
  if (base === "today") t = t.startOf("day");
  if (base === "week") t = t.startOf("day").subtract((t.day() + 6) % 7, "day");
  if (base === "day") t = t.startOf("hour");
  let sign = 1;
  let back = false;
  for (const step of offsets.matchAll(/([+-])|(\d+)\s*([wdhms])/g)) {
    if (step[1]) {
      sign = step[1] === "-" ? -1 : 1;
      back ||= sign < 0;
    } else t = t.add(sign * Number(step[2]), UNITS[step[3]]);
  }
  if (base === "day" && (t.hour() >= NIGHT_FROM || t.hour() < NIGHT_TO))
    t = t.add(back ? -12 : 12, "hour");
  return t;
}

/** The night of the day's layout: no class of the day is laid there. */
const NIGHT_FROM = 22;
const NIGHT_TO = 5;

/** An answer text filled from the development world's start. */
function filled(text: string): string {
  // a whole minute, so the times of a reload within that minute read alike
  return fillTemplate(text, dayjs(worldStart()).startOf("minute").valueOf());
}

/** Fills every placeholder of an answer text. */
export function fillTemplate(text: string, time: number = now()): string {
  if (!text.includes("{{")) return text;
  return text
    .replace(/"\{\{([^{}]*)\}\}"/g, (_, expr: string) => JSON.stringify(evalTemplate(expr, time)))
    .replace(/\{\{([^{}]*)\}\}/g, (_, expr: string) => {
      const v = evalTemplate(expr, time);
      // inside a JSON string the text must stay a valid string body
      return typeof v === "string" ? JSON.stringify(v).slice(1, -1) : String(v);
    });
}

// ---- the transport ----

export class MockAdapter {
  /** Request path -> asset name of its answer. */
  mockMap: Record<string, unknown> = {};
  private loading: Promise<void> | null = null;
  private seatsLoading: Promise<ReadonlyMap<number, Seat>> | null = null;

  constructor(
    /** Where requests that are not mocked go. */
    public fallThrough: AxiosAdapter,
    private readonly read: AssetReader = readAsset,
  ) {}

  /** Reads the mock file; a missing or broken file leaves the map empty. Never fails. */
  initMockAPIs(): Promise<void> {
    this.loading ??= (async () => {
      try {
        const json: unknown = JSON.parse(await this.read(MOCK_API_ASSET));
        if (!isJsonMap(json)) throw new TypeError("mock_api.json is not a JSON object");
        this.mockMap = json;
      } catch (e) {
        console.log("initMockAPIs failed", e);
      }
    })();
    return this.loading;
  }

  /** The class's seats, read once; a missing list seats nobody. */
  private seats(): Promise<ReadonlyMap<number, Seat>> {
    this.seatsLoading ??= this.read(SEATS_ASSET).then(seatsOf, () => new Map());
    return this.seatsLoading;
  }

  /** The classes that whole-class answers come from, filled afresh so their times stay current. */
  private async catalogue() {
    const texts = await Promise.all(
      COURSE_CATALOGUE_ASSETS.map((name) => this.read(name).then(filled, () => "[]")),
    );
    return classesAt(catalogueOf(texts));
  }

  /**
   * The catalogue with the camps' classes: a camp class's detail is the class its camp lists,
   * booked and paid in a camp that student `uid` holds.
   */
  private async classes(uid?: string) {
    const catalogue = await this.catalogue();
    const details = filled(await this.read(CAMP_DETAILS_ASSET));
    const camps: unknown = JSON.parse(details);
    for (const camp of (Array.isArray(camps) ? camps : [])
      .filter(isJsonMap)
      .map((c) => campAsTimed(c))) {
      const weeks =
        isJsonMap(camp) && Array.isArray(camp.courseSchedule) ? camp.courseSchedule : [];
      for (const c of weeks.flat())
        if (
          isJsonMap(c) &&
          Number.isSafeInteger(c.courseId) &&
          !catalogue.has(c.courseId as number)
        )
          catalogue.set(c.courseId as number, c);
    }
    if (uid !== undefined)
      for (const c of this.heldCampClasses(details, uid))
        if (catalogue.get(c.courseId as number)?.campId === c.campId)
          catalogue.set(c.courseId as number, { ...catalogue.get(c.courseId as number), ...c });
    return catalogue;
  }

  /** The classes of the camps student `uid` holds, booked and paid, as their camps list them. */
  private heldCampClasses(details: string, uid: string): Record<string, unknown>[] {
    return devHeldCampClasses(details, uid).map((c) => ({
      ...c,
      isApply: 1,
      isPay: 1,
      payStatus: 3,
    }));
  }

  /** Answers a mocked path from its asset, anything else from the network. */
  async fetch(config: InternalAxiosRequestConfig) {
    // requests of the first moments wait for the map rather than racing it to the network
    await this.initMockAPIs();
    const path = config.url ?? "";
    // the desktop sign-in's confirmation goes to the web version's host, which no path names
    const webLogin = webLoginDevAnswer(config);
    if (webLogin) return settleAnswer(config, webLogin);
    if (!Object.hasOwn(this.mockMap, path)) return this.fallThrough(config);
    config = aboutLiveClass(path, config);
    const chosen = chooseAnswer(this.mockMap[path], config);
    if (chosen?.fail === "network") throw transportError(config, "network");
    let body: string;
    let status = chosen?.status ?? 200;
    try {
      if (path === USER_LIST_PATH && status === 200) {
        const answer = userListDevAnswer(devRequestFields(config), await this.people());
        return settleAnswer(config, { ...answer, headers: JSON_HEADERS });
      }
      if (!chosen || typeof chosen.answer !== "string")
        throw new TypeError(`mock answer of ${path} is not an asset name`);
      const seats = needsSeats(path) ? await this.seats() : undefined;
      let text = filled(await this.read(chosen.answer));
      text = await this.laidOut(path, text, requestFields(config));
      const byRecord = recordRule(this.mockMap[path]);
      if (byRecord) text = await this.withRecord(text, byRecord, requestFields(config));
      if (path === "/coachInfo/showInfo")
        text = JSON.stringify(asInWorld(JSON.parse(text), await this.coaches()));
      if (path === "/coachInfo/loginUserProfile")
        text = JSON.stringify(
          asOwnAccount(
            JSON.parse(text),
            coachIdOfUid(requestFields(config)["header:zelvuid"]),
            JSON.parse(filled(await this.read(COACHES_ASSET))),
          ),
        );
      text = liveDevAnswer(path, config, text, seats);
      const uid = requestFields(config)["header:zelvuid"] ?? "0";
      const recent = RECORD_TOTAL_PATHS.has(path) ? await this.recentClasses(uid) : undefined;
      const trained = path === "/user/career/recordList" ? await this.trained(uid) : undefined;
      text = recordDevAnswer(path, requestFields(config), text, recent, trained);
      if (path === "/course/userCourseStatistics")
        text = await this.trainedClassRecord(text, Number(requestFields(config).courseId), uid);
      if (RECORD_COACH_PATHS.has(path)) text = recordCoaches(text, await this.coaches());
      text = profileDevAnswer(path, config, personalDevAnswer(path, config, text));
      const myCourses = needsMyCourses(path, config)
        ? filled(await this.read(MY_COURSE_LIST_ASSET))
        : undefined;
      text = coachMeDevAnswer(path, config, text, myCourses);
      text = coachRateDevAnswer(path, config, text);
      const campDetails = isCampDevPath(path)
        ? filled(await this.read(CAMP_DETAILS_ASSET))
        : undefined;
      text = campDevAnswer(path, config, text, campDetails);
      const formItems = needsFormItems(path)
        ? await this.read(COACH_FORM_ITEMS_ASSET).catch(() => "[]")
        : undefined;
      body = coachCourseDevAnswer(path, config, settingsDevAnswer(path, config, text), formItems);
      const ordered = await orderDevAnswer(
        path,
        requestFields(config),
        body,
        this.read,
        filled,
        () => this.catalogue(),
      );
      if (ordered)
        return settleAnswer(config, {
          ...ordered,
          body: namedForHours(ordered.body),
          headers: JSON_HEADERS,
        });
      const used = COUPON_USE_PATHS.has(path) ? await devUsedCoupons(this.read, filled) : undefined;
      const changed = await couponDevAnswer(
        path,
        requestFields(config),
        body,
        this.read,
        filled,
        used,
      );
      if (changed)
        return settleAnswer(config, {
          ...changed,
          body: namedForHours(changed.body),
          headers: JSON_HEADERS,
        });
      if (path === SEARCH_PATH && status === 200) {
        const week = JSON.parse(filled(await this.read(WEEK_ASSET))) as Record<string, unknown>[];
        const dictionary = await this.read(DICTIONARY_ASSET).catch(() => "[]");
        const held = Array.isArray(week) ? week.map(bookedCourse) : [];
        body = searchDevAnswer(config, held, dictionary, now());
      }
      if (isCourseDevPath(path) && status === 200) {
        const classes =
          path === "/courseInfo/detail"
            ? this.classes(requestFields(config)["header:zelvuid"] ?? "0")
            : this.catalogue();
        const answer = courseDevAnswer(path, config, body, await classes);
        body = answer.body;
        status = answer.status;
      }
      if (path === "/courseInfo/detail" && status === 200)
        body = await this.withCoupon(
          await this.asOnCoachDay(body, requestFields(config)["header:zelvuid"]),
        );
    } catch (e) {
      console.log("MockAdapter:", e);
      throw transportError(config, "network");
    }
    return settleAnswer(config, {
      status,
      // a class is named for the hour the world lays it at, alike in every answer
      body: namedForHours(body),
      headers: { "content-type": JSON_CONTENT_TYPE },
    });
  }

  readonly adapter: AxiosAdapter = (config) => this.fetch(config);

  /**
   * The signed-in coach's days: each class named for the hour it falls at. The live class's own
   * coach holds that class on her day (its entrance card is the class, at its times) and nothing
   * else while it runs; her other classes are hers.
   */
  private async coachDays(uid?: string): Promise<Record<string, unknown>[][]> {
    const lists = await Promise.all(
      COACH_DAY_ASSETS.map(async (name) => {
        const list: unknown = JSON.parse(filled(await this.read(name)));
        return (Array.isArray(list) ? list : []).filter(isJsonMap).map(
          (c): Record<string, unknown> => ({
            ...c,
            courseName: nameForHour(String(c.courseName ?? ""), Number(c.startTime)),
          }),
        );
      }),
    );
    const live = (await this.catalogue()).get(LIVE_CLASS);
    const coach = live && isJsonMap(live.coach) ? live.coach : null;
    if (!live || !coach || coachIdOfUid(uid) !== coach.coachId) return lists;
    const [from, to] = [Number(live.startTime), Number(live.endTime)];
    const own = Object.fromEntries(COACH_CARD_KEYS.map((k) => [k, live[k]]));
    return lists.map((list) =>
      list
        .filter(
          (c) =>
            c.courseId === LIVE_ENTRANCE || Number(c.endTime) <= from || Number(c.startTime) >= to,
        )
        .map((c) => (c.courseId === LIVE_ENTRANCE ? { ...c, ...own } : { ...c, coach })),
    );
  }

  /** A class of the coach's days reads on its sheet as on its card. */
  private async asOnCoachDay(body: string, uid?: string): Promise<string> {
    const detail: unknown = JSON.parse(body);
    if (!isJsonMap(detail)) return body;
    const card = (await this.coachDays(uid)).flat().find((c) => c.courseId === detail.courseId);
    if (!card) return body;
    const same = Object.fromEntries(
      COACH_CARD_KEYS.filter((k) => k in card).map((k) => [k, card[k]]),
    );
    return JSON.stringify({ ...detail, ...same });
  }

  /** The world's people by uid, as their own accounts show them now. */
  private async people() {
    return peopleOf(
      await Promise.all(PEOPLE_ASSETS.map((name) => this.read(name).then(filled, () => "[]"))),
    );
  }

  /** The coaches as the world holds them, with their classes' live and next starts. */
  private async coaches() {
    const list: unknown = JSON.parse(filled(await this.read(COACHES_ASSET)));
    const classes = [...(await this.classes()).values()].map(bookedCourse);
    return coachesInWorld(list, [...classes, ...devHistoryClasses()], now());
  }

  /** The classes of the records' latest month, which the chart counts with the older ones. */
  private async recentClasses(uid: string): Promise<TrainedClass[]> {
    const months: unknown = JSON.parse(filled(await this.read(RECORDS_ASSET)));
    const first = Array.isArray(months) && isJsonMap(months[0]) ? months[0].courses : null;
    const listed = (Array.isArray(first) ? first : []).filter(isJsonMap);
    return [...listed, ...(await this.trained(uid))].map((c) => ({
      startTime: Number(c.startTime),
      duration: Number(c.duration) || 0,
      calories: Number(c.relCalorieCount) || 0,
    }));
  }

  /**
   * The classes student `uid` trained in while the app runs, which the records hold beside the
   * answer file's: the classes done in the camps they hold (the camp pages' done ones), and every
   * other class they hold, paid or free, that has ended since the world started and since it was
   * ordered (the student of the development world trains every class held, as in a camp).
   */
  private async trained(uid: string): Promise<Record<string, unknown>[]> {
    const camp = devHeldCampClasses(filled(await this.read(CAMP_DETAILS_ASSET)), uid).filter(
      (c) => c.isComplete === 1,
    );
    const times = await devOrderTimes(this.read, filled);
    const since = (id: number) =>
      Math.max(worldStart(), times.courses.get(id) ?? devBookedAt(id) ?? 0);
    const own = [...(await this.catalogue()).values()]
      .map(bookedCourse)
      .filter(
        (c) =>
          c.isApply === 1 &&
          (c.payStatus === 3 || c.payStatus === 9) &&
          c.status === CLASS_ENDED &&
          !c.campId &&
          Number(c.endTime) > since(Number(c.courseId)),
      );
    return [...camp, ...own].map((c) => ({
      ...c,
      relDuration: c.relDuration ?? (Number(c.duration) || 0) * 60,
      relCalorieCount: c.relCalorieCount ?? c.calorie ?? 0,
    }));
  }

  /** The own record of a class trained in while the app runs: the class as the world holds it. */
  private async trainedClassRecord(text: string, courseId: number, uid: string): Promise<string> {
    const c = (await this.trained(uid)).find((t) => t.courseId === courseId);
    const record: unknown = JSON.parse(text);
    if (!c || !isJsonMap(record)) return text;
    return JSON.stringify({
      ...record,
      coach: c.coach,
      course: c,
      user: {
        ...(isJsonMap(record.user) ? record.user : {}),
        finishTime: c.endTime,
        relDuration: c.relDuration,
        relCalorieCount: c.relCalorieCount,
      },
    });
  }

  /**
   * A class's proposed coupon as the order sheet prices it (`couponInfo`, where it has one),
   * and the end of the trial coupon its sheet counts down to.
   */
  private async withCoupon(body: string): Promise<string> {
    const course: unknown = JSON.parse(body);
    if (!isJsonMap(course)) return body;
    const couponExpireTime = await devCouponExpireTime(course, this.read, filled);
    if (!isJsonMap(course.couponInfo)) return JSON.stringify({ ...course, couponExpireTime });
    const couponInfo = await devCouponInfo(course, this.read, filled);
    return JSON.stringify({ ...course, couponInfo, couponExpireTime });
  }

  /** A class of an answer as the world holds it: its catalogue record with the bookings. */
  private async held(): Promise<(c: Record<string, unknown>) => Record<string, unknown>> {
    const catalogue = await this.catalogue();
    return (c) => {
      const own = Number.isSafeInteger(c.courseId) ? catalogue.get(c.courseId as number) : null;
      return bookedCourse(own ? { ...c, ...own } : c);
    };
  }

  /** The answers that list the world's classes by day or by id, as the world holds them. */
  private async laidOut(path: string, text: string, fields: Record<string, string>) {
    if (path === "/course/dateCourseInfo") {
      const catalogue = await this.catalogue();
      const days = JSON.parse(text) as Record<string, unknown>[];
      return JSON.stringify(
        scheduleByStartDay(days, (id) => {
          const c = catalogue.get(id);
          return c && bookedCourse(c);
        }),
      );
    }
    if (path === "/course/getPayAndPublishCourse") {
      // the classes the student holds, as the world's bookings and orders leave them
      const answer: unknown = JSON.parse(text);
      if (!isJsonMap(answer)) return text;
      const held = [...(await this.catalogue()).values()]
        .map(bookedCourse)
        .filter((c) => c.isApply === 1 && (c.payStatus === 3 || c.payStatus === 9))
        .sort((a, b) => Number(a.startTime) - Number(b.startTime))
        .map((c) => ({ courseId: c.courseId, startTime: c.startTime, status: c.status }));
      return JSON.stringify({ ...answer, payCourses: held });
    }
    if (path === "/course/subscribeCourse") {
      // the student's booked classes, paid or not, the current ones soonest first and the past
      // ones latest first (the two tabs split them), each ordered when its order was made (a
      // free one when it was booked); the answer file gives when those booked before the world
      // started without an order of the lists were
      const ordered = new Map<unknown, unknown>();
      const rows: unknown = JSON.parse(text);
      for (const r of Array.isArray(rows) ? rows : [])
        if (isJsonMap(r)) ordered.set(r.courseId, r.orderCreateTime);
      const times = await devOrderTimes(this.read, filled);
      const orderedAt = (c: Record<string, unknown>) => {
        const id = Number(c.courseId);
        return times.courses.get(id) ?? devBookedAt(id) ?? ordered.get(id) ?? c.orderCreateTime;
      };
      const catalogue = await this.catalogue();
      const booked = [...catalogue.values()]
        .map(bookedCourse)
        .filter((c) => c.isApply === 1)
        .map((c) => ({ ...c, orderCreateTime: orderedAt(c) ?? null }));
      // the classes of the camps the student holds were booked with the camp
      const details = filled(await this.read(CAMP_DETAILS_ASSET));
      const camp = this.heldCampClasses(details, fields["header:zelvuid"] ?? "0")
        .filter((c) => !catalogue.has(Number(c.courseId)))
        .map((c) => ({
          ...c,
          orderCreateTime: times.camps.get(Number(c.campId)) ?? c.orderCreateTime ?? null,
        }));
      const all: Record<string, unknown>[] = [...booked, ...camp];
      const later = fields.type === "before" ? -1 : 1;
      return JSON.stringify(
        all.sort((a, b) => later * (Number(a.startTime) - Number(b.startTime))),
      );
    }
    if (path === "/course/album/list" || path === "/course/album/detail") {
      // an album's classes are the schedule's, booked as the world holds them
      const held = await this.held();
      const album = (a: unknown) =>
        isJsonMap(a) && Array.isArray(a.courseList)
          ? { ...a, courseList: a.courseList.map((c) => (isJsonMap(c) ? held(c) : c)) }
          : a;
      const answer: unknown = JSON.parse(text);
      return JSON.stringify(Array.isArray(answer) ? answer.map(album) : album(answer));
    }
    if (path === "/course/paySuccessRecommend") {
      // recommended: classes still to come that the student has not booked
      const held = await this.held();
      const list: unknown = JSON.parse(text);
      return JSON.stringify(
        (Array.isArray(list) ? list : [])
          .filter(isJsonMap)
          .map(held)
          .filter((c) => c.isApply !== 1 && c.status === 2),
      );
    }
    if (path === "/course/getCourseByCourseIds" || path === "/course/newbie/getCourseList") {
      const list: unknown = JSON.parse(text);
      const book = (v: unknown) =>
        isJsonMap(v) && Number.isSafeInteger(v.courseId) ? bookedCourse(v) : v;
      if (Array.isArray(list)) return JSON.stringify(list.map(book));
      if (isJsonMap(list))
        return JSON.stringify(
          Object.fromEntries(
            Object.entries(list).map(([k, v]) => [k, Array.isArray(v) ? v.map(book) : v]),
          ),
        );
      return text;
    }
    if (path === "/statistics/getSimpleInfo" || path === "/course/coachDataBoard") {
      // a coach's counters are the coach's own record: the same on both tabs and its page
      const info: unknown = JSON.parse(text);
      if (!isJsonMap(info) || typeof info.coachId !== "number") return text;
      const coaches = await this.coaches();
      const signedIn = coachIdOfUid(fields["header:zelvuid"]);
      if (path === "/statistics/getSimpleInfo" && signedIn === null)
        // the student's own counters: the coaches followed
        return JSON.stringify({ ...info, userFollowCoachCount: followedCoaches(coaches).length });
      const asked = path === "/course/coachDataBoard" ? Number(fields.coachId) : signedIn;
      const coach = coaches.find((c) => c.coachId === asked);
      if (!isJsonMap(coach) || !isJsonMap(coach.coachStatistics)) return text;
      const counts = Object.fromEntries(
        Object.entries(coach.coachStatistics).filter(([k]) => k !== "coachId" && k in info),
      );
      const score = "score" in info ? { score: coach.score } : {};
      return JSON.stringify({ ...info, ...counts, ...score, coachId: coach.coachId });
    }
    if (path === "/coachInfo/getAllByPage") return JSON.stringify(await this.coaches());
    if (path === "/coachInfo/getRecommend" || path === "/course/album/detail") {
      const coaches = await this.coaches();
      const answer: unknown = JSON.parse(text);
      if (Array.isArray(answer)) return JSON.stringify(answer.map((c) => asInWorld(c, coaches)));
      if (isJsonMap(answer) && Array.isArray(answer.coachList))
        return JSON.stringify({
          ...answer,
          coachList: answer.coachList.map((c) => asInWorld(c, coaches)),
        });
      return text;
    }
    if (path === "/user/follow/list")
      return JSON.stringify(devPage(followedCoaches(await this.coaches()), fields, 20));
    if (path === "/user/follow/getFans") {
      // as many fans as the coach's count says
      const coach = (await this.coaches()).find((c) => c.coachId === Number(fields.coachId));
      const stats = coach?.coachStatistics;
      const known: unknown = JSON.parse(text);
      if (!isJsonMap(stats) || !Array.isArray(known)) return text;
      // the student who followed while the app runs is the newest fan, not yet seen
      const newest =
        coach && isNewFan(coach) ? [{ ...devStudent(), followId: 99001, hasRead: 0 }] : [];
      const others = known.filter(
        (f) => isJsonMap(f) && (f.uid !== 20001 || followedNow(coach ?? {})),
      );
      return JSON.stringify(fansOf(Number(stats.fansFollowCount) || 0, others, newest));
    }
    if (
      path === "/course/coachCourseWaitStart" ||
      path === "/course/getCoachDateCourseNum" ||
      path === "/course/coach/myCourseList"
    ) {
      const lists = await this.coachDays(fields["header:zelvuid"]);
      if (path === "/course/coachCourseWaitStart")
        return JSON.stringify(classesOfDay(lists, fields.date ?? ""));
      if (path === "/course/coach/myCourseList") {
        // the coach's own list holds the classes of its days too
        const page: unknown = JSON.parse(text);
        if (!isJsonMap(page) || !Array.isArray(page.courseList)) return text;
        const listed = new Set(page.courseList.map((c) => (isJsonMap(c) ? c.courseId : null)));
        const days = lists.flat().filter((c) => !listed.has(c.courseId));
        return JSON.stringify({ ...page, courseList: [...page.courseList, ...days] });
      }
      const marks: unknown = JSON.parse(text);
      if (!Array.isArray(marks)) return text;
      const today = dayjs(worldStart()).startOf("day");
      const counted = COACH_DAY_OFFSETS.map((d) => today.add(d, "day").valueOf());
      return JSON.stringify(dayMarks(marks, lists.flat(), counted));
    }
    return text;
  }

  /** The answer with the asked-for record's non-null fields laid over it. */
  private async withRecord(
    answer: string,
    rule: RecordRule,
    fields: Record<string, string>,
  ): Promise<string> {
    const id = fields[rule.field];
    if (id === undefined) return answer;
    const records: unknown = JSON.parse(filled(await this.read(rule.records)));
    if (!Array.isArray(records)) throw new TypeError(`${rule.records} is not a list`);
    const record: unknown = records.find((r) => isJsonMap(r) && String(r[rule.field]) === id);
    if (!isJsonMap(record)) return answer;
    const base: unknown = JSON.parse(answer);
    if (!isJsonMap(base)) throw new TypeError("an answer by record must be a JSON object");
    for (const [k, v] of Object.entries(record))
      if (v !== null && (!rule.keys || rule.keys.includes(k))) base[k] = v;
    return JSON.stringify(base);
  }
}

interface RecordRule {
  field: string;
  records: string;
  keys: string[] | null;
}

function recordRule(entry: unknown): RecordRule | null {
  if (!isJsonMap(entry) || !isJsonMap(entry.byRecord)) return null;
  const { field, records, keys } = entry.byRecord;
  if (typeof field !== "string" || typeof records !== "string") return null;
  const names = Array.isArray(keys) ? keys.filter((k): k is string => typeof k === "string") : null;
  return { field, records, keys: names };
}

const JSON_HEADERS = { "content-type": JSON_CONTENT_TYPE };
/** The answers that show whether the student's coupons were taken by an order. */
const COUPON_USE_PATHS = new Set(["/order/coupon/list", "/statistics/getSimpleInfo"]);

/**
 * The class's end figures follow the class that was entered: a coach's card that opens the live
 * class asks by its own id, and the summary (its group photo card) is the live class's.
 */
function aboutLiveClass(
  path: string,
  config: InternalAxiosRequestConfig,
): InternalAxiosRequestConfig {
  if (path !== "/live/getFinishShowInfo") return config;
  const params = (config.params ?? {}) as Record<string, unknown>;
  if (params.courseId === undefined || params.courseId === null) return config;
  const live = liveClassOf(String(params.courseId));
  return live === String(params.courseId)
    ? config
    : { ...config, params: { ...params, courseId: Number(live) } };
}

interface MockCase {
  when?: Record<string, unknown>;
  answer?: unknown;
  status?: number;
  fail?: string;
}

/** The fields a request sends: its query, and its form or JSON body. */
/** The week's classes and the search dictionary, which the course search answers from. */
const WEEK_ASSET = "assets/mock/course/courses_by_ids.json";
const COACHES_ASSET = "assets/mock/coach/all_by_page.json";
const RECORDS_ASSET = "assets/mock/user/record_list.json";
/** The records' answers that count every class the records list. */
const RECORD_TOTAL_PATHS = new Set([
  "/statistics/getSimpleInfo",
  "/user/career/statisticsBarChart",
  "/user/career/statisticsData",
  "/user/career/share",
]);
/** The answers of training records, whose coaches are the world's coaches. */
const RECORD_COACH_PATHS = new Set([
  "/user/career/recordList",
  "/course/userCourseStatistics",
  "/course/getCourseInformation",
]);

/** A records' answer with each class's coach, and the record's own, as the world holds them. */
function recordCoaches(text: string, coaches: readonly Record<string, unknown>[]): string {
  const answer: unknown = JSON.parse(text);
  const coachOf = (c: unknown) => {
    if (isJsonMap(c) && isJsonMap(c.coach)) c.coach = asRecordCoach(c.coach, coaches);
  };
  // a month list, a record (its coach and its class's) or a class
  for (const month of Array.isArray(answer) ? answer : [])
    if (isJsonMap(month) && Array.isArray(month.courses)) month.courses.forEach(coachOf);
  coachOf(answer);
  if (isJsonMap(answer)) coachOf(answer.course);
  return JSON.stringify(answer);
}

/** The signed-in coach's days, laid out from the world's start (today + the offset). */
const COACH_DAY_OFFSETS = [0, 1, 2, 4];
const COACH_DAY_ASSETS = ["today", "plus1", "plus2", "plus4"].map(
  (d) => `assets/mock/b_course/coach_day_${d}.json`,
);
/** The live class of the world, and the card of the coach's days that enters it. */
const LIVE_CLASS = 1014;
const LIVE_ENTRANCE = 1102;
/** What a coach's card and its sheet both show of a class. */
const COACH_CARD_KEYS = [
  "courseName",
  "startTime",
  "endTime",
  "duration",
  "type",
  "difficulty",
  "tags",
  "positionTags",
];
const DICTIONARY_ASSET = "assets/mock/course/dictionary_list.json";

function requestFields(config: InternalAxiosRequestConfig): Record<string, string> {
  const fields: Record<string, string> = {};
  const add = (k: string, v: unknown) => {
    if (v !== null && v !== undefined && typeof v !== "object") fields[k] = String(v);
  };
  for (const [k, v] of Object.entries((config.params as Record<string, unknown>) ?? {})) add(k, v);
  const data: unknown = config.data;
  if (data instanceof URLSearchParams) {
    for (const [k, v] of data) add(k, v);
  } else if (typeof data === "string" && data !== "") {
    let json: unknown = null;
    try {
      json = JSON.parse(data);
    } catch {
      for (const [k, v] of new URLSearchParams(data)) add(k, v);
    }
    if (isJsonMap(json)) for (const [k, v] of Object.entries(json)) add(k, v);
  } else if (isJsonMap(data)) {
    for (const [k, v] of Object.entries(data)) add(k, v);
  }
  const headers: Record<string, unknown> = config.headers?.toJSON?.() ?? {};
  for (const [k, v] of Object.entries(headers)) add(`header:${k.toLowerCase()}`, v);
  return fields;
}

/** A case's value as text; one placeholder ("{{today+1d|YYYYMMDD}}") is filled first. */
function whenValue(v: unknown): string {
  const m = typeof v === "string" ? /^\{\{([^{}]*)\}\}$/.exec(v) : null;
  return m ? String(evalTemplate(m[1], worldStart())) : String(v);
}

/** The answer of a mocked path for this request: an asset name, or the first matching case. */
function chooseAnswer(entry: unknown, config: InternalAxiosRequestConfig): MockCase | null {
  if (typeof entry === "string") return { answer: entry };
  if (!isJsonMap(entry)) return null;
  const cases = Array.isArray(entry.cases) ? (entry.cases as MockCase[]) : [];
  const fields = requestFields(config);
  for (const c of cases) {
    if (!isJsonMap(c) || !isJsonMap(c.when)) continue;
    if (Object.entries(c.when).every(([k, v]) => fields[k] === whenValue(v))) return c;
  }
  return { answer: entry.answer };
}
