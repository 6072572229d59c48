import type { CSSProperties, ReactNode } from "react";
import styles from "./load_state.module.css";
import { type FitLoadStatus, loadBodyOf } from "./load_status";
import { assetImage } from "./network_image";

export interface FitLoadErrorProps {
  image: string;
  title: string;
  subtitle: string;
  onRefresh: () => void;
}

/** Why a list shows nothing, with a red "点击刷新" that runs `onRefresh` at each tap. */
export function FitLoadError(props: FitLoadErrorProps): ReactNode {
  return (
    <div className={styles.error} data-testid="fit-load-error">
      <img className={styles.picture} src={assetImage(props.image)} alt="" />
      <div className={styles.title}>{props.title}</div>
      <div className={styles.subtitle}>{props.subtitle}</div>
      <button type="button" className={styles.refresh} onClick={() => props.onRefresh()}>
        点击刷新
      </button>
    </div>
  );
}

export interface FitLoadEmptyProps {
  text: string;
  image: string;
  /** Shown in place of `text`. */
  textView?: ReactNode;
  /** The outer margin; 180 above and none elsewhere when absent. */
  margin?: CSSProperties["margin"];
}

/** An empty list: the picture and a light grey line under it. */
export function FitLoadEmpty(props: FitLoadEmptyProps): ReactNode {
  return (
    <div
      className={styles.empty}
      style={{ margin: props.margin ?? "180px 0 0 0" }}
      data-testid="fit-load-empty"
    >
      <img className={styles.picture} src={assetImage(props.image)} alt="" />
      {props.textView ?? <div className={styles.emptyText}>{props.text}</div>}
    </div>
  );
}

/** The two error views that lists build. */
export const fitLoadErrorPresets = {
  serverError: {
    image: "images/img_load_error.png",
    title: "服务器出现异常",
    subtitle: "点击刷新重试",
  },
  offline: {
    image: "images/img_offline.png",
    title: "无法连接到网络",
    subtitle: "请检查网络后重试",
  },
} as const;

export interface FitLoadBodyProps {
  hasRows: boolean;
  networkOk: boolean;
  status: FitLoadStatus;
  rows: () => ReactNode;
  empty: () => ReactNode;
  onRefresh: () => void;
}

/** The body `loadBodyOf` picks, with the list's own rows, empty view and refresh. */
export function FitLoadBody(props: FitLoadBodyProps): ReactNode {
  const body = loadBodyOf(props.hasRows, props.networkOk, props.status);
  switch (body) {
    case "rows":
      return props.rows();
    case "empty":
      return props.empty();
    case "serverError":
    case "offline":
      return <FitLoadError {...fitLoadErrorPresets[body]} onRefresh={props.onRefresh} />;
    default:
      return null;
  }
}
