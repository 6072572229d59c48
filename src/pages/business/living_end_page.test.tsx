// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dio } from "../../io/dio";
import { RecordingTransport } from "../../io/recording_transport_test_support";
import { type NavigatorState, PageRoute } from "../../toolkit";
import { mount, settle } from "../../toolkit/view_test_support";
import { NothingToCaptureError } from "../../widgets/capture";
import { computedTimeStr, LivingEndRoute, shareImageData } from "./living_end_page";

let transport: RecordingTransport;
let restore: () => void;
beforeEach(() => {
  // timers run on the fake clock, which settle() moves on
  vi.useFakeTimers();
  // The transport is made anew for each test, so `asked` counts only the current test's requests.
  // `install` puts it under the shared `dio`, and the returned `restore` has to run afterwards to
  // take it out again.
  transport = new RecordingTransport();
  restore = transport.install(dio);
  transport.on("/course/groupPhoto/getGroupPhotoDetail", {
    body: { courseId: 1014, courseName: "久坐族拉伸", myPhoto: "/mock/pictures/group/1.png" },
  });
});
afterEach(() => {
  // Unmounting comes first, so the page's effect cleanups, such as the hub's `dispose`, still run
  // with the recording transport and the fake clock in place.
  cleanup();
  restore();
  vi.useRealTimers();
});

/**
 * Call this before `open`, as the page asks on mounting. `body` is spread last, so a test can
 * replace even `courseId`, and a figure it omits is absent from the answer.
 */
const finish = (body: Record<string, unknown>) =>
  transport.on("/live/getFinishShowInfo", { body: { courseId: 1014, ...body } });

const asked = (path: string) => transport.requests.filter((r) => r.path === path).length;

/** The summary pushed over a home page, as the live engine opens it. */
function open(elapsedTime: number, courseId = 1014): NavigatorState {
  const nav = mount(<p>home</p>);
  act(() => {
    nav
      .push(
        new PageRoute({
          builder: () => (
            <LivingEndRoute elapsedTime={elapsedTime} courseId={courseId} shareImageKey="k1" />
          ),
        }),
      )
      .catch(() => {});
  });
  return nav;
}

/**
 * Value and title are neighbouring spans, so `textContent` joins them without a space, as in
 * "8上课学员". The list follows the page's order, the duration first. The selector relies on the
 * generated class names still containing `stats`.
 */
const figures = () =>
  [...document.querySelectorAll("[data-testid=living-end] [class*=stats]")].map((n) =>
    n.textContent?.trim(),
  );

describe("the duration text", () => {
  // 3725 is 1 × 3600 + 2 × 60 + 5. 360,000 seconds are 100 hours, which shows that padding to two
  // digits cuts nothing off, and -5 is raised to 0 before the split.
  it.each([
    [0, "00:00:00"],
    [59, "00:00:59"],
    [3725, "01:02:05"],
    [3600, "01:00:00"],
    [360_000, "100:00:00"],
    [-5, "00:00:00"],
  ])("%d seconds read %s", (seconds, text) => {
    expect(computedTimeStr(seconds)).toBe(text);
  });

  // The page divides by 1000 and the text truncates: 999 ms is 0.999 s and reads as zero seconds,
  // not rounded up to one.
  it.each([
    [999, "00:00:00"],
    [3_600_000, "01:00:00"],
    [360_000_000, "100:00:00"],
  ])("the page shows %d ms as %s, the remainder dropped", async (ms, text) => {
    finish({ studentCount: 1, viewCount: 2, incrFansCount: 3 });
    open(ms);
    await settle();
    const duration = screen.getByTestId("living-end-duration");
    expect(duration.textContent).toBe(`${text}课程时长`);
  });
});

