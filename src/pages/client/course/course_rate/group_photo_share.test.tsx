// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { BlocProvider } from "../../../../blocs/bloc_provider";
import { dio } from "../../../../io/dio";
import { RecordingTransport } from "../../../../io/recording_transport_test_support";
import { Account } from "../../../../model/account";
import { AppRoot, NavigatorState, PageRoute } from "../../../../toolkit";
import { settle } from "../../../../toolkit/view_test_support";
import { LiveCourseBloc } from "../../bloc/live_course_bloc";
import { GroupPhotoShare, groupPhotoQrUrl } from "./group_photo_share";

// timers run on the fake clock, which settle() moves on
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Real timers come back after each test, so the fake clock does not leak into the next one.
  vi.useRealTimers();
});

let transport: RecordingTransport;
let restore: () => void;
beforeEach(() => {
  // A fresh transport for each test starts with an empty request list, which the load count below
  // depends on.
  transport = new RecordingTransport();
  restore = transport.install(dio);
});
afterEach(() => {
  cleanup();
  restore();
});

/**
 * `extra` is spread last, so a test can override any field. The attendance of 12 differs from the
 * three students on purpose of the text check: the card's count must come from `attendCount` and
 * not from the length of the list.
 */
const detail = (extra: Record<string, unknown>) => ({
  courseId: 1024,
  courseName: "燃脂搏击",
  duration: 45,
  attendCount: 12,
  calorie: 320,
  difficulty: { name: "中等强度" },
  type: { name: "搏击" },
  coach: { coachId: 3, nick: "王浩然", faceUrl: "/coach/3.png", type: 2 },
  students: [{ uid: 1 }, { uid: 2 }, { uid: 3 }],
  ...extra,
});

async function mount(answer: Record<string, unknown>, showQRCode = true) {
  // The answer has to be registered before rendering, because the card sends its request from an
  // effect as soon as it mounts.
  transport.on("/course/groupPhoto/getGroupPhotoDetail", { body: answer });
  // The bloc is made outside `view`, so drawing the view again keeps the same one and gives no
  // reason for another load.
  const bloc = new LiveCourseBloc();
  const view = () => (
    <BlocProvider bloc={bloc}>
      <GroupPhotoShare courseId={1024} showQRCode={showQRCode} />
    </BlocProvider>
  );
  const nav = new NavigatorState({ initialRoutes: [new PageRoute({ builder: view, name: "/" })] });
  const root = render(<AppRoot navigator={nav} systemBack={false} />);
  // The request and the stream update finish here; before that the card shows only its spinner.
  await settle();
  return { rerender: () => root.rerender(<AppRoot navigator={nav} systemBack={false} />) };
}

const loads = () =>
  transport.requests.filter((r) => r.path === "/course/groupPhoto/getGroupPhotoDetail").length;

describe("GroupPhotoShare", () => {
  it("a student without an own photo: the blurred face, both people, the coach's picture, the QR footer; loaded once", async () => {
    // No `coachId` is set on this account, so it does not match the course's coach and the
    // viewer's column is drawn.
    const student = new Account("林小满", "sid", 20001);
    student.faceUrl = "/avatar/20001.png";
    await Account.login(student);
    // The own photo is an empty string, not a missing field; the card must treat both as having no
    // photo.
    const { rerender } = await mount(detail({ myPhoto: "", coachPhoto: "/group/coach.png" }));
    // A second render with the same course id must not send a second request, so the count stays
    // at 1.
    rerender();
    await settle();
    expect(loads()).toBe(1);
    const photo = screen.getByTestId("group-photo-image");
    expect([photo.getAttribute("src"), photo.getAttribute("data-blurred")]).toEqual([
      "/avatar/20001.png",
      "true",
    ]);
    expect(screen.getByTestId("group-photo-viewer").textContent).toBe("林小满");
    expect(screen.getByTestId("group-photo-coach").getAttribute("src")).toBe("/group/coach.png");
    const card = screen.getByTestId("group-photo-card");
    expect(card.textContent).toContain("教练");
    expect(card.textContent).toContain("本场共12人参与连麦");
    expect(card.textContent).toContain("45' 燃脂搏击");
    // The dots between the items are empty spans, so the three texts run together: "中等强度", "搏击"
    // and "320kcal".
    expect(card.textContent).toContain("中等强度搏击320kcal");
    expect(card.querySelectorAll("img[src*=certification]")).toHaveLength(1);
    expect(screen.getByTestId("group-photo-qr").textContent).toContain(
      "长按二维码 了解更多课程信息",
    );
    // The host depends on the build settings and is left open; the path and the course id are
    // pinned.
    expect(groupPhotoQrUrl(1024)).toMatch(/^https:\/\/[^/]+\/mp-course\?courseId=1024$/);
  });

  it("the course's own coach in the coach edition: the own photo, only the coach's column, no tag", async () => {
    Account.isCoach = true;
    const coach = new Account("王浩然", "sid", 10003);
    // This equals the `coachId` of 3 in `detail`, which makes the viewer the course's own coach.
    coach.coachId = 3;
    await Account.login(coach);
    await mount(detail({ myPhoto: "/group/mine.png", coachPhoto: "/group/coach.png" }), false);
    const photo = screen.getByTestId("group-photo-image");
    expect([photo.getAttribute("src"), photo.getAttribute("data-blurred")]).toEqual([
      "/group/mine.png",
      "false",
    ]);
    expect(screen.queryByTestId("group-photo-viewer")).toBeNull();
    // The answer does include a `coachPhoto`, so its absence shows that the corner picture is
    // withheld in the coach's own class.
    expect(screen.queryByTestId("group-photo-coach")).toBeNull();
    // The tag depends on the edition set through `Account.isCoach`, not on whose class it is.
    expect(screen.getByTestId("group-photo-card").textContent).not.toContain("教练");
    expect(screen.queryByTestId("group-photo-qr")).toBeNull();
  });
});

describe("the avatar wall", () => {
  it("wraps 24-wide avatars 4 apart in rows, each row centred", async () => {
    const { wallLayout } = await import("./avatar_wall");
    // 100 wide holds three (3 × 24 + 2 × 4 = 80): rows of 3, 3 and a centred 1
    expect(wallLayout(7, 100)).toEqual([
      { x: 10, y: 0 },
      { x: 38, y: 0 },
      { x: 66, y: 0 },
      { x: 10, y: 28 },
      { x: 38, y: 28 },
      { x: 66, y: 28 },
      { x: 38, y: 56 },
    ]);
    expect(wallLayout(48, 291)).toHaveLength(48);
    // A width of 291 holds ten avatars (10 × 24 + 9 × 4 = 276). Forty-eight therefore need five
    // rows, and the last row starts at 4 × 28 = 112.
    expect(wallLayout(48, 291).at(-1)?.y).toBe(4 * 28);
  });
});
