// The call signatures inferred from the argument declarations: `npm run typecheck` fails
// when a line marked @ts-expect-error compiles, so each marked call must stay refused.
import { describe, expect, it, vi } from "vitest";
import { OpenUserInfo } from "../model/open_user_info";
import { ArgumentError, ResultTypeError } from "./client_frame";
import type { CourseApi } from "./course_api";
import type { LiveApi } from "./live_api";
import { OrderApi } from "./order_api";
import { UserApi } from "./user_api";
import { makeApi } from "./wire_test_support";

// Never called: these lines are checked by the compiler only.
function _signatures(order: OrderApi, user: UserApi, course: CourseApi, live: LiveApi) {
  // positional: every argument in its place
  order.payCourse(1003, "PXXAL", 7001);
  // @ts-expect-error a required positional argument left out
  order.payCourse(1003, "PXXAL");
  // @ts-expect-error swapped positional arguments (payPlatform before courseId)
  order.payCourse("PXXAL", 1003, 7001);
  // @ts-expect-error a wrong type
  order.getOrder("88001");
  // @ts-expect-error one argument too many
  order.getOrder(1, 2);

  // a required argument may be a nullable record field: the frame refuses null at run time
  order.getOrder(null);

  // a default lets the argument go, also before a required one (undefined in its place)
  course.getCourseListCollect(1);
  course.getCourseListMe(1, undefined, "after");
  // @ts-expect-error a required argument after a defaulted one is still required
  course.getCourseListMe(1, 10);

  // named: one object after the positional arguments
  user.sendRegSMS({ phone: "13800138000" });
  user.getUsers([1, 2], { audienceCount: 3 });
  user.getUsers([1, 2]);
  // @ts-expect-error a required named argument left out
  user.sendRegSMS({ areaCode: "+852" });
  // @ts-expect-error a required named argument of a wrong type
  live.getLiveInfo({ courseId: "1014" });
  // @ts-expect-error a name the operation does not have
  live.getLiveInfo({ courseId: 1014, course: 1 });
  // @ts-expect-error the named object is required when one of its members is
  order.cancel();
  // every member optional: the object may go
  live.kickUser();

  // a record body takes the record type
  user.loginByOpenId(new OpenUserInfo());
  // @ts-expect-error a record body of another type
  user.loginByOpenId({ bindType: "WECHAT" });

  // results are typed too
  const count: Promise<number> = course.getCourseCollectSum();
  // @ts-expect-error a text result is no number
  const wrong: Promise<number> = course.getHomeCampUrl();
  return [count, wrong];
}

describe("frame errors", () => {
  it("name the client, the operation and the path", async () => {
    const { transport, api } = makeApi(OrderApi);
    const refused = await api.getOrder(null).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(ArgumentError);
    expect(refused).toMatchObject({
      argName: "orderId",
      client: "OrderApi",
      operation: "getOrder",
      path: "/order/getOrder",
    });
    expect((refused as Error).message).toBe(
      "Invalid argument(s) (orderId): Must not be null [OrderApi.getOrder, GET /order/getOrder]",
    );
    expect(transport.requests).toHaveLength(0);

    transport.reply({ body: [] });
    vi.spyOn(console, "log").mockImplementation(() => {});
    const misread = await api.getOrder(1).catch((e: unknown) => e);
    vi.restoreAllMocks();
    expect(misread).toBeInstanceOf(ResultTypeError);
    expect(misread).toMatchObject({
      client: "OrderApi",
      operation: "getOrder",
      path: "/order/getOrder",
    });
    // the user reads the server-fault text; the developer's detail keeps the place
    expect((misread as Error & { detail: string }).detail).toBe(
      "ResultTypeError: Expected the answer to be a JSON object, got a JSON array [OrderApi.getOrder, GET /order/getOrder]",
    );
  });

  it("name the operation of a record body that is no record", async () => {
    const { api } = makeApi(UserApi);
    const error = await api.surveySave(7 as never).catch((e: unknown) => e);
    expect(error).toMatchObject({ argName: "surveySubmit", operation: "surveySave" });
    expect((error as Error).message).toContain("Must be a record [UserApi.surveySave, POST");
  });
});
