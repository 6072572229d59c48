/*
 * Drives the list blocs with a fake camp client and checks both the state they publish and the
 * requests they send. The fake logs each request as a line of text, so a test can show that a load
 * was skipped as well as what it returned. Events are added back to back and then settle() lets
 * them finish, which relies on a bloc handling its events one after another. The first table
 * checks the choice of action on its own; the later tests run it through paging, failure, refresh
 * and cancelling.
 */
import type { CampApi } from "../../../io/camp_api";
import type { CourseApi } from "../../../io/course_api";
import { Camp } from "../../../model/camp";
import { settle } from "../../../toolkit/view_test_support";
import {
  CAMP_PAGE_SIZE,
  CampCollectBloc,
  CampListBloc,
  campListAction,
  LoadCampListEvent,
  MyCampBloc,
  RecommendCampBloc,
  RefreshCampListEvent,
} from "./camp_bloc";

// timers run on the fake clock, which settle() moves on
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Ids count up from `from`, so a camp's id tells which page it came from and where it stood there.
 */
const camps = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => Camp.fromJson({ campId: from + i }));

/** A camp client whose pages hold `sizes[page - 1]` camps; `fail` pages fail. */
function campApi(sizes: number[], fail: number[] = []) {
  // Shared by every list method of one fake client, in call order, so blocs built on the same
  // client add to the same log.
  const asked: string[] = [];
  const page = (name: string, pageNum: number, extra = "") => {
    // Logged before the failure check, so a rejected request shows in `asked` too.
    asked.push(`${name} ${pageNum}${extra}`);
    if (fail.includes(pageNum)) return Promise.reject(new Error("网络不给力"));
    // Page 1 starts at id 100 and page 2 at 200, so with 20 camps a page the ids never overlap. A
    // page beyond `sizes` comes back empty.
    return Promise.resolve(camps(sizes[pageNum - 1] ?? 0, pageNum * 100));
  };
  const api = {
    myCampList: (p: number, size: number) => page("mine", p, `/${size}`),
    campCollectList: (p: number, size: number) => page("collect", p, `/${size}`),
    campRecommend: () => page("recommend", 1),
    // The type becomes part of the name, which tells the hot request (`list1`) from the past one
    // (`list2`) in the log.
    campList: (p: number, size: number, type: number) => page(`list${type}`, p, `/${size}`),
  };
  // The double cast is needed because the object has only the methods these blocs call.
  return { api: api as unknown as CampApi, asked };
}

