import { useVirtualizer } from "@tanstack/react-virtual";
import {
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { flushSync } from "react-dom";
import { reportError } from "../../plugins/crash_reporter";
import {
  type BuildContext,
  TransparentRoute,
  useBuildContext,
  useStreamListener,
} from "../../toolkit";
import { showToast } from "../../widgets/loadding";
import { assetImage } from "../../widgets/network_image";
import { LiveBlocProvider, useLiveBloc } from "../bloc/live_bloc_provider";
import type { Barrage, LiveBlocPort } from "../bloc/room_roles";
import styles from "./barrage.module.css";
import {
  BarrageFreeze,
  bubbleRadius,
  CHAT_MAX_CHARS,
  chatLineCount,
  chatRowHeight,
  cutToCodePoints,
  nickPart,
} from "./barrage_rules";
import { whenIdle } from "./room_layout_hooks";

const ids = new WeakMap<Barrage, number>();
let nextId = 1;
const keyOf = (line: Barrage) => {
  let id = ids.get(line);
  if (id === undefined) {
    id = nextId++;
    ids.set(line, id);
  }
  return id;
};

function nickClass(gender: number | null | undefined): string {
  if (gender === 1) return styles.nickMan;
  if (gender === 2) return styles.nickWoman;
  return styles.nickOther;
}

/** One chat line in its bubble; drawn once per line object. */
export const BarrageLine = memo(function BarrageLine(props: { line: Barrage }): ReactNode {
  const { line } = props;
  const number = line.strNo ?? "";
  const failed = line.isSend === true && line.isSucceed === false;
  return (
    <div
      className={styles.bubble}
      style={{ borderRadius: bubbleRadius(line), WebkitLineClamp: chatLineCount(line) }}
      data-testid="barrage-line"
      data-failed={failed ? "" : undefined}
    >
      <span className={styles.badge}>
        {number === "" ? (
          <span className={styles.onlooker}>观众</span>
        ) : (
          <span className={styles.number}>{number}</span>
        )}
      </span>
      <span className={styles.gap} />
      <span className={nickClass(line.gender)}>{nickPart(line)}</span>
      <span className={styles.text}> {line.text ?? ""}</span>
      {failed && (
        <span className={styles.failed} role="img" aria-label="发送失败">
          !
        </span>
      )}
    </div>
  );
});

/** A line in its row of known height; drawn again only when its line or height changes. */
const BarrageRow = memo(function BarrageRow(props: { line: Barrage; height: number }): ReactNode {
  return (
    <div className={styles.row} style={{ height: props.height }}>
      <BarrageLine line={props.line} />
    </div>
  );
});

/** Lines the chat's first render lays out: more than its area shows. */
export const CHAT_FIRST_LINES = 12;
/** Older lines laid out at each idle moment after that, until all are. */
const CHAT_LINES_PER_IDLE = 12;

/**
 * How many of the oldest of `count` lines to leave out for now: a chat that opens on a full
 * pool lays out its newest lines first and the older ones a few at each idle moment, not all
 * in one frame. Lines that come later are always laid out.
 */
function useLinesHeldBack(count: number): number {
  const [held, setHeld] = useState(() => Math.max(0, count - CHAT_FIRST_LINES));
  const left = Math.min(held, count);
  // a line coming meanwhile does not put the next step off
  useEffect(() => {
    if (left === 0) return;
    return whenIdle(() => flushSync(() => setHeld(Math.max(0, left - CHAT_LINES_PER_IDLE))));
  }, [left]);
  return left;
}

/** 300 ms with an ease-in curve to the newest line (the bottom of the list). */
function scrollToNewest(el: HTMLElement): void {
  const from = el.scrollTop;
  const start = performance.now();
  const step = (time: number) => {
    const t = Math.min(1, (time - start) / 300);
    const to = el.scrollHeight - el.clientHeight;
    el.scrollTop = from + (to - from) * t * t;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * The chat over the video: the latest lines with the newest at the bottom, frozen while the
 * reader looks back more than 100 px, with a pill counting what came meanwhile and a toggle
 * that folds it away. Only the list re-renders when a line comes; each line draws once.
 */
export function LiveBarrageView(props: { height: number }): ReactNode {
  const bloc = useLiveBloc();
  const controller = bloc.liveRoom;
  const [shownFlag, setShownFlag] = useState(true);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const freeze = useRef(new BarrageFreeze()).current;
  const scroller = useRef<HTMLDivElement>(null);
  // where the list was last put, so a render that moves nothing writes nothing
  const placed = useRef<{ el: HTMLElement | null; top: number }>({ el: null, top: -1 });
  const frame = useRef(0);

  // lines come faster than frames: one render per frame, whatever came in it
  const lineCame = useCallback(() => {
    if (frame.current !== 0) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      rebuild();
    });
  }, []);
  useEffect(
    () => () => {
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    },
    [],
  );
  useStreamListener(controller?.updateBarrageSubject, lineCame);

  const all = freeze.apply(controller?.getBarrages() ?? []);
  const held = useLinesHeldBack(all.length);
  const lines = held > 0 ? all.slice(0, all.length - held) : all;
  const count = lines.length;
  // oldest at the top: row r is line count - 1 - r
  const lineAt = (r: number) => lines[count - 1 - r];
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    // every row's height is known from its text: nothing is measured from the page
    estimateSize: (r) => chatRowHeight(lineAt(r)),
    overscan: 6,
    initialRect: { width: 280, height: props.height },
    getItemKey: (r) => keyOf(lineAt(r)),
  });
  // a reversed list: a few lines sit at the bottom of the area, as the newest always does
  const total = virtualizer.getTotalSize();
  const lift = Math.max(0, props.height - total);
  const items = virtualizer.getVirtualItems();
  const bottom = total + lift - props.height;

  const onScroll = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const top = el.scrollTop;
    placed.current = { el, top };
    const offset = Math.max(0, bottom - top);
    const was = freeze.lastOffset;
    if (freeze.onScroll(offset < 1 ? 0 : offset) && was > 0) rebuild();
  }, [freeze, bottom]);

  // Unfrozen, the list keeps its distance from the newest line (at the newest, it follows).
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || freeze.lastOffset > 100) return;
    const top = Math.max(0, bottom - freeze.lastOffset);
    if (placed.current.el === el && placed.current.top === top) return;
    placed.current = { el, top };
    el.scrollTop = top;
  });

  const pill = freeze.pillText();
  return (
    <div className={styles.view} data-testid="live-barrage-view">
      {shownFlag && (
        <div className={styles.area} style={{ height: props.height }}>
          <div
            ref={scroller}
            className={styles.scroller}
            onScroll={onScroll}
            data-testid="barrage-list"
          >
            {/* the rows follow one another after the space of those above them: a new line
                moves the space alone, not every row */}
            <div
              style={{
                height: total + lift,
                paddingTop: (items[0]?.start ?? 0) + lift,
                boxSizing: "border-box",
                position: "relative",
              }}
            >
              {items.map((item) => (
                <BarrageRow key={item.key} line={lineAt(item.index)} height={item.size} />
              ))}
            </div>
          </div>
          {pill !== null && (
            <button
              type="button"
              className={styles.pill}
              data-testid="barrage-pill"
              onClick={(e) => {
                e.stopPropagation();
                if (scroller.current) scrollToNewest(scroller.current);
              }}
            >
              {pill}
            </button>
          )}
        </div>
      )}
      <button
        type="button"
        className={styles.toggle}
        data-testid="barrage-toggle"
        onClick={(e) => {
          e.stopPropagation();
          setShownFlag((v) => !v);
        }}
      >
        <img
          src={
            shownFlag
              ? assetImage("images/btn_barrage_clean.png")
              : assetImage("images/btn_barrage_chat.png")
          }
          alt={shownFlag ? "收起聊天" : "展开聊天"}
          width={shownFlag ? 55 : 74}
          height={32}
        />
      </button>
    </div>
  );
}

