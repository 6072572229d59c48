import type { ReactNode } from "react";
import { courseClient } from "../../io/course_api";
import { Account } from "../../model/account";
import { reportError } from "../../plugins/crash_reporter";
import { dataStatistics } from "../../plugins/data_statistics";
import type { BuildContext } from "../../toolkit";
import { showToast } from "../../widgets/loadding";
import type { LiveBlocPort } from "../bloc/room_roles";
import { assetUrl } from "./asset_url";
import { showLiveStorePage } from "./live_store";
import styles from "./multi_live.module.css";

/** The coach's goods button: records the click, fetches the goods anew, opens the store. */
export async function openRoomStore(context: BuildContext, bloc: LiveBlocPort): Promise<void> {
  const model = bloc.getLiveModel();
  const course = model.mLiveDetail?.course;
  dataStatistics.click({
    click_element_name: "直播间购物车",
    fromPage: "教练直播间界面",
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
  try {
    model.commodityWarp = await courseClient.commodityList(course?.courseId ?? 0);
  } catch {
    // the goods held before are used
  }
  const list = model.commodityWarp?.commodities ?? [];
  if (list.length > 0) showLiveStorePage(context, list).catch(reportError);
  else showToast("暂无商品");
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
          e.currentTarget.src = assetUrl("images/icon_shopping.png");
        }}
        style={{ backgroundImage: `url(${assetUrl("images/icon_shopping.png")})` }}
      />
    </button>
  );
}
