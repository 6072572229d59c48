import { createContext, type ReactNode, useContext, useMemo } from "react";
import type { LoadStatus } from "./refresh_controller";
import { type RefreshStrings, refreshStringsFor } from "./refresh_strings";

/** A spinner in a white disc that slides down in front of the list, or the classic text header. */
export type RefreshHeaderSpec =
  { kind: "material"; color?: string; backgroundColor?: string } | { kind: "classic" };

/** The classic footer (icon and text by state), or the page's own by load state. */
export type RefreshFooterSpec =
  | { kind: "classic"; height?: number }
  | { kind: "custom"; height?: number; builder: (status: LoadStatus) => ReactNode };

export interface RefreshConfig {
  header: RefreshHeaderSpec;
  footer: RefreshFooterSpec;
  /** Hides the footer while the list is shorter than its viewport. */
  hideFooterWhenNotFull: boolean;
  /** Pull (after the drag resistance) at which releasing starts a refresh. */
  headerTriggerDistance: number;
  /** Distance of the footer from the viewport's bottom edge at which loading starts. */
  footerTriggerDistance: number;
  /** Share of the finger's travel that the pull follows. */
  dragRatio: number;
  /** Scrolling to the end again retries a failed load. */
  enableLoadingWhenFailed: boolean;
  strings: Readonly<RefreshStrings>;
}

export const defaultFooterHeight = 60;

export const defaultRefreshConfig: Readonly<RefreshConfig> = {
  header: { kind: "classic" },
  footer: { kind: "classic" },
  hideFooterWhenNotFull: false,
  headerTriggerDistance: 80,
  footerTriggerDistance: 15,
  dragRatio: 0.5,
  enableLoadingWhenFailed: true,
  strings: refreshStringsFor("zh"),
};

const RefreshConfigContext = createContext<Readonly<RefreshConfig>>(defaultRefreshConfig);

export type RefreshConfigurationProps = Partial<Omit<RefreshConfig, "strings">> & {
  /** Language of the component's own texts ("zh" or "en"). */
  locale?: string;
  children?: ReactNode;
};

/** Defaults for every refreshable list below it; unset values come from the enclosing one. */
export function RefreshConfiguration(props: RefreshConfigurationProps): ReactNode {
  const parent = useContext(RefreshConfigContext);
  const {
    children,
    locale,
    header,
    footer,
    hideFooterWhenNotFull,
    headerTriggerDistance,
    footerTriggerDistance,
    dragRatio,
    enableLoadingWhenFailed,
  } = props;
  const value = useMemo<RefreshConfig>(
    () => ({
      header: header ?? parent.header,
      footer: footer ?? parent.footer,
      hideFooterWhenNotFull: hideFooterWhenNotFull ?? parent.hideFooterWhenNotFull,
      headerTriggerDistance: checked(
        "headerTriggerDistance",
        headerTriggerDistance,
        parent.headerTriggerDistance,
        false,
      ),
      footerTriggerDistance: checked(
        "footerTriggerDistance",
        footerTriggerDistance,
        parent.footerTriggerDistance,
        true,
      ),
      dragRatio: checked("dragRatio", dragRatio, parent.dragRatio, false),
      enableLoadingWhenFailed: enableLoadingWhenFailed ?? parent.enableLoadingWhenFailed,
      strings: locale === undefined ? parent.strings : refreshStringsFor(locale),
    }),
    [
      parent,
      locale,
      header,
      footer,
      hideFooterWhenNotFull,
      headerTriggerDistance,
      footerTriggerDistance,
      dragRatio,
      enableLoadingWhenFailed,
    ],
  );
  return <RefreshConfigContext.Provider value={value}>{children}</RefreshConfigContext.Provider>;
}

export function useRefreshConfiguration(): Readonly<RefreshConfig> {
  return useContext(RefreshConfigContext);
}

function checked(name: string, v: number | undefined, fallback: number, zeroAllowed: boolean) {
  if (v === undefined) return fallback;
  if (!Number.isFinite(v) || v < 0 || (v === 0 && !zeroAllowed)) {
    throw new RangeError(
      `RefreshConfiguration: ${name} must be a ${zeroAllowed ? "non-negative" : "positive"} number, got ${v}`,
    );
  }
  return v;
}
