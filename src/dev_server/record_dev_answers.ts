/**
 * Development answers of the training records, built from the packed ones: the month list
 * goes back from this month to the signed-in student's registration (16 months ago), six
 * months a page before `lastDateline`; the chart answers every range and period; a class of
 * the list answers its own record and share cards. History classes are 1601 on; the packed
 * month (1005, 1009, 1013) stays as it is. The classes vary by id: a recording that plays,
 * has expired or is absent; rated or not; with or without a group photo; one of three
 * share-card designs; one to six trained body parts.
 */
import dayjs, { type Dayjs } from "dayjs";
import { worldStart } from "./dev_world";
import { coachIdOfUid } from "./people_dev_answers";

/** The student's registration, as the profile answer has it ("{{today-480d 09:30}}"). */
export function devRegistration(): Dayjs {
  return dayjs(worldStart()).startOf("day").subtract(480, "day").hour(9).minute(30);
}

const MONTHS_PER_PAGE = 6;
export const FIRST_HISTORY_ID = 1601;

const COACHES: [number, string][] = [
  [1, "陈思远"],
  [2, "李若曦"],
  [3, "王浩然"],
  [4, "张可欣"],
  [5, "刘一鸣"],
  [6, "赵雨桐"],
  [7, "孙嘉怡"],
  [8, "周子航"],
  [9, "吴佳琪"],
  [10, "郑凯文"],
];

const CLASSES: { name: string; duration: number; type: { id: number; name: string } }[] = [
  { name: "尊巴有氧派对", duration: 30, type: { id: 5, name: "有氧舞蹈" } },
  { name: "Tabata 间歇训练", duration: 20, type: { id: 1, name: "燃脂HIIT" } },
  { name: "核心力量塑形", duration: 45, type: { id: 2, name: "力量训练" } },
  { name: "晨间瑜伽伸展", duration: 40, type: { id: 3, name: "瑜伽" } },
  { name: "搏击操燃脂", duration: 30, type: { id: 4, name: "搏击" } },
  { name: "臀腿雕刻", duration: 35, type: { id: 2, name: "力量训练" } },
];

const DIFFICULTIES = [
  { id: 32, name: "低强度" },
  { id: 33, name: "中等强度" },
  { id: 34, name: "高强度" },
];

const TAGS = [
  { id: 11, name: "全身", imgUrl: "/mock/pictures/position/body.png", type: 1 },
  { id: 12, name: "腹部", imgUrl: "/mock/pictures/position/abs.png", type: 1 },
  { id: 13, name: "臀腿", imgUrl: "/mock/pictures/position/leg.png", type: 1 },
  { id: 14, name: "肩颈", imgUrl: "/mock/pictures/position/neck.png", type: 1 },
  { id: 15, name: "手臂", imgUrl: "/mock/pictures/position/body.png", type: 1 },
  { id: 16, name: "背部", imgUrl: "/mock/pictures/position/neck.png", type: 1 },
];

const SHARE_DESIGNS = [
  { textColor: "#333333", tipsContent: "训练后补充优质蛋白，帮助肌肉恢复。" },
  { textColor: "FFFFFF", tipsContent: "今天的汗水，是明天的线条。" },
  { textColor: "#FF5A36", tipsContent: "坚持，是最好的塑形。" },
];

type Json = Record<string, unknown>;

/** A history class: its month (0 this month, 1 the one before, ...) and its place in it. */
interface HistoryClass {
  courseId: number;
  monthsBack: number;
  slot: number;
}

/** The classes of the month `monthsBack` before this one: some months none, most 1 to 4. */
function classesOfMonth(monthsBack: number, firstId: number): HistoryClass[] {
  if (monthsBack % 7 === 4) return [];
  const count = 1 + ((monthsBack * 5 + 3) % 4);
  return Array.from({ length: count }, (_, slot) => ({
    courseId: firstId + slot,
    monthsBack,
    slot,
  }));
}

