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
import { resetStandIns } from "./platform/channel";
import { commonStandIn } from "./platform/stand_ins/common";
import { deviceInfoStandIn } from "./platform/stand_ins/device_info";
import { secureStoreStandIn } from "./platform/stand_ins/secure_store";
import { resetStartupPorts } from "./plugins/startup_ports";
import { resetSessionForTest } from "./session/account_session";
import { navigatorKey } from "./toolkit/navigator";

export function resetAppForTest(): void {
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
  resetStartupPorts();
  SystemMessageManager.resetForTest();
  navigatorKey.attach(null);
  wireApp();
}
