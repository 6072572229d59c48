/*
 * Checks the advert client against a table of calls, where a row gives the arguments, the expected
 * URL, a canned answer and a check of the value read from it. The same rows feed the coverage
 * check, the wire tests and the null-argument check, so a new operation needs a row here before
 * the suite passes. The last test looks at the base URLs instead.
 */
import { describe, expect, it } from "vitest";
import { Advert } from "../model/advert";
import { FaqModel } from "../model/faq_model";
import { buildSettings } from "../platform/build_settings";
import { AdvertApi, advertApiOperations, advervtClient } from "./advert_api";
import { dio } from "./dio";
import {
  checkRequiredArguments,
  itSendsOnTheWire,
  listOf,
  makeApi,
  recordOf,
  TEST_BASE_URL,
  uncoveredOperations,
  type WireCase,
} from "./wire_test_support";

const B = TEST_BASE_URL;
const banners = [
  { advertId: 501, content: "https://img/b1.jpg", showOrder: 1 },
  { advertId: 502, content: "https://img/b2.jpg", showOrder: 2 },
];

/**
 * These operations take no arguments and differ only in path, whose last segment equals the
 * operation's name: "getCoachBannerList" is expected at B followed by
 * "/advert/getCoachBannerList".
 */
const bannerCases: WireCase[] = [
  "getBusinessBannerList",
  "getDiscoverCourseBannerList",
  "getCouponCenterBannerList",
  "getClientBannerList",
  "getCoachBannerList",
].map((op) => ({
  op,
  args: [],
  url: `${B}/advert/${op}`,
  answer: banners,
  result: listOf(Advert, 2),
}));

const cases: WireCase[] = [
  ...bannerCases,
  {
    op: "getPopupAd",
    label: "coach edition",
    args: [{ terminal: 1 }],
    url: `${B}/advert/getPopupAd?terminal=1`,
    answer: { advertId: 520, title: "教练招募" },
    result: recordOf(Advert, { advertId: 520 }),
  },
  {
    op: "getPopupAd",
    label: "student edition",
    args: [{ terminal: 2 }],
    url: `${B}/advert/getPopupAd?terminal=2`,
    answer: { advertId: 521, title: "新人礼包" },
    result: recordOf(Advert, { title: "新人礼包" }),
  },
  {
    op: "getCommonProblem",
    args: [{ pageNum: 1, pageSize: 20, platform: 2 }],
    url: `${B}/article/getCommonProblem?pageNum=1&pageSize=20&platform=2`,
    answer: [{ title: "如何开课？", content: "在首页点击发布课程。" }],
    result: listOf(FaqModel, 1),
  },
];

describe("AdvertApi", () => {
  it("has a case for each operation", () => {
    expect(uncoveredOperations(advertApiOperations, cases)).toEqual([]);
  });

  itSendsOnTheWire(AdvertApi, cases);

  it("fails before any request when a required argument is null", async () => {
    // One for getPopupAd's terminal plus three for getCommonProblem's pageNum, pageSize and
    // platform; the second getPopupAd row adds nothing to the count.
    expect(await checkRequiredArguments(AdvertApi, cases)).toBe(4);
  });

  it("has a shared client on dio with the advert service's base URL", () => {
    expect(advervtClient._dio).toBe(dio);
    expect(advervtClient.baseUrl).toBe(buildSettings.advertBaseUrl);
    // Null leaves the client on its own default base URL in place of the test one.
    const { api } = makeApi(AdvertApi, null);
    expect(api.baseUrl).toBe(buildSettings.advertBaseUrl);
  });
});
