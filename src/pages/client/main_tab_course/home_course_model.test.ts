/*
 * Drives the course tab's model without drawing anything: fake services and a provider over a fake
 * schedule API feed it, and the tests read its current view and the notices it sent. The defaults
 * answer every section, so a test replaces just the one it is about. The clock stands at 5 March
 * 2026, 9:00, which makes the first of the three schedule days today. Clock, settings and home
 * globals are shared by all tests, so they are set before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DateCourseProvider } from "../../../blocs/date_course_provider";
import { homeGlobals } from "../../../blocs/home_globals";
import { bus } from "../../../event_bus/event_bus";
import { CourseFormItem } from "../../../io/course_release_form";
import { Advert } from "../../../model/advert";
import { Camp } from "../../../model/camp";
import { Course } from "../../../model/course";
import { DateCourseInfo, PayAndPublishCourse } from "../../../model/course_lists";
import { setClock } from "../../../platform/clock";
import { localSettings } from "../../../utils/local_settings";
import { FitLoadStatus } from "../../../widgets/load_status";
import { OFFLINE_TEXT } from "../../../widgets/offline_check";
import {
  HomeCourseModel,
  type HomeCourseNotice,
  type HomeCourseServices,
  NO_COURSE_TOAST,
} from "./home_course_model";

const NOW = new Date(2026, 2, 5, 9, 0).getTime();
/**
 * A function, because the model asks for the metrics again each time it prepares the schedule.
 */
const SCREEN = () => ({ height: 844, topInset: 0, bottomInset: 0 });

function week(): DateCourseInfo[] {
  // Days 5, 6 and 7 March (month 2 is March). The middle one has no class, which the empty-day
  // test relies on.
  return [0, 1, 2].map(
    (d) =>
      new DateCourseInfo({
        dateTime: new Date(2026, 2, 5 + d).getTime(),
        simpleCourse: d === 1 ? [] : [new Course({ courseId: 10 + d, status: 2, courseName: "x" })],
      }),
  );
}

function services(over: Partial<HomeCourseServices> = {}): HomeCourseServices {
  return {
    hasConnection: async () => true,
    getLivingCourse: async () => [new Course({ courseId: 1, status: 3, isPay: 1 })],
    // Category 1 on the first advert is what the model's guide check looks for, so an ordinary
    // refresh here can also send a guide notice.
    getClientBannerList: async () => [new Advert({ category: 1, content: "/a.png" })],
    getDictionaryList: async () => [new CourseFormItem(1, { code: "COURSE_TYPE", options: [] })],
    getHomeCampUrl: async () => "",
    indexCampList: async () => [new Camp({ campId: 301 })],
    ...over,
  };
}

function provider(fail = false): DateCourseProvider {
  return new DateCourseProvider({
    getDateCourseInfo: vi.fn(async () => {
      // Only the day list fails; the other two schedule calls still answer.
      if (fail) throw new Error("服务器出现异常");
      return week();
    }),
    getPayAndPublishCourse: vi.fn(async () => new PayAndPublishCourse({})),
    getCourseByCourseIds: vi.fn(async () => []),
  });
}

/**
 * The default provider is created anew for each call, so two models in one test never share one.
 */
function model(s: HomeCourseServices, p = provider()) {
  const m = new HomeCourseModel(SCREEN, s, p);
  const notices: HomeCourseNotice[] = [];
  // Subscribed before any refresh, since a plain subject does not replay what it sent earlier.
  m.noticeStream.subscribe((n) => notices.push(n));
  return { m, notices };
}

beforeEach(async () => {
  setClock(NOW);
  await localSettings.init();
  // The model stores true here once it has decided on the guide; without this reset later tests
  // would get no guide.
  await localSettings.setBool("NEW_USER_GUIDE_SHOW", false);
  homeGlobals.finishShowDialogOnHomePage = true;
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  setClock(null);
  homeGlobals.finishShowDialogOnHomePage = false;
  vi.restoreAllMocks();
  // Restored here and not in the test, so a failed expectation cannot leave fake timers to the
  // next one.
  vi.useRealTimers();
});

