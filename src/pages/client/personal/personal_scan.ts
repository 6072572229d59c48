// What the personal pages' scanner does with a code. The prefix tests only pick a road: a
// desktop sign-in code goes to the desktop sign-in page alone, whose own host check decides
// whether anything is sent; a link goes through the one link gate like any outside link.
import { buildSettings } from "../../../platform/build_settings";
import { codeScanner, type ScanOptions, type ScanResult } from "../../../platform/code_scanner";
import { requestGranted } from "../../../plugins/permission_request";
import { pushLinkAndWait } from "../../../routes/deep_links";
import type { BuildContext } from "../../../toolkit/build_context";
import { appEdition } from "../../../utils/edition";
import { openPCLogin, type PCLoginResult } from "./pc_login";

export const SCAN_OPTIONS: ScanOptions = {
  cancelText: "取消",
  flashOnText: "打开闪光灯",
  flashOffText: "关闭闪光灯",
  restrictFormat: [],
  useCamera: -1,
  autoEnableFlash: false,
  useAutoFocus: true,
  aspectTolerance: 0.5,
};

export type ScanRoad = "pcLogin" | "link" | "ignore";

/**
 * The road of a scanned text (case-sensitive tests on the raw text). The student's tab opens
 * desktop codes of the web version and links; the coach's tab only desktop codes.
 */
export function scannedRoad(text: string, coach = appEdition.isCoach): ScanRoad {
  if (!text.includes("scanCode")) {
    if (coach) return "ignore";
    return text.startsWith("http") || text.startsWith("zelvona") ? "link" : "ignore";
  }
  if (coach) return text.startsWith("http") ? "pcLogin" : "ignore";
  const web = buildSettings.webVersionBaseUrl;
  if (web !== "" && text.startsWith(web)) return "pcLogin";
  return text.startsWith("http") || text.startsWith("zelvona") ? "link" : "ignore";
}

export interface ScanPorts {
  /** Asks for the camera where needed; false: refused. */
  camera(): Promise<boolean>;
  scan(options: ScanOptions): Promise<ScanResult>;
  openPCLogin(context: BuildContext, url: string): Promise<PCLoginResult | undefined>;
  openLink(context: BuildContext, url: string): Promise<void>;
}

export const scanPorts: ScanPorts = {
  camera: () => requestGranted("camera"),
  scan: (options) => codeScanner.scan(options),
  openPCLogin,
  openLink: pushLinkAndWait,
};

// One camera and one code at a time, for both editions' tabs: a scan runs from the camera's
// question until the page its code opened is closed.
let scanning = false;

/**
 * Scans and follows the code. A refused camera, a cancel, a scanner error or a text of no road
 * ends it without a word; an expired desktop code whose page asks to scan again ("fail") scans
 * again. A tap while a scan runs does nothing.
 */
export async function scan(context: BuildContext, ports: ScanPorts = scanPorts): Promise<void> {
  if (scanning) return;
  scanning = true;
  try {
    await scanOnce(context, ports);
  } finally {
    scanning = false;
  }
}

async function scanOnce(context: BuildContext, ports: ScanPorts): Promise<void> {
  for (;;) {
    if (!(await ports.camera())) return;
    const result = await ports.scan(SCAN_OPTIONS);
    if (result.kind !== "barcode") {
      if (result.kind === "error") console.log(`scan: ${result.message}`);
      return;
    }
    const text = result.rawContent;
    const road = scannedRoad(text);
    if (road === "pcLogin") {
      if ((await ports.openPCLogin(context, text)) === "fail") continue;
      return;
    }
    if (road === "link") await ports.openLink(context, text);
    return;
  }
}
