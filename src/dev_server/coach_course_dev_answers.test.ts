// Publishing and verifying change what the coach's development answers say next.
import dayjs from "dayjs";
import { AlipayIdentityAuthApi } from "../io/alipay_identity_auth_api";
import { BCourseApi } from "../io/b_course_api";
import { BUserApi } from "../io/b_user_api";
import { PubCourse, PubCourseItem } from "../io/course_release_form";
import { createHttpClient } from "../io/http_client";
import {
  resetCoachCourseDevAnswersForTest,
  setPublishUnderReview,
} from "./coach_course_dev_answers";
import { MockAdapter, readAsset } from "./mock_adapter";

/**
 * A request that ends up in this callback throws an error naming its url, so the test calling it
 * fails at that request.
 */
const mock = new MockAdapter(async (config) => {
  throw new Error(`no development answer for ${config.url}`);
}, readAsset);
const dio = createHttpClient(mock.adapter);
const course = new BCourseApi(dio);
const user = new BUserApi(dio);

// Published courses, deleted ids and the unverified flag outlive a request, so leftovers would
// shift the ids expected below. The reset also turns off the review switch, which the second test
// leaves on.
beforeEach(() => resetCoachCourseDevAnswersForTest());
afterEach(() => resetCoachCourseDevAnswersForTest());

const start = dayjs().startOf("day").add(3, "day").hour(18).minute(30);
const day = start.format("YYYYMMDD");

/**
 * Builds a fresh form on each call, because a test changes the id and name of one. `courseId` 0
 * matches no stored course, so posting it unchanged creates a new one.
 */
function publication(): PubCourse {
  return new PubCourse({
    startTime: start.valueOf(),
    courseName: "周末燃脂派对",
    audienceAmount: 0,
    publishAmount: 1990,
    saveType: 2,
    courseId: 0,
    formParams: [
      new PubCourseItem({ code: "COURSE_TYPE", optionIds: [5] }),
      new PubCourseItem({ code: "COURSE_DURATION", optionIds: [43] }),
      new PubCourseItem({ code: "POSITION", optionIds: [11, 13] }),
      new PubCourseItem({ code: "CALORIE", text: "420" }),
      new PubCourseItem({ code: "INTRODUCE", text: "跟着音乐燃起来" }),
    ],
  });
}

describe("coach publishing development answers", () => {
  it("a published class answers as a new course and joins its day, the marks and my list", async () => {
    expect(await course.coachCourseWaitStart(day)).toEqual([]);
    const published = await course.pubCourse(publication());
    // The duration is parsed from the name of option 43, so the end is the start plus 60 × 60,000
    // ms. The calorie text "420" becomes a number, and status is 2 because the review switch is
    // off.
    expect(published).toMatchObject({
      courseId: 1120,
      courseName: "周末燃脂派对",
      startTime: start.valueOf(),
      endTime: start.add(60, "minute").valueOf(),
      duration: 60,
      status: 2,
      publishAmount: 1990,
      calorie: 420,
      intro: "跟着音乐燃起来",
    });
    expect(published.type?.name).toBe("有氧舞蹈");
    // Tags hold the chosen type and difficulty; this form sends no DIFFICULTY item, leaving one
    // tag.
    expect(published.tags?.map((t) => t?.name)).toEqual(["有氧舞蹈"]);
    expect(published.positionTags?.map((t) => t?.name)).toEqual(["全身", "臀腿"]);
    // A new id is one above the highest stored: max(1119, 1120) + 1 = 1121.
    expect((await course.pubCourse(publication())).courseId).toBe(1121);

    expect((await course.coachCourseWaitStart(day)).map((c) => c.courseId)).toEqual([1120, 1121]);
    const marks = await course.getCourseArrangements(start.valueOf());
    const mark = marks.find((m) => dayjs(m.dateTime ?? 0).isSame(start, "day"));
    expect(mark?.courseNum).toBe(2);
    const mine = await course.getCoachCourseList(1, 20, 0, "ALL");
    // Published courses precede the others, latest publication first, hence the reverse of the day
    // list's order.
    expect(mine.courseList?.slice(0, 2).map((c) => c?.courseId)).toEqual([1121, 1120]);
    // a deleted one leaves its day
    await course.delCourse(1120);
    // Deleting only records the id; the stored course is filtered out on reading, so its id is not
    // handed out again.
    expect((await course.coachCourseWaitStart(day)).map((c) => c.courseId)).toEqual([1121]);
  });

  it("the review switch publishes under review; posting a published id edits it", async () => {
    setPublishUnderReview(true);
    const first = await course.pubCourse(publication());
    expect(first.status).toBe(6);
    const edit = publication();
    // A `courseId` already stored makes the publication replace that record in place instead of
    // taking the next id.
    edit.courseId = first.courseId;
    edit.courseName = "周末燃脂派对（改）";
    expect((await course.pubCourse(edit)).courseId).toBe(first.courseId);
    const listed = await course.coachCourseWaitStart(day);
    expect(listed.map((c) => c.courseName)).toEqual(["周末燃脂派对（改）"]);
  });

  it("the unverified coach stays unverified until the verification's result says so", async () => {
    const signedIn = await user.loginByPhoneCode({ phone: "13900000001", verifyCode: "123456" });
    expect(signedIn.idAuth).toBe(0);
    expect((await user.loginUserProfile()).idAuth).toBe(0);
    // Asking for the result is itself what clears the flag, once the answer says `result` is true.
    await new AlipayIdentityAuthApi(dio).getAlipayIdentityAuthResult();
    expect((await user.loginUserProfile()).idAuth).toBe(1);
    await user.loginByPhoneCode({ phone: "13900000001", verifyCode: "123456" });
    // Each sign-in rewrites the flag: the previous one sets it again, and this number's answer
    // removes it.
    await user.loginByPhoneCode({ phone: "13900139000", verifyCode: "123456" });
    expect((await user.loginUserProfile()).idAuth).toBe(1);
  });
});
