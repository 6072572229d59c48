/**
 * The drawer mechanics of the room's pull-out panel: a side drawer (landscape) or a bottom
 * sheet (portrait) that keeps a strip of its child on screen when closed. Dragging moves it,
 * a release settles it with a spring fling, a tap on the scrim closes it, and Back closes it
 * first while it is moving or open.
 */
import { animated, useSpring } from "@react-spring/web";
import { useDrag } from "@use-gesture/react";
import { type ReactNode, useEffect, useRef } from "react";
import { useWillPop } from "../../../toolkit";
import {
  DEFAULT_DRAWER_SIZE,
  dragValue,
  progressOf,
  SPRING,
  settleVelocity,
} from "./drawer_physics";
import styles from "./live_drawer.module.css";
import { type DrawerHandler, LIVE_ROOM_DRAWER, liveDrawerBloc } from "./live_drawer_bloc";

export interface LiveDrawerControllerProps {
  child: ReactNode;
  /** Bottom sheet (portrait) or side drawer (landscape). */
  portrait: boolean;
  closedFraction: number;
  drawerCallback?: (opened: boolean) => void;
  progressCallback: (progress: number) => void;
  scrimColor?: string;
  owner?: string;
  /** Register with the room's drawer hub (default true); pages outside the room don't. */
  registerWithHub?: boolean;
  /** Sizes the drawer (portrait: its height) where the room's default does not fit. */
  drawerClassName?: string;
}

export function LiveDrawerController(props: LiveDrawerControllerProps): ReactNode {
  const { closedFraction, portrait } = props;
  const latest = useRef(props);
  latest.current = props;
  const child = useRef<HTMLDivElement>(null);
  const entry = useRef(false);
  const reported = useRef(false);
  const [spring, api] = useSpring(() => ({
    value: closedFraction,
    onChange: ({ value }: { value: { value: number } }) => changed(value.value),
  }));

  const changed = (value: number) => {
    const p = latest.current;
    p.progressCallback(progressOf(value, p.closedFraction));
    scrim.current?.setAttribute("data-shown", value !== p.closedFraction ? "true" : "false");
    if (value === 1 || value === p.closedFraction) {
      const opened = value === 1;
      if (p.portrait && p.registerWithHub !== false) liveDrawerBloc.isOpen = opened;
      if (opened !== reported.current && p.drawerCallback) {
        reported.current = opened;
        p.drawerCallback(opened);
      }
    }
  };

  const fling = (velocity: number) => {
    const target = velocity > 0 ? 1 : closedFraction;
    // moving toward open needs the back entry; toward closed it goes
    entry.current = velocity > 0;
    api.start({ value: target, config: { ...SPRING, velocity } });
  };
  const open = () => fling(1);
  const close = () => fling(-1);
  const controls = useRef({ open, close });
  controls.current = { open, close };

  useEffect(() => {
    if (latest.current.registerWithHub === false) return;
    const handler: DrawerHandler = {
      open: () => controls.current.open(),
      close: () => controls.current.close(),
      owner: latest.current.owner ?? LIVE_ROOM_DRAWER,
    };
    liveDrawerBloc.addDrawerHandler(handler);
    return () => {
      entry.current = false;
      liveDrawerBloc.removeDrawerHandler(handler);
    };
  }, []);

  // Back closes the drawer first: the entry is taken, the drawer closes, the page stays.
  useWillPop(async () => {
    if (!entry.current) return true;
    entry.current = false;
    controls.current.close();
    return false;
  });

  const size = () => {
    const el = child.current;
    const s = el ? (portrait ? el.offsetHeight : el.offsetWidth) : 0;
    return s > 0 ? s : DEFAULT_DRAWER_SIZE;
  };

  const bind = useDrag(
    ({ first, last, canceled, delta: [dx, dy], velocity: [vx, vy], direction: [sx, sy] }) => {
      if (first) {
        api.stop();
        entry.current = true;
      }
      const value = spring.value.get();
      const delta = portrait ? dy : dx;
      if (delta !== 0) {
        api.set({ value: dragValue(value, delta, size(), closedFraction) });
      }
      if (canceled) {
        if (value <= closedFraction) return;
        fling(value >= 0.5 ? 1 : -1);
        return;
      }
      if (last) {
        // velocity comes in px/ms, unsigned, with its direction apart
        const v = portrait ? vy * sy * 1000 : vx * sx * 1000;
        const settle = settleVelocity(spring.value.get(), v, size(), closedFraction);
        if (settle !== null) fling(settle);
      }
    },
    { axis: portrait ? "y" : "x", filterTaps: false, pointer: { touch: true } },
  );

  const scrim = useRef<HTMLDivElement>(null);
  const transform = spring.value.to((v) =>
    portrait ? `translateY(${(1 - v) * 100}%)` : `translateX(${(1 - v) * 100}%)`,
  );
  const scrimOpacity = spring.value.to((v) => v);
  return (
    <div className={styles.controller} data-layout={portrait ? "portrait" : "landscape"}>
      <animated.div
        ref={scrim}
        className={styles.scrim}
        data-shown="false"
        data-testid="drawer-scrim"
        style={{
          opacity: scrimOpacity,
          background: props.scrimColor ?? undefined,
        }}
        onClick={() => controls.current.close()}
      />
      <animated.div
        ref={child}
        className={
          props.drawerClassName ? `${styles.drawer} ${props.drawerClassName}` : styles.drawer
        }
        data-layout={portrait ? "portrait" : "landscape"}
        data-testid="drawer"
        style={{ transform }}
        {...bind()}
      >
        {props.child}
      </animated.div>
    </div>
  );
}
