/*
 * Sends one student's requests through the development adapter and checks that each change shows
 * in later answers. The steps share state, so their order matters: collected and freely joined
 * camps are stored per user id, while a paid camp is recognised from its order. Camp 305 takes the
 * free way and 304 the paid one, and both end up in the same joined list.
 */
import { MockAdapter } from "./mock_adapter";
import { markDevOrderPaid, resetOrderDevAnswersForTest } from "./order_dev_answers";

// the development data's camps as the camp screens change them
describe("camp development answers", () => {
  const mock = new MockAdapter(async () => {
    throw new Error("no network in this test");
  });
  const ask = async (url: string, params: Record<string, unknown> = {}, data?: string) => {
    const r = await mock.fetch({
      url,
      method: data ? "post" : "get",
      params,
      data,
      headers: { zelvuid: "20077" },
    } as never);
    return JSON.parse(String(r.data));
  };
  const ids = (rows: { campId: number }[]) => rows.map((c) => c.campId);
  beforeAll(() => resetOrderDevAnswersForTest());

  it("lists hot and past camps by type, collects and joins for good", async () => {
    expect(ids(await ask("/course/camp/campList", { pageNum: 1, pageSize: 50, type: 1 }))).toEqual([
      301, 302, 304, 305, 306, 307, 308,
    ]);
    expect(ids(await ask("/course/camp/campList", { pageNum: 1, pageSize: 2, type: 2 }))).toEqual([
      303, 309,
    ]);
    // The collection follows the order of collecting: 302 and 303 are there from the start, and
    // 305 is appended.
    await ask("/course/camp/collect", {}, "campId=305");
    expect(ids(await ask("/course/camp/campCollectList", { pageNum: 1, pageSize: 20 }))).toEqual([
      302, 303, 305,
    ]);
    expect((await ask("/course/camp/campInfoDetail", { campId: 305 })).isCollect).toBe(1);
    // a free camp by its join report, a paid one once its order is paid
    await ask("/course/camp/setCampBroadcast", {}, "campId=305&type=2");
    const charge = await ask("/order/camp/campOrderAdd", {}, "campId=304&payPlatform=WX");
    const pending = await ask("/course/camp/campInfoDetail", { campId: 304 });
    expect([pending.isApply, pending.isPay, pending.orderInfo.orderId]).toEqual([
      1,
      0,
      String(charge.orderId),
    ]);
    markDevOrderPaid(charge.orderId);
    const paid = await ask("/course/camp/campInfoDetail", { campId: 304 });
    expect([paid.isPay, paid.courseSchedule[0][0].isApply]).toEqual([1, 1]);
    // The joined list filters the answer's rows and keeps their order, so 304 comes before 305
    // although 305 was joined first.
    expect(ids(await ask("/course/camp/myCampList", { pageNum: 1, pageSize: 20 }))).toEqual([
      301, 304, 305,
    ]);
  });
});