/** Months from last month back to the registration month, with their classes. */
function history(): { monthsBack: number; classes: HistoryClass[] }[] {
  const reg = devRegistration().startOf("month");
  const thisMonth = dayjs(worldStart()).startOf("month");
  const out: { monthsBack: number; classes: HistoryClass[] }[] = [];
  let id = FIRST_HISTORY_ID;
  for (let k = 1; !thisMonth.subtract(k, "month").isBefore(reg); k++) {
    const classes = classesOfMonth(k, id);
    id += classes.length;
    out.push({ monthsBack: k, classes });
  }
  return out;
}

function findHistory(courseId: number): HistoryClass | null {
  for (const m of history()) for (const c of m.classes) if (c.courseId === courseId) return c;
  return null;
}

function startOf(c: HistoryClass): Dayjs {
  const month = dayjs(worldStart()).startOf("month").subtract(c.monthsBack, "month");
  const day = Math.min(3 + c.slot * 7 + (c.monthsBack % 3), month.daysInMonth());
  return month
    .date(day)
    .hour(c.slot % 2 === 0 ? 19 : 7)
    .minute(30);
}

function coachOf(courseId: number): { coachId: number; nick: string } {
  const [coachId, nick] = COACHES[courseId % COACHES.length];
  return { coachId, nick };
}

/** The course fields that make class `c` itself, to lay over a packed course. */
function courseFields(c: HistoryClass): Json {
  const id = c.courseId;
  const kind = CLASSES[id % CLASSES.length];
  const start = startOf(c);
  const end = start.add(kind.duration, "minute");
  const relDuration = kind.duration * 60 - ((id * 37) % 240);
  const relCalorie = Math.round(kind.duration * 6.5) + (id % 5) * 9;
  const videoKind = id % 3;
  const rated = id % 2 === 0;
  const design = SHARE_DESIGNS[id % SHARE_DESIGNS.length];
  return {
    courseId: id,
    courseName: kind.name,
    duration: kind.duration,
    intro: `${kind.name}分为热身、主训练和拉伸放松三段：热身唤醒关节与心肺，主训练跟随音乐节拍完成${kind.duration}分钟的组合动作，最后用拉伸帮助肌肉恢复。动作有简化与进阶两种做法，按自己的状态选择，保持呼吸顺畅，量力而行。`,
    type: kind.type,
    difficulty: DIFFICULTIES[id % DIFFICULTIES.length],
    startTime: start.valueOf(),
    endTime: end.valueOf(),
    realStartTime: start.valueOf(),
    realEndTime: end.valueOf(),
    recordStartTime: start.valueOf(),
    recordEndTime: end.valueOf(),
    status: 4,
    studentCount: 6 + (id % 19),
    video:
      videoKind === 0
        ? {
            videoUrl: "/mock/video/recorded_class.webm",
            expireDay: 5,
            expireTime: end.add(7, "day").valueOf(),
          }
        : videoKind === 1
          ? { videoUrl: null, expireDay: 3, expireTime: end.add(3, "day").valueOf() }
          : null,
    comment: rated
      ? {
          content: "动作讲解很清楚，练完很舒服。",
          difficulty: 2,
          score: 600 + ((id * 90) % 401),
          source: 0,
        }
      : null,
    commentStatus: rated ? 1 : 0,
    hasGroupPhoto: id % 4 === 1,
    positionTags: TAGS.slice(0, 1 + (id % TAGS.length)),
    relDuration,
    relCalorieCount: relCalorie,
    relCalorie,
    calorie: relCalorie + 30,
    courseShareCard: {
      foodCardId: 1 + (id % SHARE_DESIGNS.length),
      foodCardImage: "/mock/pictures/share/food.png",
      courseCardImage: "/mock/pictures/share/course.png",
      tipsCardImage: "/mock/pictures/share/tips.png",
      tipsContent: design.tipsContent,
      tipsTitle: "训练小贴士",
      textColor: design.textColor,
      strongTextColor: "#FF5A36",
      caption: "坚持，是最好的塑形",
    },
    user: { finishCourseCount: 1 + (id - FIRST_HISTORY_ID) },
  };
}

