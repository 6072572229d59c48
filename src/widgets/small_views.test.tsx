// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { DeveloperTools } from "../developer/developer_tools";
import { Account } from "../model/account";
import { mount } from "../toolkit/view_test_support";
import { Avatar } from "./avatar";
import { AvatarList, AvatarList2 } from "./avatar_list";
import { DashedLinePainter } from "./dashed_line_painter";
import { ExpandItem } from "./expand_item";
import { showInputBottomWidget } from "./input_bottom_widget";
import { TrekkoLimit } from "./trekko_limit";
import { TrianglePainter } from "./triangle_painter";
import { UnderlineStadiumTabIndicator } from "./underline_stadium_tab_indicator";

// Both flags are static and outlive a test, so they are put back here; otherwise a coach or inner
// setting would leak into the next test.
afterEach(() => {
  cleanup();
  Account.isCoach = false;
  DeveloperTools.isTrekkoInner = false;
});

/**
 * getAttribute gives the address as written; the `src` property would give it resolved against the
 * page's address.
 */
const pictures = (el: Element) => [...el.querySelectorAll("img")].map((i) => i.getAttribute("src"));

describe("Avatar", () => {
  it.each([
    [null, "/images/img_avatar_default.png"],
    [{ gender: 1 }, "/images/img_avatar_default_boy.png"],
    [{ gender: 2 }, "/images/img_avatar_default_girl.png"],
  ])("without a face picture shows the default for %o and no pendant", (user, picture) => {
    mount(<Avatar user={user} size={40} />);
    const avatar = screen.getByTestId("avatar");
    // Compared as a set because the avatar may draw the same picture more than once; what counts
    // is that no other picture appears.
    expect(new Set(pictures(avatar))).toEqual(new Set([picture]));
    expect(screen.queryByTestId("vip-pendant")).toBeNull();
  });

  it("shows the face, the member pendant, and the default when the face fails to load", () => {
    mount(<Avatar user={{ faceUrl: "https://img.example/f.png", isMember: 1 }} size={40} />);
    const avatar = screen.getByTestId("avatar");
    expect(pictures(avatar)).toContain("https://img.example/f.png");
    expect(screen.getByTestId("vip-pendant")).toBeTruthy();
    // The load error is fired by hand, as no real picture is fetched here. The dot is escaped
    // because an unquoted attribute value in a selector must be a valid identifier.
    fireEvent.error(avatar.querySelector("img[src*=f\\.png]") as Element);
    expect(pictures(avatar)).not.toContain("https://img.example/f.png");
  });

  it("previews a face picture; an empty address with the preview flag does nothing", async () => {
    const nav = mount(
      <>
        <Avatar user={{ faceUrl: "https://img.example/f.png" }} size={40} preview />
        <Avatar user={{ faceUrl: "" }} size={40} preview />
      </>,
    );
    const [withFace, empty] = screen.getAllByTestId("avatar");
    // The empty avatar is tapped first, while the mounted page is still the only route, so a
    // wrongly opened preview would raise the count to 2.
    await act(async () => fireEvent.click(empty));
    expect(nav.routes).toHaveLength(1);
    await act(async () => fireEvent.click(withFace));
    expect(nav.routes).toHaveLength(2);
    expect(document.querySelector("[data-page=ImagePage] img")?.getAttribute("src")).toBe(
      "https://img.example/f.png",
    );
  });
});

describe("avatar rows", () => {
  const users = (n: number) => Array.from({ length: n }, () => ({ faceUrl: "" }));

  // The widths fit 30 for the first avatar and 20 for each further one, up to six: 2 users give 30
  // + 20 = 50, and 9 users give 30 + 5 * 20 = 130.
  it.each([
    [0, 0],
    [1, 30],
    [2, 50],
    [9, 130],
  ])("%d users are %d wide", (n, width) => {
    expect(AvatarList.getWidth(users(n))).toBe(width);
  });

  it("shows at most six avatars, the first on top", () => {
    mount(<AvatarList users={users(9)} />);
    const shown = screen.getAllByTestId("avatar");
    // Each avatar starts 20px after the one before and lies beneath it: the first has left 0px and
    // z-index 6, the sixth 100px and 1.
    expect(shown.map((a) => [a.style.left, a.style.zIndex])).toEqual(
      [0, 1, 2, 3, 4, 5].map((i) => [`${20 * i}px`, String(6 - i)]),
    );
  });

  // A student sees dots in place of the number unless `showStatus` is set; a coach sees the number
  // without it.
  it.each([
    ["student", false, false, "..."],
    ["student with status", false, true, "+4"],
    ["coach", true, false, "+4"],
  ])("3 users for 10 people (%s): 100 wide, badge %s", (_, coach, showStatus, badge) => {
    // Set before mounting, so the first render already sees the role.
    Account.isCoach = coach;
    mount(<AvatarList2 users={users(3)} count={10} showStatus={showStatus} />);
    expect(screen.getByTestId("avatar-list2").style.width).toBe("100px");
    expect(screen.getByTestId("avatar-badge").textContent).toBe(badge);
  });
});

