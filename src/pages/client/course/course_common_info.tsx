/**
 * The course views that other screens reuse: the information block and the intensity mark.
 */
import type { ReactNode } from "react";
import { Account } from "../../../model/account";
import type { Course } from "../../../model/course";
import { PayStatus } from "../../../model/order";
import { courseOpeningPorts } from "../../../routes/course_utils";
import { useBuildContext } from "../../../toolkit";
import { DateUtils } from "../../../utils/date_utils";
import { formatAmountForMainTabCourse } from "../../../utils/format_utils";
import { CourseDifficulty } from "../../../widgets/course_diffcult";
import { assetImage } from "../../../widgets/network_image";
import { tapInside } from "../../../widgets/tap_target";
import styles from "./course_common_info.module.css";

/** A price in fen as its shortest yuan text (1990 -> "19.9"); an absent price reads 0. */
export function coursePrice(amount: number | null | undefined): string {
  return formatAmountForMainTabCourse(amount ?? 0);
}

/** Paid or completed. */
export function isPaid(payStatus: number | null | undefined): boolean {
  return payStatus === PayStatus.paid || payStatus === PayStatus.completed;
}

export interface CourseCommonInfoProps {
  course: Course;
  /** The bookmark of a booked and paid course may be shown. */
  showBookmark: boolean;
  titleSize?: number;
  bookmarkSize?: number;
  paddingTop?: number;
  /** The price line ends with the booking state. */
  showStatus?: boolean;
  /** The edition and the membership shown; the running app's when absent (the gallery sets them). */
  coachEdition?: boolean;
  member?: boolean;
}

/** Free: in the student edition no student price, in the coach edition no publishing price. */
function isFreeCourse(course: Course, coachEdition: boolean): boolean {
  return coachEdition ? course.publishAmount === 0 : course.studentAmount === 0;
}

/** The block at the top of the detail sheet and of the course cards. */
export function CourseCommonInfo(props: CourseCommonInfoProps): ReactNode {
  const { course, showBookmark, titleSize = 24, bookmarkSize = 30, paddingTop = 12 } = props;
  const showStatus = props.showStatus ?? true;
  const context = useBuildContext();
  const coach = props.coachEdition ?? Account.isCoach;
  const member = props.member ?? Account.loginAccount.isMember === 1;
  const bookmark = showBookmark && course.isApply === 1 && isPaid(course.payStatus);

  let price: ReactNode;
  if (isFreeCourse(course, coach)) {
    price = (
      <span className={styles.free} data-testid="price-free">
        免费
      </span>
    );
  } else if (member) {
    price = <MemberPrice course={course} />;
  } else if (coach) {
    price = (
      <span className={`${styles.price} zelvo-din`} data-testid="price">
        {course.publishAmount == null ? "¥-.--" : `¥${coursePrice(course.publishAmount)}`}
      </span>
    );
  } else {
    price = (
      <>
        {course.isCamp !== 1 && (
          <button
            type="button"
            className={styles.memberBadge}
            data-testid="member-badge"
            onClick={tapInside(() => courseOpeningPorts.showMemberBuyDialog(context))}
          >
            会员约课8折 & 免费观看
          </button>
        )}
        <span className={`${styles.price} zelvo-din`} data-testid="price">
          ¥{coursePrice(course.studentAmount)}
        </span>
      </>
    );
  }

  let status: ReactNode = null;
  if (showStatus && course.isApply === 1) {
    status = isPaid(course.payStatus) ? (
      <span className={styles.applied}>已报名连麦</span>
    ) : (
      <span className={styles.unpaid}>待支付</span>
    );
  }

  const start = course.startTime ? DateUtils.format(course.startTime) : "开始时间";
  return (
    <div className={styles.info} style={{ paddingTop }} data-testid="course-common-info">
      <CourseDifficulty difficulty={course.difficulty} />
      <div
        className={styles.title}
        style={{ fontSize: titleSize, paddingRight: bookmark ? bookmarkSize + 4 : 0 }}
      >
        {course.duration ?? "课程时长"}
        {"\u2019 "}
        {course.courseName ?? "课程名称"}
      </div>
      <div className={styles.facts}>
        <span>{start}</span>
        <i className={styles.dot} />
        <span>{course.type?.name ?? "课程类型"}</span>
        <i className={styles.dot} />
        <span>{course.calorie == null ? "消耗卡路里" : `${course.calorie}kcal`}</span>
      </div>
      <div className={styles.priceLine} data-testid="price-line">
        {price}
        <span className={styles.priceWord}>{coach ? "连麦价格" : "连麦上课"}</span>
        <span className={styles.status}>{status}</span>
      </div>
      {bookmark && (
        <img
          className={styles.bookmark}
          style={{ width: bookmarkSize }}
          src={assetImage("images/ic_course_bookmark.png")}
          alt=""
          data-testid="course-bookmark"
        />
      )}
    </div>
  );
}

/** A member's price: the member price in red and the full price struck through. */
function MemberPrice(props: { course: Course }): ReactNode {
  const { memberPrice, studentAmount } = props.course;
  // one price alone when the course lacks the other
  const shown = memberPrice ?? studentAmount;
  return (
    <>
      <img className={styles.vip} src={assetImage("images/ic_course_detail_vip.png")} alt="" />
      <span className={`${styles.memberPrice} zelvo-din`} data-testid="member-price">
        ¥{coursePrice(shown)}
      </span>
      {memberPrice != null && studentAmount != null && (
        <span className={`${styles.struck} zelvo-din`} data-testid="full-price">
          ¥{coursePrice(studentAmount)}
        </span>
      )}
    </>
  );
}
