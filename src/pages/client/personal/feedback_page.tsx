/*
 * Collects a feedback type, a text, up to four pictures and a phone number, and sends them as one
 * feedback. Submitting runs the checks, then hands their result and the sending work to sendForm;
 * inside that work the pictures are uploaded first, because the request carries the upload's
 * result. A ref mirrors the picture list, so that callbacks finishing later see the current one.
 * On success the page shows a toast and closes.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import { CourseApi } from "../../../io/course_api";
import { dio } from "../../../io/dio";
import { reportError } from "../../../plugins/crash_reporter";
import { useBuildContext } from "../../../toolkit";
import { ImageUtils, type PictureFile } from "../../../widgets/image_utils";
import { showToast } from "../../../widgets/loadding";
import { useOneFlight } from "../../../widgets/one_at_a_time";
import { PageScaffold } from "../../../widgets/page_scaffold";
import styles from "./feedback_page.module.css";
import { PicturePreviewTile } from "./picture_preview_tile";
import { PreparedPictures } from "./prepared_pictures";
import { sendForm } from "./send_form";

/**
 * The order is part of what is sent: the type is the index plus one, so 建议 goes out as "1" and
 * 支付/退款 as "4". Reordering or inserting an entry changes the meaning of the numbers.
 */
export const FEEDBACK_TYPES = ["建议", "功能异常", "反馈意见", "支付/退款"] as const;
/**
 * The toasts spell out the 4 themselves, so they need changing together with this value.
 */
export const MAX_FEEDBACK_PICTURES = 4;
/**
 * Counted in code points, both when cutting and in the counter.
 */
export const MAX_FEEDBACK_LENGTH = 500;

/**
 * Each alternative is three digits long and eight more follow. 15[0-35-9] leaves out 154, and
 * 14[57] admits just 145 and 147. The anchors refuse anything around the number, such as a space
 * or a country code.
 */
const mobilePrefixes = /^(13\d|15[0-35-9]|166|17[0-8]|18\d|19[89]|14[57])\d{8}$/;

/** A mainland mobile number: 11 digits behind one of the operators' prefixes; nothing trimmed. */
export function isChinaPhoneLegal(phone: string): boolean {
  // The pattern has no g flag, so test() keeps no position between calls and the same input gives
  // the same answer.
  return mobilePrefixes.test(phone);
}

/** At most `max` characters (code points), so a pasted text never makes the field longer. */
export function cutToLength(text: string, max: number): string {
  // Spreading a string splits it by code points, so an emoji made of two UTF-16 units is kept or
  // dropped whole: cutToLength("a😀b", 2) gives "a😀", where a plain slice would break the emoji.
  const chars = [...text];
  return chars.length <= max ? text : chars.slice(0, max).join("");
}

export interface FeedbackDraft {
  /**
   * 0 means that nothing is chosen yet; real types start at 1.
   */
  feedbackType: number;
  phone: string;
  content: string;
}

/** The first failed check's toast, or null when the feedback may go. */
export function feedbackCheck(draft: FeedbackDraft): string | null {
  // The order decides which toast appears when several fields are wrong: type, then phone, then
  // text. A text of spaces alone counts as empty, though the text itself is sent untrimmed.
  if (draft.feedbackType === 0) return "请选择反馈类型";
  if (!isChinaPhoneLegal(draft.phone)) return "请输入正确的手机号";
  if (draft.content.trim() === "") return "请描述下你遇到的问题";
  return null;
}

