import { Component, type ComponentType, type ReactNode } from "react";

/** A view's module that could not be loaded (no network, a chunk gone after a release). */
export class ViewLoadError extends Error {
  constructor(readonly cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = "ViewLoadError";
  }
}

export interface RouteErrorViewProps {
  error: unknown;
  /** The route's view could not be loaded: drawing it again loads it again. */
  loadFailed: boolean;
  /** Draws the route's view again. */
  retry: () => void;
}

/**
 * What the app puts in place of a route whose view failed, and where the failure is reported;
 * the app fills both at start-up (its own error page, its crash reporter).
 */
export const routeErrorPorts: {
  view: ComponentType<RouteErrorViewProps>;
  report: (error: unknown) => void;
} = {
  view: (props) => <div role="alert">{props.loadFailed ? "页面加载失败" : "页面出现异常"}</div>,
  report: (error: unknown): void => {
    globalThis.reportError?.(error);
  },
};

interface State {
  error: unknown;
  failed: boolean;
  /** each try draws the view anew */
  attempt: number;
}

/**
 * Keeps a route's failure to that route: a view that throws while it draws (or whose module
 * fails to load) shows the app's error view, with the way back, in its place, and the failure is
 * reported once; the other routes stay as they were.
 */
export class RouteErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { error: null, failed: false, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error, failed: true };
  }

  componentDidCatch(error: unknown): void {
    routeErrorPorts.report(error);
  }

  private readonly retry = () => {
    this.setState((s) => ({ error: null, failed: false, attempt: s.attempt + 1 }));
  };

  render(): ReactNode {
    if (this.state.failed) {
      const View = routeErrorPorts.view;
      return (
        <View
          error={this.state.error}
          loadFailed={this.state.error instanceof ViewLoadError}
          retry={this.retry}
        />
      );
    }
    return <RouteAttempt key={this.state.attempt}>{this.props.children}</RouteAttempt>;
  }
}

function RouteAttempt(props: { children: ReactNode }): ReactNode {
  return props.children;
}
