import { Course, CourseCampInfo } from "../../../model/course";
import { Order, PayStatus } from "../../../model/order";
import { NavigatorState } from "../../../toolkit";
import { settle } from "../../../toolkit/view_test_support";
import { payCamp, payCourse } from "../course/course_handle";
import { courseServices } from "../course/course_services";
import { orderActionServices, payOrder } from "./order_actions";
import { orderSheetPort } from "./payment";

// Each road into a payment, tapped again while the first tap's sheet is still loading (its code
// loads on first use) or open: one sheet in all.

const context = () => new NavigatorState({}).context;
const unpaid = new Order({ orderId: 50012, payStatus: 1, payAmount: 990 });

type Road = { name: string; tap: () => Promise<unknown> };
const roads: Road[] = [
  { name: "a camp's 立即报名", tap: () => payCamp(context(), new CourseCampInfo({ campId: 305 })) },
  {
    name: "a camp's pay-now",
    tap: () =>
      payCamp(
        context(),
        new CourseCampInfo({ campId: 305, orderInfo: { orderId: "50012" } } as never),
      ),
  },
  { name: "a class", tap: () => payCourse(context(), new Course({ courseId: 1027 }), null) },
  {
    name: "a class's open order",
    tap: () =>
      payCourse(
        context(),
        new Course({ courseId: 1027, orderId: 50012, payStatus: PayStatus.waitPay }),
        null,
      ),
  },
  { name: "an order's 立即支付 / 去支付", tap: () => payOrder(context(), unpaid) },
];

const saved = {
  port: orderSheetPort.showOrderBottomSheet,
  action: orderActionServices.showOrderBottomSheet,
  order: courseServices.order,
};
let opened = 0;
let closeSheet: () => void = () => {};

beforeEach(() => {
  // timers run on the fake clock, which settle() moves on
  vi.useFakeTimers();
  opened = 0;
  // a sheet that opens after its code has loaded and stays until the test closes it
  const sheet = () =>
    new Promise<"cancel">((resolve) => {
      setTimeout(() => {
        opened++;
        closeSheet = () => resolve("cancel");
      }, 5);
    });
  orderSheetPort.showOrderBottomSheet = sheet;
  orderActionServices.showOrderBottomSheet = sheet;
  courseServices.order = () => ({ getOrder: async () => unpaid }) as never;
});
afterEach(() => {
  vi.useRealTimers();
  orderSheetPort.showOrderBottomSheet = saved.port;
  orderActionServices.showOrderBottomSheet = saved.action;
  courseServices.order = saved.order;
});

// the sheet's code loading, as the fake sheet above takes it
const later = () => settle(5);

describe("one order sheet per tap", () => {
  it.each(roads)("$name tapped twice while the sheet loads opens one", async (road) => {
    const first = road.tap();
    const second = road.tap();
    await later();
    expect(opened).toBe(1);
    closeSheet();
    await Promise.all([first, second]);
    // once it is closed, the next tap opens again
    const third = road.tap();
    await later();
    expect(opened).toBe(2);
    closeSheet();
    await third;
  });

  it.each(roads.flatMap((a) => roads.map((b) => [a.name, b.name, a, b] as const)))(
    "%s, then %s while its sheet is open: one sheet",
    async (_a, _b, a, b) => {
      const first = a.tap();
      await later();
      const second = b.tap();
      await later();
      expect(opened).toBe(1);
      closeSheet();
      await Promise.all([first, second]);
    },
  );
});
