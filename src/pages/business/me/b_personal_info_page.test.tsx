// @vitest-environment jsdom

import { cleanup, screen, waitFor } from "@testing-library/react";
import fc from "fast-check";
import { AccountBloc } from "../../../blocs/account_bloc";
import { BlocProvider } from "../../../blocs/bloc_provider";
import { Account } from "../../../model/account";
import { Coach } from "../../../model/coach";
import { PictureFile } from "../../../plugins/picture_file";
import type { BuildContext } from "../../../toolkit";
import { localSettings } from "../../../utils/local_settings";
import {
  mount,
  settle,
  setUpCoachEdition,
  signedIn,
  tap,
  tearDownCoachEdition,
  toasts,
  topPage,
  transport,
  typeInto,
} from "../../client/login/login_test_support";
import { AlbumModel } from "./album_model";
import { type albumPorts, uploadAlbumPhoto } from "./b_personal_info_album_page";
import {
  BPersonalInfoAlbumPreviewPage,
  indexAfterDelete,
} from "./b_personal_info_album_preview_page";
import {
  BPersonalInfoIntroductionEditPage,
  cutNick,
  introCounter,
} from "./b_personal_info_editors";
import {
  BPersonalInfoPage,
  coachBirthdayText,
  coachGenderText,
  editAlbum,
  updateCoachInfo,
} from "./b_personal_info_page";

/**
 * The account signed in before each test. Its nick, face, intro, birthday and gender come back as
 * the unchanged fields of the saved forms below, and canLive 1 is what makes the certification row
 * read 已认证.
 */
const coach = {
  uid: 10001,
  coachId: 1,
  nick: "陈思远",
  faceUrl: "/f/1.png",
  intro: "七年执教",
  birthday: 19851231,
  gender: 1,
  type: 1,
  canLive: 1,
};

// Signing in comes after the edition is set up and before a test makes its AccountBloc, which the
// tests expect to start from this account.
beforeEach(async () => {
  await setUpCoachEdition();
  await signedIn(coach);
});
afterEach(() => {
  tearDownCoachEdition();
});

/**
 * A function rather than a list, so each call filters the requests recorded up to that moment.
 */
const updates = () => transport.requests.filter((r) => r.path === "/coachInfo/update");

/** The editor over the tab's holder, for a coach record with these photos. */
function openEditor(photos: string[] | null) {
  // The bloc is handed back so that a test can compare its state with what the page shows; the
  // provider is told not to dispose it.
  const bloc = new AccountBloc();
  const record = Coach.fromJson({ coachId: 1, bgUrlList: photos });
  mount(
    <BlocProvider bloc={bloc} disposeBloc={false}>
      <BPersonalInfoPage coach={record} />
    </BlocProvider>,
  );
  return { bloc, record };
}

/**
 * An empty object is enough here: updateCoachInfo only passes the context on to the busy dialog,
 * which these tests stub, and editAlbum uses it itself only in its default `open`, which they
 * replace.
 */
const context = () => ({}) as BuildContext;