describe("small views", () => {
  it("TrekkoLimit shows nothing inside Trekko", () => {
    DeveloperTools.isTrekkoInner = true;
    // Rendered without the navigator that `mount` sets up, so the container holds this component's
    // output alone; an empty string rules out even an empty wrapper.
    const { container } = render(<TrekkoLimit>child</TrekkoLimit>);
    expect(container.innerHTML).toBe("");
  });

  it("ExpandItem: its button calls the action without toggling; a tap elsewhere toggles", () => {
    const changes: boolean[] = [];
    const actions: string[] = [];
    mount(
      <ExpandItem
        storageKey="k"
        title="瑜伽"
        subtitle="昨天"
        onExpansionChanged={(e) => changes.push(e)}
        onAction={() => actions.push("same")}
      >
        <p>detail</p>
      </ExpandItem>,
    );
    // The button lies inside the item, so an empty `changes` afterwards shows that its click was
    // not also taken as a toggle.
    fireEvent.click(screen.getByText("发布相同内容"));
    expect(actions).toEqual(["same"]);
    expect(changes).toEqual([]);
    // queryByText answers null for a missing text, where getByText would throw. The detail is
    // absent from the page while the item is closed, not merely hidden.
    expect(screen.queryByText("detail")).toBeNull();
    fireEvent.click(screen.getByText("瑜伽"));
    expect(changes).toEqual([true]);
    expect(screen.getByText("detail")).toBeTruthy();
  });

  // Each pair is a dash's start and end: 9 long with a gap of 5, so one starts every 14. The last
  // dash is not cut at the width: at 20 wide it still runs from 14 to 23.
  it.each([
    [
      20,
      [
        [0, 9],
        [14, 23],
      ],
    ],
    [0, []],
  ])("a dashed line %d wide has the dashes %j", (width, dashes) => {
    expect(DashedLinePainter.dashes(width)).toEqual(dashes);
  });

  it("the triangle points down across its canvas and repaints only for a new colour", () => {
    // Canvas y grows downwards, so [5, 6] is the tip, at the middle of the bottom edge.
    expect(TrianglePainter.points({ width: 10, height: 6 })).toEqual([
      [0, 0],
      [5, 6],
      [10, 0],
    ]);
    const red = new TrianglePainter("red", "fill");
    // Style and stroke width differ here while the colour is the same, and that alone asks for no
    // repaint.
    expect(new TrianglePainter("red", "stroke", 3).shouldRepaint(red)).toBe(false);
    expect(new TrianglePainter("blue", "fill").shouldRepaint(red)).toBe(true);
  });

  it("the tab indicator is a bar of the line's width along the bottom of the deflated tab", () => {
    const indicator = new UnderlineStadiumTabIndicator(
      { color: "red", width: 4 },
      { left: 10, top: 0, right: 10, bottom: 2 },
    );
    // The insets come off first: left 100 + 10 = 110, width 80 - 10 - 10 = 60, bottom 44 - 2 = 42.
    // The bar is 4 high and ends at that bottom, so its top is 38.
    expect(indicator.indicatorRect({ left: 100, top: 0, width: 80, height: 44 })).toEqual({
      left: 110,
      top: 38,
      width: 60,
      height: 4,
    });
    // Halfway from width 2 to 4 is 3. The starting indicator is given no insets and they count as
    // 0, so the left inset is halfway from 0 to 10, which is 5.
    const half = indicator.lerpFrom(
      new UnderlineStadiumTabIndicator({ color: "red", width: 2 }),
      0.5,
    );
    expect([half.borderSide.width, half.insets.left]).toEqual([3, 5]);
  });

  it("the input sheet closes on a tap above its child and answers what the child closes it with", async () => {
    const nav = mount(<p>room</p>);
    // Starts as a string, so the undefined expected below proves that the promise was answered and
    // is not still pending.
    let answer: unknown = "open";
    await act(async () => {
      showInputBottomWidget(nav.context, <input aria-label="say" />).then((v) => {
        answer = v;
      });
    });
    expect(screen.getByLabelText("say")).toBeTruthy();
    await act(async () => {
      // Clicks the sheet's first element, the area above the child; the tap closes the sheet
      // without a value.
      fireEvent.click(screen.getByTestId("input-bottom-widget").firstElementChild as Element);
    });
    expect(answer).toBeUndefined();
    expect(nav.routes).toHaveLength(1);
  });
});
