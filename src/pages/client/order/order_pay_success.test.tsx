// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { BlocProvider } from "../../../blocs/bloc_provider";
import { dio } from "../../../io/dio";
import { OrderCharge } from "../../../io/order_api_records";
import { RecordingTransport } from "../../../io/recording_transport_test_support";
import { CourseCampInfo as Camp, Course, CourseCampInfo } from "../../../model/course";
import { CourseGiveInfo } from "../../../model/course_give_info";
import { ShareManager } from "../../../plugins/share/share_manager";
import { pageOf } from "../../../routes/test_support";
import { toastOverlay } from "../../../toolkit/toast_overlay";
import { mount, settle } from "../../../toolkit/view_test_support";
import { OrderBloc } from "./order_bloc";
import { OrderFor } from "./order_for";
import { OrderPaySuccess, paySuccessServices } from "./order_pay_success";
import { PayOrderSheetContent } from "./order_sheet";

// timers run on the fake clock, which settle() moves on
beforeEach(() => {
  // The page asks for its recommendations from a zero-delay timer, so on the fake clock that
  // request goes out when a test moves the time on, not at some moment of its own.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

let transport: RecordingTransport;
let restore: () => void;
/**
 * A shallow copy taken at load, before a test swaps a function. The page looks its services up on
 * the shared object at call time, so putting the saved functions back on that same object undoes
 * every swap.
 */
const saved = { ...paySuccessServices };
beforeEach(() => {
  transport = new RecordingTransport();
  // The transport goes onto the shared dio client, so the undo function returned here must run
  // after each test or the next one would inherit this recording.
  restore = transport.install(dio);
  toastOverlay.clear();
});
afterEach(() => {
  cleanup();
  restore();
  Object.assign(paySuccessServices, saved);
  vi.restoreAllMocks();
});

const course = Course.fromJson({ courseId: 1080, courseName: "燃脂搏击进阶" });

describe("the pay-success page", () => {
  it("shows a camp's name and dates with the head teacher, and no share or recommendations", async () => {
    const recommend = vi.fn(async () => [course]);
    paySuccessServices.recommend = recommend;
    // Month index 2 is March. Both times fall on the same day, 9:00 and 20:00, and the expected
    // text shows that day twice because the page prints days without hours.
    const camp = CourseCampInfo.fromJson({
      campTitle: "21天燃脂训练营",
      startTime: new Date(2021, 2, 1, 9).getTime(),
      endTime: new Date(2021, 2, 1, 20).getTime(),
    });
    mount(
      <OrderPaySuccess
        charge={new OrderCharge({ orderId: 50013, payAmount: 12900 })}
        courseCampInfo={camp}
      />,
    );
    expect(screen.getByTestId("camp-info").textContent).toBe(
      "训练营21天燃脂训练营时间2021.03.01 - 2021.03.01",
    );
    expect(screen.getByTestId("paid-amount").textContent).toBe("￥129.00");
    expect(screen.getByTestId("head-teacher")).toBeTruthy();
    expect(screen.queryByText("分享给好友")).toBeNull();
    expect(screen.queryByText("猜你喜欢")).toBeNull();
    await act(async () => {});
    expect(recommend).not.toHaveBeenCalled();
  });

  it("offers the invitation of a gift course and marks it given; ￥0.00 still opens the order", async () => {
    paySuccessServices.recommend = async () => [];
    // The share call is replaced by one that resolves, since the page chains a catch onto the
    // promise it gets back.
    const share = vi
      .spyOn(ShareManager.prototype, "pushSharePageForCourse")
      .mockResolvedValue(undefined);
    // The flag starts out false, so finding it true after the click proves that the button set it.
    // The page changes this very object, not a copy.
    const give = CourseGiveInfo.fromJson({ courseGiveSwitch: true, canGive: false });
    const nav = mount(
      <OrderPaySuccess
        charge={new OrderCharge({ orderId: 50015 })}
        course={course}
        courseGiveInfo={give}
      />,
    );
    expect(screen.getByTestId("paid-amount").textContent).toBe("￥0.00");
    fireEvent.click(screen.getByText("立即分享"));
    expect(give.canGive).toBe(true);
    expect(share).toHaveBeenCalledWith(expect.anything(), { course, courseGiveInfo: give });
    fireEvent.click(screen.getByText("查看订单"));
    await settle();
    // The first route holds the mounted page and the second the order detail, which must carry the
    // id from the charge.
    expect(nav.routes).toHaveLength(2);
    expect(pageOf(nav.routes[1], nav)).toMatchObject({ args: { orderId: 50015 } });
  });

  it("leaves a closed page alone when the recommendations come late", async () => {
    // The resolver is assigned only once the page calls recommend, hence the definite-assignment
    // mark.
    let answer!: (list: Course[]) => void;
    paySuccessServices.recommend = () => new Promise((r) => (answer = r));
    const error = vi.spyOn(console, "error");
    mount(<OrderPaySuccess charge={new OrderCharge({ orderId: 1 })} course={course} />);
    expect(screen.getByText("分享给好友")).toBeTruthy();
    // This has to come before the cleanup: it lets the zero-delay timer fire so that the request
    // is in flight. Without it the unmount would clear the timer and there would be no answer to
    // give.
    await settle();
    cleanup();
    await act(async () => answer([course]));
    expect(error).not.toHaveBeenCalled();
  });
});

describe("the camp's order sheet", () => {
  it("shows the camp with its discount and needs the agreement before paying", async () => {
    // The discount ends at 400, before paying closes at 500, which gives the time-limited label.
    // The 12900 fen become the price and 25900 the former one.
    const camp = Camp.fromJson({
      campId: 302,
      campTitle: "30天瑜伽体态营",
      campLabel: "体态",
      durationWeek: 4,
      courseCount: 12,
      campAmount: 25900,
      payEndTime: 500,
      campDiscount: { discountAmount: 12900, discountEndTime: 400 },
    });
    const bloc = new OrderBloc(() => {}, null, camp, null, null, OrderFor.camp, null);
    mount(
      <BlocProvider bloc={bloc}>
        <PayOrderSheetContent onClose={() => {}} onExpire={() => {}} />
      </BlocProvider>,
    );
    expect(screen.getByText("报名训练营")).toBeTruthy();
    expect(screen.getByTestId("camp-price").textContent).toBe("限时¥129.00¥259.00");
    expect(screen.getByTestId("camp-block").textContent).toContain("体态4周共12节");
    expect(screen.getByTestId("pay-amount").textContent).toBe("¥129");
    // The button is looked up afresh for each check.
    const button = () => screen.getByTestId("pay-button") as HTMLButtonElement;
    fireEvent.click(screen.getByRole("button", { name: "支付宝支付" }));
    await act(async () => {});
    // A chosen channel alone is not enough, because the agreement starts switched off.
    expect(button().disabled).toBe(true);
    fireEvent.click(screen.getByRole("switch", { name: "同意训练营服务协议" }));
    await settle();
    expect(button().disabled).toBe(false);
    // Withdrawing the agreement must disable paying again, so consent is not remembered from the
    // first switch.
    fireEvent.click(screen.getByRole("switch", { name: "同意训练营服务协议" }));
    await settle();
    expect(button().disabled).toBe(true);
  });
});