describe("profile texts and limits", () => {
  // The row has two words for four inputs: 0 reads like 1, and a missing gender reads like 2.
  it.each([
    [0, "男"],
    [1, "男"],
    [2, "女"],
    [null, "女"],
  ])("gender %o reads %s", (g, text) => {
    expect(coachGenderText(g)).toBe(text);
  });

  // The last case guards the leading zeros: 20000105 is sliced as text into 2000, 01 and 05, where
  // arithmetic alone would give 1 and 5.
  it.each([
    [0, "点击设置你的生日"],
    [null, "点击设置你的生日"],
    [19851231, "1985-12-31"],
    [20000105, "2000-01-05"],
  ])("birthday %o reads %s", (b, text) => {
    expect(coachBirthdayText(b)).toBe(text);
  });

  it("a nickname keeps 20; the introduction counts from 750 and turns red past 800", () => {
    // This character takes one UTF-16 unit, so the string's length equals its count of characters;
    // the emoji cases below need the spread, which splits by code point.
    expect(cutNick("一".repeat(25))).toHaveLength(20);
    // characters, not UTF-16 units: an emoji is kept whole or not at all
    expect([...cutNick("😀".repeat(25))]).toEqual(Array(20).fill("😀"));
    // Nineteen letters and one emoji make 20 code points but 21 UTF-16 units. A cut by units would
    // split the first emoji; a cut by code points keeps it and drops the second.
    expect(cutNick(`${"a".repeat(19)}😀😀`)).toBe(`${"a".repeat(19)}😀`);
    fc.assert(
      fc.property(fc.string({ unit: "grapheme-composite", maxLength: 40 }), (text) => {
        // One drawn unit may be a grapheme of several code points, so texts can pass the limit
        // although at most 40 units are drawn. The cut has to be a prefix, and as long as the
        // limit or the text allows.
        const cut = cutNick(text);
        expect(text.startsWith(cut)).toBe(true);
        expect([...cut].length).toBe(Math.min([...text].length, 20));
        // no lone half of a surrogate pair
        expect(cut).not.toMatch(
          /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/,
        );
      }),
    );
    // Both edges are taken from each side: 749 shows nothing and 750 starts the count, while 800
    // is still allowed and 801 is the first length marked as over.
    expect(introCounter("a".repeat(749))).toBeNull();
    expect(introCounter("a".repeat(750))).toEqual({ text: "750/800", over: false });
    expect(introCounter("a".repeat(800))).toEqual({ text: "800/800", over: false });
    expect(introCounter("a".repeat(801))).toEqual({ text: "801/800", over: true });
  });
});

