import {
  type CSSProperties,
  type MouseEvent,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useBuildContext } from "../../toolkit";
import { PageScaffold } from "../page_scaffold";
import { Alpha, type EdgeInsets } from "./alpha";
import styles from "./cities_selector.module.css";
import {
  BaseStyle,
  buildSelectorList,
  type CitiesData,
  CitiesUtils,
  type CityOffsetRange,
  getInitialCityCode,
  type HotCity,
  hasHeader,
  nextStickyState,
  type Point,
  type ProvincesData,
  type Result,
  type StickyState,
} from "./cities_utils";
import { type RowPool, usePooledRow, usePooledVirtualizer } from "./row_pool";

export const defaultSideBarStyle = BaseStyle.of({ color: "#666666", fontSize: 14 });
export const defaultCityItemStyle = BaseStyle.of({
  color: "#000000",
  fontSize: 12,
  activeColor: "#f44336",
});
export const defaultTopStickStyle = BaseStyle.of({
  color: "#c0c0c0",
  fontSize: 16,
  height: 40,
  backgroundColor: "#f3f4f5",
});

/** The height a list tile takes until row 0 has been measured. */
const DEFAULT_ITEM_HEIGHT = 56;
const JUMP_DELAY_MS = 30;

export interface CitiesSelectorProps {
  title: string;
  provincesData: ProvincesData;
  citiesData: CitiesData;
  hotCities?: readonly HotCity[] | null;
  locationCode?: string | null;
  itemBuilder?: ((item: Point, index: number) => ReactNode) | null;
  topStickBuilder?: ((letter: string) => ReactNode) | null;
  /** Already merged over the defaults. */
  sideBarStyle: BaseStyle;
  cityItemStyle: BaseStyle;
  topStickStyle: BaseStyle;
  tagBarPadding?: EdgeInsets | null;
}

interface RowLook {
  headerHeight: number;
  headerBackground: string | undefined;
  itemColor: string;
  activeColor: string;
  itemFontSize: number;
  header: (letter: string) => ReactNode;
  itemBuilder: ((item: Point, index: number) => ReactNode) | null | undefined;
  /** The item's classes: the plain name takes the item font size, a built item its own. */
  itemClass: string;
}

/**
 * One row: the group header when the row starts a group, then the item. Sizes and colours
 * come from the list's custom properties, so a row coming into view sets only its place.
 */
const SelectorRow = memo(function SelectorRow(props: {
  item: Point;
  index: number;
  start: number;
  withHeader: boolean;
  selected: boolean;
  look: RowLook;
  measureRef?: (el: HTMLElement | null) => void;
}): ReactNode {
  const { item, look } = props;
  return (
    <div
      className={props.withHeader ? `${styles.row} ${styles.grouped}` : styles.row}
      style={{ top: props.start }}
      role="listitem"
    >
      {props.withHeader && (
        <div className={styles.header} data-group={item.letter}>
          {look.header(item.letter)}
        </div>
      )}
      <button
        ref={props.measureRef}
        // row 0 takes its natural height; the others take row 0's
        className={`${look.itemClass}${props.index === 0 ? ` ${styles.natural}` : ""}`}
        aria-selected={props.selected}
        data-code={item.code}
        data-index={props.index}
      >
        {look.itemBuilder ? look.itemBuilder(item, props.index) : item.name}
      </button>
    </div>
  );
});

/**
 * A slot of the row pool: a row coming into view takes the slot of one that left, so React
 * rewrites its texts and place instead of building elements anew, and the slots keep their
 * order, so nothing moves in the page. An idle slot stays as it is: its own row in its own
 * place, out of view.
 */
function PooledRow(props: {
  pool: RowPool;
  slot: number;
  list: Point[];
  selectedCode: number | null;
  look: RowLook;
  measureFirst: (el: HTMLElement | null) => void;
}): ReactNode {
  const place = usePooledRow(props.pool, props.slot);
  const item = place && props.list[place.index];
  if (!place || !item) return null;
  return (
    <SelectorRow
      item={item}
      index={place.index}
      start={place.start}
      withHeader={hasHeader(props.list, place.index)}
      selected={props.selectedCode === item.code}
      look={props.look}
      measureRef={place.index === 0 ? props.measureFirst : undefined}
    />
  );
}

export interface StickyHeaderHandle {
  /** The sticky state after a scroll or a letter; redraws only the bar. */
  update(next: (state: StickyState) => StickyState): void;
  current(): StickyState;
}

/**
 * The bar over the top of the list naming the group under it. Its offset changes on every
 * scroll, so it is written to the element directly; only a new letter redraws the bar.
 */
