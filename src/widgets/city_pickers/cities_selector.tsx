import { useVirtualizer } from "@tanstack/react-virtual";
import {
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useBuildContext } from "../../toolkit";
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

/** The alphabet-indexed list page; a tap on an item closes the page with it. */
export function CitiesSelector(props: CitiesSelectorProps): ReactNode {
  const context = useBuildContext();
  const { cityItemStyle, topStickStyle, sideBarStyle } = props;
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
  const [sticky, setSticky] = useState<StickyState>({ letter: null, offset: 0 });
  const [touching, setTouching] = useState(false);
  const [current, setCurrent] = useState<string | null>(null);
  const jump = useRef<ReturnType<typeof setTimeout> | null>(null);

  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller.current,
    estimateSize: (i) => itemHeight + (hasHeader(list, i) ? headerHeight : 0),
    overscan: 8,
    initialRect: { width: 390, height: 800 },
  });

  useLayoutEffect(() => {
    const measured = firstItem.current?.getBoundingClientRect().height ?? 0;
    if (measured > 0 && Math.abs(measured - itemHeight) > 0.5) setItemHeight(measured);
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new row height re-measures the rows
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [itemHeight, virtualizer]);

  useEffect(
    () => () => {
      if (jump.current) clearTimeout(jump.current);
    },
    [],
  );

  const rangesNow = useCallback((): CityOffsetRange[] => {
    if (!ranges.current) {
      const measured = firstItem.current?.getBoundingClientRect().height || itemHeight;
      ranges.current = CitiesUtils.getOffsetRangeByCitiesList(list, measured, headerHeight);
    }
    return ranges.current;
  }, [list, headerHeight, itemHeight]);

  const onScroll = () => {
    const p = scroller.current?.scrollTop ?? 0;
    const all = rangesNow();
    setSticky((s) => nextStickyState(all, p, headerHeight, s));
  };

  const onAlphaChange = (letter: string) => {
    setTouching(true);
    setCurrent(letter);
    const all = rangesNow();
    if (jump.current) clearTimeout(jump.current);
    jump.current = setTimeout(() => {
      jump.current = null;
      const range = all.find((r) => r.letter === letter);
      const el = scroller.current;
      if (range && el) el.scrollTop = range.start;
    }, JUMP_DELAY_MS);
  };

  const header = (letter: string) =>
    props.topStickBuilder ? (
      props.topStickBuilder(letter)
    ) : (
      <span style={{ color: topStickStyle.color, fontSize: topStickStyle.fontSize }}>{letter}</span>
    );

  const itemColor = cityItemStyle.color;
  const activeColor = cityItemStyle.activeColor ?? "var(--zelvo-primary)";
  const stickyLetter = sticky.letter ?? tags[0] ?? "";

  return (
    <div className={styles.page} data-page="CitiesSelector">
      <header className={styles.bar}>
        <button
          className={styles.back}
          aria-label="返回"
          onClick={() => void context.navigator.maybePop()}
        />
        <h1 className={styles.title}>{props.title}</h1>
      </header>
      <div className={styles.body}>
        <div
          ref={scroller}
          className={styles.list}
          onScroll={onScroll}
          data-testid="cities-list"
          role="list"
        >
          <div style={{ height: virtualizer.getTotalSize(), position: "relative" }}>
            {virtualizer.getVirtualItems().map((row) => {
              const item = list[row.index];
              const selected = initial !== null && initial.code === item.code;
              return (
                <div
                  key={row.key}
                  className={styles.row}
                  style={{ transform: `translateY(${row.start}px)` }}
                  role="listitem"
                >
                  {hasHeader(list, row.index) && (
                    <div
                      className={styles.header}
                      style={{
                        height: headerHeight,
                        background: topStickStyle.backgroundColor ?? undefined,
                      }}
                      data-group={item.letter}
                    >
                      {header(item.letter)}
                    </div>
                  )}
                  <button
                    ref={
                      row.index === 0
                        ? (el) => {
                            firstItem.current = el;
                          }
                        : undefined
                    }
                    className={styles.item}
                    style={{
                      // Row 0 takes its natural height; the others take row 0's.
                      height: row.index === 0 ? undefined : itemHeight,
                      color: selected ? activeColor : itemColor,
                    }}
                    aria-selected={selected}
                    data-code={item.code}
                    onClick={() => {
                      const result: Result = { cityId: String(item.code), cityName: item.name };
                      context.route?.close(result);
                    }}
                  >
                    {props.itemBuilder ? (
                      props.itemBuilder(item, row.index)
                    ) : (
                      <span style={{ fontSize: cityItemStyle.fontSize }}>{item.name}</span>
                    )}
                  </button>
                </div>
              );
            })}
          </div>
        </div>
        <div
          className={styles.header}
          data-testid="sticky-header"
          data-letter={stickyLetter}
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            height: headerHeight,
            transform: `translateY(${sticky.offset}px)`,
            background: topStickStyle.backgroundColor ?? undefined,
          }}
        >
          {header(stickyLetter)}
        </div>
        {touching && (
          <div className={styles.indicator} data-testid="alpha-indicator">
            <span>{current ?? ""}</span>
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
          onTouchStart={() => setTouching(true)}
          onTouchEnd={() => setTouching(false)}
        />
      </div>
    </div>
  );
}
