/*
 * Checks the hub's loading rules against a recording transport: one request per repeated id,
 * replay to late listeners, the later request winning, and failures and disposal. Each test builds
 * its own hub, so no loaded ids carry over.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CourseApi } from "../../../io/course_api";
import { LiveApi } from "../../../io/live_api";
import { createTestDio, RecordingTransport } from "../../../io/recording_transport_test_support";
import type { Course } from "../../../model/course";
import { LiveCourseBloc } from "./live_course_bloc";

/**
 * Both APIs share one test client, so the transport records their requests in a single list.
 */
function hubOn(transport: RecordingTransport): LiveCourseBloc {
  const dio = createTestDio(transport);
  return new LiveCourseBloc({ courseApi: new CourseApi(dio), liveApi: new LiveApi(dio) });
}

/**
 * Returns the live array, which keeps filling after the call. A replayed value is already in it on
 * return.
 */
function collect<T>(stream: { subscribe(fn: (v: T) => void): unknown }): T[] {
  const seen: T[] = [];
  stream.subscribe((v) => seen.push(v));
  return seen;
}

// Only the second test fakes the timers; without this reset the next one would run on a stopped
// clock.
afterEach(() => vi.useRealTimers());

describe("LiveCourseBloc", () => {
  it("loads each stream from its endpoint once per hub and replays to a late listener", async () => {
    const transport = new RecordingTransport();
    transport.on("/course/groupPhoto/getGroupPhotoDetail", {
      body: { courseId: 7, courseName: "A" },
    });
    transport.on("/live/getFinishShowInfo", { body: { courseId: 7, courseName: "B" } });
    const hub = hubOn(transport);
    // The second call starts while the first is still pending and must send no request of its own.
    await Promise.all([hub.getGroupPhotoCourse(7), hub.getGroupPhotoCourse(7)]);
    await hub.getCourseFinishInfo(7);
    // Subscribes after the loads are done, so the values can only come from the replay.
    const photo = collect<Course>(hub.groupPhotoCourseStream);
    const end = collect<Course>(hub.endCourseStream);
    expect(photo.map((c) => c.courseName)).toEqual(["A"]);
    expect(end.map((c) => c.courseName)).toEqual(["B"]);
    const paths = transport.requests.map((r) => `${r.path}?${r.query.courseId}`);
    expect(paths).toEqual([
      "/course/groupPhoto/getGroupPhotoDetail?7",
      "/live/getFinishShowInfo?7",
    ]);
  });

  it("drops an earlier answer that arrives after the later request's", async () => {
    vi.useFakeTimers();
    const transport = new RecordingTransport();
    // The first request answers at 300 ms and the second at 100 ms, so the older answer arrives
    // last and must be dropped.
    transport.on((r) => r.query.courseId === "1", { body: { courseId: 1 }, delayMs: 300 });
    transport.on((r) => r.query.courseId === "2", { body: { courseId: 2 }, delayMs: 100 });
    const hub = hubOn(transport);
    const seen = collect<Course>(hub.groupPhotoCourseStream);
    const loads = Promise.all([hub.getGroupPhotoCourse(1), hub.getGroupPhotoCourse(2)]);
    // 400 ms covers both delays.
    await vi.advanceTimersByTimeAsync(400);
    await loads;
    expect(seen.map((c) => c.courseId)).toEqual([2]);
  });

  it("catches a failure into the error stream, may load again, and publishes nothing after dispose", async () => {
    const transport = new RecordingTransport();
    transport.on("/live/getFinishShowInfo", {
      status: 500,
      body: { ret: 1, msg: "服务器出现异常" },
    });
    const hub = hubOn(transport);
    const errors = collect<string>(hub.errorStream);
    const end = collect<Course>(hub.endCourseStream);
    // The load resolves even though the request fails; the error shows up only in the stream.
    await expect(hub.getCourseFinishInfo(3)).resolves.toBeUndefined();
    expect(errors).toHaveLength(1);
    expect(errors[0]).not.toBe("");
    // The same id can be requested again because the failure cleared its entry.
    transport.on("/live/getFinishShowInfo", { body: { courseId: 3 }, delayMs: 0 });
    const again = hub.getCourseFinishInfo(3);
    // Disposes while the second answer is still on its way, so that answer has to be discarded.
    hub.dispose();
    await again;
    expect(end).toEqual([]);
  });
});
