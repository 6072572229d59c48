/*
 * Draws a live class's goods button and carries out what a tap on it starts. The tap passes
 * through the room's own opener, which supplies the page name for the statistics, to the shared
 * routine that awaits the hub's goods and ends in the store page or a toast. No list is kept
 * between taps, and a failure on the way rejects the promise back to the button, which reports it.
 */
import type { ReactNode } from "react";
import { Account } from "../../model/account";
import { reportError } from "../../plugins/crash_reporter";
import { dataStatistics } from "../../plugins/data_statistics";
import type { BuildContext } from "../../toolkit";
import { showToast } from "../../widgets/loadding";
import { assetImage } from "../../widgets/network_image";
import type { LiveBlocPort } from "../bloc/room_roles";
import { showLiveStorePage } from "./live_store";
import styles from "./multi_live.module.css";

/**
 * A class's goods button: records the click from `fromPage`, has the hub ask for the goods
 * anew and opens the store, or says there are none. Nothing opens once `shown` says the page
 * has gone.
 */
export async function openClassStore(
  context: BuildContext,
  bloc: LiveBlocPort,
  fromPage: string,
  shown: () => boolean = () => true,
): Promise<void> {
  const model = bloc.getLiveModel();
  const course = model.mLiveDetail?.course;
  // Sent before the goods are requested, so a click counts even if the list is empty or the
  // request fails. A course id of 0 is sent as "0"; only null or undefined gives "".
  dataStatistics.click({
    click_element_name: "直播间购物车",
    fromPage,
    courseId:
      course?.courseId !== null && course?.courseId !== undefined ? String(course.courseId) : "",
    courseName: course?.courseName ?? undefined,
    coachId: model.mLiveDetail?.coach?.coachId ?? undefined,
    coachName: course?.coach?.nick ?? undefined,
    courseTime: course?.startTime ?? undefined,
    coursePrice: course?.studentAmount ?? undefined,
    courseType: course?.type?.name ?? undefined,
    courseApplyCount: course?.applyCount ?? undefined,
    isVip: Account.loginAccount.isMember === 1,
  });
  // A missing answer or missing list counts as empty and leads to the toast. `shown` is asked
  // after the wait because the page can go meanwhile; then the toast is dropped too.
  const list = (await bloc.refreshCommodities())?.commodities ?? [];
  if (!shown()) return;
  if (list.length > 0) await showLiveStorePage(context, list);
  else showToast("暂无商品");
}

/** The coach's goods button in the room. */
export function openRoomStore(context: BuildContext, bloc: LiveBlocPort): Promise<void> {
  return openClassStore(context, bloc, "教练直播间界面");
}

export function StoreButton(props: {
  context: BuildContext;
  bloc: LiveBlocPort;
  icon: string;
}): ReactNode {
  return (
    <button
      type="button"
      className={styles.store}
      data-testid="store-button"
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers of the elements around the button.
        e.stopPropagation();
        openRoomStore(props.context, props.bloc).catch(reportError);
      }}
    >
      <img
        src={props.icon}
        alt=""
        width={44}
        height={44}
        onError={(e) => {
          e.currentTarget.src = assetImage("images/icon_shopping.png");
        }}
        style={{ backgroundImage: `url(${assetImage("images/icon_shopping.png")})` }}
      />
    </button>
  );
}
