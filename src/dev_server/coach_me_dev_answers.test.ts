// What the coach saves and deletes changes what its own corner's development answers say next.
import { BCourseApi } from "../io/b_course_api";
import { BUserApi } from "../io/b_user_api";
import { CoachApi } from "../io/coach_api";
import { CourseApi } from "../io/course_api";
import { createHttpClient } from "../io/http_client";
import { UserApi } from "../io/user_api";
import { resetCoachCourseDevAnswersForTest } from "./coach_course_dev_answers";
import { resetCoachMeDevAnswersForTest } from "./coach_me_dev_answers";
import { MockAdapter, readAsset } from "./mock_adapter";

const mock = new MockAdapter(async (config) => {
  throw new Error(`no development answer for ${config.url}`);
}, readAsset);
const dio = createHttpClient(mock.adapter);
const user = new BUserApi(dio);

// Saved fields and the certification persist between requests, so each test starts from the answer
// files alone. Only the course reset also switches off publishing under review.
beforeEach(() => {
  resetCoachMeDevAnswersForTest();
  resetCoachCourseDevAnswersForTest();
});
afterEach(() => {
  resetCoachMeDevAnswersForTest();
  resetCoachCourseDevAnswersForTest();
});

describe("the coach's own development answers", () => {
  // The first number has no entry in `CERTIFICATION_BY_PHONE`, so its 1 comes from the answer
  // file; the other two override that type with 0 and 2.
  it.each([
    ["13900139000", 1],
    ["13900000002", 0],
    ["13900000003", 2],
  ])("signing in with %s gives certification %d, and the profile keeps it", async (phone, type) => {
    const signedIn = await user.loginByPhoneCode({ phone, verifyCode: "123456" });
    expect(signedIn.type).toBe(type);
    expect((await user.loginUserProfile()).type).toBe(type);
  });

  it("a saved profile and album are what the profile and the coach's page say afterwards", async () => {
    // Fields are read as text: `gender` is turned back into the number 2, and `bgUrls` must be
    // JSON text of an array or the album is not saved.
    await user.userInfoUpdate({
      coachId: 1,
      nick: "思远教练",
      intro: "新简介",
      gender: 2,
      bgUrls: JSON.stringify(["/dev-uploads/x.jpg", "/mock/pictures/coach/1_bg.png"]),
    });
    const profile = await user.loginUserProfile();
    expect([profile.nick, profile.intro, profile.gender]).toEqual(["思远教练", "新简介", 2]);
    const page = await new CoachApi(dio).getCoachInfo(1);
    expect(page.nick).toBe("思远教练");
    // The album is checked on the coach's page because the profile answer leaves the saved one
    // out.
    expect(page.bgUrlList).toEqual(["/dev-uploads/x.jpg", "/mock/pictures/coach/1_bg.png"]);
    // another coach's page is not the signed-in coach's
    expect((await new CoachApi(dio).getCoachInfo(2)).nick).not.toBe("思远教练");
  });

  it("the followers come in pages of the asked size, unseen ones on more than one page", async () => {
    const api = new UserApi(dio);
    const pages = [];
    for (let p = 1; p <= 3; p++)
      pages.push(await api.getFans({ pageNum: p, coachId: 1, pageSize: 20 }));
    // 45 followers in pages of 20 give 20, 20 and a last page of 5.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5]);
    expect(pages.slice(0, 2).every((p) => p.some((f) => f.hasRead === 0))).toBe(true);
    // 45 distinct uids over 45 rows show that no follower repeats across pages.
    expect(new Set(pages.flat().map((f) => f.uid)).size).toBe(45);
  });

  it("a generated course's detail is that course", async () => {
    const api = new BCourseApi(dio);
    const listed = (await api.getCoachCourseList(1, 20, 4, "ALL")).courseList ?? [];
    // Ids from 1401 up belong to courses generated from the plan; the answer file's own records
    // have lower ids and would not exercise the generated detail.
    const ended = listed.find((c) => (c?.courseId ?? 0) >= 1401);
    if (!ended) throw new Error("no generated ended course");
    const detail = await new CourseApi(dio).getCourse(ended.courseId ?? 0);
    // List and detail each generate the course anew, from the same records and the same
    // `worldStart()`, so even the start time must agree.
    expect([detail.courseId, detail.courseName, detail.status, detail.startTime]).toEqual([
      ended.courseId,
      ended.courseName,
      4,
      ended.startTime,
    ]);
  });

  it("a course deleted in its sheet leaves 我的课程 and its count", async () => {
    const api = new BCourseApi(dio);
    const before = await api.getCoachCourseList(1, 20, 0, "ALL");
    const first = before.courseList?.[0]?.courseId ?? 0;
    await api.delCourse(first);
    const after = await api.getCoachCourseList(1, 20, 0, "ALL");
    expect(after.courseList?.map((c) => c?.courseId)).not.toContain(first);
    // `courseCount` is taken after filtering but before paging, so it drops by one even when the
    // page itself stays full with 20 rows.
    expect(after.courseCount).toBe((before.courseCount ?? 0) - 1);
  });
});
