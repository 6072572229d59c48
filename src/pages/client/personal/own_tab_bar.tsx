// The bar of both editions' own tabs: the scanner at the left, the settings and the message
// centre at the right; each edition gives its icons, its settings page and its unread dot.
import type { ReactNode } from "react";
import { reportError } from "../../../plugins/crash_reporter";
import { pushPage } from "../../../routes/navigation";
import { useBuildContext } from "../../../toolkit";
import { MessageButton } from "../message/message_button";
import { scan } from "./personal_scan";

export function OwnTabBarButtons(props: {
  buttonClassName: string;
  spaceClassName: string;
  icons: { scan: string; settings: string; message: string };
  settingsPage: () => ReactNode;
  messageDot: (unread: boolean) => ReactNode;
}): ReactNode {
  const context = useBuildContext();
  return (
    <>
      <button
        type="button"
        className={props.buttonClassName}
        aria-label="扫一扫"
        onClick={() => scan(context).catch(reportError)}
      >
        <img src={props.icons.scan} alt="" />
      </button>
      <span className={props.spaceClassName} />
      <button
        type="button"
        className={props.buttonClassName}
        aria-label="设置"
        onClick={() => void pushPage(context, props.settingsPage()).catch(reportError)}
      >
        <img src={props.icons.settings} alt="" />
      </button>
      <MessageButton
        className={props.buttonClassName}
        icon={props.icons.message}
        dot={props.messageDot}
      />
    </>
  );
}
