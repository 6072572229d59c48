/*
 * Builds, checks, previews and posts the form of a class. The server's items are loaded once,
 * joined by a name item and a start-time row, and filled from the given course. From then on the
 * item objects hold the input, while the start time lives in the page's own state. Posting runs
 * formCheck, then fillPubCourse, then the request; the preview turns the same items into a Course
 * without checking them. The page and the preview sheet share one post function, which reads the
 * current form through a ref.
 */
import dayjs from "dayjs";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { bus } from "../../../event_bus/event_bus";
import { BCourseApi } from "../../../io/b_course_api";
import { CourseFormItem, PubCourse, PubCourseItem } from "../../../io/course_release_form";
import { dio } from "../../../io/dio";
import { Account } from "../../../model/account";
import { Coach } from "../../../model/coach";
import { Course } from "../../../model/course";
import { CoursePosition, Difficulty, Type } from "../../../model/course_records";
import { buildSettings } from "../../../platform/build_settings";
import { now } from "../../../platform/clock";
import { reportError } from "../../../plugins/crash_reporter";
import { showBCourseDetailModal } from "../../../routes/course_utils";
import { pushPageAndPopToHome } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import { type BuildContext, useBuildContext, useWillPop } from "../../../toolkit";
import { DateModal, DatePickerMode } from "../../../widgets/date_modal";
import { showPlatformAlertDialog } from "../../../widgets/dialog";
import { loadOnOpen } from "../../../widgets/load_on_open";
import { showLoadingDialogWithFuture, showToast } from "../../../widgets/loadding";
import { showBottomPopup } from "../../../widgets/modal";
import { assetImage } from "../../../widgets/network_image";
import { useOneFlight } from "../../../widgets/one_at_a_time";
import { PageScaffold } from "../../../widgets/page_scaffold";
import {
  BReleasePartCalorie,
  BReleasePartModalSelect,
  BReleasePartPrice,
  BReleasePartTextField,
  optionsOf,
  PubCourseItemWidget,
} from "./form_item_editors";
import styles from "./release_new_page.module.css";

const MINUTE = 60_000;
/** A start must lie this far ahead (the toast says 15 minutes; the check allows 14). */
const LEAD_MS = 14 * MINUTE;

/** The form's own name item: one line of at most 20 characters. */
export function nameItem(courseName: string | null): CourseFormItem {
  // Type 3 marks a text item throughout this module: setValue, formCheck and fillPubCourse then
  // use text and not optionIds.
  return new CourseFormItem(3, {
    code: "name",
    name: "课程名称",
    hint: "请输入20字以内的课程名称",
    maxLength: 20,
    text: courseName,
  });
}

/** The start-time row's place among the items; never validated, never sent. */
export function startTimeItem(): CourseFormItem {
  // Type -1 is the marker that hasUserInput, formCheck, fillPubCourse and the page's rendering
  // test for. The chosen time itself is kept outside the item.
  return new CourseFormItem(-1, { code: "startTime", name: "开课时间" });
}

/** Fills an item from a course's stored form values, within the item's limits. */
export function setValue(item: CourseFormItem, course: PubCourse): void {
  // Gives the item a list even when the course holds no matching value.
  item.optionIds ??= [];
  for (const param of course.formParams ?? []) {
    if (!param || param.code !== item.code) continue;
    if (item.type === 3) {
      item.text = param.text;
      continue;
    }
    // Copies the ids, so later changes to the item's list leave the course's stored values alone.
    if (param.optionIds) item.optionIds = [...param.optionIds];
    // A type 1 item takes a single option. Several stored ids are all dropped, not cut to the
    // first, so the coach has to choose again: [4, 9] becomes [].
    if (item.type === 1 && item.optionIds.length > 1) item.optionIds = [];
    const limit = item.maxOption ?? 1;
    // With maxOption 3, stored ids [4, 8, 9, 12] become [4, 8, 9].
    if (limit > 1 && item.optionIds.length > limit) item.optionIds = item.optionIds.slice(0, limit);
  }
}

/** The first quarter hour at least 15 minutes after the current minute, seconds kept. */
export function initialStart(at: number): Date {
  const d = new Date(at);
  const minute = d.getMinutes();
  // At 10:00 this adds 15 and gives 10:15. At 10:07 it adds 30 - 7 = 23 and gives 10:30, since
  // 10:15 would be only 8 minutes away. At 10:50 it adds 25 and gives 11:15.
  const add = minute % 15 === 0 ? 15 : 30 - (minute % 15);
  return new Date(at + add * MINUTE);
}

/** "2025-03-08 19:30". */
export function startText(start: Date | null): string {
  return start ? dayjs(start).format("YYYY-MM-DD HH:mm") : "";
}

