// @vitest-environment jsdom
import { act, cleanup, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { appLifecycle } from "../../../platform/app_lifecycle";
import { setClock } from "../../../platform/clock";
import { PageRoute } from "../../../toolkit";
import { appTicker } from "../../../toolkit/ticker";
import { mount } from "../../../toolkit/view_test_support";
import { Countdown, constructTime } from "../../../widgets/countdown";
import { CourseTimeView } from "../../../widgets/course_time_view";
import { CouponTipsWidget } from "./coupon_tips";

// The faked timers fake Date as well, so advancing them moves the clock and the ticks together.
// Each test starts at 10:00 local time on 8 March 2026.
beforeEach(() => {
  vi.useFakeTimers();
  setClock(null);
  vi.setSystemTime(new Date(2026, 2, 8, 10, 0, 0));
});
// Components are unmounted while the fake timers are still installed, so the clocks let go of the
// timers they actually started.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * act applies the state updates caused by the ticks before the next assertion reads the screen.
 */
const seconds = (n: number) => act(() => vi.advanceTimersByTime(n * 1000));

describe("Countdown", () => {
  // 90061 s is 86400 + 3600 + 60 + 1, hence one day and 01:01:01. For 125 s the hour field appears
  // only when it is forced.
  it.each([
    [125, true, "00:02:05"],
    [125, false, "02:05"],
    [3725, true, "01:02:05"],
    [90061, false, "1天01:01:01"],
  ])("%s s (hour always %s) reads %s in styles 1 and 2", (s, always, shown) => {
    mount(<Countdown duration={s * 1000} alwaysShowHour={always} styleMode={2} />);
    expect(text("countdown")).toBe(shown);
    // constructTime takes seconds, unlike the component's milliseconds, and gives the whole days
    // as a string.
    expect(constructTime(s).d).toBe(String(Math.trunc(s / 86400)));
  });

  // Style 3 shows two units: hours and minutes from an hour up, minutes and seconds below. It
  // leaves the day out, so 90061 s reads the same as 3661 s would.
  it.each([
    [3725, "01小时02分"],
    [125, "02分05秒"],
    [90061, "01小时01分"],
  ])("%s s reads %s in style 3", (s, shown) => {
    mount(<Countdown duration={s * 1000} styleMode={3} />);
    expect(text("countdown")).toBe(shown);
  });

  it("counts down from the whole seconds and calls onExpire once at zero", () => {
    const onExpire = vi.fn();
    // 3900 ms is cut to 3 whole seconds, so zero comes after three ticks and not after 3.9 s.
    mount(<Countdown duration={3900} onExpire={onExpire} styleMode={1} />);
    expect(text("countdown")).toBe("00:00:03");
    seconds(2);
    expect(text("countdown")).toBe("00:00:01");
    expect(onExpire).not.toHaveBeenCalled();
    seconds(1);
    expect(text("countdown")).toBe("00:00:00");
    // Five more seconds show that expiry is not repeated and that the shared ticker has dropped
    // its timer.
    seconds(5);
    expect(onExpire).toHaveBeenCalledTimes(1);
    expect(appTicker.timerCount).toBe(0);
  });

  // 900 ms holds no whole second, so it behaves like zero or a negative duration: nothing was
  // counted down, so onExpire stays silent.
  it.each([0, -5000, 900])("a duration of %s ms shows zeros and runs nothing", (ms) => {
    const onExpire = vi.fn();
    mount(<Countdown duration={ms} onExpire={onExpire} alwaysShowHour={false} />);
    expect(text("countdown")).toBe("00:00");
    seconds(3);
    expect(onExpire).not.toHaveBeenCalled();
    expect(appTicker.timerCount).toBe(0);
  });

  // The text freezes at 55 for the 10 covered seconds, then jumps to 60 - 15 = 45. The time left
  // is therefore taken from the clock, not from the number of ticks received.
  it("stands still while covered and shows the real time left when uncovered", () => {
    const nav = mount(<Countdown duration={60_000} styleMode={2} alwaysShowHour={false} />);
    seconds(5);
    expect(text("countdown")).toBe("00:55");
    // The assertion mark is needed because the assignment happens inside a callback, where the
    // compiler cannot follow it.
    let cover!: PageRoute;
    act(() => void nav.push((cover = new PageRoute({ builder: () => "over" }))));
    seconds(10);
    expect(appTicker.timerCount).toBe(0);
    expect(text("countdown")).toBe("00:55");
    act(() => cover.close());
    expect(text("countdown")).toBe("00:45");
  });

  it("turns red in style 3 at the tick from 900 to 899, and a new duration starts again", () => {
    // From 901 s, the first tick lands on 900, still without the warning, and the second on 899,
    // which sets it.
    mount(<Slot first={<Countdown duration={901_000} styleMode={3} />} />);
    expect(screen.getByTestId("countdown").dataset.warn).toBeUndefined();
    seconds(1);
    expect(screen.getByTestId("countdown").dataset.warn).toBeUndefined();
    seconds(1);
    expect(screen.getByTestId("countdown").dataset.warn).toBe("");
    // The new element has the same type in the same place, so React keeps the component and only
    // its duration prop changes.
    act(() => setView?.(<Countdown duration={125_000} styleMode={3} />));
    expect(text("countdown")).toBe("02分05秒");
  });

  it("one timer serves many clocks", () => {
    mount(
      <div>
        {Array.from({ length: 50 }, (_, i) => `c${i}`).map((key, i) => (
          <Countdown key={key} duration={(i + 10) * 1000} />
        ))}
      </div>,
    );
    // The ticker keeps one timer however many clocks listen to it; the count of 50 shows that each
    // one is subscribed.
    expect(appTicker.timerCount).toBe(1);
    expect(appTicker.listenerCount).toBe(50);
  });
});

// The page's view, which a test replaces as a parent's rebuild would.
let setView: ((v: ReactNode) => void) | null = null;
/**
 * Publishes its state setter on each render so that a test can swap the view from outside the
 * tree.
 */
function Slot(props: { first: ReactNode }) {
  const [view, set] = useState<ReactNode>(props.first);
  setView = set;
  return <>{view}</>;
}

describe("CourseTimeView", () => {
  it.each([0, -30_000, 999])("%s ms shows 00:00, runs no timer and reports nothing", (ms) => {
    const onCheckpoint = vi.fn();
    mount(<CourseTimeView remainTime={ms} onCheckpoint={onCheckpoint} />);
    // The text content holds only the digits of minutes and seconds, so 00:00 reads as "0000".
    expect(text("course-time-view")).toBe("0000");
    seconds(3);
    expect(appTicker.timerCount).toBe(0);
    expect(onCheckpoint).not.toHaveBeenCalled();
  });

  // 75 minutes stay 75 instead of becoming an hour and a quarter; one second later the view reads
  // 74:59.
  it("reads minutes uncapped and ticks", () => {
    mount(<CourseTimeView remainTime={75 * 60_000} />);
    expect(text("course-time-view")).toBe("7500");
    seconds(1);
    expect(text("course-time-view")).toBe("7459");
  });

  it("reports the quarter hour once when it is crossed, and nothing at zero", () => {
    const onCheckpoint = vi.fn();
    // After two seconds the view stands at exactly 900 s, which does not count as crossed; the
    // third second, at 899, reports it. The next 900 seconds run past zero without another call.
    mount(<CourseTimeView remainTime={902_000} onCheckpoint={onCheckpoint} />);
    seconds(2);
    expect(onCheckpoint).not.toHaveBeenCalled();
    seconds(1);
    expect(onCheckpoint).toHaveBeenCalledTimes(1);
    seconds(900);
    expect(text("course-time-view")).toBe("0000");
    expect(onCheckpoint).toHaveBeenCalledTimes(1);
  });

  // Starting below 900 s there is no crossing to see, so later ticks do not make up for it.
  it("a view made at 899 s never reports the quarter hour", () => {
    const onCheckpoint = vi.fn();
    mount(<CourseTimeView remainTime={899_000} onCheckpoint={onCheckpoint} />);
    seconds(5);
    expect(onCheckpoint).not.toHaveBeenCalled();
  });

  it("re-reads the clock on resume: both checkpoints at once, the quarter hour first", () => {
    const calls: string[] = [];
    // 3,700 s less 3,000 s leaves 700 s, which is 11:40. That single jump passes both checkpoints,
    // so two calls are expected from one resume.
    mount(<CourseTimeView remainTime={3_700_000} onCheckpoint={() => calls.push("cp")} />);
    act(() => {
      appLifecycle.emit("paused");
      // the page's timers do not run in the background
      vi.setSystemTime(Date.now() + 3_000_000);
      appLifecycle.emit("resumed");
    });
    expect(text("course-time-view")).toBe("1140");
    expect(calls).toEqual(["cp", "cp"]);
  });

  it("back after the start: 00:00 for good", () => {
    mount(<CourseTimeView remainTime={600_000} />);
    act(() => {
      // Setting the system time moves the clock without firing any timer, so it is the resume
      // event that makes the view notice. 600 s less 700 s is negative and is shown as zero.
      vi.setSystemTime(Date.now() + 700_000);
      appLifecycle.emit("resumed");
    });
    expect(text("course-time-view")).toBe("0000");
    expect(appTicker.timerCount).toBe(0);
  });

  // The covered view was the only listener, so the ticker has no timer left.
  it("skips ticks while covered", () => {
    const nav = mount(<CourseTimeView remainTime={600_000} />);
    act(() => void nav.push(new PageRoute({ builder: () => "over" })));
    seconds(30);
    expect(appTicker.timerCount).toBe(0);
  });
});

describe("CouponTipsWidget", () => {
  it("counts to the expiry and goes for good when it is reached", () => {
    // The widget takes a point in time, not a duration; three seconds ahead gives 00:00:03.
    mount(<CouponTipsWidget couponExpireTime={Date.now() + 3_000} />);
    expect(screen.getByTestId("coupon-tips").textContent).toContain("00:00:03");
    seconds(2);
    expect(screen.getByTestId("coupon-tips").textContent).toContain("00:00:01");
    seconds(1);
    // queryByTestId returns null for a missing element where getByTestId would throw.
    expect(screen.queryByTestId("coupon-tips")).toBeNull();
  });
});