const introOf = (nick: string) =>
  `${nick}，Zelvo 认证教练，课堂节奏清晰，注重动作细节与呼吸配合，适合想要稳步进阶的同学。`;

// the counters, certification and follow state are the coach's own, laid by the transport from
// the coach list
function coachFields(coach: Json | undefined, courseId: number): Json {
  const { coachId, nick } = coachOf(courseId);
  return {
    ...coach,
    coachId,
    nick,
    uid: 10000 + coachId,
    faceUrl: `/mock/pictures/coach/${coachId}.png`,
    headerBgUrl: `/mock/pictures/coach/${coachId}_bg.png`,
    intro: introOf(nick),
  };
}

function withClass(course: Json, c: HistoryClass): Json {
  const students = Array.isArray(course.students) ? course.students : [];
  const fields = courseFields(c);
  return {
    ...course,
    ...fields,
    coach: coachFields(course.coach as Json | undefined, c.courseId),
    students: students.slice(0, 1 + (c.courseId % Math.max(1, students.length))),
  };
}

/**
 * `months` with the classes of `extra` each under its month (a month of its own if none); a
 * month lists its classes newest first, as the older months do.
 */
function withExtra(months: Json[], extra: readonly Json[]): Json[] {
  const out = months.map((m) => ({ ...m }));
  for (const c of extra) {
    const start = dayjs(Number(c.startTime));
    let month = out.find(
      (m) => Number(m.year) === start.year() && Number(m.month) === start.month() + 1,
    );
    if (!month) {
      month = {
        year: start.year(),
        month: start.month() + 1,
        courseLiveCount: 0,
        calorieCount: 0,
        courses: [],
      };
      out.push(month);
    }
    month.courses = [...((month.courses as Json[] | undefined) ?? []), c];
    month.courseLiveCount = Number(month.courseLiveCount ?? 0) + 1;
    month.calorieCount = Number(month.calorieCount ?? 0) + Number(c.relCalorieCount ?? 0);
  }
  for (const month of out) {
    const courses = (month.courses as Json[] | undefined) ?? [];
    month.courses = [...courses].sort((a, b) => Number(b?.startTime) - Number(a?.startTime));
  }
  return out.sort(
    (a, b) => Number(b.year) * 12 + Number(b.month) - (Number(a.year) * 12 + Number(a.month)),
  );
}

function recordList(body: string, fields: Record<string, string>, extra: readonly Json[]): string {
  const packed = JSON.parse(body) as Json[];
  const template = ((packed[0]?.courses as Json[] | undefined) ?? [])[0] ?? {};
  const thisMonth = dayjs(worldStart()).startOf("month");
  const months: Json[] = [...packed];
  for (const m of history()) {
    if (m.classes.length === 0) continue;
    const month = thisMonth.subtract(m.monthsBack, "month");
    const courses = m.classes.map((c) => withClass(template, c)).reverse();
    months.push({
      year: month.year(),
      month: month.month() + 1,
      courseLiveCount: courses.length,
      calorieCount: courses.reduce((s, c) => s + Number(c.relCalorieCount ?? 0), 0),
      courses,
    });
  }
  const dateline = Number(fields.lastDateline ?? 0) || 0;
  const older = withExtra(months, extra).filter(
    (m) => dateline === 0 || new Date(Number(m.year), Number(m.month) - 1, 1).getTime() < dateline,
  );
  return JSON.stringify(older.slice(0, MONTHS_PER_PAGE));
}

/** A class the student trained in: its start, its minutes and the calories the records count. */
export interface TrainedClass {
  startTime: number;
  duration: number;
  calories?: number;
}