describe("the camp lists' paging", () => {
  it.each([
    [
      "a load before the first page has arrived is a refresh",
      { loaded: false, noMore: false },
      new LoadCampListEvent(),
      "refresh",
    ],
    [
      "a load after it asks for the next page",
      { loaded: true, noMore: false },
      new LoadCampListEvent(),
      "load",
    ],
    [
      "nothing after an empty or short page",
      { loaded: true, noMore: true },
      new LoadCampListEvent(),
      "none",
    ],
    [
      "a refresh always starts again",
      { loaded: true, noMore: true },
      new RefreshCampListEvent(),
      "refresh",
    ],
  ])("%s", (_name, state, event, action) => {
    expect(campListAction(state, event)).toBe(action);
  });

  // A failed page must leave the paging where it was, so that the same page can be asked for
  // again.
  it("pages by 20, stops at a short page and ends the failed load with its outcome", async () => {
    const { api, asked } = campApi([CAMP_PAGE_SIZE, CAMP_PAGE_SIZE, 3], [2]);
    const bloc = new MyCampBloc(api);
    bloc.add(new LoadCampListEvent()); // before any page: a refresh
    // Page 1 has arrived full by the time this is handled, so the action is a load of page 1 + 1 =
    // 2.
    bloc.add(new LoadCampListEvent()); // page 2 fails
    await settle();
    // The failure spreads the old state and changes only the outcome and the failed event, so
    // `page` stays 1 and the 20 camps stay.
    expect(bloc.state).toMatchObject({ page: 1, outcome: "failed", failedEvent: "load" });
    expect(bloc.state.list).toHaveLength(20);
    // `noMore` is still false and `page` still 1, so this load works out page 2 again instead of
    // skipping to 3.
    bloc.add(new LoadCampListEvent()); // page 2 again, still failing
    await settle();
    expect(asked).toEqual(["mine 1/20", "mine 2/20", "mine 2/20"]);
    bloc.dispose();
  });

  it("appends in order until a short page, then asks no more; a refresh starts at page 1", async () => {
    const { api, asked } = campApi([CAMP_PAGE_SIZE, 3]);
    const bloc = new CampCollectBloc(api);
    bloc.add(new RefreshCampListEvent());
    bloc.add(new LoadCampListEvent());
    // Page 2 held 3 camps, fewer than 20, which set `noMore`; this load therefore sends no
    // request.
    bloc.add(new LoadCampListEvent());
    await settle();
    expect(bloc.state).toMatchObject({ page: 2, noMore: true, outcome: "loaded" });
    // Page 1 gave ids 100 to 119. Dropping the first 18 leaves its last two, followed by the three
    // of page 2, which shows the order across the seam.
    expect(bloc.state.list.map((c) => c.campId).slice(18)).toEqual([118, 119, 200, 201, 202]);
    bloc.add(new RefreshCampListEvent());
    await settle();
    expect(bloc.state).toMatchObject({ page: 1, noMore: false });
    // The refresh replaces the list: 20 camps, not 23 + 20.
    expect(bloc.state.list).toHaveLength(20);
    expect(asked).toEqual(["collect 1/20", "collect 2/20", "collect 1/20"]);
    bloc.dispose();
  });

  it("the camp home asks the hot camps (50) and then the first past page; the recommendations are one page", async () => {
    // Both requests of the refresh ask for page 1, so each gets 2 camps. The past list is then
    // short, and the load that follows does nothing.
    const { api, asked } = campApi([2]);
    const home = new CampListBloc(api);
    home.add(new RefreshCampListEvent());
    home.add(new LoadCampListEvent());
    await settle();
    expect(asked).toEqual(["list1 1/50", "list2 1/20"]);
    expect(home.state).toMatchObject({ page: 1, noMore: true });
    const recommend = new RecommendCampBloc(api);
    recommend.add(new RefreshCampListEvent());
    recommend.add(new LoadCampListEvent());
    recommend.add(new LoadCampListEvent());
    await settle();
    // The log already holds the home's two requests, hence the slice. One entry for three events
    // shows that an unpaged list ignores loads.
    expect(asked.slice(2)).toEqual(["recommend 1"]);
    home.dispose();
    recommend.dispose();
  });

  it("cancelling a collection removes every entry of the camp; a failed cancel keeps it", async () => {
    const { api } = campApi([3]);
    const cancelled: number[] = [];
    // Read at each call, so the test can switch the answer from success to failure halfway
    // through.
    let refuse = false;
    const courseApi = {
      campCancelCollect: (id: number) => {
        cancelled.push(id);
        return refuse ? Promise.reject(new Error("网络不给力")) : Promise.resolve();
      },
    } as unknown as CourseApi;
    const bloc = new CampCollectBloc(api, courseApi);
    bloc.add(new RefreshCampListEvent());
    await settle();
    // The promise settles only after the new list has been published, so the state can be read
    // straight away.
    await bloc.cancelCollect(101);
    expect(bloc.state.list.map((c) => c.campId)).toEqual([100, 102]);
    refuse = true;
    await expect(bloc.cancelCollect(100)).rejects.toThrow("网络不给力");
    expect(bloc.state.list.map((c) => c.campId)).toEqual([100, 102]);
    // The refused id is logged too: the request did go out, and only the list was left alone.
    expect(cancelled).toEqual([101, 100]);
    bloc.dispose();
  });
});
