// The student's own camps (with recommendations when there are none) and the collected camps.
import type { ReactNode } from "react";
import { BlocProvider, useBloc } from "../../../blocs/bloc_provider";
import type { Camp } from "../../../model/camp";
import { reportError } from "../../../plugins/crash_reporter";
import { RefreshVirtualList, useBuildContext, useStream } from "../../../toolkit";
import { showLoadingDialogWithFuture, showToast } from "../../../widgets/loadding";
import { assetImage } from "../../../widgets/network_image";
import { PageScaffold } from "../../../widgets/page_scaffold";
import { showOptionDialog } from "../personal/personal_list_parts";
import { CampCollectBloc, MyCampBloc, RecommendCampBloc, RefreshCampListEvent } from "./camp_bloc";
import { CampItemWidget } from "./camp_item";
import { useCampListRefresh } from "./camp_list_indicators";
import styles from "./camp_mine.module.css";

/**
 * The default text of getEmptyView; the collected list passes the second text instead.
 */
export const NO_CAMP_TEXT = "你还没有参加过训练营哟～";
export const NO_COLLECTED_CAMP_TEXT = "你还没有收藏过训练营哟～";

/** The empty view of the camp lists. */
export function getEmptyView(text = NO_CAMP_TEXT): ReactNode {
  return (
    <div className={styles.empty} data-testid="camp-empty">
      <img src={assetImage("images/img_follow_empty.png")} alt="" />
      <span>{text}</span>
    </div>
  );
}

/**
 * MyCampPage looks up both blocs with useBloc, so it has to be rendered under both of these
 * providers.
 */
export function MyCampRoot(): ReactNode {
  return (
    <BlocProvider bloc={new MyCampBloc()} type={MyCampBloc}>
      <BlocProvider bloc={new RecommendCampBloc()} type={RecommendCampBloc}>
        <MyCampPage />
      </BlocProvider>
    </BlocProvider>
  );
}

/**
 * One virtual list serves two cases: the student's own camps, or an empty view followed by
 * recommended camps. Both streams are subscribed on every render, so a change in either list can
 * redraw the rows.
 */
export function MyCampPage(): ReactNode {
  const bloc = useBloc(MyCampBloc);
  const recommendBloc = useBloc(RecommendCampBloc);
  const state = useStream(bloc.stateStream, bloc.state);
  const recommended = useStream(recommendBloc.stateStream, recommendBloc.state);
  const loadRecommend = () => recommendBloc.add(new RefreshCampListEvent());
  // Recommendations are requested only for a state with an empty list whose outcome is not
  // "failed": a failed load does not prove that the student has no camps.
  const pulls = useCampListRefresh(bloc, (s) => {
    if (s.list.length === 0 && s.outcome !== "failed") loadRecommend();
  });
  const mine = state.list;
  const empty = mine.length === 0;
  // Without own camps, row 0 is the empty view and the recommendations follow: 4 of them make 5
  // rows, none still makes 1. With 3 own camps there are just 3 rows.
  const rows = empty ? recommended.list.length + 1 : mine.length;
  return (
    <PageScaffold
      data-page="MyCampPage"
      title={<span className={styles.title}>我的训练营</span>}
      fixedBody
      className={styles.page}
    >
      <RefreshVirtualList
        {...pulls}
        className={styles.list}
        enablePullUp
        itemCount={rows}
        estimateSize={(i) => (empty && i === 0 ? 300 : 260)}
        leading={empty ? null : <div className={styles.top} />}
        itemBuilder={(i) => {
          // This test has to agree with the one behind the row count, because mine[i] is valid
          // only while the rows are the student's own camps.
          if (!empty) {
            return (
              <div className={styles.mineRow}>
                <CampItemWidget camp={mine[i]} size={{ width: 320, height: 224 }} showStatus />
              </div>
            );
          }
          // The heading belongs to row 0 and appears only once there is a recommendation to put
          // under it.
          if (i === 0) {
            return (
              <div className={styles.emptyRow}>
                {getEmptyView()}
                {recommended.list.length > 0 && <h2 className={styles.heading}>为你推荐</h2>}
              </div>
            );
          }
          // Row 0 is taken by the empty view, so the index shifts by one: row 1 shows
          // recommended.list[0], and the last row shows the last recommendation.
          return (
            <div className={styles.recommendRow}>
              <CampItemWidget camp={recommended.list[i - 1]} size={{ width: 320, height: 185 }} />
            </div>
          );
        }}
      />
    </PageScaffold>
  );
}

export function CollectionCampRoot(): ReactNode {
  return (
    <BlocProvider bloc={new CampCollectBloc()} type={CampCollectBloc}>
      <CollectionCampPage />
    </BlocProvider>
  );
}

export function CollectionCampPage(): ReactNode {
  const context = useBuildContext();
  const bloc = useBloc(CampCollectBloc);
  const state = useStream(bloc.stateStream, bloc.state);
  const pulls = useCampListRefresh(bloc);

  // Asks first, then cancels behind a loading dialog. The success toast is reached only if the
  // user confirmed and cancelCollect did not reject.
  const onMorePressed = async (campId: number) => {
    if (!(await showOptionDialog(context, "取消收藏"))) return;
    try {
      await showLoadingDialogWithFuture(context, bloc.cancelCollect(campId));
    } catch {
      return; // toasted; the camp stays
    }
    showToast("取消收藏成功");
  };

  const list: readonly Camp[] = state.list;
  // Rows are keyed by campId, so the remaining rows keep their identity when a camp drops out of
  // the middle; the index stands in for a missing id.
  return (
    <RefreshVirtualList
      {...pulls}
      className={styles.collected}
      enablePullUp
      itemCount={list.length}
      estimateSize={270}
      getItemKey={(i) => list[i].campId ?? i}
      leading={
        list.length === 0 ? (
          <div className={styles.emptyArea}>{getEmptyView(NO_COLLECTED_CAMP_TEXT)}</div>
        ) : null
      }
      itemBuilder={(i) => (
        <div className={styles.collectedRow}>
          <CampItemWidget
            camp={list[i]}
            size={{ width: 320, height: 231 }}
            showStatus
            showMore
            onMore={(id) => void onMorePressed(id).catch(reportError)}
          />
        </div>
      )}
    />
  );
}
