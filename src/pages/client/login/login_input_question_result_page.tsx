/*
 * Offers up to three beginner classes at the end of onboarding and leads on from there, either to
 * the new-user course page or to home. The course list starts empty, so the first draw has the
 * title and buttons but no cards. Once the request answers, setState stores the list, and build
 * passes it through courseCards, which decides the day headings, before card draws each entry.
 */
import type { ReactNode } from "react";
import { CourseApi } from "../../../io/course_api";
import { dio } from "../../../io/dio";
import { Account } from "../../../model/account";
import type { Course } from "../../../model/course";
import { reportError } from "../../../plugins/crash_reporter";
import { pushPageAndPopToHome } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import { State, statefulView } from "../../../toolkit";
import { DateUtils } from "../../../utils/date_utils";
import { Avatar } from "../../../widgets/avatar";
import styles from "./onboarding.module.css";

/** The day part of a course's start: its course time without the clock. */
export function startTimePart1(course: Course): string {
  // Drops the last five characters, which card takes as the clock with slice(-5): a text ending in
  // "09:30" splits just before the 0. The two cuts complement each other and must change together
  // if the format does. A missing start time is formatted as 0.
  return DateUtils.format(course.startTime ?? 0).slice(0, -5);
}

/** The cards to show: the first three, each with its day unless the card before shares it. */
export function courseCards(courses: Course[]): { course: Course; day: string | null }[] {
  const shown = courses.slice(0, 3);
  return shown.map((course, i) => {
    const day = startTimePart1(course);
    // Compares with the neighbour only, so the order of the list matters: days A, A, B give A,
    // null, B, while A, B, A prints A twice. Nothing here sorts the courses.
    const sameAsBefore = i > 0 && startTimePart1(shown[i - 1]) === day;
    return { course, day: sameAsBefore ? null : day };
  });
}

const Dot = () => <i className={styles.dot} />;

/** The end of onboarding: up to three beginner classes that start soon. */
export class LoginInputQuestionResultPageState extends State {
  courses: Course[] = [];

  override initState(): void {
    this.guardPop(() => false);
    // Compares strictly with false: without a route the chain yields undefined, and the load still
    // goes ahead.
    if (this.context.route?.isActive === false) return; // a leaving page drawn once more
    // Null entries are dropped because courseCards reads startTime from each one unchecked. A
    // failed request is only logged, so the list stays empty and the page keeps its buttons.
    new CourseApi(dio)
      .newbieGetRecentCourse()
      .then((list) => this.setState(() => (this.courses = list.filter((c) => c !== null))))
      .catch((e) => console.log("newbieGetRecentCourse failed", e));
  }

  _toNewCourseList(): void {
    pushPageAndPopToHome(
      this.context,
      pages.NewUserCoursePage({ fromPage: "新手注册流程", flag: true }),
    ).catch(reportError);
  }

  _toHome(): void {
    // The predicate is false for every route, so the removal finds none to stop at.
    this.context.navigator.pushNamedAndRemoveUntil("/home", () => false).catch(reportError);
  }

  private card(course: Course, day: string | null): ReactNode {
    const clock = DateUtils.format(course.startTime ?? 0).slice(-5);
    return (
      <div key={course.courseId ?? clock} className={styles.courseItem}>
        {day !== null && <p className={styles.courseDay}>{day}</p>}
        <div className={styles.courseCard} data-testid="newbie-course">
          <Avatar user={course.coach} size={76} />
          <div className={styles.courseInfo}>
            <p className={`${styles.courseName} zelvo-din`}>
              {course.duration ?? 0}’ {course.courseName}
            </p>
            <p className={styles.courseFacts}>
              Zelvo教练
              <Dot />
              {course.type?.name ?? ""}
              <Dot />
              {course.difficulty?.name ?? ""}
            </p>
            <div className={styles.courseFoot}>
              <span className={`${styles.courseClock} zelvo-din`}>{clock}</span>
              <button
                type="button"
                className={styles.freeBook}
                onClick={() => this._toNewCourseList()}
              >
                免费约课
              </button>
            </div>
          </div>
        </div>
      </div>
    );
  }

  build(): ReactNode {
    // Any gender other than 1, an unset one included, gets the second picture.
    const body =
      Account.loginAccount.gender === 1
        ? "image_login_question_result_body.png"
        : "image_login_question_result_girl.png";
    return (
      <div className={styles.resultPage} data-page="LoginInputQuestionResultPage">
        <header className={styles.resultBar}>
          <button type="button" className={styles.barSkip} onClick={() => this._toHome()}>
            进入首页
          </button>
        </header>
        <img className={styles.resultFigure} src={`/images/${body}`} alt="" />
        <div className={styles.resultColumn}>
          <h1 className={styles.resultTitle}>预约一节新手课来体验一下吧</h1>
          {courseCards(this.courses).map(({ course, day }) => this.card(course, day))}
          <button type="button" className={styles.moreLink} onClick={() => this._toNewCourseList()}>
            时间都不合适？点击查看更多
          </button>
        </div>
      </div>
    );
  }
}

export const LoginInputQuestionResultPage = statefulView(LoginInputQuestionResultPageState);
