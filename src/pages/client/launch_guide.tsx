/*
 * Shows a swipeable set of guide pictures chosen by edition and leaves for the home page. The
 * carousel owns the position; its selection is copied into the index state, which drives the dots
 * and the skip button. Both buttons end in the same navigation.
 */
import useEmblaCarousel from "embla-carousel-react";
import { useState } from "react";
import { Account } from "../../model/account";
import { reportError } from "../../plugins/crash_reporter";
import type { BuildContext } from "../../toolkit/build_context";
import { useBuildContext } from "../../toolkit/build_context";
import { withName } from "../../toolkit/navigator";
import { useCarouselSelect } from "../../widgets/carousel_select";
import { PageDots } from "../../widgets/fitness_swiper";
import styles from "./launch_guide.module.css";

/**
 * The paths have no leading slash; the guide adds it when drawing. For a coach the first is
 * images/img_b_guide_1.png.
 */
export function guidePictures(coach: boolean): string[] {
  const edition = coach ? "b" : "c";
  return [1, 2, 3].map((n) => `images/img_${edition}_guide_${n}.png`);
}

/** Leaves the guide for the home page, which is then the only page. */
function toHome(context: BuildContext): void {
  // Not awaited by the click handlers, so a failed navigation is reported here.
  context.navigator.pushNamedAndRemoveUntil("/home", withName("/home")).catch(reportError);
}

/** The first-run guide: three pictures, a skip button and, on the last, "开始训练". */
export function LaunchGuide() {
  const context = useBuildContext();
  // Read once, so a later change of edition doesn't swap the pictures while the guide is open.
  const [pictures] = useState(() => guidePictures(Account.isCoach));
  const [index, setIndex] = useState(0);
  const [viewport, embla] = useEmblaCarousel({ loop: false });
  // With three pictures this is 2. The skip button compares it with the current index, but the
  // start button with its slide's own position, so that button is in the page from the start and
  // comes into view with the last slide.
  const last = pictures.length - 1;

  // Keeps index in step with the carousel; without it the dots would stay on the first picture and
  // the skip button would never go.
  useCarouselSelect(embla, setIndex);

  return (
    <div className={styles.page} data-page="LaunchGuide" data-index={index}>
      <div className={styles.bar}>
        {index !== last && (
          <button className={styles.skip} onClick={() => toHome(context)}>
            跳过
          </button>
        )}
      </div>
      <div className={styles.viewport} ref={viewport}>
        <div className={styles.track}>
          {pictures.map((src, i) => (
            <div className={styles.slide} key={src}>
              <img className={styles.picture} src={`/${src}`} alt="" draggable={false} />
              <div className={styles.buttonArea}>
                {i === last && (
                  <button className={styles.start} onClick={() => toHome(context)}>
                    开始训练
                  </button>
                )}
              </div>
            </div>
          ))}
        </div>
      </div>
      <PageDots
        count={pictures.length}
        active={index}
        className={styles.dots}
        dotClassName={styles.dot}
        activeDotClassName={styles.dotActive}
      />
    </div>
  );
}
