import type { EmblaCarouselType } from "embla-carousel";
import Autoplay from "embla-carousel-autoplay";
import useEmblaCarousel from "embla-carousel-react";
import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from "react";
import { type AppLifecycleState, appLifecycle } from "../platform/app_lifecycle";
import { useCarouselEvents } from "./carousel_select";
import styles from "./fitness_swiper.module.css";

/** Pages turn by themselves after this long; no screen asks for another delay. */
export const SWIPER_DELAY_MS = 5000;

export type Alignment = "bottomCenter" | "bottomLeft" | "bottomRight";

/** The carousel's bar indicator: one bar per page, the current one wider. */
export class FitnessSwiperPagination {
  readonly activeColor: string;
  readonly normalColor: string;
  readonly alignment: Alignment;
  readonly elementWidth: number;
  readonly activeElementWidth: number;
  readonly elementHeight: number;
  readonly margin: number;

  constructor(options: {
    activeColor: string;
    normalColor: string;
    alignment?: Alignment;
    elementWidth: number;
    activeElementWidth: number;
    elementHeight: number;
    margin?: number;
  }) {
    this.activeColor = options.activeColor;
    this.normalColor = options.normalColor;
    this.alignment = options.alignment ?? "bottomCenter";
    this.elementWidth = options.elementWidth;
    this.activeElementWidth = options.activeElementWidth;
    this.elementHeight = options.elementHeight;
    this.margin = options.margin ?? 20;
  }

  build(active: number, count: number): ReactNode {
    const justify = { bottomCenter: "center", bottomLeft: "flex-start", bottomRight: "flex-end" };
    return (
      <div
        className={styles.pagination}
        data-testid="swiper-pagination"
        style={{ padding: this.margin, justifyContent: justify[this.alignment] }}
      >
        {Array.from({ length: count }, (_, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one bar per page position
            key={i}
            className={styles.bar}
            data-active={i === active || undefined}
            style={{
              width: i === active ? this.activeElementWidth : this.elementWidth,
              height: this.elementHeight,
              borderRadius: 10,
              background: i === active ? this.activeColor : this.normalColor,
            }}
          />
        ))}
      </div>
    );
  }
}

/**
 * One dot per page, the current one marked `data-active` (and given `activeDotClassName` when
 * there is one); the look is the caller's classes. Only a picture: screen readers skip it.
 */
export function PageDots(props: {
  count: number;
  active: number;
  className: string;
  dotClassName: string;
  activeDotClassName?: string;
  testId?: string;
}): ReactNode {
  const { active, dotClassName, activeDotClassName = dotClassName } = props;
  return (
    <div className={props.className} data-testid={props.testId} aria-hidden="true">
      {Array.from({ length: props.count }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page position
          key={i}
          className={i === active ? activeDotClassName : dotClassName}
          data-active={i === active || undefined}
        />
      ))}
    </div>
  );
}

/** Which indicator shows: the default one always, a given one from two pages on. */
export function indicatorKind(
  hasPagination: boolean,
  count: number,
): "default" | "pagination" | "none" {
  if (!hasPagination) return "default";
  return count >= 2 ? "pagination" : "none";
}

/** Turns the carousel by itself only when asked and when there is more than one page. */
export function turnsByItself(autoplay: boolean, count: number): boolean {
  return autoplay && count > 1;
}

/** Stops the pages while the app is in the background and starts them again after. */
export class SwiperLifecycle {
  constructor(
    private readonly turning: boolean,
    private readonly player: { play(): void; stop(): void },
  ) {}

  onState(state: AppLifecycleState): void {
    if (state === "paused") {
      console.log("FitnessSwiper 暂停轮播图");
      this.player.stop();
    } else {
      console.log("FitnessSwiper 开启轮播图");
      if (this.turning) this.player.play();
    }
  }
}

export interface FitnessSwiperProps<T> {
  aspectRatio: number;
  items: readonly T[];
  loadAdapter: (index: number, item: T) => ReactNode;
  onItemPressed?: ((index: number, item: T) => void) | null;
  autoplay?: boolean;
  margin?: CSSProperties["margin"];
  pagination?: FitnessSwiperPagination | null;
  radius?: number;
}

/** The banner carousel: loops and turns every 5 s with more than one page. */
export function FitnessSwiper<T>(props: FitnessSwiperProps<T>): ReactNode {
  const { items, autoplay = true, radius = 4, pagination } = props;
  const count = items.length;
  const turning = turnsByItself(autoplay, count);
  const plugins = useMemo(
    () =>
      turning
        ? [Autoplay({ delay: SWIPER_DELAY_MS, stopOnInteraction: false, playOnInit: true })]
        : [],
    [turning],
  );
  const [viewport, api] = useEmblaCarousel({ loop: count > 1, duration: 25 }, plugins);
  const [active, setActive] = useState(0);

  const onSelect = (e: EmblaCarouselType) => setActive(e.selectedScrollSnap());
  useCarouselEvents(api, { select: onSelect, reInit: onSelect });

  useEffect(() => {
    if (!api) return;
    const lifecycle = new SwiperLifecycle(turning, {
      play: () => api.plugins().autoplay?.play(),
      stop: () => api.plugins().autoplay?.stop(),
    });
    return appLifecycle.subscribe((state) => lifecycle.onState(state));
  }, [api, turning]);

  const kind = indicatorKind(Boolean(pagination), count);
  return (
    <div className={styles.swiper} style={{ margin: props.margin }} data-testid="fitness-swiper">
      <div className={styles.clip} style={{ borderRadius: radius, aspectRatio: props.aspectRatio }}>
        <div className={styles.viewport} ref={viewport}>
          <div className={styles.container}>
            {items.map((item, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: pages are positions in the list
                key={i}
                className={styles.slide}
                data-page-index={i}
                onClick={() => props.onItemPressed?.(i, item)}
              >
                {props.loadAdapter(i, item)}
              </div>
            ))}
          </div>
        </div>
        {kind === "default" && (
          <PageDots
            count={count}
            active={active}
            className={styles.dots}
            dotClassName={styles.dot}
            testId="swiper-dots"
          />
        )}
        {kind === "pagination" && pagination?.build(active, count)}
      </div>
    </div>
  );
}
