// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { dio } from "../io/dio";
import { RecordingTransport } from "../io/recording_transport_test_support";
import { Account } from "../model/account";
import { Coach } from "../model/coach";
import { MemoryPreferences, setPreferencesBackend } from "../platform/preferences";
import { dataStatistics } from "../plugins/data_statistics";
import { generateRoute } from "../routes/app_routes";
import { pageOf } from "../routes/test_support";
import { toastOverlay } from "../toolkit/toast_overlay";
import { mount, settle } from "../toolkit/view_test_support";
import { localSettings } from "../utils/local_settings";
import { FollowCoach } from "./follow_coach";

// timers run on the fake clock, which settle() moves on
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

let transport: RecordingTransport;
let restore: () => void;
let events: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // The backend is replaced before init() runs, so the settings start on this test's own store.
  setPreferencesBackend(new MemoryPreferences());
  await localSettings.init();
  transport = new RecordingTransport();
  // `dio` is shared by the whole module graph, so the recording transport has to be taken out
  // again through `restore` after each test.
  restore = transport.install(dio);
  // A spy without an implementation still calls the real method; it only records the arguments for
  // the assertions.
  events = vi.spyOn(dataStatistics, "followCoach");
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  // The button is unmounted first, while the recording transport and the spies are still in place.
  cleanup();
  restore();
  vi.restoreAllMocks();
});

/**
 * Only isMember 1 makes the event's isVip true, so the default 0 signs in an ordinary user. The
 * uid 42 comes back as the text "42" in the recorded queries.
 */
async function signIn(isMember = 0): Promise<void> {
  const account = new Account("小明", "sid-1", 42);
  account.isMember = isMember;
  await Account.login(account);
}

/**
 * Null stands for a record that carries no follow state. The score 4800 is what the event later
 * reports as coach_rank.
 */
const coach = (followed: boolean | null) =>
  Coach.fromJson({ coachId: 77, nick: "Kiki教练", score: 4800, followed });

const button = () => screen.getByTestId("follow-coach");
/**
 * The click runs inside act so that React applies its updates, then settle() moves the fake clock
 * on until the request, the dialogs and the rebuild have had their turn.
 */
const tap = async (el: Element) => {
  await act(async () => void fireEvent.click(el));
  await settle();
};
/**
 * Counts follow requests alone, so other traffic the page might cause does not disturb the length
 * checks.
 */
const follows = () => transport.requests.filter((r) => r.path.startsWith("/user/follow/"));

/**
 * The returned navigator starts with one route, the page itself. A length of 1 later therefore
 * means that the dialogs opened on the way are gone, and generateRoute lets the sign-in entry open
 * by name.
 */
const showFollow = (c: Coach | null, props: { minWidth?: number; height?: number } = {}) =>
  mount(<FollowCoach coach={c} fromPage="课程详情页" {...props} />, {
    onGenerateRoute: generateRoute,
  });

