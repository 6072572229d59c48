import { type ReactNode, useEffect, useReducer, useState } from "react";
import { CourseApi } from "../../../io/course_api";
import { dio } from "../../../io/dio";
import { now } from "../../../platform/clock";
import { reportError } from "../../../plugins/crash_reporter";
import { dataStatistics } from "../../../plugins/data_statistics";
import { CourseUtils } from "../../../routes/course_utils";
import { type BuildContext, useBuildContext, useWillPop } from "../../../toolkit/build_context";
import { DialogRoute } from "../../../toolkit/navigator";
import { CourseItemContent } from "../../../widgets/main_tab_course_item";
import { assetImage } from "../../../widgets/network_image";
import { PageScaffold } from "../../../widgets/page_scaffold";
import styles from "./new_user_course_page.module.css";
import { type NewUserEntry, newUserEntries } from "./new_user_course_rules";

const FROM_PAGE = "新手注册流程";

/** Leaving the page always shows the home page. */
export function toHome(context: BuildContext): void {
  const navigator = context.navigator;
  // the home page under this one is shown again, not opened a second time
  if (navigator.routes.some((route) => route.name === "/home")) {
    navigator.popUntil((route) => route.name === "/home");
    return;
  }
  navigator.pushNamedAndRemoveUntil("/home", () => false).catch(reportError);
}

function showRules(context: BuildContext): void {
  const route: DialogRoute<void> = new DialogRoute<void>({
    builder: () => <NewUserCourseRuleDialog onClose={() => route.close()} />,
  });
  context.navigator.push(route).catch(reportError);
}

/** The free beginner classes of today and tomorrow, grouped by time of day. */
export function NewUserCoursePage(_props: { fromPage?: string; flag?: boolean }): ReactNode {
  const context = useBuildContext();
  const [entries, setEntries] = useState<NewUserEntry[] | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  useWillPop(() => {
    toHome(context);
    return false;
  });

  useEffect(() => {
    let live = true;
    dataStatistics.enterNewUserCourse({ fromPage: FROM_PAGE });
    new CourseApi(dio)
      .newbieGetCourseList()
      .then((answer) => {
        if (live) setEntries(newUserEntries(answer, now()));
      })
      .catch((e) => console.log(`newbie courses: ${String(e)}`));
    return () => {
      live = false;
    };
  }, []);

  const open = (entry: NewUserEntry & { kind: "course" }) => {
    const { course } = entry;
    dataStatistics.enterNewUserCourseDetail({
      fromPage: FROM_PAGE,
      courseId: course.courseId ?? undefined,
      courseName: course.courseName ?? undefined,
      coachId: course.coach?.coachId ?? undefined,
      coachName: course.coach?.nick ?? undefined,
      courseStartTime: course.startTime ?? undefined,
    });
    const before = course.newUserCourseCanApply;
    CourseUtils.openCoursePage(context, course, { justToDetail: true })
      .then(() => {
        // one new-user class per student: a booking here ends the offer for every row (also
        // when the sheet was closed before its booking call came back: the class is held then)
        if (course.newUserCourseCanApply !== before || (before && course.isPay === 1)) {
          for (const e of entries ?? [])
            if (e.kind === "course") e.course.newUserCourseCanApply = false;
        }
        rebuild();
      })
      .catch(reportError);
  };

  return (
    <PageScaffold
      title="新手课程"
      onBack={() => toHome(context)}
      className={styles.scaffold}
      actions={
        <button type="button" className={styles.rules} onClick={() => showRules(context)}>
          规则
        </button>
      }
      data-page="NewUserCoursePage"
    >
      <div className={styles.list}>
        <img
          className={styles.banner}
          src={assetImage("images/image_new_user_course_banner.png")}
          alt=""
        />
        {(entries ?? []).map((entry, i) =>
          entry.kind === "title" ? (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a title may come twice; its place is its identity
              key={`t${entry.text}-${i}`}
              className={styles.groupTitle}
              data-testid="new-user-group"
            >
              {entry.text}
            </div>
          ) : (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: a class may be listed twice (about to begin and in its group)
              key={`c${entry.course.courseId}-${i}`}
              className={styles.course}
              onClick={() => open(entry)}
              data-testid="new-user-course"
              data-course-id={entry.course.courseId ?? ""}
            >
              <CourseItemContent course={entry.course} />
            </div>
          ),
        )}
        {entries !== null && (
          <div className={styles.footer}>Zelvo新手启蒙课只能看到今明两天的课程</div>
        )}
      </div>
    </PageScaffold>
  );
}

/** What a new-user class is and how to book one. */
export function NewUserCourseRuleDialog(props: { onClose: () => void }): ReactNode {
  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" data-testid="new-user-rules">
      <img
        className={styles.ruleHeader}
        src={assetImage("images/image_new_user_course_rule_header.png")}
        alt=""
      />
      <div className={styles.ruleBody}>
        <div className={styles.ruleHeading}>新手课程是什么？</div>
        <div className={styles.ruleText}>
          Zelvo平台为从未预约上课、体验直播课程的学员提供的福利。
        </div>
        <div className={`${styles.ruleHeading} ${styles.ruleHeadingGap}`}>如何预约？</div>
        <div className={styles.ruleText}>
          点击查看课程详情，点击免费约课，即可享受免费连麦上课特权。
        </div>
        <div className={styles.ruleMuted}>
          每位学员仅能预约一节，体验结束后新手课程会自动消失。
          {"\n"}
          若想更改已约课的时间，请提前30分钟取消已约的课程，再重新约课。
        </div>
      </div>
      <button type="button" className={styles.go} onClick={props.onClose}>
        马上约起
      </button>
    </div>
  );
}
