import { developerDioSettings } from "./developer/developer_tools";
import { busErrors } from "./event_bus/event_bus";
import { installDioSettings } from "./io/session_port";
import { clientPackage } from "./io/signature";
import { Account } from "./model/account";
import { CommonPlugin } from "./plugins/common_plugin";
import { CrashReporter } from "./plugins/crash_reporter";
import { installShareManager } from "./plugins/share/share_manager";
import { sessionNavigation } from "./routes/session_navigation";
import { accountSessionPort } from "./session/account_session";

/**
 * Lower layers reach what is built above them through small ports; this puts the app's own
 * implementations in. The entry runs it first, the unit tests' set-up too.
 */
export function wireApp(): void {
  Account.installSession({ ...accountSessionPort, ...sessionNavigation });
  installDioSettings(developerDioSettings);
  clientPackage.info = () => CommonPlugin.fromPlatform();
  busErrors.report = (error) => CrashReporter.report(error);
  // start-up creates the share manager, and so registers the share SDKs, through its port
  installShareManager();
}
