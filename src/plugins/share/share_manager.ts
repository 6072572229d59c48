// The process-wide entry to sharing: registers the social SDKs at start-up, forwards shares
// and opens the course share page.
import { Account } from "../../model/account";
import type { Course } from "../../model/course";
import type { CourseGiveInfo } from "../../model/course_give_info";
import { buildSettings } from "../../platform/build_settings";
import type { BuildContext } from "../../toolkit/build_context";
import { PageRoute } from "../../toolkit/navigator";
import { reportError } from "../crash_reporter";
import { type SharePageArgs, sharePageBuilder } from "./share_page_builder";
import { PlatformConfig, type ShareParams, SharePlugin } from "./share_plugin";
import { shareServices } from "./share_services";

/** The short-link page; the app appends a URI-component-encoded in-app route. */
export function shareUrlPrefix(): string {
  return `${buildSettings.webSiteBaseUrl}/q.html?p=`;
}

// (kept here for the callers that name them from this module)
export { type SharePageArgs, sharePageBuilder };

export class ShareManager {
  private static _instance: ShareManager | null = null;

  /** The one instance; creating it starts the SDK registration. */
  static obtain(): ShareManager {
    if (!ShareManager._instance) {
      ShareManager._instance = new ShareManager();
      ShareManager.setup().catch((e) => {
        console.log("ShareManager.setup failed", e);
        reportError(e);
      });
    }
    return ShareManager._instance;
  }

  static resetForTest(): void {
    ShareManager._instance = null;
  }

  static async setup(): Promise<void> {
    const config = await PlatformConfig.getPlatformConfig();
    await SharePlugin.newInstance().register(config);
  }

  share(params: ShareParams): Promise<void> {
    console.log("shareWeChat:" + (params.imageData ? params.imageData.length : "null"));
    return SharePlugin.newInstance().share(params);
  }

  /** The course share page for a course id, without record or gifting state. */
  static getShareCourseRoute(courseId: number, _flag?: boolean): PageRoute {
    return new PageRoute({ builder: () => sharePageBuilder.build({ courseId }) });
  }

  pushSharePageForCourse(
    context: BuildContext,
    options: { course: Course; courseGiveInfo?: CourseGiveInfo | null },
  ): Promise<unknown> {
    const { course } = options;
    const coach = course.coach ?? null;
    shareServices.recordShareCourse({
      courseId: course.courseId ?? null,
      courseName: course.courseName ?? null,
      ...(coach ? { coachId: coach.coachId ?? null, coachName: coach.nick ?? null } : {}),
      startTime: course.startTime ?? null,
      price: course.studentAmount ?? null,
      ...(course.type ? { courseType: course.type.name ?? null } : {}),
      applyCount: course.applyCount ?? null,
      isMember: Account.loginAccount.isMember === 1,
    });
    const page = sharePageBuilder.build({
      courseId: course.courseId ?? 0,
      course,
      courseGiveInfo: options.courseGiveInfo ?? null,
    });
    return context.navigator.push(new PageRoute({ builder: () => page }));
  }
}
