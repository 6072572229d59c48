import type { ReactNode } from "react";
import { Course } from "../../../model/course";
import { now } from "../../../platform/clock";
import { CourseCard, CourseCardType } from "../../client/course/course_card";
import styles from "./course_views_gallery.module.css";
import { GalleryPage } from "./gallery_page";

const MIN = 60_000;

/** 200 booked classes starting over the next day: countdowns and, in the first hour, start clocks. */
function courses(): Course[] {
  const start = now();
  return Array.from({ length: 200 }, (_, i) =>
    Course.fromJson({
      courseId: 5000 + i,
      courseName: `第 ${i + 1} 节 燃脂训练`,
      duration: 45,
      status: 2,
      isApply: 1,
      isPay: 1,
      payStatus: 3,
      isCamp: 0,
      applyCount: 4 + (i % 9),
      maxApplyCount: 20,
      studentAmount: 2990,
      calorie: 300,
      // one in five within the hour (the start clock), the others within the day (countdown)
      startTime: start + (i % 5 === 0 ? 20 + (i % 30) : 70 + i * 6) * MIN,
      difficulty: { id: 32 + (i % 3), name: "" },
      type: { id: 8, name: "燃脂" },
      coach: { coachId: (i % 10) + 1, nick: `教练${(i % 10) + 1}`, type: 1 },
      students: [20002, 20003, 20004].map((uid) => ({ uid, nick: `学员${uid}`, gender: uid % 2 })),
    }),
  );
}

/** The personal lists' course cards, 200 of them with their clocks running (the card bench). */
export function CourseCardsBenchPage(): ReactNode {
  return (
    <GalleryPage name="CourseCardsBenchPage" title="课程卡片 × 200">
      <div className={styles.benchList} data-testid="course-cards-bench">
        {courses().map((c) => (
          <CourseCard key={c.courseId} course={c} cardType={CourseCardType.myCourse} />
        ))}
      </div>
    </GalleryPage>
  );
}