describe("the course tab's refresh", () => {
  it("applies every section, and the header pins below what shows", async () => {
    const { m } = model(services());
    await m.refresh();
    const v = m.value;
    expect([
      v.livingCourses.length,
      v.adverts.length,
      v.camps.length,
      v.schedule.days.length,
    ]).toEqual([1, 1, 1, 3]);
    expect(v.loadStatus).toBe(FitLoadStatus.loadSuccess);
    // banner 200, shortcut margins 18 (the type item has no options, but it is there: 154), strip 64, camps 215
    expect(v.headerOffset).toBe(200 + 18 + 154 + 64 + 215);
  });

  it("keeps what a failed section showed and does not fail for the unused camp address", async () => {
    let camps = true;
    const { m, notices } = model(
      services({
        indexCampList: async () => {
          if (camps) return [new Camp({ campId: 301 })];
          throw new Error("camp service down");
        },
        getHomeCampUrl: async () => {
          throw new Error("no address");
        },
      }),
    );
    await m.refresh();
    // The second refresh now fails for the camps, and the view must still hold camp 301 from the
    // first.
    camps = false;
    await m.refresh();
    expect(m.value.camps.map((c) => c.campId)).toEqual([301]);
    expect(m.value.loadStatus).toBe(FitLoadStatus.loadSuccess);
    // Filtered by kind, because the refreshes also send their done notices.
    expect(notices.filter((n) => n.kind === "toast")).toEqual([]);
  });

  it("shows the error only when the schedule cannot load, with its text", async () => {
    // Live classes are empty too, since one alone would make `hasContent` true and keep the list
    // on show.
    const { m, notices } = model(services({ getLivingCourse: async () => [] }), provider(true));
    await m.refresh();
    expect(m.value.loadStatus).toBe(FitLoadStatus.loadError);
    expect(m.value.hasContent).toBe(false);
    expect(notices).toContainEqual({ kind: "toast", text: "服务器出现异常" });
    // the other sections still came
    expect(m.value.adverts).toHaveLength(1);
  });

  it("asks for nothing offline and says so", async () => {
    const living = vi.fn(async () => []);
    const { m, notices } = model(
      services({ hasConnection: async () => false, getLivingCourse: living }),
    );
    await m.refresh();
    expect(living).not.toHaveBeenCalled();
    expect([m.value.hasNetwork, m.value.hasContent]).toEqual([false, false]);
    // The exact list also fixes the order: the offline text goes out before the refresh is
    // reported done.
    expect(notices).toEqual([{ kind: "toast", text: OFFLINE_TEXT }, { kind: "refreshDone" }]);
  });

  it("shows the guide once, after the home page's start dialogs, and never on a tab that is gone", async () => {
    homeGlobals.finishShowDialogOnHomePage = false;
    const first = model(services());
    await first.m.refresh();
    expect(first.notices.some((n) => n.kind === "guide")).toBe(false);
    bus.emit("FinishShowDialogOnHomePage", 1);
    // The top is 72 plus 44 for the live strip, as the default services answer with one live
    // class.
    expect(first.notices.filter((n) => n.kind === "guide")).toEqual([{ kind: "guide", top: 116 }]);
    // The listener removed itself at the first event, so a second one finds nobody waiting.
    bus.emit("FinishShowDialogOnHomePage", 1);
    expect(first.notices.filter((n) => n.kind === "guide")).toHaveLength(1);
    // stored: a later refresh does not show it again
    await first.m.refresh();
    expect(first.notices.filter((n) => n.kind === "guide")).toHaveLength(1);

    // signed out (the setting reset) before the chain ended: the gone tab opens nothing
    await localSettings.setBool("NEW_USER_GUIDE_SHOW", false);
    const gone = model(services({ getLivingCourse: async () => [] }));
    await gone.m.refresh();
    // Disposing removes the waiting bus listener, and a disposed model sends no notices anyway.
    gone.m.dispose();
    bus.emit("FinishShowDialogOnHomePage", 1);
    expect(gone.notices.some((n) => n.kind === "guide")).toBe(false);
  });

  it("an empty day is marked for a moment and the list does not move; another day is jumped to", async () => {
    // Must come before the tap, so that the model's 500 ms timeout is a fake one the test can
    // advance.
    vi.useFakeTimers();
    const { m, notices } = model(services());
    await m.refresh();
    m.onDateSelected(1);
    expect(m.value.selectedIndex).toBe(1);
    expect(notices).toContainEqual({ kind: "toast", text: NO_COURSE_TOAST });
    vi.advanceTimersByTime(500);
    expect(m.value.selectedIndex).toBe(0);
    m.onDateSelected(2);
    // The tap on the empty day sent no jump, so the first one found belongs to day 2.
    const jump = notices.find((n) => n.kind === "jump");
    // day 0: header and one row (146), day 1 empty
    expect(jump).toEqual({ kind: "jump", offset: m.value.headerOffset + 146 });
    // Plays the scroll the jump causes; the day worked out from the offset must match the tapped
    // one.
    m.onScroll(m.value.headerOffset + 146);
    expect(m.value.selectedIndex).toBe(2);
  });

  it("a later refresh's answers win over an earlier one's", async () => {
    let release: (v: Course[]) => void = () => {};
    let calls = 0;
    const { m } = model(
      services({
        getLivingCourse: () =>
          ++calls === 1
            ? new Promise<Course[]>((r) => {
                release = r;
              })
            : Promise.resolve([]),
      }),
    );
    const slow = m.refresh();
    // The model checks the connection before it asks for live classes. Without this wait the
    // second refresh would overtake the first, receive the held promise itself and never finish.
    await vi.waitFor(() => expect(calls).toBe(1));
    await m.refresh();
    // The old answer arrives last; its refresh is no longer the current generation, so the class
    // is dropped.
    release([new Course({ courseId: 7, status: 3 })]);
    await slow;
    expect(m.value.livingCourses).toEqual([]);
  });
});