const StickyHeader = memo(function StickyHeader(props: {
  firstLetter: string;
  look: RowLook;
  handle: { current: StickyHeaderHandle | null };
}): ReactNode {
  const [letter, setLetter] = useState<string | null>(null);
  const bar = useRef<HTMLDivElement>(null);
  const state = useRef<StickyState>({ letter: null, offset: 0 });
  const { handle } = props;
  useLayoutEffect(() => {
    handle.current = {
      update: (next) => {
        const before = state.current;
        const after = next(before);
        if (after === before) return;
        state.current = after;
        if (after.offset !== before.offset && bar.current) {
          bar.current.style.transform = `translateY(${after.offset}px)`;
        }
        if (after.letter !== before.letter) setLetter(after.letter);
      },
      current: () => state.current,
    };
    return () => {
      handle.current = null;
    };
  }, [handle]);
  const shown = letter ?? props.firstLetter;
  return (
    <div
      ref={bar}
      className={`${styles.header} ${styles.sticky}`}
      data-testid="sticky-header"
      data-letter={shown}
      style={{
        height: props.look.headerHeight,
        transform: `translateY(${state.current.offset}px)`,
        background: props.look.headerBackground,
      }}
    >
      {props.look.header(shown)}
    </div>
  );
});

/** The virtualised rows; only this part redraws while the list scrolls. */
const SelectorList = memo(function SelectorList(props: {
  list: Point[];
  scroller: { current: HTMLDivElement | null };
  itemHeight: number;
  selectedCode: number | null;
  look: RowLook;
  onPick: (item: Point) => void;
  measureFirst: (el: HTMLElement | null) => void;
  onScroll: (offset: number) => void;
}): ReactNode {
  const { list, itemHeight, look, onScroll, scroller } = props;
  const headerHeight = look.headerHeight;
  // The offset is read while the page is still laid out (captured: before the rows change),
  // and the bar moved at once: a transform lays nothing out, and no extra animation frame.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const listener = () => onScroll(el.scrollTop);
    el.addEventListener("scroll", listener, { capture: true, passive: true });
    return () => el.removeEventListener("scroll", listener, { capture: true });
  }, [scroller, onScroll]);

  const { virtualizer, pool } = usePooledVirtualizer(
    {
      count: list.length,
      getScrollElement: () => props.scroller.current,
      estimateSize: (i) => itemHeight + (hasHeader(list, i) ? headerHeight : 0),
      overscan: 4,
      initialRect: { width: 390, height: 800 },
    },
    // rows drawn in idle time ahead of the scroll, so a scroll frame seldom draws one
    10,
  );
  const lookVars = useMemo(
    () =>
      ({
        "--row-item-height": `${itemHeight}px`,
        "--row-header-height": `${headerHeight}px`,
        "--row-header-background": look.headerBackground ?? "transparent",
        "--row-color": look.itemColor,
        "--row-active-color": look.activeColor,
        "--row-font-size": `${look.itemFontSize}px`,
      }) as CSSProperties,
    [itemHeight, headerHeight, look],
  );
  // One handler for every row: rows carry their index, not a closure each.
  const { onPick } = props;
  const onClick = useCallback(
    (e: MouseEvent<HTMLDivElement>) => {
      const button = (e.target as Element).closest<HTMLElement>("button[data-index]");
      const item = button && list[Number(button.dataset.index)];
      if (item) onPick(item);
    },
    [list, onPick],
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new row height re-measures the rows
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [itemHeight, virtualizer]);
  return (
    <div
      ref={props.scroller}
      className={styles.list}
      style={lookVars}
      data-testid="cities-list"
      role="list"
      onClick={onClick}
    >
      <div className={styles.track} style={{ height: virtualizer.getTotalSize() }}>
        {Array.from({ length: pool.slotCount() }, (_, slot) => (
          <PooledRow
            // biome-ignore lint/suspicious/noArrayIndexKey: the slot is the row's identity
            key={slot}
            pool={pool}
            slot={slot}
            list={list}
            selectedCode={props.selectedCode}
            look={look}
            measureFirst={props.measureFirst}
          />
        ))}
      </div>
    </div>
  );
});

