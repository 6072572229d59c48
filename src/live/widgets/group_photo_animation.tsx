/**
 * The group photo's countdown overlay: "准备合影", then 5 to 1, a white flash, the capture and
 * the end, one step a second. A retake starts four steps in, so "准备合影" shows for 1 s only.
 */
import { type ReactNode, useEffect, useState } from "react";
import styles from "./group_photo_animation.module.css";

/** The link between the overlay and the capture screen. */
export class GroupPhotoAnimationController {
  /**
   * Read at the moment startAnimation is called, so it has to be set before that; changing it
   * during a countdown has no effect on the running one.
   */
  isRetake = false;
  /**
   * Set by the mounted overlay and cleared when it unmounts, so startAnimation does nothing while
   * no overlay is there. The overlay leaves the other callbacks to the controller's user.
   */
  onStart: ((retake: boolean) => void) | null = null;
  onTakePhoto: (() => void) | null = null;
  onStop: (() => void) | null = null;
  onOpenCamera: (() => void) | null = null;

  startAnimation(): void {
    this.onStart?.(this.isRetake);
  }
  takePhoto(): void {
    this.onTakePhoto?.();
  }
  didStopAnimation(): void {
    this.onStop?.();
  }
  openCamera(): void {
    this.onOpenCamera?.();
  }
}

export type CountdownFace = "准备合影" | "5" | "4" | "3" | "2" | "1" | "flash" | null;

export interface CountdownView {
  visible: boolean;
  face: CountdownFace;
}

/** The overlay's step counter and timer, apart from the view. */
export class GroupPhotoCountdown {
  step = 0;
  view: CountdownView = { visible: false, face: null };
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly controller: GroupPhotoAnimationController,
    private readonly changed: (view: CountdownView) => void,
  ) {}

  /**
   * A first shot counts from step 0, so "5" comes after 5 s, the flash after 10 s, the capture
   * after 11 s and the end after 12 s. A retake counts from 4 and reaches each of these 4 s
   * earlier.
   */
  start(retake: boolean): void {
    this.step = retake ? 4 : 0;
    // Without this, a start during a running countdown would leave two intervals advancing the
    // same step.
    this.stop();
    this.set({ visible: true, face: "准备合影" });
    this.timer = setInterval(() => this.tick(), 1000);
  }

  private tick(): void {
    this.step += 1;
    const faces: Record<number, CountdownFace> = {
      5: "5",
      6: "4",
      7: "3",
      8: "2",
      9: "1",
      10: "flash",
    };
    // Steps 1 to 4 match no branch and keep the opening text. Step 11 sets no view either, so the
    // flash stays up during the capture until step 12 hides the overlay.
    if (this.step in faces) this.set({ visible: true, face: faces[this.step] });
    else if (this.step === 11) this.controller.takePhoto();
    else if (this.step >= 12) {
      // The timer stops before the callback runs, so a new countdown started from that callback is
      // not cleared here.
      this.stop();
      this.set({ visible: false, face: null });
      this.controller.didStopAnimation();
    }
  }

  private set(view: CountdownView): void {
    this.view = view;
    this.changed(view);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

export function GroupPhotoAnimation(props: {
  controller: GroupPhotoAnimationController;
  cameraOpen: boolean;
}): ReactNode {
  const [view, setView] = useState<CountdownView>({ visible: false, face: null });
  // A different controller gets a fresh countdown; the old one is stopped first, so no tick
  // reaches an unmounted view.
  useEffect(() => {
    const countdown = new GroupPhotoCountdown(props.controller, setView);
    props.controller.onStart = (retake) => countdown.start(retake);
    return () => {
      countdown.stop();
      props.controller.onStart = null;
    };
  }, [props.controller]);
  if (!view.visible) return null;
  // The faces stay mounted and differ in opacity; during the flash none matches, so just the
  // overlay's flash style shows.
  const faces = ["准备合影", "5", "4", "3", "2", "1"] as const;
  return (
    <div
      className={`${styles.overlay} ${view.face === "flash" ? styles.flash : ""}`}
      data-testid="group-photo-countdown"
      data-face={view.face ?? ""}
    >
      <div className={styles.faces}>
        {faces.map((f) => (
          <span
            key={f}
            className={f === "准备合影" ? styles.ready : styles.digit}
            style={{ opacity: view.face === f ? 1 : 0 }}
          >
            {f}
          </span>
        ))}
      </div>
      {!props.cameraOpen && (
        <button
          type="button"
          className={styles.openCamera}
          onClick={() => props.controller.openCamera()}
        >
          打开摄像头
        </button>
      )}
    </div>
  );
}
