// The scanner page of the browser: the camera's picture with a frame, decoded by ZXing as it
// runs; the cancel and flash buttons carry the texts the app gave. Development builds add a
// field for a code's text, for machines without a camera.
import { BrowserMultiFormatReader, type IScannerControls } from "@zxing/browser";
import { BarcodeFormat, DecodeHintType } from "@zxing/library";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { navigatorKey, PageRoute } from "../../toolkit/navigator";
import styles from "./scanner_page.module.css";

interface Answer {
  type: "barcode" | "cancelled" | "error";
  rawContent?: string;
  format?: string;
  message?: string;
}

const text = (v: unknown, fallback: string) => (typeof v === "string" && v !== "" ? v : fallback);

function ScannerPage(props: { options: Record<string, unknown>; close: (a: Answer) => void }) {
  const { options, close } = props;
  const video = useRef<HTMLVideoElement>(null);
  const controls = useRef<IScannerControls | null>(null);
  const [flash, setFlash] = useState(options.autoEnableFlash === true);
  const [cameraError, setCameraError] = useState<string | null>(null);
  const [pasted, setPasted] = useState("");

  useEffect(() => {
    let stopped = false;
    // every format, looked for hard: a phone held at an angle, a small code
    const reader = new BrowserMultiFormatReader(new Map([[DecodeHintType.TRY_HARDER, true]]));
    const element = video.current;
    if (!element) return;
    reader
      .decodeFromConstraints(
        { video: { facingMode: "environment" }, audio: false },
        element,
        (result) => {
          if (!result || stopped) return;
          stopped = true;
          controls.current?.stop();
          close({
            type: "barcode",
            rawContent: result.getText(),
            format: BarcodeFormat[result.getBarcodeFormat()] ?? "unknown",
          });
        },
      )
      .then((c) => {
        if (stopped) c.stop();
        else controls.current = c;
      })
      .catch((e: unknown) => {
        const message = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
        // a development build still takes a pasted text; any other build reports the error
        if (__DEV_BUILD__) setCameraError(message);
        else close({ type: "error", message });
      });
    return () => {
      stopped = true;
      controls.current?.stop();
      controls.current = null;
    };
  }, [close]);

  const toggleFlash = () => {
    const next = !flash;
    setFlash(next);
    controls.current?.switchTorch?.(next).catch(() => undefined);
  };

  return (
    <div className={styles.page} data-page="CodeScanner">
      <video ref={video} className={styles.video} muted playsInline />
      <div className={styles.frame} />
      <div className={styles.bar}>
        <button
          type="button"
          className={styles.button}
          onClick={() => close({ type: "cancelled" })}
        >
          {text(options.cancelText, "Cancel")}
        </button>
        <button type="button" className={styles.button} onClick={toggleFlash}>
          {flash ? text(options.flashOffText, "Flash off") : text(options.flashOnText, "Flash on")}
        </button>
      </div>
      {cameraError && <div className={styles.error}>无法打开相机（{cameraError}）</div>}
      {__DEV_BUILD__ && (
        <form
          className={styles.paste}
          onSubmit={(e) => {
            e.preventDefault();
            if (pasted !== "") close({ type: "barcode", rawContent: pasted, format: "QR_CODE" });
          }}
        >
          <input
            className={styles.input}
            value={pasted}
            placeholder="粘贴二维码内容（开发）"
            aria-label="二维码内容"
            onChange={(e) => setPasted(e.target.value)}
          />
          <button type="submit" className={styles.button}>
            识别
          </button>
        </form>
      )}
    </div>
  );
}

/** Opens the scanner page over the app; its answer when a code is read or the page closes. */
export async function openBrowserScanner(options: Record<string, unknown>): Promise<Answer> {
  const navigator = navigatorKey.currentState;
  if (!navigator) return { type: "error", message: "no navigator" };
  let route!: PageRoute<Answer>;
  let done = false;
  const close = (a: Answer) => {
    if (done) return;
    done = true;
    route.close(a);
  };
  route = new PageRoute<Answer>({
    fullscreenDialog: true,
    builder: (): ReactNode => <ScannerPage options={options} close={close} />,
  });
  // the system back closes the page without an answer: a cancel
  return (await navigator.push(route)) ?? { type: "cancelled" };
}