/** `phone` prefills the contact row (the signed-in account's mobile). */
export function FeedbackPage(props: { phone?: string | null }): ReactNode {
  const context = useBuildContext();
  const [feedbackType, setFeedbackType] = useState(0);
  const [content, setContent] = useState("");
  // The prop is read on the first render alone and taken as it is; the digits filter applies to
  // what is typed later.
  const [phone, setPhone] = useState(props.phone ?? "");
  const [pictures, setPictures] = useState<PictureFile[]>([]);
  // Built in a state initializer, so the page keeps one instance for its lifetime and later
  // submits use the same one.
  const [prepared] = useState(() => new PreparedPictures("/feedbackImage/"));
  const submitting = useOneFlight();
  const latest = useRef(pictures);
  // Refreshed on each render, so a picker callback created by an earlier render still reads the
  // current list.
  latest.current = pictures;

  // The effect does nothing on mount; it returns the cleanup that clears the prepared pictures
  // when the page goes away.
  useEffect(() => () => void prepared.clear(), [prepared]);

  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

  const addPicture = () => {
    blur();
    if (latest.current.length >= MAX_FEEDBACK_PICTURES) {
      showToast("最多可选择4张图");
      return;
    }
    // two pickers may overlap: the limit holds when a picture comes, not only when asked for
    ImageUtils.selectPhoto(context, (file) => {
      if (latest.current.length >= MAX_FEEDBACK_PICTURES) {
        showToast("最多可选择4张图");
        return;
      }
      // The ref is updated before the state, so a second picture arriving ahead of the next render
      // is counted correctly. With three held and two pickers open, the first picture makes four
      // and the second meets the limit.
      latest.current = [...latest.current, file];
      setPictures(latest.current);
    });
  };

  const submit = async () => {
    blur();
    const problem = feedbackCheck({ feedbackType, phone, content });
    const sent = await sendForm(context, submitting, problem, async () => {
      // A failed upload throws here, so the feedback isn't posted without its pictures.
      const images = await prepared.upload(pictures.slice(0, MAX_FEEDBACK_PICTURES));
      await new CourseApi(dio).postUserFeedback(
        String(feedbackType),
        JSON.stringify(images),
        phone,
        content,
      );
    });
    // When nothing was sent the page stays open with the fields and pictures as they were.
    if (!sent) return;
    showToast("提交成功,你的反馈我们已收到");
    context.route?.close();
  };

  // Counted the same way as cutToLength cuts, so the counter stops at 500 even for a text full of
  // emoji.
  const contentLength = [...content].length;
  return (
    <PageScaffold title="意见反馈" data-page="FeedbackPage" bodyClassName={styles.body}>
      <div className={styles.page} onClick={(e) => e.target === e.currentTarget && blur()}>
        <div className={styles.types}>
          {FEEDBACK_TYPES.map((text, i) => (
            <button
              key={text}
              type="button"
              className={feedbackType === i + 1 ? `${styles.type} ${styles.selected}` : styles.type}
              aria-pressed={feedbackType === i + 1}
              onClick={() => {
                blur();
                // The shift by one keeps 0 free for "nothing chosen".
                setFeedbackType(i + 1);
              }}
            >
              {text}
            </button>
          ))}
        </div>
        <div className={styles.contentBox}>
          <textarea
            className={styles.content}
            rows={20}
            placeholder="请描述下你遇到的问题…"
            value={content}
            onChange={(e) => setContent(cutToLength(e.target.value, MAX_FEEDBACK_LENGTH))}
          />
          <div className={styles.counter}>
            <span className={styles.count}>{contentLength}</span>/{MAX_FEEDBACK_LENGTH}
          </div>
        </div>
        <div className={styles.pictureBox}>
          <div className={styles.pictureHeading}>添加图片</div>
          <div className={styles.pictureRow}>
            {pictures.map((file) => (
              <PicturePreviewTile
                key={file.path}
                file={file}
                className={styles.pictureTile}
                deleteIcon="images/ic_feedback_image_delete.png"
                deleteClassName={styles.pictureDelete}
                onTap={blur}
                onDelete={() => {
                  blur();
                  // Starts from the ref's list rather than the one this row was rendered with, and
                  // compares by object identity.
                  setPictures(latest.current.filter((f) => f !== file));
                }}
              />
            ))}
            <button
              type="button"
              className={styles.addTile}
              aria-label="添加图片"
              onClick={addPicture}
            >
              +
            </button>
          </div>
        </div>
        <label className={styles.phoneRow}>
          <span>联系方式</span>
          <input
            className={styles.phone}
            type="tel"
            inputMode="numeric"
            placeholder="请输入你的联系方式"
            value={phone}
            onChange={(e) => setPhone(e.target.value.replace(/\D+/g, ""))}
          />
        </label>
        <button type="button" className={styles.submit} onClick={() => submit().catch(reportError)}>
          提交
        </button>
      </div>
    </PageScaffold>
  );
}
