// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import dayjs from "dayjs";
import { BlocProvider } from "../../../blocs/bloc_provider";
import { Course } from "../../../model/course";
import { RecordDetail } from "../../../model/training_records";
import { setPictureBackend } from "../../../platform/pictures";
import { navigationBarStandIn } from "../../../simulated/stand_ins/navigation_bar";
import { statusBarStandIn } from "../../../simulated/stand_ins/status_bar";
import { settle as settleClock } from "../../../toolkit/view_test_support";
import {
  mount,
  settle,
  setUpLogin,
  signedIn,
  stack,
  tearDownLogin,
  toasts,
  transport,
} from "../login/login_test_support";
import { PersonalRecordDetailBloc } from "./bloc/personal_record_detail_bloc";
import { PersonalCareerSharePage } from "./personal_career_share";
import {
  coachHours,
  type DetailSlots,
  PersonalRecordDetailPage,
  playbackOf,
  ratingText,
  solidAfter,
} from "./personal_record_detail";
import { PersonalRecordDetailShare, shareCardsOf } from "./personal_record_detail_share";
import { setCardCaptureForTest } from "./record_capture";

/**
 * The text is read in local time, the same zone classTimeText formats in.
 */
const at = (text: string) => dayjs(text).valueOf();

describe("the class record's texts", () => {
  // Score 0 is answered by ratingText itself; the other scores are passed on to ratingWords.
  it.each([
    [0, "评价课程"],
    [1000, "超级满意"],
    [850, "非常满意"],
    [650, "总体优秀"],
    [450, "继续加油"],
    [200, "再接再厉"],
  ])("score %i reads %s", (score, text) => expect(ratingText(score)).toBe(text));

  // The last two rows sit on either side of the cap: 600,000 minutes are 10,000 hours and above
  // it, 599,940 are exactly 9999 and still written out. 90 minutes are 1.5 hours and lose the
  // half, while 30 keep their tenth.
  it.each([
    [90, "1h"],
    [30, "0.5h"],
    [0, "0h"],
    [null, "0h"],
    [600_000, "9999+h"],
    [599_940, "9999h"],
  ])("%s minutes of classes read %s", (minutes, text) => expect(coachHours(minutes)).toBe(text));

  // The first row shows that expireDay outranks the address: with 0 days nothing is shown although
  // there is a url. The third shows that a missing url alone leaves the block in place, with the
  // grey button.
  it.each([
    [{ videoUrl: "/v.webm", expireDay: 0 }, "none"],
    [{ videoUrl: "/v.webm", expireDay: 1 }, "play"],
    [{ videoUrl: null, expireDay: 1 }, "expired"],
    [null, "none"],
  ])("a recording %j shows %s", (video, kind) => {
    const course = Course.fromJson({ endTime: at("2021-03-07 19:45"), video });
    const playback = playbackOf(course);
    expect(playback.kind).toBe(kind);
    // seven days after the class, at its time of day
    expect(playback.deadline).toBe(kind === "none" ? "" : "2021.03.14 19:45前可查看回放");
  });

  it("turns the tool bar solid at exactly the header's height and back one point above", () => {
    // Both starting states are tried on both sides of 390, since solidAfter returns its input when
    // no boundary has been crossed.
    expect(solidAfter(389, 390, false)).toBe(false);
    expect(solidAfter(390, 390, false)).toBe(true);
    expect(solidAfter(400, 390, true)).toBe(true);
    expect(solidAfter(389, 390, true)).toBe(false);
  });
});

/**
 * The page uses uid as the key of each face, so the lists built from this need distinct numbers.
 */
const student = (uid: number) => ({ uid, nick: `学员${uid}`, faceUrl: `/a/${uid}.png` });

/**
 * The overrides are spread last and replace whole fields, not parts of them. The defaults have no
 * video, comment, photo flag or position tags, so a test that wants one of these blocks has to
 * pass it.
 */
function recordJson(course: Record<string, unknown>) {
  return {
    coach: {
      coachId: 3,
      nick: "王浩然",
      type: 1,
      intro: "力量训练教练",
      headerBgUrl: "/coach/3_bg.png",
      coachStatistics: { fansFollowCount: 1193, coursePublishCount: 81, courseMinuteCount: 3645 },
    },
    course: {
      courseId: 1013,
      courseName: "尊巴有氧派对",
      duration: 30,
      endTime: at("2021-03-07 19:45"),
      type: { id: 5, name: "有氧舞蹈" },
      difficulty: { id: 32, name: "低强度" },
      studentCount: 24,
      students: [student(20002), student(20003)],
      intro: "热身、主训练、拉伸三段式。",
      ...course,
    },
    user: {
      uid: 20001,
      nick: "林小满",
      finishTime: at("2021-03-07 19:46"),
      relDuration: 1650,
      relCalorieCount: 210,
    },
  };
}

