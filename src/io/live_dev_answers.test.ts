/*
 * Runs the development answers through short class histories and reads the result back from later
 * answers. Requests that change a class (open, start, end, close, enter, leave) get "{}" as packed
 * body, since their effect is the state stored under the courseId. The reading requests then get a
 * packed sample, and the assertions compare what that state changed in it.
 */
import type { InternalAxiosRequestConfig } from "axios";
import { AxiosHeaders } from "axios";
import { afterEach, describe, expect, it, vi } from "vitest";
import { liveDevAnswer, resetLiveDevAnswersForTest } from "./live_dev_answers";

const info = JSON.stringify({
  courseId: 1,
  status: 3,
  startTime: 5,
  recordStartTime: 6,
  recordEndTime: null,
});
const applicants = JSON.stringify([{ uid: 20001 }, { uid: 20002 }]);

/**
 * Builds only the request parts the answers read: query values, a form body and the zelvuid header
 * that names the sender. The default uid "4" is neither a coach nor a listed student in these
 * samples.
 */
function request(method: string, params: Record<string, unknown>, data?: string, uid = "4") {
  return {
    method,
    params,
    data,
    headers: new AxiosHeaders({ zelvuid: uid }),
  } as unknown as InternalAxiosRequestConfig;
}

afterEach(() => {
  // Several tests use course 1014, so state left in the in-memory store by one would change the
  // status the next one starts from.
  resetLiveDevAnswersForTest();
  vi.useRealTimers();
});

describe("development answers of a running class", () => {
  it("a class opened, started and ended shows in the room information; the packed sample until then", () => {
    vi.useFakeTimers({ now: 1_766_300_000_000 });
    const roomOf = (courseId: number) =>
      JSON.parse(liveDevAnswer("/live/info", request("get", { courseId }), info));
    // Only courseId is replaced, by the requested one; status 3 and startTime 5 are still the
    // sample's, because no state exists yet.
    expect(roomOf(1014)).toMatchObject({ courseId: 1014, status: 3, startTime: 5 });

    liveDevAnswer(
      "/live/startOrCloseLive",
      request("post", {}, "channelName=course_1014&operation=1&courseId=1014"),
      "{}",
    );
    expect(roomOf(1014)).toMatchObject({
      status: 1,
      startTime: 1_766_300_000_000,
      recordStartTime: null,
    });
    // Moving the clock by a minute tells the class start (…060_000) apart from the opening of the
    // room (…000_000).
    vi.advanceTimersByTime(60_000);
    liveDevAnswer("/live/startOrEndRecord", request("post", {}, "operation=1&courseId=1014"), "{}");
    expect(roomOf(1014)).toMatchObject({ status: 3, recordStartTime: 1_766_300_060_000 });
    liveDevAnswer("/live/startOrEndRecord", request("post", {}, "operation=0&courseId=1014"), "{}");
    liveDevAnswer(
      "/live/startOrCloseLive",
      request("post", {}, "channelName=c&operation=0&courseId=1014"),
      "{}",
    );
    // Ending sets status 4 and recordEndTime, then closing overwrites the status with 2 and keeps
    // the time. The clock did not move after the start, so the end time equals the start time.
    expect(roomOf(1014)).toMatchObject({ status: 2, recordEndTime: 1_766_300_060_000 });
    // another class is untouched
    expect(roomOf(1015)).toMatchObject({ courseId: 1015, status: 3 });
  });

  it("the applicant list carries each user's last entry or exit report", () => {
    liveDevAnswer(
      "/live/userEnterOrExit",
      request("post", {}, "courseId=1014&isOnline=0", "20001"),
      "{}",
    );
    liveDevAnswer(
      "/live/userEnterOrExit",
      request("post", {}, "courseId=1014&isOnline=0", "20002"),
      "{}",
    );
    // The second report of 20002 replaces the first, so 1 is kept, not both. The uid comes from
    // the header, not from the form.
    liveDevAnswer(
      "/live/userEnterOrExit",
      request("post", {}, "courseId=1014&isOnline=1", "20002"),
      "{}",
    );
    const list = JSON.parse(
      liveDevAnswer("/course/applyList", request("get", { courseId: 1014 }), applicants),
    );
    // No seats are passed, so the list is neither filtered nor given seat numbers; isOnline is the
    // one field added.
    expect(list).toEqual([
      { uid: 20001, isOnline: 0 },
      { uid: 20002, isOnline: 1 },
    ]);
  });

  it("the class detail is booked for its coach and its listed students only", () => {
    const detail = JSON.stringify({
      coach: { uid: 10004 },
      course: { courseId: 1014, status: 2, isApply: 1, payStatus: 3 },
      userList: [{ uid: 20001 }, { uid: 20002 }],
    });
    const courseFor = (uid: string) =>
      JSON.parse(liveDevAnswer("/live/detail", request("get", { courseId: 1014 }, "", uid), detail))
        .course;
    // 10004 is the coach, 20002 is on userList, and "0" is what a request without a uid counts as,
    // which is treated as booked.
    for (const uid of ["10004", "20002", "0"])
      expect(courseFor(uid)).toMatchObject({ status: 2, isApply: 1, payStatus: 3 });
    expect(courseFor("20020")).toMatchObject({ status: 2, isApply: 0, payStatus: null });
    liveDevAnswer(
      "/live/startOrCloseLive",
      request("post", {}, "channelName=course_1014&operation=1&courseId=1014"),
      "{}",
    );
    // Opening stores status 1, which the detail shows as 3 to everyone; the booking fields still
    // depend on the sender.
    expect(courseFor("20020")).toMatchObject({ status: 3, isApply: 0 });
    expect(courseFor("20001")).toMatchObject({ status: 3, isApply: 1 });
  });

  it("leaves every other answer as packed", () => {
    expect(liveDevAnswer("/live/detail", request("get", { courseId: 1 }), '{"a":1}')).toBe(
      '{"a":1}',
    );
  });
});
