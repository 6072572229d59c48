// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { dio } from "../../../io/dio";
import { RecordingTransport } from "../../../io/recording_transport_test_support";
import { Course, CourseCampInfo } from "../../../model/course";
import { Order, PayStatus } from "../../../model/order";
import { now } from "../../../platform/clock";
import {
  type BuildContext,
  type NavigatorState,
  type PageRoute,
  useBuildContext,
} from "../../../toolkit";
import { toastOverlay } from "../../../toolkit/toast_overlay";
import { mount, settle } from "../../../toolkit/view_test_support";
import { payCamp, payCourse } from "../course/course_handle";
import { courseServices } from "../course/course_services";
import { payOrder } from "./order_actions";
import { orderBlocServices } from "./order_bloc";
import { PAYMENT_BUSY_TEXT } from "./payment";

// The app-wide one-payment-at-a-time guard, held at each stage of a road whose request never
// answers (the client keeps no time-out): while the road runs, another payment's tap opens
// nothing and says so; once the road is left, the next payment opens; the late answer opens
// nothing.

let transport: RecordingTransport;
let restore: () => void;
let release: () => void;
let late: Promise<void>;
const savedOrder = courseServices.order;
const savedBloc = { ...orderBlocServices };

// The sheet's code loads by real I/O on first use, so it is loaded before the clock is faked.
beforeAll(() => import("./order_sheet"));
beforeEach(() => {
  // timers run on the fake clock, which settle() moves on
  vi.useFakeTimers();
  transport = new RecordingTransport();
  restore = transport.install(dio);
  toastOverlay.clear();
  late = new Promise<void>((r) => {
    release = r;
  });
  orderBlocServices.isWechatInstalled = async () => true;
  orderBlocServices.wait = () => new Promise(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  release();
  cleanup();
  restore();
  courseServices.order = savedOrder;
  Object.assign(orderBlocServices, savedBloc);
  vi.restoreAllMocks();
  vi.useRealTimers();
});

// an open order with a quarter of an hour left to pay
const unpaid = (orderId: number) =>
  new Order({
    orderId,
    payStatus: PayStatus.waitPay,
    payAmount: 990,
    payTimeoutTime: now() + 900_000,
  });
const openClass = new Course({ courseId: 1027, orderId: 50012, payStatus: PayStatus.waitPay });
const newClass = new Course({ courseId: 1027, courseName: "普拉提" });
const openCamp = new CourseCampInfo({ campId: 305, orderInfo: { orderId: "50013" } } as never);

let captured: BuildContext | null = null;
function Page() {
  captured = useBuildContext();
  return <p>course</p>;
}

/** A page with a context of its own, over the home page. */
function mountGuarded(): { nav: NavigatorState; page: PageRoute; context: () => BuildContext } {
  captured = null;
  const nav = mount(<Page />, { below: <p>home</p> });
  const page = nav.routes[1] as PageRoute;
  return {
    nav,
    page,
    context: () => {
      if (!captured) throw new Error("page not drawn");
      return captured;
    },
  };
}

/** A dialog's and a sheet's way in or out. */
const DIALOG_MS = 150;
const SHEET_MS = 250;
const sheets = () => document.querySelectorAll("[data-testid=order-sheet]");
const busyDialog = () => screen.queryByTestId("loading-dialog");
const tapBesideTop = () => {
  const barriers = document.querySelectorAll("[data-barrier]");
  fireEvent.click(barriers[barriers.length - 1]);
};

interface Stage {
  name: string;
  /** Starts the road and waits until it hangs at its stage. */
  start: (ctx: BuildContext) => Promise<{ road: Promise<unknown> }>;
  leave: (m: ReturnType<typeof mountGuarded>) => Promise<void>;
}

/** The open order is fetched behind the busy dialog, and that fetch hangs. */
const hangingOrderFetch = () => {
  courseServices.order = () => ({ getOrder: () => late.then(() => unpaid(50012)) }) as never;
};
const waitForBusyDialog = async () => {
  await settle(DIALOG_MS);
  expect(busyDialog()).not.toBeNull();
};

const stages: Stage[] = [
  {
    name: "a class's open order loading, the busy dialog tapped beside",
    start: async (ctx) => {
      hangingOrderFetch();
      const road = payCourse(ctx, openClass, null);
      await waitForBusyDialog();
      return { road };
    },
    leave: async () => tapBesideTop(),
  },
  {
    name: "a camp's open order loading, the busy dialog left by the system back",
    start: async (ctx) => {
      hangingOrderFetch();
      const road = payCamp(ctx, openCamp);
      await waitForBusyDialog();
      return { road };
    },
    leave: async ({ nav }) => {
      await nav.maybePop();
    },
  },
  {
    name: "a class's open order loading, its page gone",
    start: async (ctx) => {
      hangingOrderFetch();
      const road = payCourse(ctx, openClass, null);
      await waitForBusyDialog();
      return { road };
    },
    leave: async ({ nav, page }) => nav.removeRoute(page),
  },
  {
    name: "a class being priced, the busy dialog tapped beside",
    start: async (ctx) => {
      transport.on("/order/calculatePrice", {
        body: { courseId: 1027, payAmount: 990 },
        until: late,
      });
      const road = payCourse(ctx, newClass, null);
      await waitForBusyDialog();
      return { road };
    },
    leave: async () => tapBesideTop(),
  },
  {
    name: "a class's order request out, the sheet closed",
    start: async (ctx) => {
      transport.on("/order/calculatePrice", { body: { courseId: 1027, payAmount: 990 } });
      transport.on("/order/course/orderAdd", {
        body: { orderId: 50014, payAmount: 0 },
        until: late,
      });
      const road = payCourse(ctx, newClass, null);
      await settle(SHEET_MS);
      expect(sheets()).toHaveLength(1);
      fireEvent.click(screen.getByRole("button", { name: "支付宝支付" }));
      await settle();
      expect((screen.getByTestId("pay-button") as HTMLButtonElement).disabled).toBe(false);
      fireEvent.click(screen.getByTestId("pay-button"));
      await settle();
      expect(transport.requests.some((r) => r.path === "/order/course/orderAdd")).toBe(true);
      return { road };
    },
    leave: async () => {
      fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    },
  },
];

describe("one payment at a time, released when its road is left", () => {
  it.each(stages)("$name", async (stage) => {
    const m = mountGuarded();
    const { road } = await stage.start(m.context());
    const sheetsBefore = sheets().length;

    // another payment while this one really runs: nothing opens, and the tap says why
    const other = payOrder(m.nav.context, unpaid(50020));
    await settle();
    expect(await other).toBeUndefined();
    expect(sheets()).toHaveLength(sheetsBefore);
    expect(toastOverlay.entries.map((e) => e.text)).toContain(PAYMENT_BUSY_TEXT);

    await act(async () => {
      await stage.leave(m);
    });
    await settle(SHEET_MS);
    expect(await road).toBe("cancel");
    expect(busyDialog()).toBeNull();
    expect(sheets()).toHaveLength(0);

    // the guard is free: the next payment opens its sheet
    toastOverlay.clear();
    const next = payOrder(m.nav.context, unpaid(50020));
    await settle(SHEET_MS);
    expect(sheets()).toHaveLength(1);
    expect(toastOverlay.entries.map((e) => e.text)).not.toContain(PAYMENT_BUSY_TEXT);
    fireEvent.click(screen.getByRole("button", { name: "关闭" }));
    await settle(SHEET_MS);
    expect(await next).toBe("cancel");

    // the hung request answers at last: it opens nothing
    release();
    // long enough for a sheet or dialog it opened to be drawn
    await settle(SHEET_MS);
    expect(sheets()).toHaveLength(0);
    expect(busyDialog()).toBeNull();
  });
});

describe("an open order is read again before it is paid", () => {
  it.each([
    ["a class", (ctx: BuildContext) => payCourse(ctx, openClass, null)],
    ["a camp", (ctx: BuildContext) => payCamp(ctx, openCamp)],
  ])(
    "%s whose order the server reports paid meanwhile succeeds without a sheet",
    async (_n, pay) => {
      courseServices.order = () =>
        ({
          getOrder: async () => new Order({ orderId: 50012, payStatus: PayStatus.paid }),
        }) as never;
      const m = mountGuarded();
      const result = pay(m.context());
      await settle(DIALOG_MS);
      expect(await result).toBe("success");
      expect(sheets()).toHaveLength(0);
    },
  );
});
