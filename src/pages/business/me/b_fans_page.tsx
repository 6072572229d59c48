// "Zelvo粉": the signed-in coach's followers page by page, unseen ones marked.
import { type ReactNode, useState } from "react";
import { dio } from "../../../io/dio";
import { UserApi } from "../../../io/user_api";
import { Account } from "../../../model/account";
import type { Fans } from "../../../model/fans";
import {
  ClassicFooter,
  type LoadStatus,
  RefreshVirtualList,
  useRefreshConfiguration,
} from "../../../toolkit";
import { Avatar } from "../../../widgets/avatar";
import { FitLoadEmpty, FitLoadError, fitLoadErrorPresets } from "../../../widgets/load_state";
import { PageScaffold } from "../../../widgets/page_scaffold";
import { usePagedList } from "../../../widgets/paged_list";
import styles from "./b_fans_page.module.css";

/**
 * Sent as the page size with each request and also the measure for the end of the list: an answer
 * with fewer rows, such as 3, leaves nothing more to load.
 */
export const FANS_PAGE_SIZE = 20;

/**
 * The dot needs hasRead to be exactly 0; a follower whose hasRead is missing or null is shown as
 * seen. A missing nick leaves the text blank, and the row stays.
 */
function FansItem(props: { fans: Fans }): ReactNode {
  const { fans } = props;
  return (
    <div className={styles.row} data-testid="fans-row">
      <Avatar user={fans} size={50} />
      <span className={styles.nickBox}>
        <span className={styles.nick}>{fans.nick ?? ""}</span>
        {fans.hasRead === 0 && <span className={styles.dot} data-testid="fans-unseen" />}
      </span>
    </div>
  );
}

/** The usual footer while more may come; "到底啦~" under a line once the list has ended. */
function useFansFooter() {
  // The strings are read here because the builder below is a plain callback of the list, where a
  // hook must not be called.
  const { strings } = useRefreshConfiguration();
  return {
    kind: "custom" as const,
    height: 60,
    // "noMore" alone gets the page's own end marker; while loading or after a failure the classic
    // footer still speaks for the list.
    builder: (status: LoadStatus) =>
      status === "noMore" ? (
        <div className={styles.end} data-testid="fans-end">
          <div className={styles.endLine} />
          <div className={styles.endText}>到底啦~</div>
        </div>
      ) : (
        <ClassicFooter status={status} strings={strings} />
      ),
  };
}

/** The followers' list; its rows stay until a new first page has come. */
export function BFansPage(): ReactNode {
  // Read once, when the page mounts: all its requests keep this coachId even if the account
  // changes meanwhile. An account without one asks with 0.
  const [coachId] = useState(() => Account.loginAccount.coachId ?? 0);
  const [api] = useState(() => new UserApi(dio));
  const list = usePagedList<Fans>({
    pageSize: FANS_PAGE_SIZE,
    // The paged list decides which page is due and passes its number here; this adapter just adds
    // the coach and names the arguments.
    load: (pageNum, pageSize) => api.getFans({ pageNum, coachId, pageSize }),
  });
  const footer = useFansFooter();
  const empty = list.items.length === 0;
  let leading: ReactNode = null;
  // The view above the rows appears when there are no rows and a first answer has come. Before
  // that the page stays blank, and once rows exist a failed refresh does not put an error in their
  // place.
  if (empty && list.loaded) {
    // The error is checked first, since a failed load also leaves no rows and would otherwise read
    // as having no followers. Its retry runs the same refresh as a pull-down.
    leading = list.error ? (
      <FitLoadError {...fitLoadErrorPresets.serverError} onRefresh={() => list.refresh()} />
    ) : (
      <div className={styles.empty} data-testid="fans-empty">
        <FitLoadEmpty
          image="images/img_follow_empty.png"
          text="暂时还没有内容哦～"
          margin="120px 0 0 0"
        />
      </div>
    );
  }
  return (
    <PageScaffold data-page="BFansPage" title="Zelvo粉" fixedBody>
      <RefreshVirtualList
        {...list.listProps}
        footer={footer}
        className={styles.list}
        itemCount={list.items.length}
        estimateSize={74}
        getItemKey={(i) => list.items[i].uid ?? i}
        leading={leading}
        itemBuilder={(i) => <FansItem fans={list.items[i]} />}
      />
    </PageScaffold>
  );
}
