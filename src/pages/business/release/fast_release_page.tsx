import { useDrag } from "@use-gesture/react";
import { type ReactNode, useRef, useState } from "react";
import { BCourseApi } from "../../../io/b_course_api";
import { dio } from "../../../io/dio";
import type { Course } from "../../../model/course";
import { reportError } from "../../../plugins/crash_reporter";
import { pushPage } from "../../../routes/navigation";
import { RefreshVirtualList, useBuildContext } from "../../../toolkit";
import { showPlatformAlertDialog } from "../../../widgets/dialog";
import { ExpandItem } from "../../../widgets/expand_item";
import { errorToastText, showLoadingDialogWithFuture, showToast } from "../../../widgets/loadding";
import { LoadingTextItem } from "../../../widgets/loading_item";
import { assetImage } from "../../../widgets/network_image";
import { PageScaffold } from "../../../widgets/page_scaffold";
import { usePagedList } from "../../../widgets/paged_list";
import styles from "./fast_release_page.module.css";
import { ReleaseNewPage } from "./release_new_page";

const PAGE_SIZE = 20;

/** The history's pages, with the keyword that was current when each was asked for. */
function history(keyword: string | null, pageNum: number): Promise<Course[]> {
  return new BCourseApi(dio)
    .getHistoryCourseList({ keyword: keyword ?? undefined, pageNum, pageSize: PAGE_SIZE })
    .then((list) => list.filter((c): c is Course => c !== null));
}

/** Quick publishing: the coach's past courses, searchable, each copied into the form. */
export function FastReleasePage(): ReactNode {
  const context = useBuildContext();
  const [searching, setSearching] = useState(false);
  const [text, setText] = useState("");
  const keyword = useRef<string | null>(null);
  const list = usePagedList<Course>({
    pageSize: PAGE_SIZE,
    load: (pageNum) => history(keyword.current, pageNum),
    // a later page may come short and still be followed by more: only an empty one ends
    onlyEmptyLaterPageEnds: true,
  });

  // every change asks at once; an answer to an earlier keystroke that comes after a later
  // one's is dropped (each refresh supersedes the ones before)
  const search = (value: string) => {
    setText(value);
    keyword.current = value;
    list.refresh();
  };

  const cancelSearch = () => {
    setSearching(false);
    setText("");
    keyword.current = null;
    list.refresh();
  };

  const remove = (course: Course) => {
    showPlatformAlertDialog(context, {
      title: "温馨提示",
      content: "确定要删除此记录？",
      negativeText: "我再想想",
    })
      .then(async (sure) => {
        if (sure !== true) return;
        const shownPages = Math.max(1, Math.ceil(list.items.length / PAGE_SIZE));
        const asked = keyword.current;
        try {
          await showLoadingDialogWithFuture(
            context,
            new BCourseApi(dio).delNoteOrHistoryCourse(course.courseId ?? 0),
          );
        } catch {
          return; // toasted by the busy dialog; the row stays
        }
        list.setItems((items) => items.filter((c) => c.courseId !== course.courseId));
        // the later rows moved up a place: the pages shown are read again, so the next page skips none
        try {
          const again: Course[] = [];
          for (let page = 1; page <= shownPages; page++)
            again.push(...(await history(asked, page)));
          if (keyword.current === asked) list.setItems(() => again);
        } catch (e) {
          showToast(errorToastText(e));
        }
      })
      .catch(reportError);
  };

  const copy = async (course: Course) => {
    try {
      const pub = await showLoadingDialogWithFuture(
        context,
        new BCourseApi(dio).copyCourse(course.courseId ?? 0),
      );
      pub.courseId = 0;
      pub.startTime = null;
      await pushPage(context, <ReleaseNewPage pubCourse={pub} isEdit={false} />);
    } catch {
      // toasted by the busy dialog
    }
  };

  // the placeholders stay until a first page has come
  const loaded = (list.loaded && list.error === null) || list.items.length > 0;
  const title = searching ? (
    <input
      className={styles.search}
      aria-label="搜索课程"
      // biome-ignore lint/a11y/noAutofocus: the field opens to be typed into
      autoFocus
      value={text}
      onChange={(e) => search(e.target.value)}
    />
  ) : (
    "快速发布"
  );
  const action = searching ? (
    <button type="button" className={styles.cancel} onClick={cancelSearch}>
      取消
    </button>
  ) : (
    <button
      type="button"
      className={styles.searchButton}
      aria-label="搜索"
      onClick={() => {
        keyword.current = null;
        setSearching(true);
      }}
    >
      <img src={assetImage("images/ic_search.png")} alt="" />
    </button>
  );
  return (
    <PageScaffold title={title} actions={action} data-page="FastReleasePage" fixedBody>
      <RefreshVirtualList
        {...list.listProps}
        enablePullDown={loaded}
        enablePullUp={loaded}
        className={styles.list}
        itemCount={loaded ? list.items.length : 0}
        estimateSize={72}
        getItemKey={(i) => list.items[i].courseId ?? i}
        itemBuilder={(i) => (
          <DataItem
            course={list.items[i]}
            onDelete={() => remove(list.items[i])}
            onCopy={() => copy(list.items[i]).catch(reportError)}
          />
        )}
        leading={
          loaded ? null : (
            <div className={styles.placeholders} data-testid="history-loading">
              {Array.from({ length: 20 }, (_, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: placeholders without identity
                <LoadingTextItem key={i} />
              ))}
            </div>
          )
        }
      />
    </PageScaffold>
  );
}

/** A past course: swiped aside it shows "删除"; opened it shows its description. */
function DataItem(props: { course: Course; onDelete: () => void; onCopy: () => void }): ReactNode {
  const { course } = props;
  const [offset, setOffset] = useState(0);
  const width = useRef(390);
  const bind = useDrag(
    ({ movement: [mx], last, event }) => {
      const row = (event.currentTarget as HTMLElement | null)?.getBoundingClientRect?.();
      if (row?.width) width.current = row.width;
      const open = -width.current / 4;
      const next = Math.min(0, Math.max(open, mx + (offset < 0 ? open : 0)));
      if (last) setOffset(next < open / 2 ? open : 0);
      else setOffset(next);
    },
    { axis: "x", filterTaps: true },
  );
  return (
    <div className={styles.row}>
      <button type="button" className={styles.delete} onClick={props.onDelete}>
        删除
      </button>
      <div className={styles.front} style={{ transform: `translateX(${offset}px)` }} {...bind()}>
        <ExpandItem
          storageKey={String(course.courseId)}
          title={<span className={styles.name}>{course.courseName}</span>}
          subtitle={<span className={styles.tags}>{course.getTagsString()}</span>}
          onAction={props.onCopy}
        >
          <div className={styles.content}>{course.content ?? ""}</div>
        </ExpandItem>
      </div>
    </div>
  );
}
