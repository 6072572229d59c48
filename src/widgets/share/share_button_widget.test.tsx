// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { Account } from "../../model/account";
import { Course } from "../../model/course";
import { CourseGiveInfo } from "../../model/course_give_info";
import {
  MINI_PROGRAM_CHANNEL,
  QQ_CHANNEL,
  WECHAT_CHANNEL,
  WEIBO_CHANNEL,
} from "../../platform/social_sdk";
import { ShareManager } from "../../plugins/share/share_manager";
import { SharePlatform, SharePlugin } from "../../plugins/share/share_plugin";
import { resetShareServices, setShareServices } from "../../plugins/share/share_services";
import { socialSdkStandIn } from "../../simulated/stand_ins/social_sdk";
import { toastOverlay } from "../../toolkit";
import { mount, settle } from "../../toolkit/view_test_support";
import {
  courseShareCopywriting,
  getShareParams,
  itemWidthFor,
  miniProgramCard,
  ShareButtonWidget,
  type ShareButtonWidgetProps,
  shareItems,
} from "./share_button_widget";

/**
 * Collects the toast texts in the order they are shown. The spy set in beforeEach adds to it, and
 * no real toast appears.
 */
let toasts: string[];
beforeEach(async () => {
  vi.useFakeTimers();
  socialSdkStandIn.reset();
  SharePlugin.resetForTest();
  ShareManager.resetForTest();
  await ShareManager.setup();
  toasts = [];
  vi.spyOn(toastOverlay, "show").mockImplementation((t: string) => toasts.push(t));
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// Services replaced through setShareServices are put back here, so a test can swap them without
// undoing it itself.
afterEach(() => {
  cleanup();
  resetShareServices();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

const labels = (items: { label: string }[]) => items.map((i) => i.label);
const all = { wechat: true, qq: true, weibo: true };
const none = { wechat: false, qq: false, weibo: false };

describe("the sheet's targets", () => {
  // The columns are the case name, link mode, showCancel, what is installed, the first row's
  // labels and the second row's labels. With only QQ installed in link mode, the row is QQ好友
  // followed by 复制链接, as the copy entry depends on no app.
  it.each([
    ["picture mode", false, false, all, ["保存至相册", "微信好友", "朋友圈", "QQ好友", "微博"], []],
    ["link mode", true, false, all, ["微信好友", "朋友圈", "QQ好友", "微博", "复制链接"], []],
    [
      "link mode with 其他",
      true,
      true,
      all,
      ["微信好友", "朋友圈", "QQ好友", "微博", "复制链接"],
      ["其他"],
    ],
    [
      "picture mode ignores showCancel",
      false,
      true,
      all,
      ["保存至相册", "微信好友", "朋友圈", "QQ好友", "微博"],
      [],
    ],
    ["picture mode, nothing installed", false, false, none, ["保存至相册"], []],
    ["link mode, nothing installed", true, false, none, ["复制链接"], []],
    ["only QQ", true, false, { ...none, qq: true }, ["QQ好友", "复制链接"], []],
  ])("%s", (_, link, showCancel, installed, row, second) => {
    const items = shareItems(link, showCancel, installed);
    expect(labels(items.row)).toEqual(row);
    expect(labels(items.second)).toEqual(second);
  });

  // 375 / 5 is 75. 450 / 5 is 90 and just meets the cap, while 600 / 5 would be 120 and is cut to
  // 90.
  it.each([
    [375, 75],
    [450, 90],
    [600, 90],
  ])("a %d-wide screen gives items %d wide", (w, item) => {
    expect(itemWidthFor(w)).toBe(item);
  });
});

describe("the picture for the SDKs", () => {
  // Holds the quality of each compression, so an empty list means that the picture was not
  // compressed at all.
  let compressed: number[];
  beforeEach(() => {
    compressed = [];
    setShareServices({
      writeTempFile: async (_n, bytes) => ({ uri: "file:///cache/share.jpeg", bytes }),
      // the fake compressor halves the picture
      compressImage: async (file, quality) => {
        compressed.push(quality);
        return {
          uri: "file:///cache/small.jpg",
          bytes: new Uint8Array(Math.floor(file.bytes.length / 2)),
        };
      },
    });
  });

  // [bytes, link mode] -> compressed at, thumbnail bytes sent (null: none)
  it.each([
    [32767, true, [], 32767],
    [32768, true, [], null],
    [40000, true, [50], 20000],
    [70000, true, [50], null],
    [32767, false, [88], 16383],
  ])("%d bytes, link mode %s", async (size, link, qualities, sent) => {
    // In link mode 40000 bytes are halved to 20000 and fit, while 70000 become 35000, still above
    // the limit, and nothing is sent. In picture mode even 32767 bytes are compressed, at 88,
    // which gives 16383 after rounding down.
    const params = await getShareParams(new Uint8Array(size), link);
    expect(compressed).toEqual(qualities);
    expect(params.imageData?.length ?? null).toBe(sent);
    // The bytes and the address must be set together or be missing together.
    expect(params.imageUri === null).toBe(sent === null);
  });

  it("no picture gives empty parameters", async () => {
    // With no picture the function returns before it writes or compresses a file.
    expect((await getShareParams(null, true)).imageData).toBeNull();
  });
});

describe("the mini-program card", () => {
  const course = () => new Course({ courseId: 1013, courseName: "燃脂搏击" });
  beforeEach(() => {
    // loginAccount is a getter, hence the "get" argument. The card takes its inviterId, 20001,
    // from this account.
    vi.spyOn(Account, "loginAccount", "get").mockReturnValue(new Account("林小满", "s", 20001));
  });

  it("an invitation picks one of the nine texts and names the inviter", async () => {
    const texts = new Set<string>();
    // The nine values i / 9 reach each index once: 4 / 9 times 9 is 4, which picks the fifth text.
    // A Set keeps insertion order, so the comparison below checks the order too, and a repeated
    // text would make the list too short.
    for (let i = 0; i < 9; i++) {
      const card = await miniProgramCard(course(), true, () => i / 9);
      texts.add(card.title);
      expect(card.path).toBe(
        "/pages/course-detail/index?courseId=1013&canOpenApp=1&inviterId=20001",
      );
    }
    expect([...texts]).toEqual(
      courseShareCopywriting.map((t) => t.replaceAll("courseName", "燃脂搏击")),
    );
  });

  it("without an invitation the fixed title and no inviter; the page address is encoded", async () => {
    const card = await miniProgramCard(course(), false);
    expect(card.title).toBe("发现一节《燃脂搏击》，和我一起来训练吧！");
    expect(card.path).toBe("/pages/course-detail/index?courseId=1013&canOpenApp=1");
    // The question mark and equals sign of the course address appear as %3F and %3D, so that the
    // whole of it stays one value of the outer p parameter.
    expect(card.webpageUrl).toBe("https://www.zelvona.com/q.html?p=course%3FcourseId%3D1013");
  });
});

const showSheet = (props: ShareButtonWidgetProps) => mount(<ShareButtonWidget {...props} />);

/**
 * The click itself is handled in a synchronous act. The share runs on in promises, which settle()
 * lets finish before the test looks at the result.
 */
const tap = async (label: string) => {
  act(() => void fireEvent.click(screen.getByText(label)));
  await settle();
};

describe("taps on the sheet", () => {
  // 1000 bytes lie below the thumbnail limit, so in link mode this picture is sent without
  // compression.
  const picture = async () => new Uint8Array(1000);

  it("installed apps appear once their checks answer; an event per tap when content is named", async () => {
    // This has to come before the sheet is mounted, because the sheet asks which apps are
    // installed only once, on mount.
    socialSdkStandIn.setInstalled(WEIBO_CHANNEL, false);
    const recorded: unknown[] = [];
    setShareServices({ recordShare: (p) => void recorded.push(p), copyText: async () => {} });
    showSheet({
      shareType: 1,
      targetUrl: "https://m.zelvona.com/x",
      contentType: "课程",
      contentId: 7,
      pageName: "详情",
    });
    // The sheet starts with every app taken as absent, so right after mounting the WeChat entries
    // are missing even though the app is installed.
    expect(screen.queryByText("微信好友")).toBeNull();
    await settle();
    expect(screen.getByText("微信好友")).toBeTruthy();
    expect(screen.getByText("QQ好友")).toBeTruthy();
    expect(screen.queryByText("微博")).toBeNull();
    await tap("朋友圈");
    // The event carries the entry's event label 微信朋友圈, not the 朋友圈 that is shown on the button.
    expect(recorded).toEqual([
      {
        contentType: "课程",
        contentId: 7,
        contentTitle: undefined,
        shareWay: "微信朋友圈",
        pageName: "详情",
      },
    ]);
  });

  it("复制链接 copies the link with a success toast; without a link, no success", async () => {
    const copied: string[] = [];
    setShareServices({ copyText: async (t) => void copied.push(t) });
    showSheet({ shareType: 1, targetUrl: "https://m.zelvona.com/x" });
    await tap("复制链接");
    expect(copied).toEqual(["https://m.zelvona.com/x"]);
    expect(toasts).toEqual(["复制成功"]);
    // The first sheet has to go before the second is mounted, or the search for 复制链接 would find
    // two buttons and throw.
    cleanup();
    toasts.length = 0;
    showSheet({ shareType: 1 });
    await tap("复制链接");
    expect(copied).toHaveLength(1);
    expect(toasts).toEqual(["复制失败"]);
  });

  it("a share that fails shows a toast", async () => {
    setShareServices({
      writeTempFile: async () => {
        // This fails while the picture is being prepared, before the share manager is called. The
        // rejection travels through the tap's handler to the general failure toast.
        throw new Error("disk full");
      },
    });
    showSheet({ imageData: picture });
    await settle();
    expect(screen.getByText("QQ好友")).toBeTruthy();
    await tap("QQ好友");
    expect(toasts).toEqual(["分享失败"]);
  });

  it("微信好友 with gifting sends the mini-program card; 朋友圈 never does", async () => {
    setShareServices({
      writeTempFile: async (_n, bytes) => ({ uri: "file:///s.jpeg", bytes }),
      compressImage: async (f) => f,
    });
    const course = new Course({ courseId: 1013, courseName: "燃脂搏击" });
    // The two flags are set apart on purpose: the switch alone is enough for the mini-program
    // card, though canGive is false and the card carries no invitation.
    const courseGiveInfo = CourseGiveInfo.fromJson({ courseGiveSwitch: true, canGive: false });
    showSheet({
      shareType: 1,
      imageData: picture,
      course,
      courseGiveInfo,
      targetUrl: "https://m.zelvona.com/x",
    });
    await settle();
    expect(screen.getByText("微信好友")).toBeTruthy();
    await tap("微信好友");
    await tap("朋友圈");
    await settle();
    const calls = socialSdkStandIn.shares.map((s) => `${s.channel} ${s.method}`);
    // The order follows the taps. 朋友圈 goes through the ordinary WeChat share with the link as a
    // web page, although the same course and gift info are present.
    expect(calls).toEqual([`${MINI_PROGRAM_CHANNEL} shareMiniProgram`, `${WECHAT_CHANNEL} share`]);
    expect(socialSdkStandIn.shares[1].args).toMatchObject({ kind: "web", scene: 1 });
  });

  it("a sheet not yet enabled does nothing", async () => {
    const onPressed = vi.fn();
    showSheet({ imageData: picture, onPressed, enabled: false });
    await settle();
    // A sheet that is not enabled still shows its targets. Only the taps have no effect, so the
    // handler must not be called for either button.
    expect(screen.getByText("QQ好友")).toBeTruthy();
    await tap("QQ好友");
    await tap("保存至相册");
    expect(onPressed).not.toHaveBeenCalled();
  });

  it("the invitation hint shows with canGive; 取消 runs its handler", async () => {
    const cancel = vi.fn();
    showSheet({ cancel, courseGiveInfo: CourseGiveInfo.fromJson({ canGive: true }) });
    // No settle() is needed for the hint, since it depends on the props alone and not on the app
    // checks.
    expect(screen.getByAltText("邀请好友，免费一起练")).toBeTruthy();
    await tap("取消");
    expect(cancel).toHaveBeenCalledOnce();
  });

  it("picture mode shares the picture to QQ through the SDK", async () => {
    setShareServices({
      writeTempFile: async (_n, bytes) => ({ uri: "file:///s.jpeg", bytes }),
      // The compressor returns another address than the written file, so the expected imageUri
      // proves that the compressed file is the one shared.
      compressImage: async (f) => ({ uri: "file:///c.jpg", bytes: f.bytes }),
    });
    showSheet({ imageData: picture });
    await settle();
    expect(screen.getByText("QQ好友")).toBeTruthy();
    await tap("QQ好友");
    await settle();
    expect(socialSdkStandIn.shares).toEqual([
      {
        channel: QQ_CHANNEL,
        method: "share",
        args: expect.objectContaining({ kind: "image", imageUri: "file:///c.jpg" }),
      },
    ]);
    expect(SharePlatform.QQ).toBe("QQ");
  });
});
