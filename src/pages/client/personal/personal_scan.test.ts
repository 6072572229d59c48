import type { ScanResult } from "../../../platform/code_scanner";
import { checkLink } from "../../../routes/link_gate";
import type { BuildContext } from "../../../toolkit/build_context";
import { isConfirmableAddress } from "../../tools/pc_login";
import { SCAN_OPTIONS, type ScanPorts, scan, scannedRoad } from "./personal_scan";

const context = {} as BuildContext;

/** Where a scanned text ends: nowhere, the sign-in page (and whether it may send), or a link. */
function outcome(text: string): string {
  const road = scannedRoad(text);
  if (road === "pcLogin")
    return isConfirmableAddress(text) ? "pcLogin sends" : "pcLogin sends nothing";
  if (road === "ignore") return "ignored";
  const verdict = checkLink(text, { allowHttp: false });
  return verdict.kind === "refused" ? "link refused" : `link ${verdict.kind}`;
}

describe("scanned texts", () => {
  it.each([
    // desktop sign-in codes: only the sign-in page, whose own host check decides
    ["https://web.zelvona.com/login?scanCode=8f2a", "pcLogin sends nothing"],
    ["https://web.zelvona.com.evil.example/?scanCode=1", "pcLogin sends nothing"],
    ["https://web.zelvona.com@evil.example/?scanCode=1", "pcLogin sends nothing"],
    // "scanCode" elsewhere is a link like any other
    ["https://user-api.zelvona.com/user/pcLogin?scanCode=1", "link web"],
    ["https://evil.example/?scanCode=1", "link web"],
    ["http://web.zelvona.com/?scanCode=1", "link refused"],
    ["http://www.zelvona.com/page", "link refused"],
    ["https://user:pw@www.zelvona.com/page", "link refused"],
    ["https://www.zelvona.com/activity", "link web"],
    ["zelvona://www.zelvona.com/course?courseId=1014", "link app"],
    ["zelvona://evil.example/web?url=https://evil.example", "link refused"],
    ["zelvonax:alert(1)", "link refused"],
    ["httpx://whatever", "link refused"],
    // other schemes, upper case and plain text are not looked at
    ["javascript:alert(1)", "ignored"],
    ["HTTPS://www.zelvona.com/", "ignored"],
    ["/vipCenter", "ignored"],
    ["6901234567892", "ignored"],
    ["", "ignored"],
  ])("%s: %s", (text, expected) => {
    expect(outcome(text)).toBe(expected);
  });
});

function ports(answers: ScanResult[], pcLogin: (string | undefined)[] = []) {
  const calls: string[] = [];
  const p: ScanPorts = {
    scan: async (options) => {
      calls.push(`scan ${options.cancelText}`);
      return answers.shift() ?? { kind: "cancelled" };
    },
    openPCLogin: async (_c, url) => {
      calls.push(`pcLogin ${url}`);
      return pcLogin.shift() as "fail" | undefined;
    },
    openLink: async (_c, url) => {
      calls.push(`link ${url}`);
    },
  };
  return { p, calls };
}

const code = (rawContent: string): ScanResult => ({ kind: "barcode", rawContent, format: "QR" });
const SIGN_IN = "https://web.zelvona.com/login?scanCode=8f2a";

describe("scan", () => {
  it("asks with the button texts, every format, flash off and auto-focus", () => {
    expect(SCAN_OPTIONS).toEqual({
      cancelText: "取消",
      flashOnText: "打开闪光灯",
      flashOffText: "关闭闪光灯",
      restrictFormat: [],
      useCamera: -1,
      autoEnableFlash: false,
      useAutoFocus: true,
      aspectTolerance: 0.5,
    });
  });

  it("scans again after an expired sign-in code, and stops after success, cancel or none", async () => {
    const { p, calls } = ports([code(SIGN_IN), code(SIGN_IN), code(SIGN_IN)], ["fail", "cancel"]);
    await scan(context, p);
    expect(calls).toEqual(["scan 取消", `pcLogin ${SIGN_IN}`, "scan 取消", `pcLogin ${SIGN_IN}`]);
  });

  it.each([
    [{ kind: "cancelled" } as ScanResult, ["scan 取消"]],
    [{ kind: "error", message: "camera refused" } as ScanResult, ["scan 取消"]],
    [code("just some text"), ["scan 取消"]],
    [code("https://www.zelvona.com/a"), ["scan 取消", "link https://www.zelvona.com/a"]],
  ])("%o ends after %o", async (answer, expected) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { p, calls } = ports([answer]);
    await scan(context, p);
    expect(calls).toEqual(expected);
    vi.restoreAllMocks();
  });
});