/** The alphabet-indexed list page; a tap on an item closes the page with it. */
export function CitiesSelector(props: CitiesSelectorProps): ReactNode {
  const context = useBuildContext();
  const { cityItemStyle, topStickStyle, sideBarStyle, itemBuilder, topStickBuilder } = props;
  const headerHeight = topStickStyle.height ?? 40;
  const { list, tags } = useMemo(
    () => buildSelectorList(props.provincesData, props.citiesData, props.hotCities),
    [props.provincesData, props.citiesData, props.hotCities],
  );
  const initial = useMemo(
    () => getInitialCityCode(list, props.locationCode),
    [list, props.locationCode],
  );

  const scroller = useRef<HTMLDivElement>(null);
  const firstItem = useRef<HTMLElement | null>(null);
  const [itemHeight, setItemHeight] = useState(DEFAULT_ITEM_HEIGHT);
  const ranges = useRef<CityOffsetRange[] | null>(null);
  const sticky = useRef<StickyHeaderHandle | null>(null);
  const [touching, setTouching] = useState(false);
  const [indicatorLetter, setIndicatorLetter] = useState<string | null>(null);
  const jump = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Row 0's height is measured once, when it first shows.
  const measureFirst = useCallback((el: HTMLElement | null) => {
    firstItem.current = el;
    const measured = el?.getBoundingClientRect().height ?? 0;
    if (measured > 0) setItemHeight((h) => (Math.abs(measured - h) > 0.5 ? measured : h));
  }, []);
  useEffect(
    () => () => {
      if (jump.current) clearTimeout(jump.current);
    },
    [],
  );

  const rangesNow = (): CityOffsetRange[] => {
    if (!ranges.current) {
      const measured = firstItem.current?.getBoundingClientRect().height || itemHeight;
      ranges.current = CitiesUtils.getOffsetRangeByCitiesList(list, measured, headerHeight);
    }
    return ranges.current;
  };

  const onScrollNow = (p: number) => {
    const all = rangesNow();
    sticky.current?.update((s) => nextStickyState(all, p, headerHeight, s));
  };

  const onAlphaChangeNow = (letter: string) => {
    setTouching(true);
    setIndicatorLetter(letter);
    // The touched letter is the sticky header's too: a jump lands on a group's start, which
    // no scroll range matches.
    sticky.current?.update((s) => (s.letter === letter ? s : { ...s, letter }));
    const all = rangesNow();
    if (jump.current) clearTimeout(jump.current);
    jump.current = setTimeout(() => {
      jump.current = null;
      const range = all.find((r) => r.letter === letter);
      const el = scroller.current;
      if (range && el) el.scrollTop = range.start;
    }, JUMP_DELAY_MS);
  };

  // Stable handlers, so the memoised list and bar do not redraw with the page.
  const handlers = useRef({ onScrollNow, onAlphaChangeNow });
  handlers.current = { onScrollNow, onAlphaChangeNow };
  const onScroll = useCallback((p: number) => handlers.current.onScrollNow(p), []);
  const onAlphaChange = useCallback((l: string) => handlers.current.onAlphaChangeNow(l), []);
  const onTouchStart = useCallback(() => setTouching(true), []);
  const onTouchEnd = useCallback(() => setTouching(false), []);

  const look = useMemo<RowLook>(
    () => ({
      headerHeight,
      headerBackground: topStickStyle.backgroundColor ?? undefined,
      itemColor: cityItemStyle.color,
      activeColor: cityItemStyle.activeColor ?? "var(--zelvo-primary)",
      itemFontSize: cityItemStyle.fontSize,
      header: (letter: string) =>
        topStickBuilder ? (
          topStickBuilder(letter)
        ) : (
          <span style={{ color: topStickStyle.color, fontSize: topStickStyle.fontSize }}>
            {letter}
          </span>
        ),
      itemBuilder,
      itemClass: itemBuilder ? styles.item : `${styles.item} ${styles.text}`,
    }),
    [headerHeight, topStickStyle, cityItemStyle, topStickBuilder, itemBuilder],
  );
  const route = context.route;
  const onPick = useCallback(
    (item: Point) => {
      const result: Result = { cityId: String(item.code), cityName: item.name };
      route?.close(result);
    },
    [route],
  );

  return (
    <PageScaffold
      data-page="CitiesSelector"
      title={props.title}
      bodyClassName={styles.body}
      fixedBody
    >
      <SelectorList
        list={list}
        scroller={scroller}
        itemHeight={itemHeight}
        selectedCode={initial?.code ?? null}
        look={look}
        onPick={onPick}
        measureFirst={measureFirst}
        onScroll={onScroll}
      />
      <StickyHeader firstLetter={tags[0] ?? ""} look={look} handle={sticky} />
      {touching && (
        <div className={styles.indicator} data-testid="alpha-indicator">
          <span>{indicatorLetter ?? ""}</span>
        </div>
      )}
      <Alpha
        alphas={tags}
        alphaItemSize={sideBarStyle.fontSize}
        bgColor={sideBarStyle.backgroundColor}
        fontColor={sideBarStyle.color}
        fontActiveColor={sideBarStyle.activeColor}
        alphaItemPadding={props.tagBarPadding}
        onAlphaChange={onAlphaChange}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
      />
    </PageScaffold>
  );
}
