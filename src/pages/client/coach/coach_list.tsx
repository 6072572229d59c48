// "Zelvo教练": the star coaches' strip and every coach below it, twenty a page; the end of the
// data is an empty page, not a short one.

import { type ReactNode, useCallback, useEffect, useRef, useState } from "react";
import { CoachApi } from "../../../io/coach_api";
import { dio } from "../../../io/dio";
import { isAxiosErrorLike } from "../../../io/wire";
import type { Coach } from "../../../model/coach";
import { reportError } from "../../../plugins/crash_reporter";
import { RefreshController, RefreshVirtualList } from "../../../toolkit";
import { errorToastText, showToast } from "../../../widgets/loadding";
import { PageScaffold } from "../../../widgets/page_scaffold";
import { CoachItem, StarCoach, type StarCoachController } from "./coach_common";
import styles from "./coach_list.module.css";

/**
 * Sent with each request for coaches. It is not used to detect the end: a page with fewer entries
 * does not stop the paging.
 */
export const COACH_PAGE_SIZE = 20;
export const ALL_COACHES_PAGE = "发现-全部教练";

type AllCoachLoadStatus = "loading" | "loadSuccess" | "loadError";

/**
 * Three paths fill the same list: the mount effect loads page 1, onRefresh replaces everything
 * with page 1, and onLoading appends the page named by nextPage. They share the generation
 * counter, which only onRefresh raises, so a refresh outdates whatever was under way before it.
 */
export function CoachListPage(): ReactNode {
  const [controller] = useState(() => new RefreshController());
  const [api] = useState(() => new CoachApi(dio));
  // StarCoach receives this ref as its controller, which is how a pull-down here can refresh the
  // strip as well.
  const strip = useRef<StarCoachController | null>(null);
  const [coaches, setCoaches] = useState<Coach[] | null>(null);
  const [status, setStatus] = useState<AllCoachLoadStatus>("loading");
  // The page onLoading will ask for. After pages 1 and 2 have arrived it is 3.
  const nextPage = useRef(1);
  const live = useRef(true);
  // a refresh makes earlier answers stale
  const generation = useRef(0);

  useEffect(() => {
    live.current = true;
    // The first load takes the current generation without raising it. A pull-down before the
    // answer arrives moves the counter on, and this answer is then ignored.
    const mine = generation.current;
    api
      .getAllCoach(1, COACH_PAGE_SIZE)
      .then((list) => {
        if (!live.current || mine !== generation.current) return;
        // An empty first page leaves the counter at 1 and sets the status that keeps pull-up
        // disabled.
        if (list.length > 0) nextPage.current = 2;
        setStatus(list.length > 0 ? "loadSuccess" : "loadError");
        // Null entries are removed only after the length has been judged, since the raw length
        // tells whether the server still had data.
        setCoaches(list.filter((c): c is Coach => c != null));
      })
      .catch(() => {
        if (live.current && mine === generation.current) setStatus("loadError");
      });
    return () => {
      live.current = false;
    };
  }, [api]);

  const onRefresh = useCallback(async () => {
    // The strip loads by itself; its result is not awaited here and does not hold up the coach
    // list.
    strip.current?.refresh();
    const mine = ++generation.current;
    nextPage.current = 1;
    try {
      const list = await api.getAllCoach(1, COACH_PAGE_SIZE);
      if (!live.current || mine !== generation.current) return;
      nextPage.current = 2;
      setStatus("loadSuccess");
      setCoaches(list.filter((c): c is Coach => c != null));
      controller.refreshCompleted({ resetFooterState: true });
    } catch (e) {
      if (!live.current || mine !== generation.current) return;
      // Only request errors become a toast. Anything else is passed on to the reportError attached
      // where the list calls this function.
      if (!isAxiosErrorLike(e)) throw e;
      showToast(errorToastText(e));
      controller.refreshCompleted({ resetFooterState: true });
    }
  }, [api, controller]);

  const onLoading = useCallback(async () => {
    // Loading more only reads the generation. If a refresh starts meanwhile, the late page is
    // dropped instead of being appended to the fresh list.
    const mine = generation.current;
    try {
      const list = await api.getAllCoach(nextPage.current, COACH_PAGE_SIZE);
      if (!live.current || mine !== generation.current) return;
      if (list.length === 0) {
        controller.loadNoData();
        return;
      }
      // The counter moves only after a page with entries, so a failed request is repeated for the
      // same page.
      nextPage.current += 1;
      setCoaches((old) => [...(old ?? []), ...list.filter((c): c is Coach => c != null)]);
      controller.loadComplete();
    } catch (e) {
      if (!live.current || mine !== generation.current) return;
      if (!isAxiosErrorLike(e)) throw e;
      showToast(errorToastText(e));
      controller.loadFailed();
    }
  }, [api, controller]);

  // Until the first answer there are no rows, but the headings and the strip are shown because
  // they belong to the leading part. A row's key is the coachId, or its index when the coach has
  // none.
  const rows = coaches ?? [];
  return (
    <PageScaffold data-page="CoachListPage" title="Zelvo教练" fixedBody>
      <RefreshVirtualList
        controller={controller}
        className={styles.list}
        enablePullDown
        enablePullUp={status === "loadSuccess"}
        onRefresh={() => onRefresh().catch(reportError)}
        onLoading={() => onLoading().catch(reportError)}
        itemCount={rows.length}
        estimateSize={108}
        getItemKey={(i) => rows[i].coachId ?? `i${i}`}
        itemBuilder={(i) => <CoachItem coach={rows[i]} page={ALL_COACHES_PAGE} />}
        leading={
          <>
            <div className={styles.head} style={{ marginTop: 12 }}>
              明星教练
            </div>
            <StarCoach controller={strip} />
            <div className={styles.head} style={{ marginTop: 32, marginBottom: 10 }}>
              全部教练
            </div>
          </>
        }
      />
    </PageScaffold>
  );
}