describe("FollowCoach", () => {
  it("draws both states at the given size, 80 by 32 by default", () => {
    showFollow(coach(false));
    expect(button().textContent).toBe("关注");
    expect([button().style.minWidth, button().style.height]).toEqual(["80px", "32px"]);
    cleanup();
    showFollow(coach(true), { minWidth: 60, height: 24 });
    expect(button().textContent).toBe("已关注");
    expect([button().style.minWidth, button().style.height]).toEqual(["60px", "24px"]);
    // The radius is half the height, here 24 / 2 = 12, which keeps the ends round at whatever
    // height is given.
    expect(button().style.borderRadius).toBe("12px");
  });

  it("follows at once, records the event and writes the state into the coach", async () => {
    await signIn(1);
    const c = coach(false);
    showFollow(c);
    await tap(button());
    // follow_action is the state being asked for, not the present one: followed false gives true.
    // isVip is true because this account was signed in with isMember 1.
    expect(events).toHaveBeenCalledWith({
      from_page: "课程详情页",
      isVip: true,
      coach_id: 77,
      coach_name: "Kiki教练",
      coach_rank: 4800,
      follow_action: true,
    });
    expect(follows().map((r) => [r.method, r.path, r.query])).toEqual([
      ["GET", "/user/follow/add", { uid: "42", coachId: "77" }],
    ]);
    // The record itself must change, not just the label, because other views read the same object.
    expect(c.followed).toBe(true);
    expect(button().textContent).toBe("已关注");
    expect(screen.queryByTestId("own-dialog")).toBeNull();
  });

  it("asks before unfollowing: 我再想想 keeps the follow, 确定 cancels it", async () => {
    await signIn();
    const c = coach(true);
    const nav = showFollow(c);
    await tap(button());
    // the event goes out before the dialog, also when the user then keeps following
    expect(events).toHaveBeenCalledWith(expect.objectContaining({ follow_action: false }));
    const dialog = screen.getByTestId("own-dialog");
    expect(dialog.textContent).toContain("温馨提示");
    expect(dialog.textContent).toContain("取消关注后将无法接收Ta的直播课程提醒？");
    // "确定" comes first because it is passed as the negative text, so pressing it answers false,
    // and false is the one answer that lets the unfollow go on.
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["确定", "我再想想"]);
    // The positive answer is not false, so handleFollow returns before it builds a request.
    await tap(screen.getByText("我再想想"));
    expect(follows()).toHaveLength(0);
    expect(c.followed).toBe(true);
    expect(nav.routes).toHaveLength(1);

    await tap(button());
    // The first tap's event was sent although nothing was unfollowed, so the second tap brings the
    // total to 2.
    expect(events).toHaveBeenCalledTimes(2);
    // the first dialog may still be fading out
    const open = screen
      .getAllByTestId("own-dialog")
      .find((d) => d.closest('[data-route-phase="exit"]') === null) as HTMLElement;
    // The search is limited to the dialog that is not leaving, since a second "确定" in the fading
    // one would make a page-wide lookup ambiguous.
    await tap(within(open).getByText("确定"));
    expect(follows().map((r) => [r.path, r.query])).toEqual([
      ["/user/follow/cancel", { uid: "42", coachId: "77" }],
    ]);
    expect(c.followed).toBe(false);
    expect(button().textContent).toBe("关注");
    expect(nav.routes).toHaveLength(1);
  });

  // Each direction has its own path; the row with followed true also has to pass the confirmation
  // before its request goes out.
  it.each([
    [false, "/user/follow/add"],
    [true, "/user/follow/cancel"],
  ])("a failed request (followed %s) toasts and keeps the state", async (followed, path) => {
    await signIn();
    // The body's msg is the text expected in the toast, so this checks that the server's own words
    // reach the user.
    transport.on(path, { status: 500, body: { ret: "1", msg: "服务繁忙" } });
    const c = coach(followed);
    const nav = showFollow(c);
    await tap(button());
    if (followed) await tap(screen.getByText("确定"));
    expect(follows().map((r) => r.path)).toEqual([path]);
    expect(toastOverlay.entries.map((e) => e.text)).toContain("服务繁忙");
    // The coach is written only after the request has succeeded, so a failure leaves the old value
    // in both rows without anything to roll back.
    expect(c.followed).toBe(followed);
    expect(button().textContent).toBe(followed ? "已关注" : "关注");
    // the busy dialog is gone again
    expect(nav.routes).toHaveLength(1);
  });

  // The missing coach is checked before the sign-in state and before analytics, so no event,
  // request or route may appear.
  it("without a coach shows 关注 and a tap does nothing", async () => {
    await signIn();
    const nav = showFollow(null);
    expect(button().textContent).toBe("关注");
    await tap(button());
    expect(events).not.toHaveBeenCalled();
    expect(follows()).toHaveLength(0);
    expect(nav.routes).toHaveLength(1);
  });

  it("a coach without a follow state counts as not followed: a tap follows", async () => {
    await signIn();
    const c = coach(null);
    showFollow(c);
    expect(button().textContent).toBe("关注");
    await tap(button());
    // The new state is the negation of the old one, and !null is true, so the first tap follows
    // without asking.
    expect(events).toHaveBeenCalledWith(expect.objectContaining({ follow_action: true }));
    expect(follows().map((r) => r.path)).toEqual(["/user/follow/add"]);
    expect(c.followed).toBe(true);
  });

  // No account is signed in here. The sign-in check comes before the event and the request, so
  // both must be absent.
  it("signed out, a tap opens the sign-in entry and changes nothing", async () => {
    const c = coach(false);
    const nav = showFollow(c);
    await tap(button());
    // Index 0 is the page that holds the button; the sign-in entry is pushed above it at index 1.
    expect(pageOf(nav.routes[1], nav).name).toBe("LoginPrePage");
    expect(events).not.toHaveBeenCalled();
    expect(follows()).toHaveLength(0);
    expect(c.followed).toBe(false);
  });
});
