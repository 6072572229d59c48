/**
 * Development answers of the course service that a booking changes: a class's detail, the
 * classes that clash with it, and the zero-price order of a free class. The detail of a class
 * of the catalogue (the week's classes and the classes of every booking state) is that class,
 * with the bookings made while the app runs laid over it; a zero-price order is taken only for
 * a class that the catalogue marks free, as the server does. Bookings are kept in local storage,
 * so a booked class stays booked across reloads of the development app.
 */
import type { InternalAxiosRequestConfig } from "axios";
import { now } from "../platform/clock";
import { devMembershipActive } from "./coupon_dev_answers";
import { resetDevWorld, worldGet, worldSet } from "./dev_world";
import { devCourseOrder } from "./order_dev_answers";

/** The answer files that hold whole classes, read together as the catalogue. */
export const COURSE_CATALOGUE_ASSETS = [
  "assets/mock/course/courses_by_ids.json",
  "assets/mock/course/course_states.json",
  // the new-user classes: the offer's two lists
  "assets/mock/course/newbie_course_list.json",
];

const PATHS = new Set([
  "/courseInfo/detail",
  "/course/getConflictCourse",
  "/order/course/orderAdd",
]);

/** Whether the answer of `path` is made here. */
export function isCourseDevPath(path: string): boolean {
  return PATHS.has(path);
}

type Json = Record<string, unknown>;

export interface DevAnswer {
  status: number;
  body: string;
}

/** The signed-in student of the development data, as booked classes list them. */
const ME = {
  uid: 20001,
  nick: "林小满",
  gender: 2,
  isMember: 0,
  faceUrl: "/mock/pictures/avatar/20001.png",
};

/** The student as the world holds them: a member once the membership is bought. */
export const devStudent = () => ({ ...ME, isMember: devMembershipActive() ? 1 : 0 });
const me = devStudent;

const KEY = "zelvo.dev.course.bookings";
function readBookings(): number[] {
  const text = worldGet(KEY);
  try {
    const list: unknown = JSON.parse(text ?? "[]");
    return Array.isArray(list) ? list.filter((id): id is number => Number.isSafeInteger(id)) : [];
  } catch {
    return [];
  }
}

function saveBookings(ids: number[]): void {
  worldSet(KEY, JSON.stringify(ids));
}

const BOOKED_AT_KEY = "zelvo.dev.course.bookedAt";
function bookedTimes(): Record<string, number> {
  try {
    const times: unknown = JSON.parse(worldGet(BOOKED_AT_KEY) ?? "{}");
    return times && typeof times === "object" ? (times as Record<string, number>) : {};
  } catch {
    return {};
  }
}

/** When the free class `courseId` was booked while the app runs, or null. */
export function devBookedAt(courseId: number): number | null {
  const at = bookedTimes()[String(courseId)];
  return Number.isSafeInteger(at) ? at : null;
}

/** Forgets the bookings (tests). */
export function resetCourseDevAnswersForTest(): void {
  resetDevWorld();
}

/** The classes of the catalogue texts by id; a broken file adds nothing. */
export function catalogueOf(texts: readonly string[]): Map<number, Json> {
  const out = new Map<number, Json>();
  for (const text of texts) {
    let list: unknown;
    try {
      list = JSON.parse(text);
    } catch {
      continue;
    }
    // an answer that holds lists of classes (the new-user offer) gives the classes of each
    const classes = Array.isArray(list)
      ? list
      : list && typeof list === "object"
        ? Object.values(list as Json).flatMap((v) => (Array.isArray(v) ? v : []))
        : [];
    for (const c of classes as Json[]) {
      if (c && typeof c === "object" && Number.isSafeInteger(c.courseId))
        out.set(c.courseId as number, c);
    }
  }
  return out;
}

const CLASS_WAITING = 2;
/** A class that has ended. */
export const CLASS_ENDED = 4;

/**
 * Class `c` at `at`: a waiting class whose end has passed has ended; a live one ends when its
 * coach ends it.
 */
export function classAt<T extends { status?: unknown; endTime?: unknown }>(c: T, at: number): T {
  return c.status === CLASS_WAITING && Number(c.endTime) <= at ? { ...c, status: CLASS_ENDED } : c;
}

/** The classes of `catalogue` at `at`, each as `classAt` has it, in place. */
export function classesAt(catalogue: Map<number, Json>, at: number = now()): Map<number, Json> {
  for (const [id, c] of catalogue) catalogue.set(id, classAt(c, at));
  return catalogue;
}

