/*
 * Takes a report on a person or the live room from the form through the upload to a confirmation.
 * The page's state feeds `reportCheck`, whose message or null goes to `sendForm`; only on null are
 * the pictures uploaded and the report then posted with their addresses. The people on offer come
 * from a request made on opening, which depends on the reporter's role. Pictures are picked and
 * removed in the row but held by the page, and a failed send leaves the form mounted with its
 * inputs.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { BCourseApi } from "../../../io/b_course_api";
import { dio } from "../../../io/dio";
import { LiveApi } from "../../../io/live_api";
import { Account } from "../../../model/account";
import { Student } from "../../../model/student";
import { reportError } from "../../../plugins/crash_reporter";
import { type BuildContext, useBuildContext } from "../../../toolkit";
import { ImageUtils, type PictureFile } from "../../../widgets/image_utils";
import { loadOnOpen } from "../../../widgets/load_on_open";
import { showToast } from "../../../widgets/loadding";
import { showCommonSelectModal } from "../../../widgets/modal";
import { assetImage } from "../../../widgets/network_image";
import { useOneFlight } from "../../../widgets/one_at_a_time";
import { PageScaffold } from "../../../widgets/page_scaffold";
import { PicturePreviewTile } from "./picture_preview_tile";
import { PreparedPictures } from "./prepared_pictures";
import styles from "./report_page.module.css";
import { sendForm } from "./send_form";

/**
 * The position is what gets sent: `submit` posts the index plus one, so "广告诈骗" at index 2 goes as
 * type 3. Reordering these changes the numbers sent.
 */
export const REPORT_REASONS = ["违法违规", "淫秽色情", "广告诈骗", "侵犯隐私", "其他"] as const;
/**
 * The toast in `ImagePickerWidget` spells out the nine in its own text, so the two change
 * together.
 */
export const MAX_REPORT_PICTURES = 9;

/** The fixed entries of the target picker, told apart by identity. */
export const selectNone = new Student("请选择", 0);
/**
 * The uid of -1 is not sent: `submit` turns a uid that is not above zero into 0, so a report on
 * the room carries `toUid` 0.
 */
export const selectLiveRoom = new Student("直播间", -1);

/** "12: Lily" for a student with a number, the nick alone otherwise. */
export function targetName(target: Student): string {
  // An empty number is falsy like null, so no bare ": " ends up in front of the nick.
  const no = target.stuNoStr;
  return no ? `${no}: ${target.nick ?? ""}` : (target.nick ?? "");
}

/** The picker's entries for the people of a class: numbered people only, by number as text. */
export function reportTargets(people: readonly Student[], isCoach: boolean): Student[] {
  // `filter` gives a new array, so the in-place sort below leaves the caller's list as it was.
  const numbered = people.filter((p) => (p.stuNoStr ?? "") !== "");
  // Plain string order, not numeric: "10" comes before "9" because "1" sorts before "9". Equal
  // numbers keep their incoming order.
  numbered.sort((a, b) => {
    const x = a.stuNoStr ?? "";
    const y = b.stuNoStr ?? "";
    return x < y ? -1 : x > y ? 1 : 0;
  });
  return [selectNone, ...(isCoach ? [] : [selectLiveRoom]), ...numbered];
}

export interface ReportDraft {
  /**
   * Null when the page was opened without a course. An onlooker's page loads nothing, so there the
   * gap only shows when the form is checked.
   */
  courseId: number | null;
  target: Student;
  reason: string;
  description: string;
}

/** The first failed check's toast, or null when the report may go. */
export function reportCheck(draft: ReportDraft): string | null {
  // Compared by identity: a copy of `selectNone` with the same nick and uid would pass as a real
  // target.
  if (draft.target === selectNone) return "请选择举报对象";
  if (draft.reason === "") return "请选择举报类型";
  // Spreading counts code points, so an emoji of two UTF-16 units counts once. Nine characters are
  // refused and ten pass; spaces count too, since nothing is trimmed.
  if ([...draft.description].length < 10) return "请用10个字以上来描述你的举报理由";
  if (draft.courseId === null) return "缺少课程信息，无法举报";
  return null;
}

