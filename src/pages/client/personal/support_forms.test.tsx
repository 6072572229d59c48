// @vitest-environment jsdom
import { cleanup, screen } from "@testing-library/react";
import { Account } from "../../../model/account";
import { Student } from "../../../model/student";
import { fileSystem } from "../../../platform/file_system";
import { setPictureBackend } from "../../../platform/pictures";
import { PictureFile } from "../../../plugins/picture_file";
import { uFileStandIn } from "../../../simulated/stand_ins/u_file";
import {
  mount,
  settle,
  setUpLogin,
  signedIn,
  tap,
  tearDownLogin,
  toasts,
  transport,
  typeInto,
} from "../login/login_test_support";
import { cutToLength, FeedbackPage, feedbackCheck, isChinaPhoneLegal } from "./feedback_page";
import { PreparedPictures } from "./prepared_pictures";
import {
  ReportPage,
  reportCheck,
  reportTargets,
  selectLiveRoom,
  selectNone,
  targetName,
} from "./report_page";

/**
 * The answer to the request for upload settings. Its `imageBaseUrl` is what the stored addresses
 * are expected to start with.
 */
const UPLOAD = {
  bucketName: "zelvo",
  bucketPublicKey: "pk",
  fileAddressEncryptServer: "https://a.example/sign",
  fileOperateEncryptServer: "https://o.example/sign",
  imageBaseUrl: "https://img.zelvona.com",
  proxySuffix: ".ufile.example",
  region: "cn-bj",
};

/**
 * The options of each compression, in call order. Its length shows whether a retry compressed
 * again or reused a prepared file.
 */
const compressed: { quality: number; minWidth: number; minHeight: number }[] = [];

beforeEach(async () => {
  await setUpLogin();
  transport.on("/ufile/getUfileAuthMsg", { body: UPLOAD });
  // Emptied in place, since the `compress` below pushes into this same array.
  compressed.length = 0;
  setPictureBackend({
    // Picking answers at once with a small picture, so choosing "相册" in a test needs no real file
    // dialog.
    pick: async () => ({ bytes: new Uint8Array([1, 2, 3]), type: "image/png" }),
    compress: async (bytes, options) => {
      compressed.push(options);
      return new Uint8Array([0xff, 0xd8, ...bytes]);
    },
    crop: async (bytes) => bytes,
  });
});
afterEach(() => {
  // Unmounting comes first, so that effects such as the report page's deletion of prepared files
  // start before the fixtures are taken down.
  cleanup();
  setPictureBackend(null);
  tearDownLogin();
});

/**
 * Writes a real entry to the file system because `prepare` reads the picture's bytes. The name
 * must differ between pictures of one test: prepared files are remembered by path.
 */
async function picture(name: string): Promise<PictureFile> {
  const path = `/CACHE/picked_${name}.png`;
  await fileSystem().write(path, new Uint8Array([7]));
  return new PictureFile(path);
}

const student = (no: string | null, nick: string, uid: number) =>
  new Student(nick, uid, { stuNoStr: no });