describe("the class record page", () => {
  // The rate slot reads this when it is called, so a test can change the outcome after the page is
  // mounted.
  let rated = false;
  // These slots keep the tests on the page itself: the stars print their number as text, and rate
  // answers without opening a sheet, so it adds nothing to the route count.
  const slots: DetailSlots = {
    stars: (rating) => <span data-testid="stars">{rating}</span>,
    follow: () => <button type="button">关注</button>,
    rate: async () => rated,
  };
  beforeEach(async () => {
    // timers run on the fake clock, which settle() moves on
    vi.useFakeTimers();
    await setUpLogin();
    await signedIn({});
    rated = false;
    // The array outlives a test; it is emptied in place so that the exact comparison of colours
    // sees only this test's calls.
    navigationBarStandIn.colors.length = 0;
  });
  // The page is unmounted first and its remaining work settled while the login set-up still
  // stands; only then is that taken down.
  afterEach(async () => {
    cleanup();
    await settle();
    tearDownLogin();
  });

  // The loader goes into the bloc's constructor, so each test decides what a load returns or
  // whether it fails. The page starts the load in an effect after mounting, which is why the first
  // settle belongs here.
  async function open(load: (id: number) => Promise<RecordDetail>) {
    const bloc = new PersonalRecordDetailBloc(load);
    const nav = mount(
      <BlocProvider bloc={bloc}>
        <PersonalRecordDetailPage courseId={1013} slots={slots} />
      </BlocProvider>,
    );
    await settle();
    return nav;
  }

  it("a playable, rated class with a group photo: every block, the player, the white navigation bar", async () => {
    const nav = await open(async () =>
      RecordDetail.fromJson(
        recordJson({
          hasGroupPhoto: true,
          video: { videoUrl: "/mock/video/recorded_class.webm", expireDay: 5 },
          comment: { score: 1000 },
          positionTags: [1, 2, 3, 4, 5].map((i) => ({ name: `部位${i}`, imgUrl: `/p/${i}.png` })),
        }),
      ),
    );
    // The exact list also proves that the colour is set once, not again when the record arrives.
    expect(navigationBarStandIn.colors).toEqual(["#ffffff"]);
    const playback = screen.getByTestId("playback-block").textContent;
    expect(playback).toContain("30'尊巴有氧派对");
    expect(playback).toContain("2021.03.07 19:45 · 有氧舞蹈 · 低强度");
    expect(playback).toContain("共 24 人参与了本次课程");
    expect(playback).toContain("2021.03.14 19:45前可查看回放");
    expect(screen.getByText("查看合影")).toBeTruthy();
    // The faces come from the students list, which has two entries, while the 24 in the text is
    // the separate studentCount.
    expect(screen.getByTestId("participants").children).toHaveLength(2);
    expect(screen.getByTestId("rating-text").textContent).toBe("超级满意");
    // The slot receives the star count and not the score: 1000 becomes 5.
    expect(screen.getByTestId("stars").textContent).toBe("5");
    // 1650 seconds are 27 minutes and 30 seconds; the hour is written even when it is zero.
    expect(screen.getByTestId("result-block").textContent).toContain("00:27:30");
    // 3645 minutes are 60.75 hours, cut to whole ones.
    expect(screen.getByTestId("coach-block").textContent).toContain("60h");
    expect(screen.getAllByTestId("position-tag")).toHaveLength(5);
    fireEvent.click(screen.getByText("查看回放"));
    await settle();
    // The mounted page accounts for two routes, so the third is the player.
    expect(nav.routes).toHaveLength(3);
  });

  /** Gives the record's scroll view a content of `height` in a view of 800. */
  const laidOut = (height: number) => {
    // jsdom does no layout and reports 0 for both heights. The getters are replaced on the
    // prototype, so every element gives these values, and this must happen before the page opens
    // because it measures as soon as the record is drawn.
    vi.spyOn(HTMLElement.prototype, "scrollHeight", "get").mockReturnValue(height);
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(800);
  };

  it.each([
    ["one point too short to scroll past the header", -1, true],
    ["just long enough", 0, false],
  ])("a record %s: the bar is solid from the start: %s", async (_, more, solid) => {
    // The scrollable distance is the content less the view of 800. With a window 1024 wide, the
    // first row leaves 1023, which is less than the header, and the second exactly 1024, which is
    // enough.
    laidOut(800 + window.innerWidth + more);
    await open(async () => RecordDetail.fromJson(recordJson({})));
    const bar = screen.getByTestId("detail-tool-bar");
    expect(bar.getAttribute("data-solid")).toBe(String(solid));
    expect(statusBarStandIn.style?.darkIcons ?? false).toBe(solid);
    // This puts the prototype's getters back, so later tests do not inherit these heights.
    vi.restoreAllMocks();
  });

  it("draws every participant's avatar", async () => {
    // The number is far above what fits beside the text, so a limit on the drawn faces would show
    // up here.
    const students = Array.from({ length: 40 }, (_, i) => student(30000 + i));
    await open(async () => RecordDetail.fromJson(recordJson({ students, studentCount: 40 })));
    expect(screen.getByTestId("participants").children).toHaveLength(40);
  });

  it("scrolled to exactly the screen width the tool bar turns solid with dark icons; a point back undoes both", async () => {
    // Three widths of scrolling keep the bar from counting as too short, so only the scroll offset
    // decides its look.
    laidOut(800 + 3 * window.innerWidth);
    await open(async () => RecordDetail.fromJson(recordJson({})));
    const scroller = document.querySelector("[data-refresh-scroll]") as HTMLElement;
    const bar = screen.getByTestId("detail-tool-bar");
    const scrollTo = async (top: number) => {
      // Setting scrollTop in jsdom fires no event, so the scroll event is sent by hand.
      scroller.scrollTop = top;
      fireEvent.scroll(scroller);
      // the bar follows the scroll once a frame
      await settleClock(16);
    };
    await scrollTo(window.innerWidth);
    expect(bar.getAttribute("data-solid")).toBe("true");
    expect(bar.textContent).toContain("课后统计");
    expect(statusBarStandIn.style?.darkIcons).toBe(true);
    await scrollTo(window.innerWidth - 1);
    expect(bar.getAttribute("data-solid")).toBe("false");
    expect(statusBarStandIn.style?.darkIcons).toBe(false);
  });

  it("an expired recording's grey button does nothing; no photo, no tags, no rating", async () => {
    // A day is left but the url is missing, which playbackOf calls expired. The empty list
    // replaces the two default students.
    const nav = await open(async () =>
      RecordDetail.fromJson(recordJson({ video: { videoUrl: null, expireDay: 1 }, students: [] })),
    );
    expect(screen.queryByText("查看合影")).toBeNull();
    expect(screen.getByTestId("participants").children).toHaveLength(0);
    expect(screen.getByTestId("rating-text").textContent).toBe("评价课程");
    expect(screen.getByTestId("stars").textContent).toBe("0");
    expect(screen.queryAllByTestId("position-tag")).toHaveLength(0);
    fireEvent.click(screen.getByText("回放已失效"));
    await settle();
    // Two is the count right after mounting, so the click opened no page.
    expect(nav.routes).toHaveLength(2);
  });

  it("reloads after a submitted rating only", async () => {
    // The counter includes the load at mounting, so it stands at 1 before any rating.
    let loads = 0;
    await open(async () => {
      loads += 1;
      return RecordDetail.fromJson(recordJson({}));
    });
    // The default course has no video, so the playback button is absent altogether rather than
    // grey.
    expect(screen.queryByText("查看回放")).toBeNull();
    fireEvent.click(screen.getByText("查看评价详情"));
    await settle();
    // The slot answered false here, as for a sheet that was closed without a rating.
    expect(loads).toBe(1);
    rated = true;
    fireEvent.click(screen.getByText("查看评价详情"));
    await settle();
    expect(loads).toBe(2);
  });

  it("a failed load keeps the back button and offers a reload; a failed reload keeps the record", async () => {
    // The loader reads this at each call, so one bloc can go through failure, success and failure
    // again.
    let fail = true;
    const nav = await open(async () => {
      if (fail) throw new Error("网络不给力");
      return RecordDetail.fromJson(recordJson({}));
    });
    expect(screen.getByTestId("detail-error").textContent).toContain("网络不给力");
    // Without a record the page still draws its tool bar, so the user is not stuck on the error.
    expect(screen.getByLabelText("返回")).toBeTruthy();
    fail = false;
    // This button loads directly, without passing through the rating slot.
    fireEvent.click(screen.getByText("重新加载"));
    await settle();
    expect(screen.getByTestId("playback-block")).toBeTruthy();
    fail = true;
    // The slot reads the flag at the moment of the click. This first one resolves to false and
    // loads nothing; only the click after the change starts the failing reload.
    fireEvent.click(screen.getByText("查看评价详情"));
    rated = true;
    fireEvent.click(screen.getByText("查看评价详情"));
    await settle();
    // The record stays on screen and the error goes to a toast, unlike the first failure, which
    // filled the page.
    expect(screen.getByTestId("playback-block")).toBeTruthy();
    expect(toasts()).toContain("网络不给力");
    fireEvent.click(screen.getByLabelText("返回"));
    await settle();
    expect(nav.routes).toHaveLength(1);
  });
});

