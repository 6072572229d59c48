/*
 * Shows the students of a course in a bottom sheet. showStudentList pushes a route onto the
 * caller's navigator; its builder renders the list sheet, which takes the students from the course
 * and draws one row for each. The sheet's close button closes that same route.
 */
import type { ReactNode } from "react";
import type { Course } from "../../../model/course";
import type { Student } from "../../../model/student";
import { BottomSheetRoute, type BuildContext } from "../../../toolkit";
import { realToText } from "../../../utils/number_text";
import { Avatar } from "../../../widgets/avatar";
import { studentsOf } from "../../../widgets/course_students";
import { IconCloseButton } from "../../../widgets/icon_close_button";
import { assetImage } from "../../../widgets/network_image";
import styles from "./b_course_student_list_modal.module.css";

/** Age, height and weight ("28 · 165cm · 52.0kg"), or "信息待补充" when all three are 0. */
export function studentDetailInfo(student: Student): string {
  // Missing values count as 0, so they are treated the same as values entered as 0.
  const age = student.age ?? 0;
  const height = student.height ?? 0;
  const weight = student.weight ?? 0;
  // One known value is enough to show the full line: with only an age of 28 it begins "28 · 0cm".
  if (age === 0 && height === 0 && weight === 0) return "信息待补充";
  // Weight is held in thousandths of a kilogram, so 52000 / 1000 gives 52, shown as "52.0kg".
  return `${age} · ${height}cm · ${realToText(weight / 1000)}kg`;
}

function StudentRow(props: { student: Student }): ReactNode {
  const { student } = props;
  // Null and empty labels are dropped before the length check below, so a student with nothing but
  // blanks gets no chip row.
  const chips = (student.bodyState ?? []).filter((s): s is string => !!s);
  return (
    <div className={styles.row} data-testid="student-row">
      <Avatar user={student} size={60} preview={false} />
      <div className={styles.text}>
        <div className={styles.nick}>{student.nick ?? ""}</div>
        <div className={styles.detail}>
          <img
            src={assetImage(student.gender === 1 ? "images/img_male.png" : "images/img_female.png")}
            alt=""
          />
          <span>{studentDetailInfo(student)}</span>
        </div>
        {chips.length > 0 && (
          <div className={styles.chips}>
            {chips.map((chip) => (
              <span key={chip} className={styles.chip}>
                {chip}
              </span>
            ))}
          </div>
        )}
      </div>
      {student.isNewStudent === 1 && <span className={styles.first}>首次参加</span>}
    </div>
  );
}

function StudentListSheet(props: { course: Course; onClose: () => void }): ReactNode {
  const { course, onClose } = props;
  // The heading shows applyCount rather than the length of this list, so the two numbers come from
  // different sources and can differ.
  const students = studentsOf(course);
  return (
    <div className={styles.sheet} data-testid="student-list-sheet">
      <div className={styles.titleRow}>
        <span className={styles.title}>连麦学员（{course.applyCount ?? 0}）</span>
        <IconCloseButton icon="images/icon_close.png" iconSize={24} onClick={onClose} />
      </div>
      <div className={styles.list}>
        {students.map((student, i) => (
          <div key={student.uid ?? `i${i}`}>
            {i > 0 && <div className={styles.separator} />}
            <StudentRow student={student} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The booked students of a course, as the course holds them when the sheet opens. */
export const CourseStudentListModal = {
  showStudentList(context: BuildContext, course: Course): void {
    // The builder refers to route before the assignment has finished, which works because onClose
    // reads it only when pressed. The explicit type spares the compiler from inferring it out of
    // an initialiser that mentions it.
    const route: BottomSheetRoute<void> = new BottomSheetRoute<void>({
      builder: () => <StudentListSheet course={course} onClose={() => route.close()} />,
    });
    // The push is not awaited, so the method returns at once; the catch logs a rejection that
    // would otherwise go unhandled.
    context.navigator.push(route).catch((e) => console.error("student list failed", e));
  },
};
