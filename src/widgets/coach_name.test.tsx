// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { Account } from "../model/account";
import { Coach } from "../model/coach";
import { MemoryPreferences, setPreferencesBackend } from "../platform/preferences";
import { generateRoute } from "../routes/app_routes";
import { pageOf } from "../routes/test_support";
import type { NavigatorState } from "../toolkit";
import { mount } from "../toolkit/view_test_support";
import { localSettings } from "../utils/local_settings";
import {
  CoachNameAndCertification,
  certificationMarkOf,
  coachNameForm,
  textMeasurer,
} from "./coach_name";

// jsdom lays nothing out: the row offers the width a test gives it, and a nick measures
// 16 per CJK character and 8.8 per other character at the default size 16.
let rowWidth = 0;
// The preferences backend is replaced before localSettings.init runs, so each test initialises its
// settings with a new backend already in place.
beforeEach(async () => {
  setPreferencesBackend(new MemoryPreferences());
  await localSettings.init();
  // The getter is replaced on the prototype, so it answers for every element. It is a plain
  // function because an arrow function would not receive the element as this.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.dataset.testid === "row" ? rowWidth : 0;
  });
});
// The prototype spies would otherwise stay in force for later tests, including the
// getBoundingClientRect one that a single test adds.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The width must be set before mounting, because the component picks its form in a layout effect
 * during the mount. The wrapper is a plain block, so the component is offered the whole width with
 * nothing taken off for siblings.
 */
function mountRow(view: ReactNode, width: number): NavigatorState {
  rowWidth = width;
  return mount(<div data-testid="row">{view}</div>, { onGenerateRoute: generateRoute });
}

// "Kiki教练": 4 × 8.8 + 2 × 16 = 67.2, rounded up 68; with a 15 mark and 4 of space 87.
const coach = (fields: Record<string, unknown> = {}) =>
  Coach.fromJson({ coachId: 77, nick: "Kiki教练", type: 1, ...fields });

