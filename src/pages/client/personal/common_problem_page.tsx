/*
 * Lists common questions page by page and opens the answer to a tapped one on a page of its own.
 * The paging hook holds the items and the load state, and its listProps drive the virtual list.
 * Each item already carries its answer, so a tap passes title and content straight to the detail
 * page. Failures while opening that page go to the crash reporter.
 */
import type { ReactNode } from "react";
import { AdvertApi } from "../../../io/advert_api";
import { dio } from "../../../io/dio";
import { Account } from "../../../model/account";
import type { FaqModel } from "../../../model/faq_model";
import { reportError } from "../../../plugins/crash_reporter";
import { pushPage } from "../../../routes/navigation";
import { RefreshVirtualList, useBuildContext } from "../../../toolkit";
import { assetImage } from "../../../widgets/network_image";
import { PageScaffold } from "../../../widgets/page_scaffold";
import { usePagedList } from "../../../widgets/paged_list";
import styles from "./common_problem_page.module.css";

const PAGE_SIZE = 20;

/** The questions and answers of the running edition, page by page. */
export function CommonProblemPage(): ReactNode {
  const context = useBuildContext();
  const list = usePagedList<FaqModel>({
    pageSize: PAGE_SIZE,
    // The edition is read at each request rather than once at mount: a coach asks for platform 2,
    // anyone else for 1.
    load: (pageNum, pageSize) =>
      new AdvertApi(dio).getCommonProblem({
        pageNum,
        pageSize,
        platform: Account.isCoach ? 2 : 1,
      }),
  });
  const { items } = list;
  // Nothing until the first page has come; a failed first load stays blank.
  const empty = list.loaded && list.error === null && items.length === 0;
  // `empty` steers two things: it turns off pulling up for more, and it puts the placeholder in
  // the trailing slot. With items the slot holds the tail element, and before the first load or
  // after a failed one it holds nothing. Rows are keyed by position, so a row's identity is its
  // index.
  return (
    <PageScaffold title="常见问题" data-page="CommonProblemPage" fixedBody>
      <RefreshVirtualList
        {...list.listProps}
        enablePullUp={!empty}
        className={styles.list}
        itemCount={items.length}
        estimateSize={65}
        getItemKey={(i) => i}
        itemBuilder={(i) => (
          <EachItem
            item={items[i]}
            onTap={() =>
              pushPage(
                context,
                <CommonProblemDetailPage
                  title={items[i].title ?? ""}
                  content={items[i].content ?? ""}
                />,
              ).catch(reportError)
            }
          />
        )}
        trailing={
          empty ? (
            <div className={styles.empty}>
              <img src={assetImage("images/img_follow_empty.png")} alt="" />
              <div>暂时无内容~</div>
            </div>
          ) : items.length > 0 ? (
            <div className={styles.tail} />
          ) : null
        }
      />
    </PageScaffold>
  );
}

/**
 * An absent title renders as a blank row that can still be tapped; the detail page then receives
 * an empty string.
 */
function EachItem(props: { item: FaqModel; onTap: () => void }): ReactNode {
  return (
    <button type="button" className={styles.row} onClick={props.onTap}>
      <span className={styles.question}>{props.item.title}</span>
      <span className={styles.arrow} aria-hidden="true" />
    </button>
  );
}

/** One answer; no request of its own. */
export function CommonProblemDetailPage(props: { title: string; content: string }): ReactNode {
  return (
    <PageScaffold title={props.title} data-page="CommonProblemDetailPage">
      <div className={styles.detailTitle}>{props.title}</div>
      <div className={styles.detailContent}>{props.content}</div>
    </PageScaffold>
  );
}
