import { type ReactNode, useReducer, useRef } from "react";
import { dio } from "../io/dio";
import { UserApi } from "../io/user_api";
import { Account } from "../model/account";
import type { Coach } from "../model/coach";
import { reportError } from "../plugins/crash_reporter";
import { dataStatistics } from "../plugins/data_statistics";
import { type BuildContext, useBuildContext } from "../toolkit";
import { showPlatformAlertDialog } from "./dialog";
import styles from "./follow_coach.module.css";
import { showLoadingDialogWithFuture } from "./loadding";
import { useOneAtATime } from "./one_at_a_time";

export interface FollowCoachProps {
  coach?: Coach | null;
  minWidth?: number;
  height?: number;
  /** The page name for analytics. */
  fromPage?: string | null;
}

/**
 * Follows or unfollows `coach`; unfollowing asks first. The new state is written into the coach
 * record itself, so every view holding the same record shows it when next built. Resolves
 * once the flow has ended; a failed request has been toasted and changes nothing.
 */
export async function handleFollow(
  context: BuildContext,
  api: UserApi,
  coach: Coach | null | undefined,
  fromPage: string | null | undefined,
): Promise<void> {
  // a record without a follow state (an album's coaches) counts as not followed
  if (!coach) return;
  // the follow list changes on the server for the signed-in user only
  if (Account.checkNeedShowLoginDialog(context)) return;
  const follow = !coach.followed;
  const account = Account.loginAccount;
  dataStatistics.followCoach({
    from_page: fromPage ?? undefined,
    isVip: account.isMember === 1,
    coach_id: coach.coachId ?? undefined,
    coach_name: coach.nick ?? undefined,
    coach_rank: coach.score ?? undefined,
    follow_action: follow,
  });
  const args = { uid: account.uid ?? 0, coachId: coach.coachId ?? 0 };
  if (!follow) {
    // "确定" stands in the dialog's negative place
    const kept = await showPlatformAlertDialog(context, {
      title: "温馨提示",
      content: "取消关注后将无法接收Ta的直播课程提醒？",
      negativeText: "确定",
      positiveText: "我再想想",
    });
    if (kept !== false) return;
  }
  try {
    await showLoadingDialogWithFuture(
      context,
      follow ? api.userFollowAdd(args) : api.userFollowCancel(args),
    );
  } catch {
    // toasted by the busy dialog; the state stays as it was
    return;
  }
  coach.followed = follow;
}

/** The follow / unfollow button of one coach. */
export function FollowCoach(props: FollowCoachProps): ReactNode {
  const { coach, minWidth = 80, height = 32, fromPage } = props;
  const context = useBuildContext();
  const api = useRef<UserApi | null>(null);
  api.current ??= new UserApi(dio);
  const oneAtATime = useOneAtATime();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const followed = coach?.followed === true;
  const tap = () => {
    const userApi = api.current;
    if (!userApi) return;
    void oneAtATime(async () => {
      await handleFollow(context, userApi, coach, fromPage).catch(reportError);
      rebuild();
    });
  };
  return (
    <button
      type="button"
      className={followed ? styles.followed : styles.follow}
      style={{ minWidth, height, borderRadius: height / 2 }}
      data-testid="follow-coach"
      data-followed={followed}
      onClick={tap}
    >
      {followed ? "已关注" : "关注"}
    </button>
  );
}
