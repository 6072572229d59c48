/*
 * Checks that the course tab's start-up answers are asked for once, handed to a single taker and
 * asked for anew when too old. The tests start a load on counting services, in most cases take it,
 * and then compare the names that were asked for; several run a `HomeCourseModel` on what was
 * taken. The waiting load lives at module level, so it is reset after each test. Its age is
 * controlled through `setClock`, while the fake timers serve `settle()`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DateCourseProvider } from "../../../blocs/date_course_provider";
import { Advert } from "../../../model/advert";
import { Course } from "../../../model/course";
import { DateCourseInfo, PayAndPublishCourse } from "../../../model/course_lists";
import { setClock } from "../../../platform/clock";
import { settle } from "../../../toolkit/view_test_support";
import {
  FIRST_LOAD_FRESH_MS,
  resetFirstLoad,
  startFirstLoad,
  takeFirstLoad,
} from "./home_course_first_load";
import { HomeCourseModel, type HomeCourseServices } from "./home_course_model";

// timers run on the fake clock, which settle() moves on
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Months count from zero here, so 2 is March; the time is local.
 */
const NOW = new Date(2026, 2, 5, 9, 0).getTime();

/** Services and a schedule reader that count their asks. */
function counted(fail: string[] = []) {
  const asks: string[] = [];
  const answer =
    <T>(name: string, value: T) =>
    (): Promise<T> => {
      // Recorded before the outcome is chosen, so an ask that is going to fail is counted as well.
      asks.push(name);
      return fail.includes(name) ? Promise.reject(new Error(name)) : Promise.resolve(value);
    };
  const services: HomeCourseServices = {
    // Not counted, because the start-up load does not ask it and the taken services pass it
    // straight through.
    hasConnection: async () => true,
    getLivingCourse: answer("living", [] as Course[]),
    getClientBannerList: answer("adverts", [
      null as unknown as Advert,
      new Advert({ content: "/a.png" }),
      new Advert({ content: "/b.png" }),
    ]),
    getDictionaryList: answer("dictionary", []),
    getHomeCampUrl: answer("campUrl", ""),
    indexCampList: answer("camps", []),
  };
  // Dated at the tests' clock and holding one course, which gives the model's schedule something
  // to show.
  const day = new DateCourseInfo({
    dateTime: NOW,
    simpleCourse: [new Course({ courseId: 7, status: 2, courseName: "x" })],
  });
  const api = {
    getDateCourseInfo: answer("dates", [day]),
    getPayAndPublishCourse: answer("payAndPublish", new PayAndPublishCourse()),
    getCourseByCourseIds: answer("details", [] as Course[]),
  };
  return { asks, services, api };
}

afterEach(() => {
  // `startFirstLoad` does nothing while a load is waiting, so one left over would leave the next
  // test with no asks of its own.
  resetFirstLoad();
  setClock(null);
});

