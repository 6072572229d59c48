// @vitest-environment jsdom
import { cleanup, screen } from "@testing-library/react";
import { Account } from "../../../model/account";
import { toastOverlay } from "../../../toolkit";
import { gramsOfKilogramText } from "../../../widgets/modal";
import {
  accountJson,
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
import { bodyStateBody } from "./body_state_dialog";
import { bodyStateText, PersonalInfoPage, weightText } from "./personal_info";

beforeEach(() => setUpLogin());
// The page is unmounted first, so no mounted component is left when the login set-up goes away.
afterEach(() => {
  cleanup();
  tearDownLogin();
});

/**
 * Weight is in grams and the birthday is the number made of its year, month and day digits. One
 * dictionary entry plus the free text make two notes, which the row test expects as "2项备注".
 */
const PROFILE = {
  nick: "林小满",
  faceUrl: "https://files.test/a.png",
  gender: 2,
  height: 165,
  weight: 52500,
  birthday: 19960412,
  province: "浙江省",
  city: "杭州市",
  intro: "爱跳操",
  bodyStatus: 2,
  bodyVisible: 1,
  bodyStateDict: [{ id: 3, type: 1, name: "膝盖不适" }],
  otherBodyState: "偶尔腰酸",
};

/**
 * The cast hides a missing row: a wrong title gives null and fails only where the result is used.
 */
const row = (title: string) => document.querySelector(`[data-row="${title}"]`) as HTMLElement;
/**
 * The second child of a row is its value, between the title and the arrow, so changing the row's
 * markup breaks this lookup.
 */
const value = (title: string) => row(title).children[1].textContent;
const saves = () => transport.requests.filter((r) => r.path === "/userInfo/update");
/**
 * Confirms without moving the wheel, so the value that gets saved is the one the picker opened on.
 */
const confirmPicker = () => tap(screen.getByText("确认"));

/**
 * Fields in extra override the profile. Signing in comes before mounting because the page's editor
 * clones the session's account when it is created.
 */
async function openPage(extra: Record<string, unknown> = {}) {
  await signedIn({ ...PROFILE, ...extra });
  transport.on("/userInfo/update", { body: {} });
  const nav = mount(<PersonalInfoPage />);
  await settle();
  return nav;
}

describe("profile texts", () => {
  it.each([
    [60000, "60.0kg"],
    [60500, "60.5kg"],
    [65300, "65.3kg"],
    [0, "0.0kg"],
    [null, "0.0kg"],
  ])("%s grams read %s", (grams, text) => {
    expect(weightText(grams)).toBe(text);
  });

  it.each([
    ["65.1", 65100],
    ["65.5", 65500],
    ["5.0", 5000],
    ["220.0", 220000],
  ])("%s kg is %d grams, no gram lost", (text, grams) => {
    // In binary floating point 65.1 * 1000 is 65099.99999999999, so simply cutting off the
    // fraction would give 65099 grams.
    expect(gramsOfKilogramText(text)).toBe(grams);
  });

  it.each([
    [{ bodyStatus: 1, bodyStateDict: [{ id: 1 }] }, "无异常"],
    [{ bodyStatus: 0 }, "未填写"],
    [{ bodyStatus: 2, bodyStateDict: [{ id: 1 }, { id: 2 }], otherBodyState: "x" }, "3项备注"],
    [{ bodyStatus: 5 }, "0项备注"],
  ])("%o reads %s", (fields, text) => {
    // A normal status ignores the dictionary entries it comes with. Status 2 counts two entries
    // plus one free text as 3, and the unknown status 5 falls through to the same count and finds
    // nothing.
    expect(bodyStateText(Account.fromJson(accountJson(fields)))).toBe(text);
  });
});

describe("PersonalInfoPage", () => {
  it("shows the rows of the profile", async () => {
    await openPage();
    expect(
      ["昵称", "性别", "身高", "体重", "出生日期", "所在地", "身体情况备注"].map(value),
    ).toEqual(["林小满", "女", "165cm", "52.5kg", "1996-04-12", "浙江省 · 杭州市", "2项备注"]);
  });

  it.each([
    [{ gender: 0, birthday: 0, province: "", city: "杭州市" }, ["请选择", "请选择", "请选择"]],
  ])("unset values read 请选择: %o", async (extra, texts) => {
    await openPage(extra);
    // The city is set but the province is empty, which still reads as no region at all.
    expect(["性别", "出生日期", "所在地"].map(value)).toEqual(texts);
  });

  it("every picker's confirm sends the whole profile, the introduction unchanged", async () => {
    await openPage();
    await tap(row("性别"));
    await confirmPicker();
    await tap(row("身高"));
    await confirmPicker();
    await tap(row("体重"));
    await confirmPicker();
    // Each picker opens on the stored value, so three confirms produce three identical forms. The
    // weight of 52500 already lies on a half kilogram and isn't rounded. Numbers are compared as
    // text because they are read back from the form.
    expect(saves().map((r) => r.form())).toEqual(
      Array(3).fill({
        nick: "林小满",
        faceUrl: "https://files.test/a.png",
        gender: "2",
        weight: "52500",
        height: "165",
        birthday: "19960412",
        province: "浙江省",
        city: "杭州市",
        intro: "爱跳操",
      }),
    );
  });

  it("an off-grid weight starts on the nearest half kilogram", async () => {
    await openPage({ weight: 65300 });
    await tap(row("体重"));
    await confirmPicker();
    // 65.3 kg is 0.2 from 65.5 and 0.3 from 65.0, so the picker opens on 65.5, and confirming it
    // untouched changes the stored weight.
    expect(saves().at(-1)?.form().weight).toBe("65500");
    expect(value("体重")).toBe("65.5kg");
  });

  it("a successful save becomes the session's account, and a later failed one leaves it alone", async () => {
    await openPage({ gender: 1 });
    await tap(row("性别"));
    await confirmPicker();
    expect(Account.loginAccount.gender).toBe(1);
    // The saved copy replaces the session's account, so it must still carry the session id, which
    // is not among the form's fields.
    expect(Account.loginAccount.sid).toBe("sid-20001");
    // From here the update path answers with a failure instead of the success set up in openPage,
    // while the nickname check still passes. The editor therefore accepts the name and only the
    // save fails.
    transport.on("/userInfo/update", { status: 500, body: { ret: "1", msg: "保存失败" } });
    transport.on("/userInfo/checkHasUserByNick", { body: JSON.stringify({ hasUser: false }) });
    await tap(row("昵称"));
    await typeInto(screen.getByLabelText("昵称"), "新名字");
    await tap(screen.getByText("确定"));
    await settle(30);
    expect(toasts()).toContain("保存失败");
    // the page keeps the new value for its next save; the session stays as the server has it
    expect(value("昵称")).toBe("新名字");
    expect(Account.loginAccount.nick).toBe("林小满");
    expect(Account.loginAccount.gender).toBe(1);
  });

  it("the nickname editor limits, trims, refuses blanks and taken names, then saves", async () => {
    const nav = await openPage();
    // The answer depends on the name asked for: "小满" is taken and every other name is free, so one
    // handler serves both the refusal and the later success.
    transport.on("/userInfo/checkHasUserByNick", (r) => ({
      body: JSON.stringify({ hasUser: r.query.nick === "小满" }),
    }));
    await tap(row("昵称"));
    const field = () => screen.getByLabelText("昵称") as HTMLInputElement;
    expect(field().value).toBe("林小满");
    // The confirm button exists only while the text differs from the name the editor was opened
    // with.
    expect(screen.queryByText("确定")).toBeNull();
    await typeInto(field(), "一二三四五六七八九十一二三四五六七");
    // Seventeen characters were typed and sixteen remain. Spreading the string counts code points,
    // the unit of the limit, where length would count an emoji as two.
    expect([...field().value]).toHaveLength(16);
    // blank, or blank but for characters that show nothing
    for (const blank of ["   ", "\u200b\u200d", "\u202e\u2066 \ufeff", "\u0007\u0085\u200f"]) {
      await typeInto(field(), blank);
      await tap(screen.getByText("确定"));
      expect(toasts()).toContain("昵称不能为空");
      toastOverlay.clear();
    }
    // All the blank names were refused locally, before any request for availability.
    expect(transport.requests.some((r) => r.path === "/userInfo/checkHasUserByNick")).toBe(false);
    await typeInto(field(), "小满");
    await tap(screen.getByText("确定"));
    expect(toasts()).toContain("此用户名太受欢迎已被注册，请修改");
    // The refused name leaves the editor open as the third route; after an accepted one the count
    // drops to two.
    expect(nav.routes).toHaveLength(3);
    await typeInto(field(), "  \u202e满\u200b满😀\ufeff ");
    await tap(screen.getByText("确定"));
    expect(transport.last.path).toBe("/userInfo/update");
    // The outer blanks and the hidden characters are gone, including the one between the two "满",
    // while the emoji survives whole.
    expect(saves().at(-1)?.form().nick).toBe("满满😀");
    await settle(30);
    expect(nav.routes).toHaveLength(2);
    expect(value("昵称")).toBe("满满😀");
    expect(Account.loginAccount.nick).toBe("满满😀");
  });

  it("body-state notes: the dialog saves its choices and the page reloads the profile", async () => {
    await openPage();
    transport.on("/user/survey/bodyDictionary", {
      body: [
        { id: 3, name: "膝盖不适" },
        { id: 4, name: "腰部旧伤" },
      ],
    });
    transport.on("/user/survey/updateBodyState", { body: {} });
    // The reloaded profile deliberately differs from what the dialog sends: status 1 against 2.
    // The row can read "无异常" only if the page took the server's answer.
    transport.on("/userInfo/loginUserProfile", {
      body: accountJson({ ...PROFILE, bodyStatus: 1, bodyStateDict: [], otherBodyState: "" }),
    });
    await tap(row("身体情况备注"));
    expect(screen.getByText("身体情况备注", { selector: "div" })).toBeTruthy();
    await tap(screen.getByText("腰部旧伤"));
    await tap(screen.getByText("保存"));
    // Option 3 was never tapped; it comes preselected from the profile, and the tap adds 4. The
    // free text and the visibility are carried over as well.
    expect(
      transport.requests.find((r) => r.path === "/user/survey/updateBodyState")?.json(),
    ).toEqual({
      bodyStatus: 2,
      bodyVisible: 1,
      otherBodyState: "偶尔腰酸",
      optionIds: [3, 4],
    });
    await settle(30);
    expect(value("身体情况备注")).toBe("无异常");
  });

  it("a student without the questionnaire answers it first", async () => {
    await openPage({ bodyStatus: 0 });
    transport.on("/user/survey/dictionaryList", { body: [] });
    await tap(row("身体情况备注"));
    expect(document.querySelector("[data-page=LoginInputQuestionPage]")).toBeTruthy();
  });
});

describe("bodyStateBody", () => {
  const account = (extra: Record<string, unknown>) => Account.fromJson(accountJson(extra));
  it.each([
    [
      { noneOfThese: false, ids: [], text: "" },
      { bodyStatus: 2, otherBodyState: "", optionIds: [] },
    ],
    [
      { noneOfThese: true, ids: [], text: "" },
      { bodyStatus: 1, otherBodyState: "", optionIds: [] },
    ],
  ])("%o sends %o, absent visibility left out", (state, body) => {
    // An account without a visibility setting sends none, whereas 0 is a real value and must be
    // sent. A plain truthiness check would drop it.
    expect(bodyStateBody(account({}), state)).toEqual(body);
    expect(bodyStateBody(account({ bodyVisible: 0 }), state)).toEqual({ ...body, bodyVisible: 0 });
  });
});