describe("BPersonalInfoPage", () => {
  it("shows the rows; a new nickname saves that one value with the rest and the whole album", async () => {
    // Two photos go in so that the album row has a count to show and the nickname's save has a
    // whole album to carry along.
    const { bloc } = openEditor(["/a.png", "/b.png"]);
    await settle();
    expect(screen.getByText("1985-12-31")).toBeTruthy();
    expect(screen.getByText("已认证")).toBeTruthy();
    expect(document.querySelector("[data-row=相册]")?.textContent).toContain("2");
    await tap(screen.getByText("昵称"));
    await waitFor(() => expect(topPage()).toBe("BPersonalInfoNameEditPage"), { timeout: 10_000 });
    // The padding makes 25 characters, and the field cuts them to 20 on input, so the form below
    // expects the same text padded to 20.
    await typeInto(screen.getByLabelText("昵称"), "思远教练".padEnd(25, "练"));
    await tap(screen.getByText("确定"));
    await settle(30);
    // The form holds text, so the numbers are compared as strings, and the album travels as one
    // JSON string in bgUrls. Comparing the whole list also proves that exactly one update was
    // sent.
    expect(updates().map((r) => r.form())).toEqual([
      {
        coachId: "1",
        nick: "思远教练".padEnd(20, "练"),
        faceUrl: "/f/1.png",
        intro: "七年执教",
        birthday: "19851231",
        gender: "1",
        bgUrls: '["/a.png","/b.png"]',
      },
    ]);
    expect(toasts()).toContain("修改成功");
    // The new nickname must reach both holders of the account, the bloc that the page listens to
    // and the session's Account; the row's text then shows that the page was redrawn from it.
    expect(bloc.state.nick).toBe("思远教练".padEnd(20, "练"));
    expect(Account.loginAccount.nick).toBe(bloc.state.nick);
    expect(screen.getByText(bloc.state.nick ?? "")).toBeTruthy();
  });

  it.each([
    [{ faceUrl: "/f/2.png" }, { faceUrl: "/f/2.png" }],
    [{ intro: "新简介" }, { intro: "新简介" }],
    [{ birthday: 19900101 }, { birthday: 19900101 }],
    [{ gender: 2 }, { gender: 2 }],
    [{ bgUrlList: ["/b.png", "/a.png"] }, { bgUrls: '["/b.png","/a.png"]' }],
  ] as const)(
    "the change %o is saved alone, with everything else as it is",
    async (change, sent) => {
      const bloc = new AccountBloc();
      mount(<p data-page="host">host</p>);
      // The album starts in the order a, b, so the reordered case shows that a bgUrlList in the
      // change wins over what the model holds.
      const album = new AlbumModel(["/a.png", "/b.png"]);
      const forms: Record<string, unknown>[] = [];
      const ports = {
        update: async (f: Record<string, unknown>) => {
          forms.push(f);
        },
        uploadAvatar: async () => "",
      };
      // The stub hands back the save's own promise, so a result or a rejection reaches
      // updateCoachInfo without a dialog on screen.
      vi.spyOn(
        await import("../../../widgets/loadding"),
        "showLoadingDialogWithFuture",
      ).mockImplementation(async (_c, f) => f);
      // The table is `as const`, which makes its photo list read-only; the spread and the cast
      // give the change the type the function takes.
      const change2 = { ...change } as Parameters<typeof updateCoachInfo>[3];
      expect(await updateCoachInfo(context(), bloc, album, change2, ports as never)).toBe(true);
      // These are the values as the port receives them, with numbers still numbers; they turn into
      // text only in the request form checked in the test above.
      const base = {
        coachId: 1,
        nick: "陈思远",
        faceUrl: "/f/1.png",
        intro: "七年执教",
        birthday: 19851231,
        gender: 1,
        bgUrls: '["/a.png","/b.png"]',
      };
      const numeric = Object.fromEntries(
        Object.entries(sent).map(([k, v]) => [
          k,
          k === "birthday" || k === "gender" ? Number(v) : v,
        ]),
      );
      expect(forms).toEqual([{ ...base, ...numeric }]);
      expect(toasts()).toEqual(["修改成功"]);
      // The album is no field that a save copies into the account, so only the other four changes
      // are looked up in the bloc and the session.
      if (!("bgUrlList" in change)) {
        const [key, value] = Object.entries(change)[0];
        expect((bloc.state as unknown as Record<string, unknown>)[key]).toEqual(value);
        expect((Account.loginAccount as unknown as Record<string, unknown>)[key]).toEqual(value);
      }
    },
  );

  it("confirming the gender shown, or an unchanged nickname, saves nothing", async () => {
    openEditor([]);
    await settle();
    // The account has gender 1, so the picker opens on 男 and confirming hands back 1, which equals
    // the bloc's value and stops before any request.
    await tap(screen.getByText("性别"));
    await tap(await screen.findByText("确认"));
    await settle(20);
    // The nickname page calls onDone even for untouched text; the comparison that prevents the
    // save sits in the profile page's callback.
    await tap(screen.getByText("昵称"));
    await tap(await screen.findByText("确定"));
    await settle(20);
    expect(updates()).toEqual([]);
    expect(toasts()).not.toContain("修改成功");
  });

  it("a failed save toasts the service's text and keeps the account", async () => {
    transport.on("/coachInfo/update", { status: 500, body: { ret: "1", msg: "昵称不可用" } });
    const { bloc } = openEditor([]);
    await settle();
    await tap(screen.getByText("昵称"));
    await typeInto(await screen.findByLabelText("昵称"), "新名字");
    await tap(screen.getByText("确定"));
    await settle(30);
    // One toast in all: the busy dialog reports the failure, and updateCoachInfo returns false
    // without adding its own.
    expect(toasts()).toHaveLength(1);
    expect(toasts()).not.toContain("修改成功");
    // The account is cloned and changed only after the service has accepted the form, so a
    // rejected save has nothing to undo.
    expect(bloc.state.nick).toBe("陈思远");
    expect(Account.loginAccount.nick).toBe("陈思远");
  });

  it("the introduction editor refuses more than 800 and hands 800 over", async () => {
    const saved: string[] = [];
    mount(<BPersonalInfoIntroductionEditPage intro="" onSave={(t) => saved.push(t)} />);
    const field = screen.getByLabelText("个人简介");
    expect(field.getAttribute("placeholder")).toBe("添加个人简介，职业经历");
    // 801 is one past the limit. The save is refused and the page stays open, which lets the same
    // field be typed into again below.
    await typeInto(field, "a".repeat(801));
    expect(screen.getByTestId("intro-counter").getAttribute("data-over")).toBe("true");
    await tap(screen.getByText("保存"));
    expect(toasts()).toEqual(["请输入少于800字的内容"]);
    expect(saved).toEqual([]);
    // Exactly 800 passes, since the check refuses only lengths greater than the limit.
    await typeInto(field, "a".repeat(800));
    await tap(screen.getByText("保存"));
    expect(saved).toEqual(["a".repeat(800)]);
  });
});

