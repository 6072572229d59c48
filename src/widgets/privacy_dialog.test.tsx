// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { Advert } from "../model/advert";
import { MemoryPreferences, setPreferencesBackend } from "../platform/preferences";
import { generateRoute } from "../routes/app_routes";
import { pages } from "../routes/page_registry";
import type { NavigatorState } from "../toolkit";
import { mount, settle } from "../toolkit/view_test_support";
import { LocalSettings, localSettings } from "../utils/local_settings";
import { showHomePageDialog } from "./home_page_dialog";
import { PrivacyDialog } from "./privacy_dialog";

let store: MemoryPreferences;

// Each test gets an empty store, put in place before `init` so the settings start on it. A consent
// left from an earlier test would be answered with true and no dialog.
beforeEach(async () => {
  vi.useFakeTimers();
  // the web page itself is another screen's: here only what it is opened with counts
  vi.spyOn(pages, "WebViewPage").mockImplementation((args) => (
    <div data-page="WebViewPage" data-args={JSON.stringify(args)}>
      {args.title}
    </div>
  ));
  store = new MemoryPreferences();
  setPreferencesBackend(store);
  await localSettings.init();
});
// Unmounting comes first, while the mocked page, the store and the fake timers that the views ran
// with are still in place.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setPreferencesBackend(null);
  vi.useRealTimers();
});

/**
 * Opens the request and gives back a record that fills in later. Returning the promise itself
 * would make the caller's `await` wait for the user's answer, before the test could tap anything.
 */
async function request(nav: NavigatorState) {
  const answer = { settled: false, value: undefined as boolean | undefined };
  act(() => {
    PrivacyDialog.requestPrivacyAgreement(nav.context).then((v) => {
      answer.settled = true;
      answer.value = v;
    });
  });
  await settle();
  return answer;
}

/**
 * Reads the raw text in the store rather than asking the settings, so it shows what was really
 * written; undefined means nothing was.
 */
const stored = () => store.values.get(LocalSettings.AGREE_AGREEMENT);

// the app's route generator, which opens the web page route
const withRoutes = { onGenerateRoute: generateRoute };

describe("privacy consent", () => {
  it("declining stores nothing and asks again; the back key declines; a tap outside does nothing", async () => {
    const nav = mount(<p>sign-in</p>, withRoutes);
    const first = await request(nav);
    expect(screen.getByText("用户协议及隐私政策")).toBeTruthy();
    await act(async () => {
      // The tap lands on the barrier around the dialog; the dialog must still be there, with the
      // request open.
      fireEvent.click(document.querySelector("[data-barrier]") as Element);
    });
    expect(screen.queryByTestId("privacy-dialog")).not.toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByText("我再想想"));
    });
    expect(first).toEqual({ settled: true, value: false });
    expect(stored()).toBeUndefined();

    const second = await request(nav);
    // Exactly one dialog lies over the page: the declined one has left the stack, and the refusal
    // was not remembered.
    expect(nav.routes.map((r) => r.kind)).toEqual(["page", "dialog"]);
    await act(async () => {
      // Popping the route stands for the back key, and has to settle the request with false, not
      // with an empty result.
      await nav.maybePop();
    });
    expect(second).toEqual({ settled: true, value: false });
    expect(stored()).toBeUndefined();
  });

  it("agreeing answers only after the consent is stored; a failed write keeps the dialog for a retry", async () => {
    const nav = mount(<p>sign-in</p>, withRoutes);
    const answer = await request(nav);
    // Writes start failing only once the dialog is open, so it is the consent's own write that
    // fails. The answer stays unsettled and the dialog stays up.
    store.failWrites = new Error("disk full");
    await act(async () => {
      fireEvent.click(screen.getByText("同意并继续"));
    });
    expect(answer.settled).toBe(false);
    expect(screen.getByTestId("privacy-dialog")).toBeTruthy();

    store.failWrites = null;
    await act(async () => {
      // The second tap goes to the same dialog; no new request is made, and the first `answer`
      // record now fills in.
      fireEvent.click(screen.getByText("同意并继续"));
    });
    expect(stored()).toBe("true");
    expect(answer).toEqual({ settled: true, value: true });
    expect(nav.routes).toHaveLength(1);

    // given once, never asked again
    const again = await request(nav);
    // Settled without any tap: the stored consent answers, and the route count shows no dialog was
    // opened.
    expect(again).toEqual({ settled: true, value: true });
    expect(nav.routes).toHaveLength(1);
  });

  // Link text and page title are paired separately because they differ: 「隐私政策」 opens a page titled
  // 隐私协议.
  it.each([
    ["「用户协议」", "用户协议"],
    ["「隐私政策」", "隐私协议"],
  ])("%s opens the web page titled %s over the dialog", async (link, title) => {
    const nav = mount(<p>sign-in</p>, withRoutes);
    await request(nav);
    await act(async () => {
      fireEvent.click(screen.getByText(link));
    });
    const page = document.querySelector("[data-page=WebViewPage]") as HTMLElement;
    expect(page.textContent).toContain(title);
    expect(JSON.parse(page.dataset.args ?? "{}")).toMatchObject({ showOption: false });
    // The web page lies above the dialog, which keeps its place in the stack, so the reader comes
    // back to the open question.
    expect(nav.routes.map((r) => r.kind)).toEqual(["page", "dialog", "page"]);
  });
});

describe("home-page advert dialog", () => {
  it("a tap on the picture opens its page over the dialog; the close button ends it", async () => {
    const nav = mount(<p>sign-in</p>, withRoutes);
    const advert = new Advert({
      content: "https://img.example/ad.png",
      jumpLink: "https://web.example/ad",
      title: "新人礼包",
    });
    let closed = false;
    // The braces keep the dialog's promise from being returned to `act`, which would then wait for
    // a close that happens only at the end of the test.
    act(() => {
      showHomePageDialog(advert, nav.context).then(() => {
        closed = true;
      });
    });
    await settle();
    await act(async () => {
      // The picture is found by its accessible label, which is the advert's title.
      fireEvent.click(screen.getByLabelText("新人礼包"));
    });
    const page = document.querySelector("[data-page=WebViewPage]") as HTMLElement;
    // All arguments are compared, so an additional one would fail here. Unlike the consent links,
    // the advert's page has `showOption` true.
    expect(JSON.parse(page.dataset.args ?? "{}")).toEqual({
      url: "https://web.example/ad",
      title: "新人礼包",
      showOption: true,
      trusted: false,
    });
    await act(async () => {
      // This pop removes the web page alone; the dialog under it must survive until its own close
      // button is tapped.
      await nav.maybePop();
    });
    expect(screen.getByTestId("home-page-dialog")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByLabelText("关闭"));
    });
    expect(closed).toBe(true);
  });

  it("a picture that fails to load leaves an empty square, not a broken image", async () => {
    const nav = mount(<p>sign-in</p>, withRoutes);
    act(
      () =>
        void showHomePageDialog(
          new Advert({ content: "https://img.example/gone.png" }),
          nav.context,
        ),
    );
    await settle();
    // Matches the advert's picture by a part of its address, so other images in the dialog do not
    // count.
    const img = screen.getByTestId("home-page-dialog").querySelector("img[src*=gone]");
    await act(async () => {
      // The load error is fired by hand, since jsdom does not fetch images by default.
      fireEvent.error(img as Element);
    });
    // `getByTestId` throws if the dialog is gone, so this also proves that only the picture was
    // removed.
    expect(screen.getByTestId("home-page-dialog").querySelector("img[src*=gone]")).toBeNull();
  });
});
