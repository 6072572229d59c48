/** The coach's nick with its certification mark, short or long as the row leaves room. */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { Account } from "../model/account";
import type { Coach } from "../model/coach";
import { reportError } from "../plugins/crash_reporter";
import { useBuildContext } from "../toolkit";
import { lazyMeasuringContext } from "../utils/text_utils";
import styles from "./coach_name.module.css";
import { assetImage } from "./network_image";
import { openingPorts } from "./opening_ports";

/** The mark of a certification type: 0 not certified, 1 official, anything else certified. */
export function certificationMarkOf(type: number | null | undefined): string {
  if (type === 0) return "images/icon_coach_uncertification.png";
  if (type === 1) return "images/icon_coach_certification_official.png";
  return "images/icon_coach_certification.png";
}

/** Long when the nick, rounded up, with the mark and 4 points of space does not fit. */
export function coachNameForm(nickWidth: number, iconSize: number, available: number) {
  return Math.ceil(nickWidth) + iconSize + 4 >= available ? "long" : "short";
}

const DEFAULT_STYLE: CSSProperties = {
  color: "var(--zelvo-black)",
  fontSize: 16,
  fontWeight: 600,
};

const measuringContext = lazyMeasuringContext();

/** The width of `text` on one line in `font`, from a canvas; an estimate where none measures. */
function canvasMeasure(text: string, font: string, fontSize: number): number {
  const canvasContext = measuringContext();
  if (canvasContext && font !== "") {
    canvasContext.font = font;
    return canvasContext.measureText(text).width;
  }
  let width = 0;
  for (const ch of text) width += (ch.codePointAt(0) ?? 0) > 0x2e80 ? fontSize : fontSize * 0.55;
  return width;
}

/** How the coach's nick is measured; tests put their own measurer in. */
export const textMeasurer: { measure: (text: string, font: string, fontSize: number) => number } = {
  measure: canvasMeasure,
};

const px = (value: string) => Number.parseFloat(value) || 0;

/**
 * The width the parent leaves this view: its content box less its other children and the gaps
 * of a row, as a flexible child of the row would be offered.
 */
function availableWidth(el: HTMLElement): number {
  const parent = el.parentElement;
  if (!parent) return el.clientWidth;
  const cs = getComputedStyle(parent);
  let width = parent.clientWidth - px(cs.paddingLeft) - px(cs.paddingRight);
  const isRow = cs.display.includes("flex") && !cs.flexDirection.startsWith("column");
  if (!isRow) return width;
  const kids = [...parent.children] as HTMLElement[];
  for (const kid of kids) {
    if (kid === el) continue;
    const k = getComputedStyle(kid);
    if (k.position === "absolute" || k.position === "fixed") continue;
    width -= kid.getBoundingClientRect().width + px(k.marginLeft) + px(k.marginRight);
  }
  return width - px(cs.columnGap) * (kids.length - 1);
}

export interface CoachNameAndCertificationProps {
  coach?: Coach | null;
  /** A tap on the nick may open the coach's page. */
  canOpen: boolean;
  /** The nick's text style; black 16 semi-bold when absent. */
  style?: CSSProperties | null;
  /** The mark's width (and height in the long form). */
  iconSize: number;
  /** The page name handed to the coach's page for its analytics. */
  fromPage?: string | null;
}

/** The coach's nick with the certification mark; a tap on the nick may open the coach's page. */
export function CoachNameAndCertification(props: CoachNameAndCertificationProps): ReactNode {
  const { coach, canOpen, iconSize, fromPage } = props;
  const context = useBuildContext();
  const box = useRef<HTMLDivElement>(null);
  const nickRef = useRef<HTMLSpanElement>(null);
  const [form, setForm] = useState<"long" | "short">("short");
  const style = props.style ?? DEFAULT_STYLE;
  const nick = coach?.nick ?? "";

  useLayoutEffect(() => {
    const el = box.current;
    const nickEl = nickRef.current;
    if (!el || !nickEl) return;
    const decide = () => {
      const cs = getComputedStyle(nickEl);
      const fontSize = px(cs.fontSize) || Number(style.fontSize) || 16;
      const font = cs.font || `${cs.fontWeight} ${fontSize}px ${cs.fontFamily}`;
      const width = textMeasurer.measure(nick, font, fontSize);
      setForm(coachNameForm(width, iconSize, availableWidth(el)));
    };
    decide();
    // the nick's face may still be loading: measure again once the fonts are in
    let live = true;
    document.fonts?.ready
      .then(() => {
        if (live) decide();
      })
      .catch(() => undefined);
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(decide);
    if (observer && el.parentElement) observer.observe(el.parentElement);
    return () => {
      live = false;
      observer?.disconnect();
    };
  }, [nick, iconSize, style.fontSize]);

  if (!coach) return null;
  const mark = assetImage(certificationMarkOf(coach.type));
  // the same in both forms: a nick that opens the coach's page asks a signed-out user to sign in
  const tap = () => {
    if (!canOpen || coach.coachId == null) return;
    if (Account.checkNeedShowLoginDialog(context)) return;
    openingPorts.openCoachPage(context, coach.coachId, fromPage ?? undefined).catch(reportError);
  };
  return (
    <div
      ref={box}
      className={styles.coachName}
      data-testid="coach-name"
      data-form={form}
      data-type={coach.type ?? ""}
    >
      <span
        ref={nickRef}
        className={form === "long" ? styles.nickCut : styles.nick}
        style={style}
        onClick={tap}
      >
        {nick}
      </span>
      {form === "short" && <span className={styles.space} />}
      <img
        className={styles.mark}
        src={mark}
        alt=""
        data-testid="coach-certification"
        style={form === "long" ? { width: iconSize, height: iconSize } : { width: iconSize }}
      />
      <span className={styles.space} />
    </div>
  );
}