describe("the course tab's first answers, asked for at start-up", () => {
  it("are asked for once, with the first advert's picture; the tab's first refresh takes them and asks nothing again", async () => {
    setClock(NOW);
    const { asks, services, api } = counted();
    const pictures: string[] = [];
    const ready = async () => {};
    // The first call stores its load before it awaits anything, so the second finds it and returns
    // at once, without asking or fetching a picture.
    await Promise.all([
      startFirstLoad(services, api, (src) => pictures.push(src), ready),
      startFirstLoad(services, api, (src) => pictures.push(src), ready),
    ]);
    // The start resolves when the client is ready, not when the answers are in; these extra turns
    // let the remaining promise callbacks run.
    await Promise.resolve();
    await Promise.resolve();
    expect(asks.sort()).toEqual(
      ["adverts", "campUrl", "camps", "dates", "dictionary", "living", "payAndPublish"].sort(),
    );
    // The banner list begins with null, so the picture comes from its second entry, and "/b.png"
    // is not fetched.
    expect(pictures).toEqual(["/a.png"]);
    const first = takeFirstLoad(services, api);
    const model = new HomeCourseModel(
      () => ({ height: 844, topInset: 0, bottomInset: 0 }),
      first.services,
      new DateCourseProvider(first.api),
    );
    // Emptied in place, since the counting functions keep pushing to this same array.
    asks.length = 0;
    await model.refresh();
    expect(model.value.schedule.itemCount).toBeGreaterThan(0);
    expect(model.value.adverts).toHaveLength(2);
    // the details of the rows are asked for as they come; nothing else twice
    expect(asks.filter((a) => a !== "details")).toEqual([]);
    // a second refresh asks anew
    await model.refresh();
    // The first refresh used up each stored answer, so the same wrapped services now pass the asks
    // through.
    expect(asks.filter((a) => a !== "details").sort()).toEqual(
      ["adverts", "campUrl", "camps", "dates", "dictionary", "living", "payAndPublish"].sort(),
    );
    model.dispose();
  });

  it("given back by a tab that left before asking (a rehearsed mount), they go to the next tab, and only once", async () => {
    setClock(NOW);
    const { asks, services, api } = counted();
    await startFirstLoad(
      services,
      api,
      () => {},
      async () => {},
    );
    // The banner list is copied out at the moment of taking, so its promise callbacks must have
    // run by then for `adverts` to be filled.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    const rehearsed = takeFirstLoad(services, api);
    rehearsed.giveBack();
    const shown = takeFirstLoad(services, api);
    // Wrapped services, not the originals, show that the returned load was picked up. `adverts` is
    // the raw list of 3, null included, while the model keeps 2.
    expect(shown.services).not.toBe(services);
    expect(shown.adverts).toHaveLength(3);
    const model = new HomeCourseModel(
      () => ({ height: 844, topInset: 0, bottomInset: 0 }),
      shown.services,
      new DateCourseProvider(shown.api),
    );
    asks.length = 0;
    await model.refresh();
    expect(asks.filter((a) => a !== "details")).toEqual([]);
    // a tab that has asked gives nothing back: a later tab asks for itself
    shown.giveBack();
    // The refresh removed answers from the taken table, so giving back has no effect and the plain
    // services come out.
    expect(takeFirstLoad(services, api).services).toBe(services);
    model.dispose();
  });

  it("taken by a tab that mounts while the client still loads, they are asked for once the client is in, and only then", async () => {
    setClock(NOW);
    const { asks, services, api } = counted();
    let clientIn = () => {};
    const client = new Promise<void>((done) => {
      clientIn = done;
    });
    const started = startFirstLoad(
      services,
      api,
      () => {},
      () => client,
    );
    // The promises exist as soon as the start is called, although their asks still wait for the
    // client, so a tab can take them this early.
    const first = takeFirstLoad(services, api);
    const model = new HomeCourseModel(
      () => ({ height: 844, topInset: 0, bottomInset: 0 }),
      first.services,
      new DateCourseProvider(first.api),
    );
    // Not awaited yet: it depends on answers that cannot arrive before `clientIn()` is called
    // below.
    const refreshed = model.refresh();
    await settle();
    expect(asks).toEqual([]);
    clientIn();
    await started;
    await refreshed;
    expect(model.value.adverts).toHaveLength(2);
    expect(model.value.schedule.itemCount).toBeGreaterThan(0);
    expect(asks.filter((a) => a !== "details").sort()).toEqual(
      ["adverts", "campUrl", "camps", "dates", "dictionary", "living", "payAndPublish"].sort(),
    );
    model.dispose();
  });

  it("stale or never started, the refresh asks for itself; a failure nobody took is nobody's", async () => {
    setClock(NOW);
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    try {
      const { asks, services, api } = counted(["adverts", "dates"]);
      await startFirstLoad(
        services,
        api,
        () => {},
        async () => {},
      );
      // One millisecond over the limit, an age of 10,001 ms; at exactly 10,000 the answers would
      // still count as fresh.
      setClock(NOW + FIRST_LOAD_FRESH_MS + 1);
      const late = takeFirstLoad(services, api);
      expect(late.services).toBe(services);
      expect(late.api).toBe(api);
      // taken once: a later tab asks for itself
      expect(takeFirstLoad(services, api).services).toBe(services);
      // Gives Node the chance to report an unhandled rejection, without which the next check could
      // pass too early.
      await settle();
      expect(unhandled).not.toHaveBeenCalled();
      // These are the seven start-up asks, the two failed ones included; taking adds none.
      expect(asks).toHaveLength(7);
    } finally {
      // The listener is on the whole process, so it is removed even when a check above throws.
      process.off("unhandledRejection", unhandled);
    }
  });

  it.each([
    { case: "in before the tab mounts", clientIn: true, lateBy: 0, adverts: 3 },
    { case: "not in yet", clientIn: false, lateBy: 0, adverts: null },
    { case: "in but stale", clientIn: true, lateBy: FIRST_LOAD_FRESH_MS + 1, adverts: null },
  ])("the banner list, $case, comes with them for the tab's first frame: $adverts", async (row) => {
    setClock(NOW);
    const { services, api } = counted();
    const started = startFirstLoad(
      services,
      api,
      () => {},
      () => (row.clientIn ? Promise.resolve() : new Promise<void>(() => {})),
    );
    // With the client not in, the start never resolves, so awaiting it would hang that row.
    if (row.clientIn) await started;
    for (let i = 0; i < 5; i++) await Promise.resolve();
    // Moved only after the load has noted its start time, so `lateBy` is exactly the age seen when
    // it is taken.
    setClock(NOW + row.lateBy);
    const first = takeFirstLoad(services, api);
    expect(first.adverts?.length ?? null).toBe(row.adverts);
    // taken: the list is not handed out twice
    expect(takeFirstLoad(services, api).adverts).toBeNull();
  });

  it("the banner list is asked for before the first paint, the others once it is on the screen", async () => {
    setClock(NOW);
    const { asks, services, api } = counted();
    let paint = () => {};
    const painted = new Promise<void>((done) => {
      paint = done;
    });
    await startFirstLoad(
      services,
      api,
      () => {},
      async () => {},
      () => painted,
    );
    await settle();
    // Settling has given the other asks time to run, so their absence shows that they are held
    // back by `painted`, not merely slow.
    expect(asks).toEqual(["adverts"]);
    paint();
    await settle();
    expect(asks.sort()).toEqual(
      ["adverts", "campUrl", "camps", "dates", "dictionary", "living", "payAndPublish"].sort(),
    );
  });
});