/**
 * The argument is the share card alone, null for a class without one. The end time is chosen so
 * that the weekday, the padded day and the padded month can each be checked.
 */
const shareCourse = (card: Record<string, unknown> | null) => ({
  courseId: 1013,
  courseName: "尊巴有氧派对",
  duration: 30,
  // a Sunday, the first of the month
  recordEndTime: at("2021-08-01 20:10"),
  coach: { coachId: 3, nick: "王浩然" },
  type: { id: 5, name: "有氧舞蹈" },
  difficulty: { id: 32, name: "低强度" },
  relCalorie: 210,
  calorie: 240,
  user: { finishCourseCount: 12 },
  courseShareCard: card,
});

describe("the share cards and the career card", () => {
  // This holds the test ids of the captured nodes in order, so a test can tell which card was
  // shared and how often.
  const captured: string[] = [];
  beforeEach(async () => {
    await setUpLogin();
    await signedIn({});
    captured.length = 0;
    // The replacement notes the node and returns a few bytes, so sharing runs on without drawing a
    // picture.
    setCardCaptureForTest({
      capture: async (node) => {
        captured.push(node.getAttribute("data-testid") ?? "?");
        return new Uint8Array([137, 80, 78, 71]);
      },
    });
  });
  afterEach(async () => {
    cleanup();
    await settle();
    // Both hooks are module-wide and would carry over into the next test if they were not reset.
    setCardCaptureForTest(null);
    setPictureBackend(null);
    tearDownLogin();
  });

  it("reads the card's colour with or without #, eight digits with their opacity; no card is a failure", () => {
    const read = (textColor: string | null) =>
      shareCardsOf(Course.fromJson(shareCourse({ textColor }))).textColor;
    expect(read("#333333")).toBe("rgba(51, 51, 51, 1)");
    expect(read("FFFFFF")).toBe("rgba(255, 255, 255, 1)");
    // The first two of eight digits are the opacity: hex 80 is 128, and 128 / 255 rounds to 0.502.
    // Six digits get an opacity of 1.
    expect(read("80FF0000")).toBe("rgba(255, 0, 0, 0.502)");
    // The call is wrapped in a function so that the exception is raised inside expect, where it
    // can be caught.
    expect(() => read(null)).toThrow();
    expect(() => read("#zzzzzz")).toThrow();
    expect(() => shareCardsOf(Course.fromJson(shareCourse(null)))).toThrow();
  });

  it("draws the three cards once the class is there and shares the card on screen", async () => {
    // The answer has to be registered before mounting, because the page asks for the class without
    // any click.
    transport.on("/course/getCourseInformation", {
      body: shareCourse({ textColor: "#333333", tipsContent: "坚持，是最好的塑形。" }),
    });
    mount(<PersonalRecordDetailShare courseId={1013} />);
    await settle();
    expect(transport.last.query.courseId).toBe("1013");
    expect(screen.getByTestId("card-encourage").textContent).toContain("30' 尊巴有氧派对");
    expect(screen.getByTestId("card-encourage").textContent).toContain("在Zelvo的第12次健身训练");
    expect(screen.getByTestId("card-course").textContent).toContain("星期日");
    expect(screen.getByTestId("card-course").textContent).toContain("01");
    expect(screen.getByTestId("card-food").textContent).toContain("08/01");
    expect(screen.getByTestId("card-indicator").children).toHaveLength(3);
    fireEvent.click(screen.getByText("保存至相册"));
    await settle();
    // Three cards are drawn but one is captured, the first, since nobody has swiped.
    expect(captured).toEqual(["card-encourage"]);
  });

  it("a class without its share card toasts and shows no card; a share then captures nothing", async () => {
    transport.on("/course/getCourseInformation", { body: shareCourse(null) });
    mount(<PersonalRecordDetailShare courseId={1013} />);
    await settle();
    expect(toasts()).toContain("课程分享卡片不存在");
    expect(screen.queryByTestId("card-encourage")).toBeNull();
    // The indicator itself stays mounted; it just has no dots to show.
    expect(screen.getByTestId("card-indicator").children).toHaveLength(0);
    fireEvent.click(screen.getByText("保存至相册"));
    await settle();
    expect(captured).toEqual([]);
    // Without cards the share is skipped, which is not the same as a share that failed and said
    // so.
    expect(toasts()).not.toContain("分享失败");
  });

  it("a target pressed before the cards have arrived does nothing", async () => {
    // The delay keeps the answer outstanding while the button is pressed.
    transport.on("/course/getCourseInformation", {
      body: shareCourse({ textColor: "#333333" }),
      delayMs: 200,
    });
    mount(<PersonalRecordDetailShare courseId={1013} />);
    await settle();
    fireEvent.click(screen.getByText("保存至相册"));
    await settle();
    expect([captured, toasts()]).toEqual([[], []]);
  });

  it("lays each body part's pictures on its figure and shares the card, with the picked photo behind it", async () => {
    // The three parts cover a front picture alone, both sides and neither. A missing picture must
    // leave out its layer, so the front has two layers and the back one, in the order of the
    // answer.
    transport.on("/user/career/share", {
      body: {
        durationCount: 1860,
        calorieCount: 15230,
        courseLiveCount: 46,
        currentWeeksCount: 6,
        bodyParts: [
          { partId: 1, frontUrl: "/f/abs.png", backUrl: null },
          { partId: 2, frontUrl: "/f/leg.png", backUrl: "/b/leg.png" },
          { partId: 3 },
        ],
      },
    });
    // Compressing and cropping hand the bytes through unchanged, so the test follows the picked
    // picture without decoding it.
    setPictureBackend({
      pick: async () => ({ bytes: new Uint8Array([1, 2, 3]), type: "image/png" }),
      compress: async (bytes) => bytes,
      crop: async (bytes) => bytes,
    });
    // jsdom does not offer object URLs; ??= fills them in only where they are absent.
    URL.createObjectURL ??= () => "blob:picked";
    URL.revokeObjectURL ??= () => {};
    mount(<PersonalCareerSharePage />);
    await settle();
    const layers = (side: string) =>
      [...screen.getByTestId(`body-${side}`).querySelectorAll("[data-layer]")].map((i) =>
        i.getAttribute("data-layer"),
      );
    expect(layers("front")).toEqual(["/f/abs.png", "/f/leg.png"]);
    expect(layers("back")).toEqual(["/b/leg.png"]);
    const card = screen.getByTestId("career-card");
    expect(card.textContent).toContain("我在Zelvo坚持运动 6 周");
    // The button exists on the page, as the click further down shows, but it stands outside the
    // card and so stays out of the captured picture.
    expect(card.textContent).not.toContain("更换背景图");
    fireEvent.click(screen.getByText("微信好友"));
    await settle();
    expect(captured).toEqual(["career-card"]);
    expect(card.getAttribute("data-photo")).toBe("false");

    fireEvent.click(screen.getByText("更换背景图"));
    await settle();
    // Whole-text matching matters here, as 保存至相册 contains the same word.
    fireEvent.click(screen.getByText("相册", { exact: true }));
    await settle(30);
    expect(card.getAttribute("data-photo")).toBe("true");
    fireEvent.click(screen.getByText("保存至相册"));
    await settle();
    expect(captured).toEqual(["career-card", "career-card"]);
    fireEvent.click(screen.getByText("恢复默认"));
    await settle();
    expect(card.getAttribute("data-photo")).toBe("false");
    // Picking, sharing and resetting have left no sheet or page on top of this one.
    expect(stack().at(-1)).toBe("PersonalCareerSharePage");
  });
});
