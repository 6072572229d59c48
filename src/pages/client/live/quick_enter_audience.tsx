/**
 * Entry by link ("/quickEnterLive?courseId="): asks the live service for the class, enters it
 * when it runs (as an onlooker, unless the class entry finds a booked student), or says it has
 * not started or has ended; then closes the app. The class's own coach is not put into a room
 * that publishes camera and microphone by a link alone: that road ends at the preparation
 * screen.
 */
import type { ReactNode } from "react";
import { dio } from "../../../io/dio";
import { LiveApi } from "../../../io/live_api";
import { LiveIdentity } from "../../../live/model/live_info";
import { usePageLifecycle } from "../../../live/pages/use_page_lifecycle";
import { Account } from "../../../model/account";
import { CommonPlugin } from "../../../plugins/common_plugin";
import { reportError } from "../../../plugins/crash_reporter";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import { type BuildContext, useBuildContext } from "../../../toolkit";
import { errorToastText, showToast } from "../../../widgets/loadding";

/** The class entry as the link uses it; the live engine's entry takes this place. */
export const linkEntryPorts = {
  liveApi: (): Pick<LiveApi, "getLiveDetail"> => new LiveApi(dio),
  /** Completes when the class screens have gone. */
  toLiveRoom(context: BuildContext, courseId: number, _identity: LiveIdentity): Promise<unknown> {
    return pushPage(context, pages.LiveRoomPage({ courseId }));
  },
  /** The coach's preparation screen for the class. */
  toCoachPrepare(context: BuildContext, courseId: number): Promise<unknown> {
    return pushPage(context, pages.CoachLiveBeforePage({ courseId }));
  },
  wait: (ms: number) => new Promise<void>((r) => setTimeout(r, ms)),
};

export function notRunningText(status: number | null | undefined): string {
  return status === 4 || status === 5 ? "课程已结束" : "课程未开始";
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
  if (status === 3) {
    const me = Account.loginAccount.uid;
    const coachUid = detail.coach?.uid ?? detail.course?.coach?.uid;
    if (me !== null && me !== undefined && me >= 1 && coachUid === me) {
      await linkEntryPorts.toCoachPrepare(context, courseId);
      return;
    }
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
