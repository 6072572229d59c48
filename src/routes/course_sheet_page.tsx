import { Account } from "../model/account";
import { Course } from "../model/course";
import { useBuildContext } from "../toolkit/build_context";
import styles from "./course_sheet_page.module.css";
import { pages } from "./page_registry";

/** The course detail sheet of the edition for a course that carries only its id. */
export function courseSheetView(courseId: number) {
  const course = new Course();
  course.courseId = courseId;
  return Account.isCoach
    ? pages.BCourseModal({ course, canOpenCoachPage: false, preview: false, bPreview: false })
    : pages.CourseModal({ course, canOpenCoachPage: true, preview: false });
}

/** The page a course link opens: the detail sheet on a grey page with a close bar. */
export function CourseSheetPage(props: { courseId: number }) {
  const context = useBuildContext();
  const close = () => void context.navigator.maybePop();
  return (
    <div className={styles.page} data-page="CourseSheetPage">
      <div className={styles.bar}>
        <div className={styles.tapArea} onClick={close} />
        <button className={styles.close} aria-label="关闭" onClick={close} />
      </div>
      <div className={styles.panel}>{courseSheetView(props.courseId)}</div>
    </div>
  );
}
