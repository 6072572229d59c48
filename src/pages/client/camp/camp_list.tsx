// The camp home: the hot camps, the past camps and the ticker of what students just did.
import { type ReactNode, useRef, useState } from "react";
import { BlocProvider, useBloc } from "../../../blocs/bloc_provider";
import type { Camp } from "../../../model/camp";
import { reportError } from "../../../plugins/crash_reporter";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import { RefreshVirtualList, useBuildContext, useStream } from "../../../toolkit";
import { assetImage } from "../../../widgets/network_image";
import { CampListBloc } from "./camp_bloc";
import { CampBroadcastWidget } from "./camp_broadcast";
import { CampItemWidget } from "./camp_item";
import styles from "./camp_list.module.css";
import { useCampListRefresh } from "./camp_list_indicators";
import { CampScaffold } from "./camp_scaffold";
import { useThresholdScroll } from "./threshold_scroll";

/** Rows of the past-camps section: all cards, or at most two and a closing line. */
export function getHistoryCampLength(list: readonly Camp[], showAll = false): number {
  // The full list has no closing line, so an empty one takes no rows.
  if (showAll) return list.length;
  // Up to two camps give all their cards plus the closing line: 0 gives 1 row and 2 give 3. From
  // three on it is two cards and the line, so 3 and 7 camps both give 3.
  return list.length <= 2 ? list.length + 1 : 3;
}

/**
 * Passed on as minimum sizes, so a card can grow past them with its content.
 */
const CARD_SIZE = { width: 320, height: 185 };
const TITLE_OFFSET = 54;

/** The camp home under a provider of its own list holder. */
export function CampListRoot(): ReactNode {
  return <BlocProvider bloc={new CampListBloc()} type={CampListBloc} child={<CampListPage />} />;
}

/**
 * One entry for each row of the list. Hot cards, the heading, past cards and the closing line
 * share one flat array, so a single index finds any of them.
 */
type Row =
  | { kind: "hot"; camp: Camp }
  | { kind: "historyHeading" }
  | { kind: "history"; camp: Camp }
  | { kind: "noMore" }
  | { kind: "more" };

/**
 * Rebuilds the flat row array from the holder's state on each render and hands it to the virtual
 * list. The pull gestures send events to the holder, whose next state comes back through the
 * stream and gives new rows.
 */
export function CampListPage(): ReactNode {
  const context = useBuildContext();
  const bloc = useBloc(CampListBloc);
  const state = useStream(bloc.stateStream, bloc.state);
  // The page sends no first load itself: the controller in here is created with initialRefresh
  // set.
  const pulls = useCampListRefresh(bloc);
  // Only ever turned on in this page, by the 查看更多 row. It removes the closing line and also
  // enables the pull up, which stays off while the section is folded to two cards.
  const [showAllHistory, setShowAllHistory] = useState(false);
  const scroller = useRef<HTMLDivElement | null>(null);
  const showTitle = useThresholdScroll(scroller, TITLE_OFFSET);

  const rows: Row[] = state.hotList.map((camp) => ({ kind: "hot", camp }));
  // Added even without past camps, so the heading is then followed by the closing line alone.
  rows.push({ kind: "historyHeading" });
  const history = state.historyList;
  const count = getHistoryCampLength(history, showAllHistory);
  for (let i = 0; i < count; i++) {
    // While folded, the last index is the closing line and not a card. With 2 camps, index 2 would
    // lie past the end of the history; with 7 it is a real camp that gives its place to the more
    // button. Once unfolded, each index is a card.
    if (!showAllHistory && i === count - 1)
      rows.push({ kind: history.length <= 2 ? "noMore" : "more" });
    else rows.push({ kind: "history", camp: history[i] });
  }

  const card = (camp: Camp) => (
    <div className={styles.cardRow}>
      <CampItemWidget camp={camp} size={CARD_SIZE} showStatus={false} showMore={false} />
    </div>
  );

  const mine = () => pushPage(context, pages.MyCampPage({})).catch(reportError);
  return (
    <CampScaffold
      dataPage="CampListPage"
      showTitle={showTitle}
      actions={
        <button type="button" className={styles.mine} onClick={mine}>
          我参与的
        </button>
      }
    >
      <RefreshVirtualList
        {...pulls}
        scrollRef={scroller}
        className={styles.list}
        enablePullUp={showAllHistory}
        itemCount={rows.length}
        estimateSize={(i) => (rows[i]?.kind === "hot" || rows[i]?.kind === "history" ? 240 : 60)}
        leading={
          <>
            <div className={styles.top}>
              <div className={styles.titleRow}>
                <img
                  className={styles.titlePicture}
                  src={assetImage("images/ic_camp_title.png")}
                  alt="Zelvo训练营"
                />
                <button
                  type="button"
                  className={styles.help}
                  aria-label="训练营介绍"
                  onClick={() => pushPage(context, pages.CampHelpPage({})).catch(reportError)}
                >
                  {/* the picture's shape in the theme's dark grey */}
                  <span
                    className={styles.helpIcon}
                    style={{ maskImage: `url(${assetImage("images/img_QA.png")})` }}
                  />
                </button>
              </div>
              <div className={styles.ticker}>
                <CampBroadcastWidget />
              </div>
            </div>
            <h2 className={styles.heading}>热门推荐</h2>
          </>
        }
        itemBuilder={(i) => {
          // The index counts only entries of rows, as the title, ticker and first heading are
          // passed separately as leading. Index 0 is thus the first hot camp, or the past-camps
          // heading when there are no hot ones.
          const row = rows[i];
          switch (row.kind) {
            case "hot":
            case "history":
              return card(row.camp);
            case "historyHeading":
              return <h2 className={`${styles.heading} ${styles.historyHeading}`}>往期训练营</h2>;
            case "noMore":
              return <div className={styles.noMore}>暂时没有更多啦~</div>;
            case "more":
              return (
                <button
                  type="button"
                  className={styles.more}
                  onClick={() => setShowAllHistory(true)}
                >
                  查看更多
                </button>
              );
          }
        }}
      />
    </CampScaffold>
  );
}
