import { useCallback, useEffect, useRef, useState } from "react";
import { RefreshController } from "../toolkit";
import { errorToastText, showToast } from "./loadding";

export interface PagedListOptions<T> {
  /** Loads page `page` (counted from `firstPage`) of `pageSize` rows. */
  load: (page: number, pageSize: number) => Promise<readonly T[]>;
  /** Rows per page; a page with fewer rows is the last. */
  pageSize?: number;
  /** The number of the first page (the services count from 1). */
  firstPage?: number;
  /** Load the first page when the list is first shown (default true). */
  initialRefresh?: boolean;
  /** Toast a failed load (default true). */
  toast?: boolean;
  /**
   * A short first page ends the data (default true). Lists whose page size the server fixes
   * end only on a short later page.
   */
  shortFirstPageEnds?: boolean;
  /**
   * Only an empty page ends the data (default false): for lists whose end the server marks
   * by an empty answer, where a short page may still be followed by more.
   */
  onlyEmptyPageEnds?: boolean;
  /**
   * A short first page ends the data, but after it only an empty page does (default false):
   * for lists whose later pages may come short and still be followed by more.
   */
  onlyEmptyLaterPageEnds?: boolean;
}

export interface PagedList<T> {
  readonly items: readonly T[];
  /** True once the first page has come (or failed): the list may show its empty state. */
  readonly loaded: boolean;
  /** The failure of the last load, until the next one succeeds. */
  readonly error: unknown;
  readonly controller: RefreshController;
  /** Spread on a `SmartRefresher` or `RefreshVirtualList`. */
  readonly listProps: {
    controller: RefreshController;
    enablePullUp: boolean;
    onRefresh: () => void;
    onLoading: () => void;
  };
  /** Starts a refresh from the first page (also shown in the header). */
  refresh(): void;
  /** Replaces the rows in place (an item edited or removed by the page). */
  setItems(update: (items: readonly T[]) => readonly T[]): void;
  /**
   * Loads the last page again in its place: after a removal the server's pages have moved up
   * by one row, and the next load would otherwise skip the row that moved into this page.
   */
  reloadLastPage(): void;
}

/**
 * A paged list on a refresh controller: pulling down loads the first page, pulling up the
 * next; a page shorter than `pageSize` means there is no more data; a failure marks the
 * refresh or the load failed and shows its toast. Answers that arrive after a newer refresh,
 * or after the page has gone, are dropped.
 */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const {
    pageSize = 20,
    firstPage = 1,
    initialRefresh = true,
    toast = true,
    shortFirstPageEnds = true,
    onlyEmptyPageEnds = false,
    onlyEmptyLaterPageEnds = false,
  } = options;
  const ends = useCallback(
    (rows: readonly unknown[]) => (onlyEmptyPageEnds ? rows.length === 0 : rows.length < pageSize),
    [onlyEmptyPageEnds, pageSize],
  );
  const laterEnds = useCallback(
    (rows: readonly unknown[]) => (onlyEmptyLaterPageEnds ? rows.length === 0 : ends(rows)),
    [onlyEmptyLaterPageEnds, ends],
  );
  const [controller] = useState(() => new RefreshController({ initialRefresh }));
  const [items, setItemsState] = useState<readonly T[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const load = useRef(options.load);
  load.current = options.load;
  const next = useRef(firstPage);
  // Each refresh starts a new generation; older answers no longer count.
  const generation = useRef(0);

  // Answers count only while the list is mounted. The controller is not disposed on unmount:
  // StrictMode's rehearsal unmount would otherwise leave the list deaf to every answer.
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const fail = useCallback(
    (e: unknown) => {
      setError(e);
      if (toast) showToast(errorToastText(e));
    },
    [toast],
  );

  const onRefresh = useCallback(() => {
    const mine = ++generation.current;
    load.current(firstPage, pageSize).then(
      (rows) => {
        if (mine !== generation.current || !alive.current) return;
        setItemsState(rows);
        setLoaded(true);
        setError(null);
        next.current = firstPage + 1;
        controller.refreshCompleted({ resetFooterState: true });
        if ((shortFirstPageEnds || onlyEmptyPageEnds) && ends(rows)) controller.loadNoData();
      },
      (e: unknown) => {
        if (mine !== generation.current || !alive.current) return;
        setLoaded(true);
        controller.refreshFailed();
        fail(e);
      },
    );
  }, [controller, fail, firstPage, pageSize, shortFirstPageEnds, onlyEmptyPageEnds, ends]);

  const onLoading = useCallback(() => {
    const mine = generation.current;
    const page = next.current;
    load.current(page, pageSize).then(
      (rows) => {
        if (mine !== generation.current || !alive.current) return;
        setItemsState((old) => [...old, ...rows]);
        setError(null);
        next.current = page + 1;
        if (laterEnds(rows)) controller.loadNoData();
        else controller.loadComplete();
      },
      (e: unknown) => {
        if (mine !== generation.current || !alive.current) return;
        controller.loadFailed();
        fail(e);
      },
    );
  }, [controller, fail, pageSize, laterEnds]);

  const reloadLastPage = useCallback(() => {
    const mine = generation.current;
    const page = Math.max(firstPage, next.current - 1);
    const start = (page - firstPage) * pageSize;
    load.current(page, pageSize).then(
      (rows) => {
        if (mine !== generation.current || controller.disposed) return;
        setItemsState((old) => [...old.slice(0, start), ...rows]);
        if ((page === firstPage ? ends : laterEnds)(rows)) controller.loadNoData();
      },
      (e: unknown) => {
        if (mine !== generation.current || controller.disposed) return;
        fail(e);
      },
    );
  }, [controller, fail, firstPage, pageSize, ends, laterEnds]);

  return {
    items,
    loaded,
    error,
    controller,
    listProps: { controller, enablePullUp: true, onRefresh, onLoading },
    // asked again while a refresh runs (a new keyword), the list loads at once, and the
    // running one's answer no longer counts
    refresh: () => {
      if (!controller.requestRefresh()) onRefresh();
    },
    setItems: (update) => setItemsState(update),
    reloadLastPage,
  };
}
