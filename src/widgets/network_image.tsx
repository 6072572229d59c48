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
  const status = state.src === src ? state.status : "loading";
  if (!src || status === "failed") return <>{props.fallback ?? null}</>;
  return (
    <>
      {status === "loading" && props.placeholder}
      <img
        src={src}
        alt={props.alt ?? ""}
        loading="lazy"
        decoding="async"
        className={props.className}
        style={status === "loading" ? { ...props.style, opacity: 0 } : props.style}
        onLoad={() => setState({ src, status: "done" })}
        onError={() => setState({ src, status: "failed" })}
      />
    </>
  );
}

/** A packed picture path ("images/x.png") as a URL from the site root. */
export function assetImage(path: string): string {
  return path.startsWith("/") || /^[a-z]+:/i.test(path) ? path : `/${path}`;
}
