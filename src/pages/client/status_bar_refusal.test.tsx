// @vitest-environment jsdom
// A phone without the status bar (its plug-in missing or refusing) is no fault of the pages that
// set it: a visit reports no crash.
import { cleanup, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { dio } from "../../io/dio";
import { RecordingTransport } from "../../io/recording_transport_test_support";
import { Account } from "../../model/account";
import { notImplemented } from "../../platform/plugin_test_support";
import { setStatusBarBackend } from "../../platform/status_bar";
import { CrashReporter } from "../../plugins/crash_reporter";
import { pages } from "../../routes/page_registry";
import { AppRoot, NavigatorState, PageRoute } from "../../toolkit";
import { settle } from "../../toolkit/view_test_support";

// timers run on the fake clock, which settle() moves on
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

let reports: unknown[];
let restoreReporter: () => void;
let restoreTransport: () => void;

beforeEach(async () => {
  reports = [];
  const old = CrashReporter.use({
    start: async () => {},
    setUserId: async () => {},
    report: (e) => void reports.push(e),
  });
  restoreReporter = () => CrashReporter.use(old);
  // no answers: the pages show their load errors, which are no crashes either
  restoreTransport = new RecordingTransport().install(dio);
  vi.spyOn(console, "log").mockImplementation(() => {});
  await Account.login(new Account("小明", "sid-1", 42));
});
afterEach(() => {
  cleanup();
  restoreTransport();
  restoreReporter();
  setStatusBarBackend(null);
  vi.restoreAllMocks();
});

it.each([
  ["the membership centre", "VipCenter", () => pages.VipCenter({})],
  ["the coupon centre", "CouponStore", () => pages.CouponStore({})],
  ["the training records", "PersonalRecordPage", () => pages.PersonalRecordPage({})],
  [
    "a training record",
    "PersonalRecordDetailPage",
    () => pages.PersonalRecordDetailPage({ courseId: 1013 }),
  ],
] as [string, string, () => ReactElement][])("%s, opened and left", async (_, name, page) => {
  setStatusBarBackend({
    setStyle: () => Promise.reject(notImplemented("StatusBar", "setStyle", "android")),
  });
  const nav = new NavigatorState({
    initialRoutes: [new PageRoute({ builder: () => <p>below</p>, name: "/" })],
  });
  render(<AppRoot navigator={nav} systemBack={false} />);
  void nav.push(new PageRoute({ builder: page }));
  await settle();
  // the page's code loads on its first opening, slowly on a busy machine
  await vi.waitFor(() => expect(document.querySelector(`[data-page=${name}]`)).not.toBeNull(), {
    timeout: 15000,
  });
  await settle();
  nav.pop();
  await settle();
  expect(reports).toEqual([]);
});
