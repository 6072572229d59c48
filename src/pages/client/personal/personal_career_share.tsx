// The sports career card: the student's totals and trained body parts on a square card, with an
// optional own photo behind it, shared as a PNG through the share bar.
import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { dio } from "../../../io/dio";
import { UserApi } from "../../../io/user_api";
import { Account } from "../../../model/account";
import type { RecordShare } from "../../../model/training_records";
import { reportError } from "../../../plugins/crash_reporter";
import { useBuildContext } from "../../../toolkit";
import { Avatar } from "../../../widgets/avatar";
import { ImageUtils } from "../../../widgets/image_utils";
import { assetImage } from "../../../widgets/network_image";
import { PageScaffold } from "../../../widgets/page_scaffold";
import { ShareButtonWidget } from "../../../widgets/share/share_button_widget";
import styles from "./personal_career_share.module.css";
import { cardCapture } from "./record_capture";

/** The overlays of one body figure, in the order of the body parts. */
export function bodyLayers(record: RecordShare | null, front: boolean): string[] {
  const out: string[] = [];
  // A missing record or list gives no turns of the loop, so the bare body is drawn until the
  // record arrives. A null entry is tolerated and yields no address.
  for (const part of record?.bodyParts ?? []) {
    const url = front ? part?.frontUrl : part?.backUrl;
    // A part may be drawn on one side only. With a front picture on the first part and a back
    // picture on the second, the front list holds just the first and the back list just the
    // second.
    if (url) out.push(url);
  }
  return out;
}

/**
 * A missing value leaves the number blank while the unit and label stay, so the card keeps its
 * layout before loading; a real 0 is shown as 0. The duration appears in minutes here, not in
 * hours as on the student's tab.
 */
function dataWidget(value: number | null | undefined, unit: string, label: string): ReactNode {
  return (
    <div className={styles.figure}>
      <span>
        <span className={`${styles.value} zelvo-din`}>{value ?? ""}</span>
        <span className={styles.unit}>{unit}</span>
      </span>
      <span className={styles.label}>{label}</span>
    </div>
  );
}

/**
 * The plain body comes first and the overlays follow it in list order. All have the same 104 by
 * 244 size, which is what lets a highlighted part line up with the body. The side serves only as a
 * test handle.
 */
function BodyFigure(props: { layers: string[]; side: string }): ReactNode {
  return (
    <span className={styles.body} data-testid={`body-${props.side}`}>
      <img
        src={assetImage("images/personal_record_share_basic_body.png")}
        alt=""
        width={104}
        height={244}
      />
      {props.layers.map((url, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the layers' order is the body parts'
        <img key={i} src={url} alt="" width={104} height={244} data-layer={url} />
      ))}
    </span>
  );
}

export function CareerWidget(props: {
  /**
   * Null while loading or after a failed load; the card is drawn either way.
   */
  record: RecordShare | null;
  /**
   * Owned by the page and attached to the card element alone, so the two buttons under the card
   * stay out of the captured picture.
   */
  cardRef: RefObject<HTMLDivElement | null>;
}): ReactNode {
  const context = useBuildContext();
  const { record } = props;
  // An object URL for the chosen photo, or null for the default look. This component owns the URL
  // and has to release it.
  const [background, setBackground] = useState<string | null>(null);
  const account = Account.loginAccount;
  // The cleanup sees the URL of the render it belongs to. Choosing photo B after A therefore
  // releases A, and resetting to the default or leaving the page releases the current one. Without
  // it the browser would hold each chosen file until the document goes away.
  useEffect(
    () => () => {
      if (background) URL.revokeObjectURL(background);
    },
    [background],
  );
  // The photo arrives through a callback, and its URL comes later still. If making the URL fails,
  // the error is reported and the card keeps the background it had.
  const pick = () =>
    ImageUtils.selectPhoto(context, (file) => {
      file
        .objectUrl()
        .then((url) => setBackground(url))
        .catch(reportError);
    });
  // The veil is drawn only together with a photo, between it and the card's content in the markup.
  // The weeks line stays in place with a gap for the number until the record is there.
  return (
    <div className={styles.area}>
      <div
        ref={props.cardRef}
        className={styles.card}
        data-testid="career-card"
        data-photo={background !== null}
      >
        {background && (
          <>
            <img className={styles.photo} src={background} alt="" data-testid="career-photo" />
            <span className={styles.veil} />
          </>
        )}
        <div className={styles.top}>
          <Avatar user={account} size={52} />
          <span className={styles.who}>
            <span className={styles.nick}>{account.nick ?? ""}</span>
            <span
              className={styles.weeks}
            >{`我在Zelvo坚持运动 ${record?.currentWeeksCount ?? ""} 周`}</span>
          </span>
          <img
            className={styles.mark}
            src={assetImage("images/img_share_icon.png")}
            alt=""
            width={65}
            height={31}
          />
        </div>
        <div className={styles.bottom}>
          <div className={styles.figures}>
            {dataWidget(record?.durationCount, "分钟", "总运动时长")}
            {dataWidget(record?.calorieCount, "Kcal", "累计消耗")}
            {dataWidget(record?.courseLiveCount, "次", "累计上课")}
          </div>
          <div className={styles.bodies}>
            <BodyFigure layers={bodyLayers(record, true)} side="front" />
            <BodyFigure layers={bodyLayers(record, false)} side="back" />
          </div>
        </div>
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.reset} onClick={() => setBackground(null)}>
          恢复默认
        </button>
        <button type="button" className={styles.change} onClick={pick}>
          更换背景图
        </button>
      </div>
    </div>
  );
}

/**
 * Holds what the card and the share bar have in common: the record to draw and the reference to
 * the drawn element.
 */
export function PersonalCareerSharePage(): ReactNode {
  const [record, setRecord] = useState<RecordShare | null>(null);
  const cardRef = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    // Cleared on unmount, so an answer that comes after the page has closed is dropped.
    let live = true;
    new UserApi(dio)
      .share()
      .then((r) => {
        if (live) setRecord(r);
      })
      // the card keeps its look without the figures
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  // Handed to the share bar as a function, so the picture is taken when asked for and includes the
  // record and background shown at that moment.
  const imageData = async () => {
    const node = cardRef.current;
    // The reference is null while the card is not mounted. As the function is async, the error
    // reaches the caller as a rejected promise.
    if (!node) throw new Error("the career card is not on screen");
    return cardCapture().capture(node);
  };
  // The share bar sits in the footer, outside the captured card.
  return (
    <PageScaffold
      data-page="PersonalCareerSharePage"
      title="分享我的运动生涯"
      fixedBody
      className={styles.page}
      footer={
        <div className={styles.shareBar}>
          <ShareButtonWidget
            imageData={imageData}
            shareType={0}
            contentType="运动生涯分享卡"
            pageName="运动记录页"
            backgroundColor="transparent"
          />
        </div>
      }
    >
      <CareerWidget record={record} cardRef={cardRef} />
    </PageScaffold>
  );
}