/** `type` is the reporter's role in the class: 0 an onlooker or a link, 1 a student, 2 the coach. */
export function ReportPage(props: { courseId: number | null; type: number }): ReactNode {
  const context = useBuildContext();
  const { courseId, type: reporterRole } = props;
  // An onlooker's list is complete from the start. The other roles see the placeholder alone until
  // the load replaces the list.
  const [targets, setTargets] = useState<Student[]>(() =>
    reporterRole === 0 ? [selectNone, selectLiveRoom] : [selectNone],
  );
  const [target, setTarget] = useState<Student>(selectNone);
  const [reason, setReason] = useState("");
  const [description, setDescription] = useState("");
  const [pictures, setPictures] = useState<PictureFile[]>([]);
  const [submitted, setSubmitted] = useState(false);
  // The lazy initialiser keeps one instance for the page's life; a new one per render would forget
  // which files are already prepared for a retry.
  const [prepared] = useState(() => new PreparedPictures("/reportImage/"));
  const descriptionRef = useRef<HTMLTextAreaElement>(null);
  const submitting = useOneFlight();

  // Closing the page deletes what a failed upload left behind. After a complete upload the map is
  // already empty and this deletes nothing.
  useEffect(() => () => void prepared.clear(), [prepared]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the people are loaded once per opening
  useEffect(() => {
    // nothing to load for the room, or for the page drawn again while it fades out
    if (reporterRole === 0 || context.route?.isActive === false) return;
    // A missing course id becomes a rejected promise so that it ends the same way as a failed
    // request. The role picks the service to ask, but whether the room is offered is decided by
    // `Account.isCoach`.
    return loadOnOpen(
      context,
      () =>
        courseId === null
          ? Promise.reject(new Error("缺少课程信息"))
          : reporterRole === 1
            ? new LiveApi(dio).getReportUserList(courseId)
            : new BCourseApi(dio).applyList(courseId),
      (people) => setTargets(reportTargets(people, Account.isCoach)),
    );
  }, []);

  const blur = () => descriptionRef.current?.blur();

  const selectTarget = () => {
    blur();
    // The labels and `targets` are parallel lists, so both must come from the same array in the
    // same order. `setTarget` receives the listed object itself, which keeps the identity test in
    // `reportCheck` working.
    showCommonSelectModal(context, target, targets.map(targetName), setTarget, targets, {
      itemExtent: 60,
    });
  };

  const submit = async () => {
    const problem = reportCheck({ courseId, target, reason, description });
    const sent = await sendForm(context, submitting, problem, async () => {
      // The upload comes first because the report carries the stored addresses. If it throws,
      // nothing is posted and the prepared files wait for the next try. If only the post fails,
      // those files are already deleted, and a retry prepares and uploads the pictures again.
      const images = await prepared.upload(pictures);
      // The casts hold because `sendForm` calls this only when `reportCheck` found no problem,
      // which rules out a null course id and an empty reason.
      await new LiveApi(dio).report({
        channelName: courseId as number,
        courseId: courseId as number,
        type: REPORT_REASONS.indexOf(reason as (typeof REPORT_REASONS)[number]) + 1,
        description,
        images: JSON.stringify(images),
        toUid: (target.uid ?? 0) > 0 ? (target.uid as number) : 0,
      });
    });
    // False covers a refused check and a failed send alike. Both have been toasted by then, so the
    // page adds no message of its own.
    if (sent) setSubmitted(true);
  };

  return (
    <PageScaffold title="举报" data-page="ReportPage" bodyClassName={styles.body}>
      {submitted ? (
        <ReportSubmitSucceedPage onBack={() => context.route?.close()} />
      ) : (
        <div className={styles.form} onClick={(e) => e.target === e.currentTarget && blur()}>
          <div className={styles.heading}>
            <span className={styles.required}>* </span>举报对象
          </div>
          <button type="button" className={styles.target} onClick={selectTarget}>
            <span>{targetName(target)}</span>
            <img src={assetImage("images/ic_report_select.png")} alt="" />
          </button>
          <div className={styles.heading}>
            <span className={styles.required}>* </span>举报类型
          </div>
          <div className={styles.reasons}>
            {REPORT_REASONS.map((r) => (
              <RadioView
                key={r}
                text={r}
                selected={reason === r}
                onTap={() => {
                  blur();
                  setReason(r);
                }}
              />
            ))}
          </div>
          <div className={styles.box}>
            <textarea
              ref={descriptionRef}
              className={styles.description}
              rows={6}
              maxLength={800}
              placeholder="请用10个字以上来描述你的举报理由"
              value={description}
              onChange={(e) => setDescription(e.target.value)}
            />
            <div className={styles.counter}>{description.length}/800</div>
          </div>
          <div className={styles.box}>
            <div className={styles.pictureHeading}>
              添加图片 {pictures.length}/{MAX_REPORT_PICTURES}
            </div>
            <ImagePickerWidget
              images={pictures}
              onBeforePick={blur}
              onChanged={setPictures}
              context={context}
            />
          </div>
          <p className={styles.note}>
            {
              "请尽量提交完整的举报理由和材料，我们将第一时间受理你的举报，若举报成功会发送消息告知处理结果。\n无需重复举报，感谢你的配合。"
            }
          </p>
          <button
            type="button"
            className={styles.submit}
            onClick={() => submit().catch(reportError)}
          >
            提交
          </button>
        </div>
      )}
    </PageScaffold>
  );
}

/** One reason: red with white text when chosen. */
export function RadioView(props: {
  text: string;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className={props.selected ? `${styles.radio} ${styles.radioSelected}` : styles.radio}
      aria-pressed={props.selected}
      onClick={props.onTap}
    >
      {props.text}
    </button>
  );
}

/** The report's picture row: 56 x 56 tiles with a delete mark, and the add tile below nine. */
export function ImagePickerWidget(props: {
  images: PictureFile[];
  onBeforePick: () => void;
  onChanged: (images: PictureFile[]) => void;
  context: BuildContext;
}): ReactNode {
  const row = useRef<HTMLDivElement>(null);
  // Refreshed on every render because a picture arrives well after the tap. The callback given to
  // `selectPhoto` would otherwise append to the list as it stood when the picker opened and drop
  // changes made since.
  const latest = useRef(props.images);
  latest.current = props.images;
  const add = () => {
    props.onBeforePick();
    if (latest.current.length >= MAX_REPORT_PICTURES) {
      showToast("最多只允许添加9张图片");
      return;
    }
    ImageUtils.selectPhoto(props.context, (file) => {
      props.onChanged([...latest.current, file]);
      // bring the new picture and the add tile into view
      setTimeout(() => row.current?.scrollTo({ left: row.current.scrollWidth }), 200);
    });
  };
  const remove = (index: number) => {
    // An index outside the newest list is ignored, so the page gets no needless update.
    if (index < 0 || index >= latest.current.length) return;
    props.onChanged(latest.current.filter((_, i) => i !== index));
  };
  return (
    <div className={styles.pictureRow} ref={row}>
      {props.images.map((file, i) => (
        <PicturePreviewTile
          key={file.path}
          file={file}
          className={styles.pictureTile}
          deleteIcon="images/icon_image_del.png"
          deleteClassName={styles.pictureDelete}
          onDelete={() => remove(i)}
        />
      ))}
      {props.images.length < MAX_REPORT_PICTURES && (
        <button type="button" className={styles.addTile} aria-label="添加图片" onClick={add}>
          +
        </button>
      )}
    </div>
  );
}

/** Shown in place of the form once the report is accepted. */
export function ReportSubmitSucceedPage(props: { onBack: () => void }): ReactNode {
  return (
    <div className={styles.succeed} data-testid="report-succeed">
      <div className={styles.succeedContent}>
        <img src={assetImage("images/ic_report_succeed.png")} alt="" />
        <div className={styles.succeedTitle}>你的举报已收到</div>
        <p className={styles.succeedText}>
          {"我们将第一时间受理\n若举报成功会发送消息告知处理结果\n无需重复举报，感谢你的配合。"}
        </p>
      </div>
      <button type="button" className={styles.submit} onClick={props.onBack}>
        返回
      </button>
    </div>
  );
}
