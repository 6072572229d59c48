/*
 * Shows a class with its list price and places an order for it at a price of zero. A press on the
 * button runs apply, which sends the order through courseServices and hands the resulting charge
 * to the caller, who closes the sheet. On failure the sheet stays open, toasts a message and
 * accepts another press.
 */
import { type ReactNode, useRef, useState } from "react";
import type { OrderCharge } from "../../../io/order_api_records";
import { isAxiosErrorLike } from "../../../io/wire";
import type { Course } from "../../../model/course";
import { reportError } from "../../../plugins/crash_reporter";
import { CourseOrderSummary } from "../../../widgets/course_order_summary";
import { IconCloseButton } from "../../../widgets/icon_close_button";
import { errorToastText, showToast } from "../../../widgets/loadding";
import styles from "./apply_free_course_sheet.module.css";
import { coursePrice } from "./course_common_info";
import { courseServices } from "./course_services";

export interface ApplyFreeCourseSheetProps {
  course: Course;
  /** Gets the placed order's charge; closes the sheet. */
  onPaid: (charge: OrderCharge) => void;
  /** The close button. */
  onClose: () => void;
}

/**
 * Gives the shared order summary this sheet's own styles for each of its parts.
 */
const summaryClasses = {
  root: styles.course,
  row: styles.courseRow,
  name: styles.name,
  line: styles.line,
  price: styles.priceRow,
};

/** The free-course sheet: the class in brief, its list price, and a zero-price order. */
export function ApplyFreeCourseSheetContent(props: ApplyFreeCourseSheetProps): ReactNode {
  const { course, onPaid, onClose } = props;
  const [submitting, setSubmitting] = useState(false);
  // a second press in the same frame must not send a second order either
  const busy = useRef(false);

  const apply = async () => {
    // The ref changes at once, whereas the submitting state is only seen after a re-render. The
    // button is not disabled, so this check is what stops a double order.
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    try {
      const charge = await courseServices.order().payCourse(course.courseId ?? 0, "", 0);
      // Neither flag is reset on success: the sheet is about to close, and a further press before
      // that must not order again.
      onPaid(charge);
    } catch (e) {
      // Request failures are an ordinary outcome and carry their own toast text. Anything else,
      // such as an answer that cannot be parsed, is reported and shown with a general message.
      if (!isAxiosErrorLike(e)) reportError(e);
      showToast(isAxiosErrorLike(e) ? errorToastText(e) : "报名失败，请稍后重试");
      // The ref and the state are released together, otherwise the label would invite a press that
      // apply ignores.
      busy.current = false;
      setSubmitting(false);
    }
  };

  return (
    <div className={styles.sheet} data-testid="free-course-sheet">
      <div className={styles.titleRow}>
        <span className={styles.title}>报名约课</span>
        <IconCloseButton
          className={styles.close}
          icon="images/icon_close.png"
          iconSize={20}
          onClick={onClose}
        />
      </div>
      <CourseOrderSummary
        course={course}
        listPrice={`¥ ${coursePrice(course.studentAmount)}`}
        classes={summaryClasses}
      />
      <div className={styles.space} />
      <div className={styles.divider} />
      <div className={styles.bottom}>
        {/* a free class costs nothing: the total is what is due */}
        <span className={`${styles.total} zelvo-din`} data-testid="total-price">
          ¥0
        </span>
        <button
          type="button"
          className={styles.submit}
          onClick={() => void apply()}
          data-testid="submit-order"
        >
          {submitting ? "提交中..." : "提交订单"}
        </button>
      </div>
    </div>
  );
}