/** Whether the coach has entered anything worth a question before leaving. */
export function hasUserInput(items: readonly CourseFormItem[], start: Date | null): boolean {
  // A start alone counts as input, including one taken over from an earlier course.
  if (start) return true;
  // Values filled in by setValue count the same as typed ones, so a copied form also asks before
  // it is left.
  return items.some((item) =>
    item.type === -1
      ? false
      : item.type === 3
        ? (item.text ?? "") !== ""
        : (item.optionIds ?? []).length > 0,
  );
}

/** The first failed check's toast, or null when the form may be posted. */
export function formCheck(
  items: readonly CourseFormItem[],
  start: Date | null,
  at: number,
): string | null {
  // The name and the start are checked before the other items, so their toasts come first wherever
  // the items stand in the list.
  const name = items.find((i) => i.code === "name");
  if (!name || (name.text ?? "") === "") return "请输入课程名称";
  if (!start) return "请选择开课时间";
  // A start exactly 14 minutes ahead passes; one at 13 minutes 59 seconds is refused.
  if (start.getTime() - at < LEAD_MS) return "请设置15分钟后的课程";
  for (const item of items) {
    if (item.type === -1) continue;
    if (item.type === 3) {
      if ((item.text ?? "") === "") return `请填写${item.name ?? ""}`;
      // Compares as a number, so "00" is refused as well as "0".
      if (item.code === "CALORIE" && Number(item.text) === 0) return `${item.name ?? ""}不能为0`;
    } else if ((item.optionIds ?? []).length === 0) {
      return `请选择${item.name ?? ""}`;
    }
  }
  return null;
}

/** The chosen options of an item, in option order. */
function chosenOptions(item: CourseFormItem) {
  // The result follows the order of the options, not of the taps: with options 4 and 9, the ids
  // [9, 4] still give 4, then 9. Callers that take the last one rely on this.
  const chosen = item.optionIds ?? [];
  return optionsOf(item).filter((o) => chosen.includes(o.id ?? -1));
}

/** The price in fen: the last chosen AMOUNT option in option order, null without one. */
export function publishAmount(items: readonly CourseFormItem[]): number | null {
  let amount: number | null = null;
  for (const item of items) {
    if (item.code !== "AMOUNT") continue;
    // The number is read from the option's name, not its id: a name of "990" gives 990. Each
    // further match overwrites the one before, and a missing name counts as 0.
    for (const option of chosenOptions(item)) amount = Number.parseInt(option.name ?? "0", 10);
  }
  return amount;
}

/** Fills the request from the form; the name and start-time items are not form values. */
export function fillPubCourse(
  course: PubCourse,
  items: readonly CourseFormItem[],
  start: Date,
): PubCourse {
  // Writes into the record it was given and returns the same object. Posting again after a failure
  // simply overwrites these fields from the current items.
  course.courseName = items.find((i) => i.code === "name")?.text ?? null;
  course.startTime = start.getTime();
  course.publishAmount = publishAmount(items);
  course.audienceAmount = 0;
  course.saveType = 2;
  // An id already on the record is kept; only a null or undefined one becomes 0.
  course.courseId ??= 0;
  // Replaces the stored values as a whole. Text items send text and the rest send a copy of their
  // ids. The AMOUNT item is sent here too, besides publishAmount above.
  course.formParams = items
    .filter((i) => i.type !== -1 && i.code !== "name")
    .map((i) =>
      i.type === 3
        ? new PubCourseItem({ code: i.code, text: i.text })
        : new PubCourseItem({ code: i.code, optionIds: [...(i.optionIds ?? [])] }),
    );
  return course;
}

/** The class as its sheet will show it, from what the form holds. */
export function previewCourse(items: readonly CourseFormItem[], start: Date | null): Course {
  // Works on a half-filled form: a missing start becomes 0 and a missing name an empty string.
  const course = new Course({
    startTime: start ? start.getTime() : 0,
    courseName: items.find((i) => i.code === "name")?.text ?? "",
    publishAmount: publishAmount(items),
  });
  for (const item of items) {
    const chosen = chosenOptions(item);
    // Undefined when nothing is chosen. The checks on last below then leave the course's own
    // default for that field.
    const last = chosen.at(-1);
    switch (item.code) {
      case "COURSE_DURATION":
        if (last) course.duration = Number.parseInt(last.name ?? "0", 10);
        break;
      case "INTRODUCE":
        course.intro = item.text;
        break;
      case "EFFECT":
        course.effect = item.text;
        break;
      case "APPROPRIATE":
        course.appropriate = item.text;
        break;
      case "COURSE_TYPE":
        if (last) course.type = new Type({ name: last.name, id: last.id });
        break;
      case "DIFFICULTY":
        if (last) course.difficulty = new Difficulty({ name: last.name, id: last.id });
        break;
      case "POSITION":
      case "INSTRUMENT": {
        // These two items may hold several choices, so the whole list is carried over, and an
        // empty choice gives an empty list.
        const tags = chosen.map(
          (o) => new CoursePosition({ id: o.id, name: o.name, imgUrl: o.imgUrl }),
        );
        if (item.code === "POSITION") course.positionTags = tags;
        else course.instrumentTags = tags;
        break;
      }
      case "CALORIE":
        // An empty text is skipped, because parseInt would turn it into NaN.
        if ((item.text ?? "") !== "") course.calorie = Number.parseInt(item.text ?? "0", 10);
        break;
    }
  }
  // The signed-in account stands in as the coach, rebuilt from its JSON form because the course
  // needs a Coach object.
  course.coach = Coach.fromJson(Account.loginAccount.toJson() as Record<string, unknown>);
  course.maxApplyCount = 0;
  course.applyCount = 0;
  return course;
}