describe("prepared pictures", () => {
  it("compresses each picture once to a .jpg in its folder and deletes it after the upload", async () => {
    const pictures = new PreparedPictures("/reportImage/");
    const files = [await picture("a"), await picture("b")];
    const addresses = await pictures.upload(files);
    const uploaded = uFileStandIn.calls.map((c) => String(c.filePath));
    expect(uploaded).toHaveLength(2);
    for (const path of uploaded) {
      // The 36 characters are a UUID with its dashes, which keeps two pictures of one form from
      // sharing a file.
      expect(path).toMatch(/\/reportImage\/originalImage_[0-9a-f-]{36}\.jpg$/);
      // `upload` deletes the prepared files before it resolves, so they are gone by now.
      expect(await fileSystem().exists(path)).toBe(false);
    }
    expect(addresses.every((a) => a.startsWith("https://img.zelvona.com/"))).toBe(true);
    expect(compressed).toEqual([
      { quality: 80, minWidth: 1920, minHeight: 1080 },
      { quality: 80, minWidth: 1920, minHeight: 1080 },
    ]);
  });

  it("keeps the prepared files of an upload that fails part-way and reuses them on the retry", async () => {
    const pictures = new PreparedPictures("/feedbackImage/");
    const files = [await picture("a"), await picture("b")];
    // Preparing ahead of the upload reveals the generated paths, so the second one can be made to
    // fail. The upload then finds both files and compresses nothing.
    const first = await pictures.prepare(files);
    uFileStandIn.failPaths.add(first[1]);
    await expect(pictures.upload(files)).rejects.toThrow("上传图片失败");
    // The first file did upload, yet it stays: the deletion is all or nothing and comes only after
    // a complete upload.
    expect(await fileSystem().exists(first[0])).toBe(true);
    uFileStandIn.failPaths.clear();
    uFileStandIn.calls = [];
    await pictures.upload(files);
    // Both files are sent again, in the same order and under the same paths, including the one
    // that had gone through.
    expect(uFileStandIn.calls.map((c) => c.filePath)).toEqual(first);
    // Two compressions for two pictures, over one `prepare` and two uploads.
    expect(compressed).toHaveLength(2);
  });
});

describe("report form", () => {
  it("offers numbered people by their number as text, the room only in the student edition", () => {
    // The uids and numbers are alike on purpose, but sorting goes by the text: "10" precedes "9".
    // The person with an empty number is left out.
    const people = [student("9", "九号", 9), student("10", "十号", 10), student("", "无号", 11)];
    expect(reportTargets(people, false).map(targetName)).toEqual([
      "请选择",
      "直播间",
      "10: 十号",
      "9: 九号",
    ]);
    expect(reportTargets(people, true).map(targetName)).toEqual(["请选择", "10: 十号", "9: 九号"]);
  });

  // Each failing row breaks a single rule and keeps the other fields valid. The last two rows mark
  // the edge of the length check: nine characters fail and ten pass.
  it.each([
    { target: selectNone, reason: "其他", text: "一二三四五六七八九十", toast: "请选择举报对象" },
    { target: selectLiveRoom, reason: "", text: "一二三四五六七八九十", toast: "请选择举报类型" },
    {
      target: selectLiveRoom,
      reason: "其他",
      text: "一二三四五六七八九",
      toast: "请用10个字以上来描述你的举报理由",
    },
    { target: selectLiveRoom, reason: "其他", text: "一二三四五六七八九十", toast: null },
  ])("checks in order: $toast", ({ target, reason, text, toast }) => {
    expect(reportCheck({ courseId: 7, target, reason, description: text })).toBe(toast);
  });

  it("refuses a report without a course id before anything is prepared or sent", () => {
    // Target, reason and twelve characters of text are all valid, which leaves the missing course
    // id as the only check that can fail.
    const draft = {
      courseId: null,
      target: selectLiveRoom,
      reason: "其他",
      description: "x".repeat(12),
    };
    expect(reportCheck(draft)).not.toBeNull();
  });

  it("reports the room from a link with toUid 0 and no pictures, then shows the confirmation", async () => {
    // Type 0 has the room in its list from the first render, so no class list has to be answered
    // or awaited.
    mount(<ReportPage courseId={1014} type={0} />);
    // the wheel picker confirms the row under its band
    await tap(screen.getByText("请选择"));
    await tap(screen.getByRole("option", { name: "直播间" }));
    await tap(screen.getByText("确认"));
    await tap(screen.getByText("广告诈骗"));
    await typeInto(
      screen.getByPlaceholderText("请用10个字以上来描述你的举报理由"),
      "直播间里有人发广告链接。",
    );
    await tap(screen.getByText("提交"));
    const sent = transport.requests.find((r) => r.path === "/live/report");
    // Form values arrive as text. The third reason gives "3", the room's uid of -1 becomes "0",
    // and an empty picture list is still sent as a JSON array.
    expect(sent?.form()).toMatchObject({
      channelName: "1014",
      courseId: "1014",
      type: "3",
      toUid: "0",
      images: "[]",
    });
    expect(screen.getByText("你的举报已收到")).toBeTruthy();
  });

  it("keeps everything entered when the report call fails", async () => {
    // The text and target below pass the checks, so the failure comes from the service and not
    // from the form.
    transport.on("/live/report", { status: 500, body: { ret: 1, msg: "举报失败" } });
    mount(<ReportPage courseId={1014} type={0} />);
    await tap(screen.getByText("请选择"));
    await tap(screen.getByRole("option", { name: "直播间" }));
    await tap(screen.getByText("确认"));
    await tap(screen.getByText("其他"));
    const field = screen.getByPlaceholderText(
      "请用10个字以上来描述你的举报理由",
    ) as HTMLTextAreaElement;
    await typeInto(field, "描述超过十个字的举报理由");
    await tap(screen.getByText("提交"));
    // `sendForm` turns the rejection into false, so the page never switches to the confirmation
    // and the form keeps its state.
    expect(screen.queryByText("你的举报已收到")).toBeNull();
    expect(field.value).toBe("描述超过十个字的举报理由");
    expect(screen.getByText("其他").getAttribute("aria-pressed")).toBe("true");
  });

  it("a student's report lists the class from the live service; a failed load closes the page", async () => {
    // Only the first person has a number; the second shows that an empty one keeps a person out of
    // the picker.
    transport.on("/live/getReportUserList", {
      body: [
        { uid: 5, nick: "苏念", stuNoStr: "A02" },
        { uid: 6, nick: "旁听", stuNoStr: "" },
      ],
    });
    mount(<ReportPage courseId={1014} type={1} />);
    await settle();
    await tap(screen.getByText("请选择"));
    expect(screen.getByText("A02: 苏念")).toBeTruthy();
    expect(screen.queryByText("旁听")).toBeNull();
    // The first page is unmounted before the second opens, so the queries and routes that follow
    // belong to one page.
    cleanup();
    transport.on("/course/applyList", { fail: "network" });
    // Type 2 asks the course service instead of the live one, so the failure is set on that path.
    const nav = mount(<ReportPage courseId={1014} type={2} />);
    await settle(30);
    // One route left means the page has closed itself; while a page is open there are two, as the
    // failed feedback post below expects.
    expect(nav.routes).toHaveLength(1);
  });
});

