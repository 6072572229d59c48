import type { ReactNode } from "react";
import { reportError } from "../plugins/crash_reporter";
import { useBuildContext } from "../toolkit";
import type { RouteErrorViewProps } from "../toolkit/route_error_boundary";
import { OfflineReloadView } from "./offline_reload_view";
import { PageScaffold } from "./page_scaffold";
import styles from "./route_error_page.module.css";

const classes = { root: styles.error, text: styles.text, reload: styles.button };

/**
 * In place of a page whose view failed, with the way back in its bar: a module that could not
 * be loaded offers "重新加载", a view that threw offers "返回".
 */
export function RouteErrorPage(props: RouteErrorViewProps): ReactNode {
  const context = useBuildContext();
  const back = () => context.navigator.maybePop().catch(reportError);
  return (
    <PageScaffold data-page="RouteErrorPage" fixedBody>
      {props.loadFailed ? (
        <OfflineReloadView
          text="页面加载失败，请检查网络后重试"
          onReload={props.retry}
          classes={classes}
          testId="route-load-error"
        />
      ) : (
        <OfflineReloadView
          text="页面出现异常，请返回后重试"
          label="返回"
          onReload={back}
          classes={classes}
          testId="route-error"
        />
      )}
    </PageScaffold>
  );
}
