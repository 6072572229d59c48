// The coaches the student follows: a row each, unfollowed from its button.
import { type ReactNode, useState } from "react";
import { dio } from "../../../io/dio";
import { UserApi } from "../../../io/user_api";
import type { Coach } from "../../../model/coach";
import { reportError } from "../../../plugins/crash_reporter";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import { type LoadStatus, RefreshVirtualList, useBuildContext } from "../../../toolkit";
import { Avatar } from "../../../widgets/avatar";
import { showPlatformAlertDialog } from "../../../widgets/dialog";
import { FitLoadEmpty } from "../../../widgets/load_state";
import { showLoadingDialogWithFuture, showToast } from "../../../widgets/loadding";
import { LoadingAvatarItem } from "../../../widgets/loading_item";
import { PageScaffold } from "../../../widgets/page_scaffold";
import { usePagedList } from "../../../widgets/paged_list";
import { LIST_FOOTER } from "./personal_list_parts";
import styles from "./personal_lists.module.css";

export const FOLLOW_PAGE_SIZE = 20;

/** The rows shown until the first page has come. */
const PLACEHOLDER_ROWS = Array.from({ length: 20 }, (_, i) => `placeholder-${i}`);

function CoachItem(props: { coach: Coach; onUnfollow: (coach: Coach) => void }): ReactNode {
  const context = useBuildContext();
  const { coach } = props;
  // The answer counts as "keep following", so only an explicit false unfollows. Any other result,
  // true included, leaves the coach in place. Swapping the two button texts without changing the
  // comparison below would reverse what the student chose.
  const ask = async () => {
    // "确定" is the dialog's negative button here, "我再想想" its positive one
    const keep = await showPlatformAlertDialog(context, {
      title: "不再关注此人？",
      content: "取消关注后你将无法收到Ta的直播课程提醒",
      negativeText: "确定",
      positiveText: "我再想想",
    });
    if (keep === false) props.onUnfollow(coach);
  };
  return (
    <div
      className={styles.coach}
      data-testid="followed-coach"
      onClick={() =>
        void pushPage(
          context,
          pages.CoachDetailPage({ coachId: coach.coachId ?? 0, fromPage: "我的关注" }),
        ).catch(reportError)
      }
    >
      <span className={styles.coachAvatar}>
        <Avatar user={coach} size={40} />
      </span>
      <span className={styles.coachNick}>{coach.nick ?? ""}</span>
      <button
        type="button"
        className={styles.followed}
        onClick={(e) => {
          // The button sits inside the clickable row. Without this the click would bubble up and
          // open the coach's page along with the dialog.
          e.stopPropagation();
          ask().catch(reportError);
        }}
      >
        已关注
      </button>
    </div>
  );
}

/** The personal lists' footer while loading or failed; the end marker at the end. */
const endFooter = {
  kind: "custom" as const,
  height: 80,
  // Only the end state is drawn here; the other states go to the shared footer's builder. The kind
  // check narrows the type so that builder can be called, and if it fails the result is false,
  // which React renders as nothing.
  builder: (status: LoadStatus) =>
    status === "noMore" ? (
      <div className={styles.end}>
        <div className={styles.endLine} />
        <div className={styles.endText}>到底啦~</div>
      </div>
    ) : (
      LIST_FOOTER.kind === "custom" && LIST_FOOTER.builder(status)
    ),
};

export function PersonalAttentionPage(): ReactNode {
  const context = useBuildContext();
  // The initializer function runs once per mount, so every page load and unfollow uses the same
  // UserApi.
  const [api] = useState(() => new UserApi(dio));
  const list = usePagedList<Coach>({
    pageSize: FOLLOW_PAGE_SIZE,
    load: (page, size) => api.getFollowers({ pageNum: page, pageSize: size }),
  });

  // The order matters: the request first, then the toast and the local removal. A failed request
  // leaves both the list and its paging as they were.
  const unfollow = async (coach: Coach) => {
    try {
      // the server takes the follower from the session; the operation names the coach's uid
      await showLoadingDialogWithFuture(
        context,
        api.userFollowCancel({ uid: coach.uid ?? 0, coachId: coach.coachId ?? 0 }),
      );
    } catch {
      return; // toasted; the coach stays
    }
    showToast("取消关注成功");
    list.setItems((items) => items.filter((c) => c.coachId !== coach.coachId));
    // Removing a coach on the server moves the later ones up one place. With 40 rows loaded in
    // pages of 20, the former 41st becomes the 40th and now belongs to page 2, so a later request
    // for page 3 alone would miss it.
    list.reloadLastPage();
  };

  // Until the list has loaded, placeholder rows stand above zero items. After that an empty list
  // shows the empty picture, with its text left blank if the load ended in an error, so a failure
  // doesn't claim that no coach is followed. Pull-up stays off as long as there are no rows.
  const loading = !list.loaded;
  return (
    <PageScaffold data-page="PersonalAttentionPage" title="我的关注" fixedBody>
      <RefreshVirtualList
        {...list.listProps}
        enablePullUp={list.items.length > 0}
        footer={endFooter}
        className={styles.list}
        itemCount={list.items.length}
        estimateSize={81}
        getItemKey={(i) => list.items[i].coachId ?? i}
        leading={
          loading ? (
            PLACEHOLDER_ROWS.map((row) => <LoadingAvatarItem key={row} />)
          ) : list.items.length === 0 ? (
            <FitLoadEmpty
              image="images/img_follow_empty.png"
              text={list.error ? "" : "暂时还没有关注的教练哦~"}
            />
          ) : null
        }
        itemBuilder={(i) => (
          <CoachItem
            coach={list.items[i]}
            onUnfollow={(c) => void unfollow(c).catch(reportError)}
          />
        )}
      />
    </PageScaffold>
  );
}
