/**
 * Native views embedded in the app's screens. On a phone the native side draws into them;
 * in the browser a stand-in registers a factory per view type that makes the DOM element.
 * Each mounted `PlatformView` gets its own id, reported through `onPlatformViewCreated`.
 */
import { type CSSProperties, useEffect, useRef } from "react";
import { loadBuiltInStandInsFor } from "./channel";

export interface PlatformViewFactory {
  /** Makes the element of view `id`; the creation parameters are those of the first mount. */
  create(id: number, creationParams: unknown): HTMLElement;
  /** The view left the screen. */
  dispose?(id: number): void;
}

const factories = new Map<string, PlatformViewFactory[]>();

/** Registers the factory of a view type; gives a function that removes exactly this one. */
export function registerPlatformViewFactory(
  viewType: string,
  factory: PlatformViewFactory,
): () => void {
  const list = factories.get(viewType) ?? [];
  list.push(factory);
  factories.set(viewType, list);
  return () => {
    const current = factories.get(viewType);
    const i = current?.lastIndexOf(factory) ?? -1;
    if (current && i >= 0) current.splice(i, 1);
  };
}

async function findFactory(viewType: string): Promise<PlatformViewFactory | undefined> {
  const own = factories.get(viewType);
  if (own?.length) return own[own.length - 1];
  await loadBuiltInStandInsFor(`view:${viewType}`);
  const again = factories.get(viewType);
  return again?.length ? again[again.length - 1] : undefined;
}

let nextViewId = 0;

export interface PlatformViewProps {
  viewType: string;
  creationParams?: unknown;
  onPlatformViewCreated?: (id: number) => void;
  style?: CSSProperties;
  testId?: string;
}

/** One native view; it keeps its element for as long as it stays mounted. */
export function PlatformView(props: PlatformViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    let alive = true;
    let made: { id: number; element: HTMLElement; factory: PlatformViewFactory } | null = null;
    const { viewType, creationParams } = latest.current;
    findFactory(viewType).then(
      (factory) => {
        const host = container.current;
        if (!alive || !host) return;
        if (!factory) {
          console.log(`no platform view factory for ${viewType}`);
          return;
        }
        const id = nextViewId++;
        const element = factory.create(id, creationParams ?? null);
        host.appendChild(element);
        made = { id, element, factory };
        latest.current.onPlatformViewCreated?.(id);
      },
      (e) => console.log("platform view", e),
    );
    return () => {
      alive = false;
      if (made) {
        made.element.remove();
        made.factory.dispose?.(made.id);
      }
    };
  }, []);

  return (
    <div
      ref={container}
      data-testid={props.testId}
      style={{ position: "relative", overflow: "hidden", ...props.style }}
    />
  );
}