/** Every class of the records: the history months' and this month's (`recent`). */
function trainedClasses(recent: readonly TrainedClass[]): TrainedClass[] {
  const past = history().flatMap((m) =>
    m.classes.map((c) => ({
      startTime: startOf(c).valueOf(),
      duration: CLASSES[c.courseId % CLASSES.length].duration,
      calories: Number(courseFields(c).relCalorieCount),
    })),
  );
  return [...recent, ...past];
}

function chart(fields: Record<string, string>, recent: readonly TrainedClass[]): string {
  // the bars are the minutes of the classes the records list, day by day
  const byDay = new Map<number, number>();
  for (const c of trainedClasses(recent)) {
    const day = dayjs(c.startTime).startOf("day").valueOf();
    byDay.set(day, (byDay.get(day) ?? 0) + c.duration);
  }
  const minutesOn = (d: Dayjs) => byDay.get(d.startOf("day").valueOf()) ?? 0;
  const range = fields.dateRange;
  const start = dayjs(Number(fields.startTime) || 0);
  let tableData: number[];
  let end: Dayjs;
  if (range === "MONTH") {
    tableData = Array.from({ length: start.daysInMonth() }, (_, i) =>
      minutesOn(start.add(i, "day")),
    );
    end = start.add(1, "month");
  } else if (range === "YEAR") {
    tableData = Array.from({ length: 12 }, (_, m) => {
      const month = start.add(m, "month");
      let sum = 0;
      for (let i = 0; i < month.daysInMonth(); i++) sum += minutesOn(month.add(i, "day"));
      return sum;
    });
    end = start.add(1, "year");
  } else {
    tableData = Array.from({ length: 7 }, (_, i) => minutesOn(start.add(i, "day")));
    end = start.add(7, "day");
  }
  return JSON.stringify({
    startTime: start.valueOf(),
    endTime: end.valueOf(),
    dateRange: range ?? null,
    tableData,
  });
}

/**
 * The career totals, counted from the classes the records list: their minutes (as the chart
 * counts them), calories and number (as the months count them), the days trained and the weeks
 * kept up in a row.
 */
function totals(recent: readonly TrainedClass[]): string {
  const classes = trainedClasses(recent);
  const days = new Set(classes.map((c) => dayjs(c.startTime).startOf("day").valueOf()));
  const mondayOf = (t: number) => {
    const d = dayjs(t).startOf("day");
    return d.subtract((d.day() + 6) % 7, "day");
  };
  const weeks = new Set(classes.map((c) => mondayOf(c.startTime).valueOf()));
  // the weeks kept up in a row, back from this week
  let streak = 0;
  for (let w = mondayOf(worldStart()); weeks.has(w.valueOf()); w = w.subtract(1, "week")) streak++;
  return JSON.stringify({
    durationCount: classes.reduce((s, c) => s + c.duration, 0),
    calorieCount: classes.reduce((s, c) => s + (c.calories ?? 0), 0),
    daysCount: days.size,
    courseLiveCount: classes.length,
    currentWeeksCount: streak,
  });
}

/** The packed month's other classes, named as the week's schedule has them. */
const PACKED: Record<
  number,
  { name: string; coachId: number; type: Json; difficulty: Json; day: number; at: [number, number] }
> = {
  1005: {
    name: "尊巴有氧派对",
    coachId: 5,
    type: { id: 5, name: "有氧舞蹈" },
    difficulty: DIFFICULTIES[1],
    day: -2,
    at: [7, 30],
  },
  1009: {
    name: "Tabata 间歇训练",
    coachId: 9,
    type: { id: 1, name: "燃脂HIIT" },
    difficulty: DIFFICULTIES[2],
    day: -1,
    at: [7, 30],
  },
};

