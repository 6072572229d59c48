/*
 * Checks what a scanned text leads to and how the scan flow behaves around it. The first group
 * runs texts through the real routing function, the address check of the sign-in page and the link
 * gate, and compares the outcome for the student's and the coach's tab. The second group drives
 * scan with fake ports that log their calls, so the order of camera question, scanner and opened
 * page can be compared as a list. Its later cases hold the ports open or let one throw, to show
 * that one scan runs at a time and that the next can start afterwards.
 */
import type { ScanResult } from "../../../platform/code_scanner";
import { checkLink } from "../../../routes/link_gate";
import type { BuildContext } from "../../../toolkit/build_context";
import { settle } from "../../../toolkit/view_test_support";
import { isConfirmableAddress } from "./pc_login";
import { SCAN_OPTIONS, type ScanPorts, scan, scannedRoad } from "./personal_scan";

// timers run on the fake clock, which settle() moves on
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * An empty object is enough, because the fake ports ignore the context they are given.
 */
const context = {} as BuildContext;

/** Where a scanned text ends: nowhere, the sign-in page (and whether it may send), or a link. */
function outcome(text: string, coach: boolean): string {
  // Follows the decision in order: the road is chosen first, then the check belonging to that
  // road. The address check runs just for the sign-in road and the link gate just for what is
  // left.
  const road = scannedRoad(text, coach);
  if (road === "pcLogin")
    return isConfirmableAddress(text) ? "pcLogin sends" : "pcLogin sends nothing";
  if (road === "ignore") return "ignored";
  // Plain http is not allowed here, which is why the http rows that reach the gate expect a
  // refusal.
  const verdict = checkLink(text, { allowHttp: false });
  return verdict.kind === "refused" ? "link refused" : `link ${verdict.kind}`;
}

// Each row is one text with two expected outcomes. The same text can part ways: a link with
// scanCode on another host opens as a web link for the student, yet leads the coach to the sign-in
// page, which sends nothing.
describe("scanned texts", () => {
  // [text, on the student's tab, on the coach's tab]
  it.each([
    // desktop sign-in codes of the web version: the sign-in page sends to exactly its host
    ["https://web.zelvona.com/login?scanCode=8f2a", "pcLogin sends", "pcLogin sends"],
    ["https://web.zelvona.com:443/login?scanCode=8f2a", "pcLogin sends", "pcLogin sends"],
    ["https://web.zelvona.com/login", "link web", "ignored"],
    // look-alikes pass the prefix test, and the page sends nothing
    [
      "https://web.zelvona.com.evil.example/?scanCode=1",
      "pcLogin sends nothing",
      "pcLogin sends nothing",
    ],
    [
      "https://web.zelvona.com@evil.example/?scanCode=1",
      "pcLogin sends nothing",
      "pcLogin sends nothing",
    ],
    ["https://web.zelvona.com:8443/?scanCode=1", "pcLogin sends nothing", "pcLogin sends nothing"],
    [
      "https://web.zelvona.com\\@evil.example/?scanCode=1",
      "pcLogin sends nothing",
      "pcLogin sends nothing",
    ],
    // "scanCode" elsewhere is a link like any other for the student; the coach's page checks it
    ["https://user-api.zelvona.com/user/pcLogin?scanCode=1", "link web", "pcLogin sends"],
    ["https://evil.example/?scanCode=1", "link web", "pcLogin sends nothing"],
    ["https://user:pw@web.zelvona.com/?scanCode=1", "link refused", "pcLogin sends nothing"],
    ["http://web.zelvona.com/?scanCode=1", "link refused", "pcLogin sends nothing"],
    ["zelvona://web.zelvona.com/?scanCode=1", "link refused", "ignored"],
    ["ftp://web.zelvona.com/?scanCode=1", "ignored", "ignored"],
    ["scanCode=1", "ignored", "ignored"],
    // links: the student's tab only
    ["http://www.zelvona.com/page", "link refused", "ignored"],
    ["https://user:pw@www.zelvona.com/page", "link refused", "ignored"],
    ["https://www.zelvona.com/activity", "link web", "ignored"],
    ["zelvona://www.zelvona.com/course?courseId=1014", "link app", "ignored"],
    ["zelvona://evil.example/web?url=https://evil.example", "link refused", "ignored"],
    ["zelvonax:alert(1)", "link refused", "ignored"],
    ["httpx://whatever", "link refused", "ignored"],
    // other schemes, upper case and plain text are not looked at
    ["javascript:alert(1)", "ignored", "ignored"],
    ["HTTPS://web.zelvona.com/login?scanCode=1", "ignored", "ignored"],
    ["HTTPS://www.zelvona.com/", "ignored", "ignored"],
    ["/vipCenter", "ignored", "ignored"],
    ["6901234567892", "ignored", "ignored"],
    ["", "ignored", "ignored"],
  ])("%s: %s; coach: %s", (text, student, coach) => {
    // Both tabs are compared in one assertion, so a failure shows the two outcomes side by side.
    expect([outcome(text, false), outcome(text, true)]).toEqual([student, coach]);
  });
});

/**
 * Builds fake ports and the log they write to. answers and pcLogin are queues, and each call takes
 * the first entry out of the array passed in.
 */