/** The editor of one item; in edit mode the name, start, duration and price stay as they are. */
function Editor(props: { item: CourseFormItem; isEdit: boolean }): ReactNode {
  const { item, isEdit } = props;
  switch (item.code) {
    case "name":
    case "COURSE_DURATION":
      return <PubCourseItemWidget formItem={item} enabled={!isEdit} />;
    case "AMOUNT":
      return <BReleasePartPrice formItem={item} enabled={!isEdit} />;
    case "CALORIE":
      return <BReleasePartCalorie formItem={item} />;
    case "POSITION":
    case "INSTRUMENT":
      return <BReleasePartModalSelect formItem={item} />;
    case "INTRODUCE":
    case "EFFECT":
    case "APPROPRIATE":
      return <BReleasePartTextField formItem={item} />;
    // Item codes not named above get the general editor and stay editable in edit mode,
    // COURSE_TYPE and DIFFICULTY among them.
    default:
      return <PubCourseItemWidget formItem={item} enabled />;
  }
}

/**
 * Shared by the page and the preview sheet. Only the arrow's direction class and the two handlers
 * differ.
 */
function BottomBar(props: {
  onPreview: () => void;
  onPost: () => void;
  down?: boolean;
}): ReactNode {
  return (
    <div className={styles.bar}>
      <button type="button" className={styles.preview} onClick={props.onPreview}>
        预览
        <img
          src={assetImage("images/ic_keyboard_arrow_up.png")}
          alt=""
          className={props.down ? styles.down : undefined}
        />
      </button>
      <button type="button" className={styles.post} onClick={props.onPost}>
        发布
      </button>
    </div>
  );
}

/**
 * The form of a new class, of a copy of an earlier one, or of an edit. The items are the
 * server's `CourseFormItem` records, which the editors change in place.
 */