function fieldsOf(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries((config.params ?? {}) as Json)) {
    if (v !== null && v !== undefined) out[k] = String(v);
  }
  const data = config.data;
  if (data instanceof URLSearchParams) for (const [k, v] of data) out[k] = v;
  else if (typeof data === "string" && data !== "" && !data.trimStart().startsWith("{")) {
    for (const [k, v] of new URLSearchParams(data)) out[k] = v;
  }
  return out;
}

/** A class with the bookings and orders made while the app runs. */
function withBookings(course: Json, booked: readonly number[]): Json {
  const order = devCourseOrder(course.courseId as number);
  if (order) return withOrder(course, order);
  if (!booked.includes(course.courseId as number) || course.isApply === 1) return course;
  const students = Array.isArray(course.students) ? course.students : [];
  return {
    ...course,
    isApply: 1,
    isPay: 1,
    payStatus: 3,
    applyCount: Number(course.applyCount ?? 0) + 1,
    students: [me(), ...students],
  };
}

/** A class as its latest order leaves it: awaiting payment, paid, or free again. */
function withOrder(course: Json, order: NonNullable<ReturnType<typeof devCourseOrder>>): Json {
  const students = (Array.isArray(course.students) ? course.students : []) as Json[];
  const others = students.filter((s) => s?.uid !== ME.uid);
  const wasIn = others.length < students.length || course.isApply === 1;
  const count = Math.max(0, Number(course.applyCount ?? 0) - (wasIn ? 1 : 0));
  if (order.state === "freed") {
    return {
      ...course,
      isApply: 0,
      isPay: 0,
      payStatus: null,
      orderId: null,
      applyCount: count,
      students: others,
    };
  }
  const booked = {
    ...course,
    isApply: 1,
    orderId: order.orderId,
    applyCount: count + 1,
    students: [me(), ...others],
  };
  return order.state === "paid"
    ? { ...booked, isPay: 1, payStatus: 3 }
    : { ...booked, isPay: 0, payStatus: 1, payTimeoutTime: order.payTimeoutTime };
}

/** A class as the world holds it: the bookings and orders made while the app runs laid over. */
export function bookedCourse(course: Json): Json {
  return withBookings(course, readBookings());
}

const held = (c: Json) => c.isApply === 1 && (c.payStatus === 3 || c.payStatus === 9);

/** The booked classes, still to come or live, whose time overlaps `course`'s. */
function clashesWith(
  course: Json,
  catalogue: Map<number, Json>,
  booked: readonly number[],
): Json[] {
  const start = Number(course.startTime ?? 0);
  const end = Number(course.endTime ?? start);
  const out: Json[] = [];
  for (const other of catalogue.values()) {
    if (other.courseId === course.courseId) continue;
    const c = withBookings(other, booked);
    if (!held(c) || (c.status !== 2 && c.status !== 3)) continue;
    const s = Number(c.startTime ?? 0);
    const e = Number(c.endTime ?? s);
    if (s < end && start < e) out.push(c);
  }
  return out.sort((a, b) => Number(a.startTime) - Number(b.startTime));
}

const refused = (msg: string): DevAnswer => ({
  status: 400,
  body: JSON.stringify({ ret: "300102", msg }),
});

/**
 * The answer of a course path: `body` is the answer file's text, `catalogue` the classes by
 * id. Paths and classes the catalogue does not know keep the answer file's text.
 */
export function courseDevAnswer(
  path: string,
  config: InternalAxiosRequestConfig,
  body: string,
  catalogue: Map<number, Json>,
): DevAnswer {
  const fields = fieldsOf(config);
  const id = Number(fields.courseId);
  const course = catalogue.get(id);
  const booked = readBookings();
  if (path === "/courseInfo/detail") {
    return { status: 200, body: course ? JSON.stringify(withBookings(course, booked)) : body };
  }
  if (path === "/course/getConflictCourse") {
    if (!course) return { status: 200, body };
    return { status: 200, body: JSON.stringify(clashesWith(course, catalogue, booked)) };
  }
  if (path === "/order/course/orderAdd") {
    // an order with a pay platform is priced by the order sheet: the answer file's order
    if (fields.payPlatform !== "") return { status: 200, body };
    if (!course) return refused("课程不存在");
    if (course.isFree !== 1) return refused("该课程不是免费课程，请选择支付方式");
    const current = withBookings(course, booked);
    if (current.isApply === 1) return refused("你已报名该课程");
    saveBookings([...booked, id]);
    worldSet(BOOKED_AT_KEY, JSON.stringify({ ...bookedTimes(), [id]: now() }));
    return {
      status: 200,
      body: JSON.stringify({
        orderId: 50015,
        courseId: id,
        uid: ME.uid,
        payAmount: 0,
        pingxxCharge: null,
        attachment: null,
      }),
    };
  }
  return { status: 200, body };
}