describe("feedback form", () => {
  // The refused rows cover prefixes outside the accepted set, one digit too few, one too many, a
  // leading space and an empty string. The space shows that the number is not trimmed before the
  // test.
  it.each([
    ["13800138000", true],
    ["14512345678", true],
    ["14712345678", true],
    ["16612345678", true],
    ["17812345678", true],
    ["19812345678", true],
    ["19912345678", true],
    ["15412345678", false],
    ["17912345678", false],
    ["19012345678", false],
    ["16512345678", false],
    ["1380013800", false],
    ["138001380000", false],
    [" 13800138000", false],
    ["", false],
  ])("phone %s passes: %s", (phone, ok) => {
    expect(isChinaPhoneLegal(phone)).toBe(ok);
  });

  it("checks kind, phone and text in that order; spaces alone are no text", () => {
    // All three inputs are bad here, and the kind is the one reported. In the next case the text
    // is fine, so the phone alone is at fault.
    expect(feedbackCheck({ feedbackType: 0, phone: "", content: "" })).toBe("请选择反馈类型");
    expect(feedbackCheck({ feedbackType: 2, phone: "", content: "x" })).toBe("请输入正确的手机号");
    expect(feedbackCheck({ feedbackType: 2, phone: "13800138000", content: "   " })).toBe(
      "请描述下你遇到的问题",
    );
    expect(feedbackCheck({ feedbackType: 2, phone: "13800138000", content: " x" })).toBeNull();
  });

  it("never holds more than 500 characters, emoji counted as one", () => {
    // This emoji takes two UTF-16 units, so cutting by `length` would keep only 250 of them.
    // Spreading the result counts code points.
    expect([...cutToLength("😀".repeat(600), 500)]).toHaveLength(500);
    expect(cutToLength("短", 500)).toBe("短");
  });

  it("sends the kind as text, the text untrimmed and the uploaded pictures, then closes", async () => {
    await signedIn({ mobile: "13800138000" });
    // The phone field is filled from the account through the prop, which is why the test types no
    // number before submitting.
    const nav = mount(<FeedbackPage phone={Account.loginAccount.mobile} />);
    await tap(screen.getByText("功能异常"));
    await typeInto(screen.getByPlaceholderText("请描述下你遇到的问题…"), "  页面打不开");
    await tap(screen.getByLabelText("添加图片"));
    await tap(screen.getByText("相册"));
    await settle();
    await tap(screen.getByText("提交"));
    const sent = transport.requests.find((r) => r.path === "/user/feedback")?.json() as Record<
      string,
      string
    >;
    expect(sent).toMatchObject({ type: "2", phoneNumber: "13800138000", content: "  页面打不开" });
    // The pictures travel as a JSON string inside the JSON body, hence the second parse.
    expect(JSON.parse(sent.images)).toHaveLength(1);
    expect(toasts()).toContain("提交成功,你的反馈我们已收到");
    expect(nav.routes).toHaveLength(1);
  });

  // Each row adds up to more than four: 3 + 2, 2 + 3 and 0 + 6. The starting counts are below the
  // limit, so the picker opens for the first overlapping pick in each row.
  it.each([
    [3, 2],
    [2, 3],
    [0, 6],
  ])("with %i pictures, %i picks at once keep four at most", async (before, atOnce) => {
    mount(<FeedbackPage />);
    for (let i = 0; i < before; i++) {
      await tap(screen.getByLabelText("添加图片"));
      await tap(screen.getByText("相册"));
      await settle();
    }
    // the pickers overlap: each is asked for before any has brought its picture
    let release!: () => void;
    // The promise runs its callback at once, so `release` is assigned before it is used; the `!`
    // tells the type checker so.
    const held = new Promise<void>((r) => (release = r));
    // Replaced only after the starting pictures are in. From here every pick waits on the same
    // promise, so none can deliver before the loop below has finished.
    setPictureBackend({
      pick: async () => {
        await held;
        return { bytes: new Uint8Array([1, 2, 3]), type: "image/png" };
      },
      compress: async (bytes) => bytes,
      crop: async (bytes) => bytes,
    });
    for (let i = 0; i < atOnce; i++) {
      await tap(screen.getByLabelText("添加图片"));
      await tap(screen.getByText("相册"));
      await settle();
    }
    // Lets all waiting picks finish together. The limit has to hold when pictures arrive, since
    // the count seen at each tap did not yet include the others.
    release();
    await settle();
    await settle();
    expect(screen.getAllByTestId("picked-picture")).toHaveLength(Math.min(4, before + atOnce));
  });

  it("offers at most four pictures and keeps every input after a failed post", async () => {
    transport.on("/user/feedback", { status: 500, body: { ret: 1, msg: "服务器开小差" } });
    const nav = mount(<FeedbackPage />);
    for (let i = 0; i < 4; i++) {
      await tap(screen.getByLabelText("添加图片"));
      await tap(screen.getByText("相册"));
      await settle();
    }
    expect(screen.getAllByTestId("picked-picture")).toHaveLength(4);
    // The fifth try opens no picker and is answered with a toast.
    await tap(screen.getByLabelText("添加图片"));
    expect(toasts()).toContain("最多可选择4张图");
    await tap(screen.getByText("建议"));
    await typeInto(screen.getByPlaceholderText("请输入你的联系方式"), "13800138000");
    await typeInto(screen.getByPlaceholderText("请描述下你遇到的问题…"), "建议增加夜间模式");
    await tap(screen.getByText("提交"));
    // Two routes mean the form is still open after the failed post; the checks after it confirm
    // that the pictures and the phone number survived.
    expect(nav.routes).toHaveLength(2);
    expect(screen.getAllByTestId("picked-picture")).toHaveLength(4);
    expect((screen.getByPlaceholderText("请输入你的联系方式") as HTMLInputElement).value).toBe(
      "13800138000",
    );
  });
});
