/*
 * Pins how many operations each service client exposes, by counting the methods on its prototype,
 * and then the sum over all the clients. Adding or removing an operation means changing both that
 * client's number and the total.
 */
import { AdvertApi } from "./advert_api";
import { AlipayIdentityAuthApi } from "./alipay_identity_auth_api";
import { BCourseApi } from "./b_course_api";
import { BUserApi } from "./b_user_api";
import { CampApi } from "./camp_api";
import { CoachApi } from "./coach_api";
import { CourseApi } from "./course_api";
import { FileApi } from "./file_api";
import { LiveApi } from "./live_api";
import { MessageApi } from "./message_api";
import { OrderApi } from "./order_api";
import { UFileApi } from "./u_file_api";
import { UserApi } from "./user_api";

// The whole back-end surface, client by client; a lost or doubled table entry shows here.
const clients: [string, { prototype: object }, number][] = [
  ["UserApi", UserApi, 37],
  ["BUserApi", BUserApi, 10],
  ["CourseApi", CourseApi, 38],
  ["CampApi", CampApi, 6],
  ["CoachApi", CoachApi, 3],
  ["BCourseApi", BCourseApi, 12],
  ["LiveApi", LiveApi, 16],
  ["UFileApi", UFileApi, 1],
  ["OrderApi", OrderApi, 16],
  ["MessageApi", MessageApi, 6],
  ["AdvertApi", AdvertApi, 7],
  ["FileApi", FileApi, 8],
  ["AlipayIdentityAuthApi", AlipayIdentityAuthApi, 2],
];

/**
 * Operations made by `defineClient` are non-enumerable, so `Object.keys` would miss them;
 * `constructor` is an own property name of the prototype too and has to be left out.
 */
const operationsOf = (client: { prototype: object }) =>
  Object.getOwnPropertyNames(client.prototype).filter((n) => n !== "constructor");

describe("service clients", () => {
  it.each(clients)("%s has its operations", (_name, client, count) => {
    expect(operationsOf(client)).toHaveLength(count);
  });

  it("has 162 operations in all", () => {
    // Sums the counted methods, not the expected column, so the total stays a separate check on
    // the table above.
    const total = clients.reduce((sum, [, client]) => sum + operationsOf(client).length, 0);
    expect(total).toBe(162);
  });
});