function isLandscape(): boolean {
  return typeof window !== "undefined" && window.innerWidth > window.innerHeight;
}

/**
 * The chat input over the room: a field of at most 30 characters with " 发送 " and the chat
 * list above it. A text refused by the sensitive-word check, or whose check could not be read,
 * stays in the field; a tap
 * outside closes the page without sending.
 */
export function LiveBarragePage(): ReactNode {
  const context = useBuildContext();
  const bloc = useLiveBloc();
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const [landscape, setLandscape] = useState(isLandscape);
  const input = useRef<HTMLInputElement>(null);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    input.current?.focus();
    const onResize = () => setLandscape(isLandscape());
    window.addEventListener("resize", onResize);
    return () => {
      alive.current = false;
      window.removeEventListener("resize", onResize);
    };
  }, []);

  const close = () => context.route?.close();

  const onChange = (value: string) => {
    const { text: kept, cut } = cutToCodePoints(value, CHAT_MAX_CHARS);
    if (cut) {
      showToast(`最多输入${CHAT_MAX_CHARS}字`);
      requestAnimationFrame(() => {
        const el = input.current;
        if (el) el.setSelectionRange(el.value.length, el.value.length);
      });
    }
    setText(kept);
  };

  const send = () => {
    if (text === "" || sending) return;
    setSending(true);
    bloc
      .sendMessage(text, { check: true })
      .then((outcome) => {
        if (!alive.current) return;
        setSending(false);
        if (outcome === "refused" || outcome === "unchecked") return;
        setText("");
        close();
      })
      .catch((e) => {
        reportError(e);
        if (alive.current) setSending(false);
      });
  };

  return (
    <div className={styles.inputPage} onClick={close} data-testid="live-barrage-page">
      <div className={styles.inputColumn}>
        <div onClick={(e) => e.stopPropagation()}>
          <LiveBarrageView height={landscape ? 40 : 180} />
        </div>
        <div className={styles.inputGap} />
        <form
          className={styles.inputBar}
          onClick={(e) => e.stopPropagation()}
          onSubmit={(e) => {
            e.preventDefault();
            send();
          }}
        >
          <input
            ref={input}
            className={styles.field}
            value={text}
            placeholder="和教练说点什么"
            enterKeyHint="send"
            onChange={(e) => onChange(e.target.value)}
            data-testid="barrage-input"
          />
          <button type="submit" className={styles.send} disabled={sending}>
            {" 发送 "}
          </button>
        </form>
      </div>
    </div>
  );
}

/**
 * Opens the chat input over the room; the room's own chat overlay hides while it is up.
 * The caller closes the pull-out drawer first.
 */
export function showLiveBarragePage(context: BuildContext, bloc: LiveBlocPort): Promise<void> {
  bloc.liveRoom?.visibleBarrageSubject.next(false);
  return context.navigator
    .push(
      new TransparentRoute<void>({
        builder: () => (
          <LiveBlocProvider bloc={bloc}>
            <LiveBarragePage />
          </LiveBlocProvider>
        ),
      }),
    )
    .then(() => {
      // however the page went, the room's own chat overlay comes back
      bloc.liveRoom?.visibleBarrageSubject.next(true);
    });
}