describe("the summary's figures and its group photo", () => {
  it("without a group photo: the four figures only, no heading, card or share button", async () => {
    finish({ studentCount: 8, viewCount: 37, incrFansCount: 3, hasGroupPhoto: false });
    open(65_000);
    await settle();
    expect(screen.getByTestId("living-end")).toBeTruthy();
    expect(figures()).toEqual(["00:01:05课程时长", "8上课学员", "37在线观众", "3新增粉丝"]);
    expect(screen.queryByText("课程合影")).toBeNull();
    expect(screen.queryByTestId("living-end-photo")).toBeNull();
    expect(screen.queryByText("炫耀一下")).toBeNull();
    expect(asked("/course/groupPhoto/getGroupPhotoDetail")).toBe(0);
  });

  it("a figure the server leaves out shows a dash, an absent photo flag counts as none", async () => {
    // Covers both ways a figure can be lacking: `viewCount` is null, `incrFansCount` is not in the
    // answer at all. `slice(1)` below leaves out the duration, which the page has from its props.
    finish({ studentCount: 8, viewCount: null });
    open(1_000);
    await settle();
    expect(screen.getByTestId("living-end")).toBeTruthy();
    expect(figures().slice(1)).toEqual(["8上课学员", "--在线观众", "--新增粉丝"]);
    expect(screen.queryByText("炫耀一下")).toBeNull();
  });

  it("with a group photo: the heading, the card, and the share button once the card has its photo", async () => {
    finish({ studentCount: 8, viewCount: 37, incrFansCount: 3, hasGroupPhoto: true });
    open(65_000);
    await settle();
    expect(screen.getByText("课程合影")).toBeTruthy();
    const share = screen.getByRole("button", { name: "炫耀一下" });
    // The summary's answer draws the button, but it stays disabled until the photo's own answer
    // arrives, so this holds only once `settle` has let both requests finish.
    expect(share.hasAttribute("disabled")).toBe(false);
    // the shared card, with its QR footer
    expect(screen.getByTestId("living-end-photo").getAttribute("data-share-key")).toBe("k1");
    expect(screen.getByTestId("group-photo-card")).toBeTruthy();
    expect(screen.getByAltText("课程二维码")).toBeTruthy();
    expect(asked("/course/groupPhoto/getGroupPhotoDetail")).toBe(1);
    fireEvent.click(share);
    // the share sheet in picture mode: saving to the album is its first target
    // the share sheet's way in
    await settle(250);
    expect(screen.getByText("保存至相册")).toBeTruthy();
  });

  it("a failed request leaves the body empty under the title, without a message", async () => {
    // With no course published the page draws its frame alone. The rejection goes to
    // `reportError`, so the server's message must not turn up on screen.
    transport.on("/live/getFinishShowInfo", { status: 500, body: { ret: 5000, msg: "服务异常" } });
    open(65_000);
    await settle();
    expect(asked("/live/getFinishShowInfo")).toBe(1);
    expect(screen.getByText("课程已结束")).toBeTruthy();
    expect(screen.queryByTestId("living-end")).toBeNull();
    expect(screen.queryByText("服务异常")).toBeNull();
  });
});

let redraw: () => void = () => {};

/** The summary inside a parent that draws again on demand. */
function Parent() {
  const [n, setN] = useState(0);
  redraw = () => setN((v) => v + 1);
  return (
    <>
      <i>{n}</i>
      <LivingEndRoute elapsedTime={1_000} courseId={1014} shareImageKey="k2" />
    </>
  );
}

describe("the class-end request", () => {
  it("is asked once per page, however often the page draws again", async () => {
    finish({ studentCount: 8 });
    const nav = mount(<p>home</p>);
    act(() => void nav.push(new PageRoute({ builder: () => <Parent /> })).catch(() => {}));
    await settle();
    expect(screen.getByTestId("living-end")).toBeTruthy();
    // An `act` for each redraw keeps them three separate drawings, which a single one could batch.
    // The hub and the course id stay the same, so the effect that asks does not run again.
    for (let i = 0; i < 3; i++) act(() => redraw());
    expect(asked("/live/getFinishShowInfo")).toBe(1);
  });
});

describe("sharing the card", () => {
  it("refuses while the card is not drawn", async () => {
    // `shareImageData` is not async, so the refusal has to arrive as a rejected promise; a
    // synchronous throw would end the test before `rejects` could look at it.
    await expect(shareImageData({ current: null })).rejects.toThrow(NothingToCaptureError);
  });
});
