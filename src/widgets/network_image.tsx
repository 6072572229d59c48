import { type CSSProperties, type ReactNode, useState } from "react";

export interface NetworkImageProps {
  src: string | null | undefined;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /** Shown while the picture loads. */
  placeholder?: ReactNode;
  /** Shown when there is no address or the picture cannot be loaded. */
  fallback?: ReactNode;
  /** The first screen's main picture: fetched at once, ahead of the others. */
  priority?: boolean;
  /** The size it is drawn at (CSS pixels), so it is laid out and decoded for that size. */
  width?: number;
  height?: number;
}

/**
 * A picture from the network: lazily loaded, through the HTTP cache. A missing address or a
 * failed load shows the fallback, never the browser's broken-image sign.
 */
export function NetworkImage(props: NetworkImageProps): ReactNode {
  const { src } = props;
  const [state, setState] = useState<{ src: string; status: "loading" | "done" | "failed" }>({
    src: "",
    status: "loading",
  });
  // a picture loaded before is in the cache: shown at once, with no second draw for its load
  const status =
    state.src === src ? state.status : src && loadedPictures.has(src) ? "done" : "loading";
  if (!src || status === "failed") return <>{props.fallback ?? null}</>;
  // the first screen's picture shows as it comes: no placeholder, nor a draw after its load
  const hidden = status === "loading" && !props.priority;
  return (
    <>
      {hidden && props.placeholder}
      <img
        src={src}
        alt={props.alt ?? ""}
        loading={props.priority ? "eager" : "lazy"}
        fetchPriority={props.priority ? "high" : undefined}
        decoding={props.priority ? "sync" : "async"}
        width={props.width}
        height={props.height}
        className={props.className}
        style={hidden ? { ...props.style, opacity: 0 } : props.style}
        onLoad={() => {
          rememberLoaded(src);
          if (status !== "done") setState({ src, status: "done" });
        }}
        onError={() => setState({ src, status: "failed" })}
      />
    </>
  );
}

// The addresses loaded in this run, the latest last; a long run forgets the oldest.
const loadedPictures = new Set<string>();
const LOADED_PICTURES_KEPT = 500;

function rememberLoaded(src: string): void {
  loadedPictures.delete(src);
  loadedPictures.add(src);
  if (loadedPictures.size > LOADED_PICTURES_KEPT) {
    const oldest = loadedPictures.values().next().value;
    if (oldest !== undefined) loadedPictures.delete(oldest);
  }
}

/** A packed picture path ("images/x.png") as a URL from the site root. */
export function assetImage(path: string): string {
  return path.startsWith("/") || /^[a-z]+:/i.test(path) ? path : `/${path}`;
}
