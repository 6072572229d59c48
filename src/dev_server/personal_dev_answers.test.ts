// The personal pages' development answers keep what the pages changed.
import type { AxiosAdapter } from "axios";
import { CourseApi } from "../io/course_api";
import { createHttpClient } from "../io/http_client";
import { MessageApi } from "../io/message_api";
import { UserApi } from "../io/user_api";
import { MockAdapter } from "./mock_adapter";
import { resetPersonalDevAnswersForTest } from "./personal_dev_answers";

/**
 * Given to the adapter below as its fallback: a request that ends up here rejects with its URL, so
 * a missing answer fails the test by name.
 */
const notMocked: AxiosAdapter = async (config) => {
  throw new Error(`no development answer for ${config.url}`);
};
const dio = createHttpClient(new MockAdapter(notMocked).adapter);
// Both clients' changes land in one shared store, so each test must leave it empty: a leftover
// `readAll`, for one, would turn the red dot's expected 1 into 0.
afterEach(() => resetPersonalDevAnswersForTest());

describe("personal development answers", () => {
  it("a saved profile and body state come back with the account", async () => {
    const user = new UserApi(dio);
    const before = await user.loginUserProfile();
    // Only the listed profile fields are kept, and the numeric ones pass through `Number`, so
    // weight must come back as the number 65500, not as text.
    await user.userInfoUpdate({
      nick: "小满满",
      faceUrl: "/dev-uploads/a.png",
      gender: 1,
      weight: 65500,
      height: 170,
      birthday: 19880305,
      province: "浙江省",
      city: "杭州市",
      intro: before.intro ?? "",
    });
    await user.surveyUpdateBodyState({ bodyStatus: 2, otherBodyState: "腰酸", optionIds: [3, 4] });
    const after = await user.loginUserProfile();
    expect([after.nick, after.faceUrl, after.gender, after.weight, after.birthday]).toEqual([
      "小满满",
      "/dev-uploads/a.png",
      1,
      65500,
      19880305,
    ]);
    // The answer rebuilds `bodyStateDict` from the saved option ids with null names, so just the
    // ids are compared.
    expect([
      after.bodyStatus,
      after.otherBodyState,
      after.bodyStateDict?.map((d) => d?.id),
    ]).toEqual([2, "腰酸", [3, 4]]);
    expect(after.uid).toBe(before.uid);
  });

  it("a group read by its list loses its count; reading all clears every count and the dot", async () => {
    const messages = new MessageApi(dio);
    const user = new UserApi(dio);
    expect((await user.getSimpleInfo()).msgRedPoint).toBe(1);
    // A last dateline of 0 asks for the newest page, and that request alone marks group 2 as read;
    // a later page would not.
    await messages.getUserMessageList(2, 0);
    const counts = async () =>
      Object.fromEntries((await messages.getMessageBrief()).map((b) => [b.pushId, b.unReadCount]));
    expect(await counts()).toMatchObject({ 1: 1, 2: 0, 4: 1 });
    // One group read is not enough for the dot: it drops to 0 once `readAll` is set.
    expect((await user.getSimpleInfo()).msgRedPoint).toBe(1);
    await messages.markUserMessageRead();
    expect(Object.values(await counts()).every((n) => n === 0)).toBe(true);
    expect((await user.getSimpleInfo()).msgRedPoint).toBe(0);
  });

  it("an uncollected course, a deleted past class and an unfollowed coach leave their lists", async () => {
    const course = new CourseApi(dio);
    const user = new UserApi(dio);
    const collected = async () => (await course.getCourseListCollect(1)).map((c) => c?.courseId);
    // "before" selects the classes with status 4, the ended ones.
    const past = async () =>
      (await course.getCourseListMe(1, 10, "before")).map((c) => c?.courseId);
    const followed = async () => (await user.getFollowers({ pageNum: 1 })).map((c) => c?.coachId);
    const [courseId, pastId, coachId] = [
      (await collected())[0],
      (await past())[0],
      (await followed())[0],
    ];
    // An empty list would give an undefined id, which the `not.toContain` checks below would pass
    // without proving a removal.
    expect([courseId, pastId, coachId].every((id) => typeof id === "number")).toBe(true);
    await course.cancelCollectCourse(courseId as number);
    await course.deleteMyCourse(pastId as number);
    await user.userFollowCancel({ uid: 1, coachId: coachId as number });
    // Removed rows are filtered out before the page is cut, so later rows move up and the id
    // cannot reappear on another page.
    expect(await collected()).not.toContain(courseId);
    expect(await past()).not.toContain(pastId);
    expect(await followed()).not.toContain(coachId);
  });
});
