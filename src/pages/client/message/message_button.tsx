// The message centre's button in both editions' own tabs; its dot follows the unread summary.
import type { ReactNode } from "react";
import { SystemMessageManager } from "../../../blocs/system_message_manager";
import { reportError } from "../../../plugins/crash_reporter";
import { pushPage } from "../../../routes/navigation";
import { useBuildContext, useStreamSelect } from "../../../toolkit";
import { buildMessageGroup } from "./message_group";

/** Opens the message centre; `dot` draws the unread mark of each edition's bar. */
export function MessageButton(props: {
  className: string;
  icon: string;
  dot: (unread: boolean) => ReactNode;
}): ReactNode {
  const context = useBuildContext();
  const unread = useStreamSelect(
    SystemMessageManager.messageSubject,
    SystemMessageManager.hasUnreadMessage,
    (marks) => marks.hasUnreadMessage,
  );
  return (
    <button
      type="button"
      className={props.className}
      aria-label="消息"
      onClick={() => void pushPage(context, buildMessageGroup()).catch(reportError)}
    >
      <img src={props.icon} alt="" />
      {props.dot(unread)}
    </button>
  );
}
