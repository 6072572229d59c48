/**
 * Entry by link ("/quickEnterLive?courseId="): asks the live service for the class, enters it
 * when it runs (as an onlooker, unless the class entry finds a booked student or the coach),
 * or says it has not started or has ended; then closes the app.
 */

import type { ReactNode } from "react";
import { dio } from "../../../io/dio";
import { LiveApi } from "../../../io/live_api";
import { toLiveRoom } from "../../../live/live_entry";
import { LiveIdentity } from "../../../live/model/live_info";
import { usePageLifecycle } from "../../../live/pages/use_page_lifecycle";
import { CourseStatus } from "../../../model/course";
import { CommonPlugin } from "../../../plugins/common_plugin";
import { reportError } from "../../../plugins/crash_reporter";
import { type BuildContext, useBuildContext } from "../../../toolkit";
import { errorToastText, showToast } from "../../../widgets/loadding";

/** The class entry as the link uses it; the live engine's entry takes this place. */
export const linkEntryPorts = {
  liveApi: (): Pick<LiveApi, "getLiveDetail"> => new LiveApi(dio),
  /**
   * The class entry; not an explicit request on a screen, so the class's own coach ends at the
   * preparation screen instead of going on the air.
   */
  toLiveRoom(context: BuildContext, courseId: number, identity: LiveIdentity): Promise<unknown> {
    return toLiveRoom(context, courseId, { identity, untilLeft: true });
  },
  wait: (ms: number) => new Promise<void>((r) => setTimeout(r, ms)),
};

export function notRunningText(status: number | null | undefined): string {
  return status === CourseStatus.ended || status === CourseStatus.cancelled
    ? "课程已结束"
    : "课程未开始";
}

export async function enterByLink(context: BuildContext, courseId: number): Promise<void> {
  let detail: Awaited<ReturnType<LiveApi["getLiveDetail"]>>;
  try {
    detail = await linkEntryPorts.liveApi().getLiveDetail({ courseId });
  } catch (error) {
    // say why before the app closes
    showToast(errorToastText(error));
    await linkEntryPorts.wait(2000);
    return;
  }
  const status = detail.course?.status;
  if (status === CourseStatus.live) {
    await linkEntryPorts.toLiveRoom(context, courseId, LiveIdentity.normal);
    return;
  }
  showToast(notRunningText(status));
  await linkEntryPorts.wait(2000);
}

export function QuickEnterAudience(props: { courseId: number }): ReactNode {
  const context = useBuildContext();
  usePageLifecycle(
    () => {
      // on the next turn, after the start has finished
      setTimeout(() => {
        enterByLink(context, props.courseId)
          .catch(reportError)
          .finally(() => {
            CommonPlugin.closeApp().catch(reportError);
          });
      }, 0);
    },
    () => {},
  );
  return <div data-page="QuickEnterAudience" />;
}