describe("the album", () => {
  it("moves a photo: the last of three to the front", () => {
    const album = new AlbumModel(["a", "b", "c"]);
    // Taking c out and putting it in at 0 shifts the others along and keeps their order; swapping
    // the ends would give c, b, a instead.
    album.move(2, 0);
    expect(album.photos).toEqual(["c", "a", "b"]);
    expect(album.version).toBe(1);
  });

  it("one model per list, shared by reference with the coach record", () => {
    const list = ["a"];
    // The same array gives the same model, and adding through the model changes that array. This
    // is how the preview, given only a list, edits the album the other pages show.
    expect(AlbumModel.of(list)).toBe(AlbumModel.of(list));
    AlbumModel.of(list).add("b");
    expect(list).toEqual(["a", "b"]);
  });

  // With 3 photos, deleting at 2 leaves 2, so the index steps back to 1; deleting at 1 keeps 1,
  // where the next photo has moved in. Deleting the only photo gives -1, which the preview's title
  // shows as 0.
  it.each([
    [2, 3, 1],
    [1, 3, 1],
    [0, 1, -1],
    [0, 3, 0],
  ])("deleting at %d of %d leaves index %d", (index, count, expected) => {
    expect(indexAfterDelete(index, count)).toBe(expected);
  });

  it("a reorder saves the new order; a failed save puts back the server's album", async () => {
    const bloc = new AccountBloc();
    mount(<p data-page="host">host</p>);
    const album = new AlbumModel(["a", "b", "c"]);
    const ctx = context();
    const sent: string[] = [];
    const ports = {
      update: async (f: { bgUrls?: string }) => {
        sent.push(f.bgUrls ?? "");
      },
      uploadAvatar: async () => "",
    };
    // the busy dialog is the screen's; here the save goes straight to the port
    vi.spyOn(
      await import("../../../widgets/loadding"),
      "showLoadingDialogWithFuture",
    ).mockImplementation(async (_c, f) => f);
    // The callback stands in for the visit to the album page: whatever it does to the model
    // happens between the copy and the comparison.
    await editAlbum(ctx, bloc, album, async () => album.move(2, 0), ports as never);
    expect(sent).toEqual(['["c","a","b"]']);
    // A visit that leaves the list as it was sends nothing, so the count of saves stays at one.
    await editAlbum(ctx, bloc, album, async () => {}, ports as never);
    expect(sent).toHaveLength(1);

    // Removing the first photo leaves a, b in the model; the rejected save then restores c, a, b,
    // the order saved by the first round.
    const failing = { ...ports, update: async () => Promise.reject(new Error("网络错误")) };
    await editAlbum(ctx, bloc, album, async () => album.removeAt(0), failing as never);
    expect(album.photos).toEqual(["c", "a", "b"]);
  });

  it("holds five at most, keeps its photos after a failed upload, and shows the guide once", async () => {
    mount(<p data-page="host">host</p>);
    const album = new AlbumModel([]);
    const picked = new PictureFile("/tmp/p.jpg");
    // Traced by call: the first adds a photo, the second fails, the third adds another. The loop's
    // first three calls bring the album to five, and its fourth is stopped by the limit before it
    // picks.
    const answers = ["/u/1.jpg", "fail", "/u/2.jpg", "/u/3.jpg", "/u/4.jpg", "/u/5.jpg"];
    const ports = {
      pick: vi.fn(async () => picked),
      upload: vi.fn(async () => {
        const a = answers.shift();
        if (a === "fail") throw new Error("上传图片失败");
        return a ?? "";
      }),
    };
    vi.spyOn(
      await import("../../../widgets/loadding"),
      "showLoadingDialogWithFuture",
    ).mockImplementation(async (_c, f) => f);
    // It has to return a promise, because showing the guide chains a catch onto the push.
    const push = vi.fn(async () => undefined);
    const ctx = { navigator: { push } } as unknown as BuildContext;
    await uploadAlbumPhoto(ctx, album, ports as typeof albumPorts);
    expect(push).not.toHaveBeenCalled(); // one photo: no guide
    await uploadAlbumPhoto(ctx, album, ports as typeof albumPorts);
    // The failed upload adds no photo and gives its place back; otherwise the last calls would
    // meet the limit too early.
    expect(album.photos).toEqual(["/u/1.jpg"]);
    await uploadAlbumPhoto(ctx, album, ports as typeof albumPorts);
    expect(push).toHaveBeenCalledTimes(1); // two photos: the guide
    expect(localSettings.getBool("B_PERSONAL_ALBUM_GUIDE", false)).toBe(true);
    for (let i = 0; i < 4; i++) await uploadAlbumPhoto(ctx, album, ports as typeof albumPorts);
    expect(push).toHaveBeenCalledTimes(1);
    expect(album.photos).toHaveLength(5);
    expect(toasts()).toEqual(["最多上传5张"]);
    // Seven calls but six picks: the full album is noticed before the gallery opens, which also
    // explains the single toast.
    expect(ports.pick).toHaveBeenCalledTimes(6);
  });

  it("never holds a sixth photo however picks and uploads overlap", async () => {
    // the picks and uploads take their drawn times on the fake clock
    vi.useFakeTimers();
    vi.spyOn(
      await import("../../../widgets/loadding"),
      "showLoadingDialogWithFuture",
    ).mockImplementation(async (_c, f) => f);
    const ctx = { navigator: { push: vi.fn(async () => undefined) } } as unknown as BuildContext;
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 0, max: 5 }),
        fc.array(fc.tuple(fc.nat(20), fc.nat(20)), { minLength: 1, maxLength: 6 }),
        async (before, taps) => {
          // Each run makes a fresh list and so a fresh model, which keeps the uploads counted for
          // one run out of the next.
          const album = AlbumModel.of(Array.from({ length: before }, (_, i) => `/a/${i}.jpg`));
          // Raised only when an upload finishes, so at the end it tells how many picks were let
          // through to the upload.
          let n = 0;
          const later = (ms: number) => new Promise((r) => setTimeout(r, ms));
          // All taps start together, before any picture is back, so with a place left they all
          // pass the first limit check and only the second one can hold them.
          const uploads = taps.map(([pickMs, uploadMs]) =>
            uploadAlbumPhoto(ctx, album, {
              pick: async () => {
                await later(pickMs);
                return new PictureFile(`/tmp/${n}.jpg`);
              },
              upload: async () => {
                await later(uploadMs);
                return `/u/${n++}.jpg`;
              },
            } as typeof albumPorts),
          );
          // Not awaited yet: the timers stand still until the fake clock is moved, so waiting here
          // first would never end.
          const all = Promise.all(uploads);
          // the longest pick and upload drawn
          await vi.advanceTimersByTimeAsync(20 + 20);
          await all;
          // With 4 photos and 3 taps, the first pick to return takes the last place and the other
          // two are turned away: five photos and one upload.
          expect(album.length).toBe(Math.min(5, before + taps.length));
          // no upload beyond the places left
          expect(n).toBe(Math.min(5 - before, taps.length));
        },
      ),
      { numRuns: 40 },
    );
    vi.useRealTimers();
  });

  it("the preview deletes the photo shown, down to 0/0; read-only it has no 删除", async () => {
    // Opened on the last photo, so each deletion moves the index back: 2 to 1, 1 to 0, then 0 to
    // -1, which reads 0/0. The fourth tap finds -1 and returns without touching the album.
    const album = AlbumModel.of(["/a.png", "/b.png", "/c.png"]);
    mount(<BPersonalInfoAlbumPreviewPage photos={album.photos} index={2} editable />);
    await settle();
    const title = () => screen.getByTestId("album-preview-title").textContent;
    expect(title()).toBe("3/3");
    await tap(screen.getByText("删除"));
    expect([title(), album.photos]).toEqual(["2/2", ["/a.png", "/b.png"]]);
    await tap(screen.getByText("删除"));
    await tap(screen.getByText("删除"));
    expect([title(), album.photos]).toEqual(["0/0", []]);
    await tap(screen.getByText("删除"));
    expect(album.photos).toEqual([]);
    // The editable preview has to be gone before the read-only one mounts, or its 删除 button would
    // still be found.
    cleanup();
    mount(<BPersonalInfoAlbumPreviewPage photos={album.photos} index={0} editable={false} />);
    await settle();
    expect(screen.queryByText("删除")).toBeNull();
  });
});
