/*
 * Shows a single row that enters the fixed demonstration class, as coach or as student depending
 * on the signed-in account. A tap goes straight to toLiveRoom with the matching identity, so no
 * course screen runs before it.
 */
import { toLiveRoom } from "../../../live/live_entry";
import { LiveIdentity } from "../../../live/model/live_info";
import { Account } from "../../../model/account";
import { reportError } from "../../../plugins/crash_reporter";
import { useBuildContext } from "../../../toolkit/build_context";
import { PageScaffold } from "../../../widgets/page_scaffold";
import { HomePersonalPageItem } from "../main_tab_person/home_personal_page_item";

const ICON = "images/icon_personal_item_feedback.png";
/** The one demonstration class both rows enter. */
export const DEMO_COURSE_ID = 50;

/** Enters the demonstration class as the edition's role, without the course screens. */
export function LiveDemoPage() {
  const context = useBuildContext();
  const coach = Account.isCoach;
  // Both rows enter through this function. A failed entry goes to the crash reporter, because the
  // row's tap handler does not wait for the promise and the rejection would otherwise stay
  // unhandled.
  const enter = (identity: LiveIdentity) =>
    toLiveRoom(context, DEMO_COURSE_ID, { identity, explicit: true }).catch(reportError);
  return (
    <PageScaffold data-page="LiveDemoPage" title="直播Demo">
      {coach ? (
        <HomePersonalPageItem
          title="教练（同时只允许一个进入）"
          detail="ID:11"
          icon={ICON}
          onTap={() => enter(LiveIdentity.coach)}
        />
      ) : (
        <HomePersonalPageItem
          title="学员"
          detail="ID:3"
          icon={ICON}
          onTap={() => enter(LiveIdentity.student)}
        />
      )}
    </PageScaffold>
  );
}