describe("CoachNameAndCertification", () => {
  // Only 0 and 1 have pictures of their own; the unknown type 7 and null check the fallback, which
  // is the same picture as type 2.
  it.each([
    [0, "images/icon_coach_uncertification.png"],
    [1, "images/icon_coach_certification_official.png"],
    [2, "images/icon_coach_certification.png"],
    [7, "images/icon_coach_certification.png"],
    [null, "images/icon_coach_certification.png"],
  ])("type %s shows %s", (type, picture) => {
    expect(certificationMarkOf(type)).toBe(picture);
    mountRow(
      <CoachNameAndCertification coach={coach({ type })} canOpen={false} iconSize={15} />,
      300,
    );
    expect(screen.getByTestId("coach-certification").getAttribute("src")).toBe(`/${picture}`);
  });

  it("takes the long form when the nick, the mark and 4 of space reach the width", () => {
    // Rounding decides this case: 68 + 15 + 4 = 87 reaches the width, while the raw 67.2 would
    // give 86.2 and stay short. Reaching the width exactly already counts as long, so 88 is the
    // first whole width that is short.
    expect(coachNameForm(67.2, 15, 87)).toBe("long");
    expect(coachNameForm(67.2, 15, 88)).toBe("short");
    expect(coachNameForm(68, 15, 87)).toBe("long");
  });

  // The last column counts the spacers; the nick and the mark are the other two children. In the
  // short form only the mark's width is set, so its inline height reads as an empty string.
  it.each([
    [88, "short", { width: "15px", height: "" }, 2],
    [87, "long", { width: "15px", height: "15px" }, 1],
  ])("in a row of %s the view is %s", (width, form, size, spaces) => {
    mountRow(<CoachNameAndCertification coach={coach()} canOpen={false} iconSize={15} />, width);
    const view = screen.getByTestId("coach-name");
    expect(view.dataset.form).toBe(form);
    const mark = screen.getByTestId("coach-certification");
    expect({ width: mark.style.width, height: mark.style.height }).toEqual(size);
    // the short form keeps 2 of space on both sides of the mark, the long one after it only
    expect(view.children).toHaveLength(2 + spaces);
    expect(view.textContent).toBe("Kiki教练");
  });

  it("measures the nick with the injected measurer", () => {
    const measure = textMeasurer.measure;
    // The component looks up measure on this shared object each time it decides, so swapping the
    // property takes effect. Any other text would measure 0 and give 0 + 15 + 4 = 19, which is
    // short, so a long result also shows that the nick was what got measured.
    textMeasurer.measure = (text) => (text === "Kiki教练" ? 281 : 0);
    try {
      // 281 + 15 + 4 = 300 reaches the row's width
      mountRow(<CoachNameAndCertification coach={coach()} canOpen={false} iconSize={15} />, 300);
      expect(screen.getByTestId("coach-name").dataset.form).toBe("long");
    } finally {
      // This is a plain assignment and not a spy, so restoreAllMocks would not undo it; the
      // finally block puts the measurer back even when the expectation fails.
      textMeasurer.measure = measure;
    }
  });

  it("leaves the other children of a row out of the width it offers", () => {
    // This test mounts its own row instead of using mountRow, so it sets the width itself.
    rowWidth = 140;
    const rect = (w: number) => ({ width: w }) as DOMRect;
    // Siblings are measured by their bounding rectangle and not by clientWidth, so that needs a
    // stub of its own.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
      this: HTMLElement,
    ) {
      return rect(this.dataset.testid === "left" ? 43 : 0);
    });
    // The inline flex display matters: siblings and gaps are subtracted only for a flex row. In a
    // block the full 140 would be offered and the form would be short.
    mount(
      <div data-testid="row" style={{ display: "flex", columnGap: 10 }}>
        <span data-testid="left" />
        <CoachNameAndCertification coach={coach()} canOpen={false} iconSize={15} />
      </div>,
    );
    // 140 − 43 − 10 = 87: just too narrow
    expect(screen.getByTestId("coach-name").dataset.form).toBe("long");
  });

  it("uses the given text style, else black 16 semi-bold", () => {
    mountRow(
      <>
        <CoachNameAndCertification coach={coach()} canOpen={false} iconSize={15} />
        <CoachNameAndCertification
          coach={coach()}
          canOpen={false}
          iconSize={15}
          style={{ color: "white", fontSize: 16 }}
        />
      </>,
      300,
    );
    // Matches come in document order, so the unstyled nick is first. A given style replaces the
    // default as a whole and is not merged with it, which is why the second nick has no font
    // weight.
    const [plain, styled] = screen.getAllByText("Kiki教练");
    expect([plain.style.fontSize, plain.style.fontWeight]).toEqual(["16px", "600"]);
    expect([styled.style.color, styled.style.fontWeight]).toEqual(["white", ""]);
  });

  it("shows nothing without a coach", () => {
    mountRow(<CoachNameAndCertification coach={null} canOpen iconSize={15} />, 300);
    expect(screen.getByTestId("row").children).toHaveLength(0);
  });

  describe("a tap on the nick", () => {
    const signIn = () => Account.login(new Account("小明", "sid-1", 42));

    // Width 300 gives the short form and 50 the long one, and the tap must act alike in both. With
    // canOpen false the handler returns before the sign-in check, so even a signed-out user sees
    // no sign-in page.
    it.each([
      // width, canOpen, signed in, the page on top afterwards
      [300, true, false, "LoginPrePage"],
      [300, false, false, null],
      [50, true, false, "LoginPrePage"],
      [50, false, false, null],
      [50, true, true, "CoachDetailPage"],
      [300, true, true, "CoachDetailPage"],
      [50, false, true, null],
    ])(
      "in a row of %s with canOpen %s, signed in %s, opens %s",
      async (width, canOpen, signedIn, opened) => {
        if (signedIn) await signIn();
        const nav = mountRow(
          <CoachNameAndCertification
            coach={coach()}
            canOpen={canOpen}
            iconSize={15}
            fromPage="课程详情页"
          />,
          width,
        );
        // The async act lets promise work started by the click settle before the routes are
        // inspected.
        await act(async () => void fireEvent.click(screen.getByText("Kiki教练")));
        if (opened === null) {
          // One route is the home page alone, so nothing was pushed.
          expect(nav.routes).toHaveLength(1);
          return;
        }
        // the sign-in entry page may open its own dialogs above itself
        const shown = nav.routes.slice(1).map((r) => pageOf(r, nav));
        expect(shown[0].name).toBe(opened);
        if (opened === "CoachDetailPage") {
          expect(shown).toHaveLength(1);
          expect(shown[0].args).toEqual({ coachId: 77, fromPage: "课程详情页" });
        } else {
          // Dialogs may lie above the sign-in page, so the route count is left open here; what
          // matters is that the coach's page was not opened as well.
          expect(shown.map((p) => p.name)).not.toContain("CoachDetailPage");
        }
      },
    );

    // The click handler sits on the nick's span, and the mark is its sibling, so a click on the
    // mark never passes through it. With canOpen set, a reacting mark would have added a route.
    it("the mark does not react", async () => {
      const nav = mountRow(<CoachNameAndCertification coach={coach()} canOpen iconSize={15} />, 50);
      await act(async () => void fireEvent.click(screen.getByTestId("coach-certification")));
      expect(nav.routes).toHaveLength(1);
    });
  });
});
