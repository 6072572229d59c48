import { developerToolsLinks } from "./pages/tools/developer_tools_page";
import type { DeviceOrientation } from "./platform/device_orientation";
import type { PayOutcome } from "./platform/pay_channel";
import { reportError } from "./plugins/crash_reporter";
import { installServicesDebugHook } from "./plugins/services_debug_hook";
import { mixPushStandIn } from "./simulated/stand_ins/mix_push";
import { orientationStandIn } from "./simulated/stand_ins/orientation";
import { payStandIn } from "./simulated/stand_ins/pay";
import { navigatorKey } from "./toolkit/navigator";
import { installWidgetsDebugHook } from "./widgets/debug_hook";

/**
 * What browser tests of a development build call on `window.__zelvoDebug`. Only development
 * builds load this module; release bundles do not hold it.
 */
export function installDebugHooks(target: Window = window): void {
  installWidgetsDebugHook(target);
  installServicesDebugHook(target);
  const emitPushClick = (jumpUrl: string) =>
    mixPushStandIn.emitClick(mixPushStandIn.notificationFor(jumpUrl));
  developerToolsLinks.emitNotificationClick = emitPushClick;
  target.__zelvoDebug = {
    ...target.__zelvoDebug,
    pushNamed: (name: string, args?: unknown) => {
      navigatorKey.currentState?.pushNamed(name, args).catch(reportError);
    },
    // as the personal page's scanner opens it; resolves with the page's result
    openPCLogin: async (url: string) => {
      const { openPCLogin } = await import("./pages/client/personal/pc_login");
      const context = navigatorKey.currentContext;
      return context ? openPCLogin(context, url) : null;
    },
    emitPushClick,
    turnDevice: (orientation: DeviceOrientation) => orientationStandIn.turn(orientation),
    // the browser's payment component: the next charge's outcome, and the charges it got
    setPayOutcome: (outcome: PayOutcome) => payStandIn.setNextOutcome(outcome),
    payCharges: () => [...payStandIn.charges],
    // a pulled stream without the audience page; the simulated CDN loads with its first use
    playPulledStream:
      target.__zelvoDebug?.playPulledStream ??
      (async (url: string) => (await import("./simulated/stand_ins/rtc")).playPulledStream(url)),
  };
}