export function ReleaseNewPage(props: {
  pubCourse?: PubCourse | null;
  isEdit?: boolean;
}): ReactNode {
  const context = useBuildContext();
  const isEdit = props.isEdit ?? false;
  // Created once and kept across renders. When a course is passed in, this is the caller's own
  // object, and posting writes the form into it.
  const [course] = useState(() => props.pubCourse ?? new PubCourse());
  const [items, setItems] = useState<CourseFormItem[]>([]);
  // A missing or zero start time leaves the row unset.
  const [start, setStart] = useState<Date | null>(() =>
    course.startTime ? new Date(course.startTime) : null,
  );
  // Set just before the page is closed by its own code, so the leave question is not asked for
  // that close. A ref takes effect at once, where state would wait for a render.
  const leaving = useRef(false);
  const posting = useOneFlight();
  const latest = useRef({ items, start });
  // Refreshed on each render, so a callback made earlier, such as the one held by the open preview
  // sheet, still reads the current items and start.
  latest.current = { items, start };

  // biome-ignore lint/correctness/useExhaustiveDependencies: the fields load once, after the first frame
  useEffect(() => {
    // Only an explicit false stops the load; without a route it goes ahead.
    if (context.route?.isActive === false) return;
    return loadOnOpen(
      context,
      () => new BCourseApi(dio).pubCourseFormItems(),
      (loaded) => {
        const server = loaded.filter((i): i is CourseFormItem => i !== null);
        // The name item goes through setValue with the rest, so a stored form value with the code
        // "name" replaces the course name given here.
        const all = [nameItem(course.courseName), ...server];
        for (const item of all) setValue(item, course);
        // Inserted after the filling loop, directly behind the name: [name, A, B] becomes [name,
        // startTime, A, B].
        all.splice(1, 0, startTimeItem());
        setItems(all);
      },
    );
  }, []);

  const close = (result?: boolean) => {
    // Must come before the close, since the handler below checks this flag.
    leaving.current = true;
    context.route?.close(result);
  };

  // Leaving asks first when something was entered (never in edit mode).
  useWillPop(() => {
    if (leaving.current || isEdit) return true;
    const { items: now, start: chosen } = latest.current;
    // Before the items arrive the list is empty, so without a start the page closes with no
    // question.
    if (!hasUserInput(now, chosen)) return true;
    showPlatformAlertDialog(context, {
      title: "温馨提示",
      content: "退出当前页面将会丢失发布内容，确定要退出吗？",
      negativeText: "继续发布",
    })
      .then((sure) => {
        // Closes a second time, now with the leaving flag set. Any other answer keeps the page and
        // its input.
        if (sure === true) close();
      })
      .catch(reportError);
    // Refuses this close at once, because the dialog's answer comes later.
    return false;
  });

  const pickStart = () => {
    // Takes the focus off a text field first. This also happens in edit mode, where no picker
    // follows.
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (isEdit) return;
    // Taken once, so the suggested start and both limits of the picker are counted from the same
    // moment.
    const at = now();
    const initial = start ?? initialStart(at);
    // The lower limit lies a day in the past, so the picker alone doesn't ensure the lead time;
    // formCheck does that when the form is posted.
    showBottomPopup(context, () => (
      <DateModal
        mode={DatePickerMode.dateAndTime}
        minuteInterval={15}
        initialDateTime={initial}
        minimumDate={new Date(at - 24 * 60 * MINUTE)}
        maximumDate={new Date(at + buildSettings.releaseStartWindowDays * 24 * 60 * MINUTE)}
        onDateTimeChanged={(value) => setStart(value)}
      />
    )).catch(reportError);
  };

  // The argument is the preview sheet's context, or null when the page's own bar was tapped. It is
  // used only to close the sheet after an edit.
  const post = async (fromSheet: BuildContext | null) => {
    const { items: current, start: chosen } = latest.current;
    const problem = formCheck(current, chosen, now());
    if (problem !== null) {
      showToast(problem);
      return;
    }
    // formCheck has already refused a missing start; this line narrows the type for the code
    // below.
    if (!chosen) return;
    await posting.run(undefined, async () => {
      try {
        const published = await showLoadingDialogWithFuture(
          context,
          new BCourseApi(dio).pubCourse(fillPubCourse(course, current, chosen)),
        );
        // An edit closes the sheet first, as it lies above the page, and then the page with true
        // as its result. It emits no refresh event here.
        if (isEdit) {
          fromSheet?.route?.close();
          close(true);
          return;
        }
        bus.emit("MainPageCourseListRefresh");
        // Set before navigating, so the filled form doesn't raise the leave question on the way to
        // the finish page.
        leaving.current = true;
        await pushPageAndPopToHome(context, pages.ReleaseNewFinishPage({ course: published }));
      } catch {
        // toasted by the busy dialog; the form keeps what was entered
      }
    });
  };

  const preview = () => {
    // No formCheck here: an incomplete form can be previewed, and is checked only on posting.
    const { items: current, start: chosen } = latest.current;
    showBCourseDetailModal(context, previewCourse(current, chosen), {
      preview: true,
      bottomWidget: <SheetBar onPost={(sheet) => post(sheet).catch(reportError)} />,
    }).catch(reportError);
  };

  return (
    <PageScaffold
      title="发布课程"
      data-page="ReleaseNewPage"
      fixedBody
      footer={<BottomBar onPreview={preview} onPost={() => post(null).catch(reportError)} />}
    >
      <div
        className={styles.list}
        onClick={(e) =>
          e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur?.()
        }
      >
        {items.map((item) =>
          item.type === -1 ? (
            <div key="startTime" className={styles.item}>
              <div className={styles.startTitle}>开课时间</div>
              <button
                type="button"
                className={isEdit ? `${styles.start} ${styles.locked}` : styles.start}
                aria-label="开课时间"
                onClick={pickStart}
              >
                <span className={start ? styles.startText : styles.startHint}>
                  {start ? startText(start) : "请选择"}
                </span>
                <span className={styles.arrow} aria-hidden="true" />
              </button>
            </div>
          ) : (
            <Editor key={item.code ?? ""} item={item} isEdit={isEdit} />
          ),
        )}
      </div>
    </PageScaffold>
  );
}

/** The form's bar inside the preview sheet: 预览 closes the sheet, 发布 posts as the page does. */
function SheetBar(props: { onPost: (sheet: BuildContext) => void }): ReactNode {
  // The context taken here belongs to the sheet, not the page. Its route is therefore the one that
  // the preview button closes and that post closes after an edit.
  const context = useBuildContext();
  return (
    <BottomBar down onPreview={() => context.route?.close()} onPost={() => props.onPost(context)} />
  );
}
