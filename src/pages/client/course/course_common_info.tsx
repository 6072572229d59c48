/** The course views that other screens reuse: the coach's nick with its certification mark. */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { Account } from "../../../model/account";
import type { Coach } from "../../../model/coach";
import { reportError } from "../../../plugins/crash_reporter";
import { pushPage } from "../../../routes/navigation";
import { pages } from "../../../routes/page_registry";
import { useBuildContext } from "../../../toolkit";
import { assetImage } from "../../../widgets/network_image";
import styles from "./course_common_info.module.css";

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

let canvasContext: CanvasRenderingContext2D | null | undefined;

/** The width of `text` on one line in `font`; an estimate where no canvas can measure. */
function measureText(text: string, font: string, fontSize: number): number {
  if (canvasContext === undefined) {
    try {
      canvasContext = document.createElement("canvas").getContext("2d") ?? null;
    } catch {
      canvasContext = null;
    }
  }
  if (canvasContext && font !== "") {
    canvasContext.font = font;
    return canvasContext.measureText(text).width;
  }
  let width = 0;
  for (const ch of text) width += (ch.codePointAt(0) ?? 0) > 0x2e80 ? fontSize : fontSize * 0.55;
  return width;
}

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
      setForm(coachNameForm(measureText(nick, font, fontSize), iconSize, availableWidth(el)));
    };
    decide();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(decide);
    if (el.parentElement) observer.observe(el.parentElement);
    return () => observer.disconnect();
  }, [nick, iconSize, style.fontSize]);

  if (!coach) return null;
  const mark = assetImage(certificationMarkOf(coach.type));
  const open = () => {
    if (!canOpen || coach.coachId == null) return;
    pushPage(
      context,
      pages.CoachDetailPage({ coachId: coach.coachId, fromPage: fromPage ?? undefined }),
    ).catch(reportError);
  };
  const tap = () => {
    // the cut nick asks a signed-out user to sign in first, whether or not it opens the page
    if (form === "long" && Account.checkNeedShowLoginDialog(context)) return;
    open();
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
