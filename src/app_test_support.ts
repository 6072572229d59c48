// One reset of the whole app between tests: every piece of process state back to a fresh
// start, so a test never needs to know which modules keep state.
import { resetStartupForTest } from "./app_startup";
import { wireApp } from "./app_wiring";
import { SystemMessageManager } from "./blocs/system_message_manager";
import { resetDeveloperToolsForTest } from "./developer/developer_tools";
import { resetDioForTest } from "./io/dio";
import { resetRequestIdForTest } from "./io/request_log";
import { resetDioSessionForTest } from "./io/session_port";
import { resetSignatureForTest } from "./io/signature";
import { setAppFilesBackend } from "./platform/app_files";
import { resetStandIns } from "./platform/channel";
import { resetDatabasesForTest } from "./platform/sqlite";
import { analyticsStandIn } from "./platform/stand_ins/analytics_sdk";
import { commonStandIn } from "./platform/stand_ins/common";
import { deviceCalendarStandIn } from "./platform/stand_ins/device_calendar";
import { deviceInfoStandIn } from "./platform/stand_ins/device_info";
import { identityStandIn } from "./platform/stand_ins/identity";
import { jdStandIn } from "./platform/stand_ins/jd_plugin";
import { permissionsStandIn } from "./platform/stand_ins/permissions";
import { secureStoreStandIn } from "./platform/stand_ins/secure_store";
import { socialSdkStandIn } from "./platform/stand_ins/social_sdk";
import { uFileStandIn } from "./platform/stand_ins/u_file";
import { urlLauncherStandIn } from "./platform/stand_ins/url_launcher";
import { resetCalendarUtilsForTest } from "./plugins/calendar_utils";
import { ShareManager } from "./plugins/share/share_manager";
import { SharePlugin } from "./plugins/share/share_plugin";
import { resetShareServices } from "./plugins/share/share_services";
import { resetStartupPorts } from "./plugins/startup_ports";
import { resetSessionForTest } from "./session/account_session";
import { navigatorKey } from "./toolkit/navigator";

/**
 * Empties state first and wires the app last, so a test begins with the app's own implementations
 * in the ports but no session, stored data or finished start-up. A module that gains state of its
 * own needs a line here, before wireApp.
 */
export function resetAppForTest(): void {
  // Forgets a running start-up but does not stop it. A test should await its initApp before this
  // is called, or the remaining steps go on writing into the fresh state.
  resetStartupForTest();
  resetSessionForTest();
  resetDeveloperToolsForTest();
  resetDioForTest();
  resetDioSessionForTest();
  resetSignatureForTest();
  resetRequestIdForTest();
  resetStandIns();
  commonStandIn.reset();
  deviceInfoStandIn.reset();
  secureStoreStandIn.clear();
  analyticsStandIn.reset();
  deviceCalendarStandIn.reset();
  identityStandIn.reset();
  jdStandIn.reset();
  permissionsStandIn.reset();
  uFileStandIn.reset();
  urlLauncherStandIn.reset();
  socialSdkStandIn.reset();
  SharePlugin.resetForTest();
  ShareManager.resetForTest();
  resetShareServices();
  // the data files and the SQLite files open on them: a fresh, empty store
  setAppFilesBackend(null);
  resetDatabasesForTest();
  resetCalendarUtilsForTest();
  resetStartupPorts();
  SystemMessageManager.resetForTest();
  // With no navigator attached there is no current context, and a tapped notification or a save to
  // the album then does nothing.
  navigatorKey.attach(null);
  // Has to stay last: it fills the ports emptied above, such as the start-up ports and the share
  // services, and sets the session hook again, which resetStartupForTest leaves alone. Repeating
  // it is fine for the pages gated on the live engine, as each gate is made once and reused.
  wireApp();
}