function packedRecord(record: Json, courseId: number): Json {
  const p = PACKED[courseId];
  const course = (record.course as Json | undefined) ?? {};
  const start = dayjs(worldStart()).startOf("day").add(p.day, "day").hour(p.at[0]).minute(p.at[1]);
  const end = start.add(Number(course.duration ?? 30), "minute");
  const nick = COACHES[p.coachId - 1][1];
  const coach = {
    ...(record.coach as Json | undefined),
    coachId: p.coachId,
    nick,
    uid: 10000 + p.coachId,
    faceUrl: `/mock/pictures/coach/${p.coachId}.png`,
    headerBgUrl: `/mock/pictures/coach/${p.coachId}_bg.png`,
    intro: introOf(nick),
  };
  return {
    ...record,
    coach,
    course: {
      ...course,
      courseId,
      courseName: p.name,
      type: p.type,
      difficulty: p.difficulty,
      startTime: start.valueOf(),
      endTime: end.valueOf(),
      comment: null,
      commentStatus: 0,
      coach,
    },
    user: { ...(record.user as Json | undefined), finishTime: end.valueOf() },
  };
}

function courseStatistics(body: string, fields: Record<string, string>): string {
  const id = Number(fields.courseId);
  const record = JSON.parse(body) as Json;
  if (Object.hasOwn(PACKED, id)) return JSON.stringify(packedRecord(record, id));
  const c = findHistory(id);
  if (!c) return body;
  const course = withClass((record.course as Json | undefined) ?? {}, c);
  const coach = coachFields(record.coach as Json | undefined, id);
  const fieldsOfClass = courseFields(c);
  return JSON.stringify({
    coach,
    course: { ...course, coach },
    user: {
      ...(record.user as Json | undefined),
      finishTime: fieldsOfClass.endTime,
      relDuration: fieldsOfClass.relDuration,
      relCalorieCount: fieldsOfClass.relCalorieCount,
    },
  });
}

function courseInformation(body: string, fields: Record<string, string>): string {
  const c = findHistory(Number(fields.courseId));
  if (!c) return body;
  return JSON.stringify(withClass(JSON.parse(body) as Json, c));
}

/** The records' answer of a path, built on the packed one; else that one. */
export function recordDevAnswer(
  path: string,
  fields: Record<string, string>,
  body: string,
  recent: readonly TrainedClass[] = [],
  extra: readonly Json[] = [],
): string {
  switch (path) {
    case "/user/career/recordList":
      return recordList(body, fields, extra);
    case "/statistics/getSimpleInfo": {
      // the me tab's training figures are the records' totals; a coach's counters are not
      if (coachIdOfUid(fields["header:zelvuid"]) !== null) return body;
      const { durationCount, calorieCount, daysCount, courseLiveCount } = JSON.parse(
        totals(recent),
      ) as Json;
      const info = JSON.parse(body) as Json;
      return JSON.stringify({ ...info, durationCount, calorieCount, daysCount, courseLiveCount });
    }
    case "/user/career/statisticsBarChart":
      return chart(fields, recent);
    case "/user/career/statisticsData":
      return totals(recent);
    case "/user/career/share":
      // the career card's figures are the same totals
      return JSON.stringify({ ...(JSON.parse(body) as Json), ...JSON.parse(totals(recent)) });
    case "/course/userCourseStatistics":
      return courseStatistics(body, fields);
    case "/course/getCourseInformation":
      return courseInformation(body, fields);
    default:
      return body;
  }
}

/** The history classes of the records as classes of their coaches: held, with their minutes. */
export function devHistoryClasses(): Json[] {
  return history().flatMap((m) =>
    m.classes.map((c) => {
      const { coachId, nick } = coachOf(c.courseId);
      const fields = courseFields(c);
      return {
        courseId: c.courseId,
        courseName: fields.courseName,
        startTime: fields.startTime,
        endTime: fields.endTime,
        duration: fields.duration,
        status: 4,
        applyCount: fields.studentCount,
        incrFansCount: c.courseId % 4,
        coach: { coachId, nick },
      };
    }),
  );
}