function ports(answers: ScanResult[], pcLogin: (string | undefined)[] = [], camera = true) {
  const calls: string[] = [];
  const p: ScanPorts = {
    camera: async () => {
      calls.push("camera");
      return camera;
    },
    scan: async (options) => {
      calls.push(`scan ${options.cancelText}`);
      // An empty queue answers with a cancel, so a flow that scans more often than planned still
      // comes to an end and shows up in the log.
      return answers.shift() ?? { kind: "cancelled" };
    },
    openPCLogin: async (_c, url) => {
      calls.push(`pcLogin ${url}`);
      // The cast lets a test queue other words, such as cancel, than the port's type names. An
      // empty queue gives undefined.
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

  // The first sign-in answers fail, so camera and scanner are asked again; the second answers
  // cancel, which ends the flow. The third queued code stays unused, proving there is no third
  // round.
  it("scans again after an expired sign-in code, and stops after success, cancel or none", async () => {
    const { p, calls } = ports([code(SIGN_IN), code(SIGN_IN), code(SIGN_IN)], ["fail", "cancel"]);
    await scan(context, p);
    expect(calls).toEqual([
      "camera",
      "scan 取消",
      `pcLogin ${SIGN_IN}`,
      "camera",
      "scan 取消",
      `pcLogin ${SIGN_IN}`,
    ]);
  });

  // A code is queued on purpose: the log would show the scanner and the sign-in page if the
  // refusal were passed over.
  it("a refused camera ends the scan before the scanner opens", async () => {
    const { p, calls } = ports([code(SIGN_IN)], [], false);
    await scan(context, p);
    expect(calls).toEqual(["camera"]);
  });

  it.each([
    [{ kind: "cancelled" } as ScanResult, ["camera", "scan 取消"]],
    [{ kind: "error", message: "camera refused" } as ScanResult, ["camera", "scan 取消"]],
    [code("just some text"), ["camera", "scan 取消"]],
    [code("https://www.zelvona.com/a"), ["camera", "scan 取消", "link https://www.zelvona.com/a"]],
  ])("%o ends after %o", async (answer, expected) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    const { p, calls } = ports([answer]);
    await scan(context, p);
    expect(calls).toEqual(expected);
    vi.restoreAllMocks();
  });

  // [where the second tap lands]
  it.each([
    ["the camera's question", 0],
    ["the scanner", 1],
    ["the sign-in page", 2],
    ["the link's page", 3],
  ])("a second tap during %s starts nothing", async (_, stage) => {
    // each stage waits until the test lets it go on
    const gates: (() => void)[] = [];
    // Returns a promise that stays pending and puts its release into gates. Opening the oldest
    // gate lets exactly one port call finish.
    const held = <T>(value: T) => new Promise<T>((go) => gates.push(() => go(value)));
    const calls: string[] = [];
    const p: ScanPorts = {
      camera: () => {
        calls.push("camera");
        return held(true);
      },
      scan: () => {
        calls.push("scan");
        // The link's page is reached only with an ordinary link, so stage 3 swaps the code; the
        // other stages get the sign-in code.
        return held(code(stage === 3 ? "https://www.zelvona.com/a" : SIGN_IN));
      },
      openPCLogin: () => {
        calls.push("pcLogin");
        return held("success" as const);
      },
      openLink: () => {
        calls.push("link");
        return held(undefined);
      },
    };
    const first = scan(context, p);
    // Stages 2 and 3 are both the third step of their flow, so at most two gates are opened. For
    // stage 3 the camera and the scanner are released and the flow then waits in openLink, with
    // three calls logged.
    for (let i = 0; i < Math.min(stage, 2); i++) {
      await settle();
      gates.shift()?.();
    }
    await settle();
    const before = [...calls];
    expect(before.length).toBe(Math.min(stage, 2) + 1);
    // No gate is opened for these two taps, so awaiting them also shows that they finish without
    // waiting on the scan in progress.
    const taps = [scan(context, p), scan(context, p)];
    await settle();
    expect(calls).toEqual(before);
    await Promise.all(taps);
    let over = false;
    void first.then(() => {
      over = true;
    });
    // Opens one gate per turn and lets the flow move on until the first scan has ended, whatever
    // stage it was held at.
    while (!over) {
      gates.shift()?.();
      await settle();
    }
    expect(calls).toEqual(stage === 3 ? ["camera", "scan", "link"] : ["camera", "scan", "pcLogin"]);
    // the scan over, the next tap scans again
    const { p: next, calls: again } = ports([]);
    await scan(context, next);
    expect(again).toEqual(["camera", "scan 取消"]);
  });

  // Just the scanner is replaced, so the flow passes the camera question and then fails. The error
  // must reach the caller, and the block against a second scan must be lifted on this path too, or
  // the second call would log nothing.
  it("lets the next scan start after one that failed", async () => {
    const failing: ScanPorts = {
      ...ports([]).p,
      scan: async () => {
        throw new Error("plug-in gone");
      },
    };
    await expect(scan(context, failing)).rejects.toThrow("plug-in gone");
    const { p, calls } = ports([]);
    await scan(context, p);
    expect(calls).toEqual(["camera", "scan 取消"]);
  });
});
