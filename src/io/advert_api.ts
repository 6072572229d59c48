// The advert service: banners, the home pop-up advert and the common problems.
import { Advert } from "../model/advert";
import { FaqModel } from "../model/faq_model";
import { BaseUrls } from "./base_urls";
import { type ClientOf, defineClient, get, Result } from "./client_frame";
import { dio } from "./dio";
import { num } from "./operation_args";

/** `terminal` of the pop-up advert: which edition asks. */
export const AdvertTerminal = { coach: 1, student: 2 } as const;

const advertOperations = {
  getBusinessBannerList: get("/advert/getBusinessBannerList", {
    result: Result.list(Advert.fromJson),
  }),
  getDiscoverCourseBannerList: get("/advert/getDiscoverCourseBannerList", {
    result: Result.list(Advert.fromJson),
  }),
  getCouponCenterBannerList: get("/advert/getCouponCenterBannerList", {
    result: Result.list(Advert.fromJson),
  }),
  getClientBannerList: get("/advert/getClientBannerList", {
    result: Result.list(Advert.fromJson),
  }),
  getCoachBannerList: get("/advert/getCoachBannerList", {
    result: Result.list(Advert.fromJson),
  }),
  getPopupAd: get("/advert/getPopupAd", {
    named: [num("terminal")],
    result: Result.record(Advert.fromJson),
  }),
  // Outside "/advert/", on the same service.
  getCommonProblem: get("/article/getCommonProblem", {
    named: [num("pageNum"), num("pageSize"), num("platform")],
    result: Result.list(FaqModel.fromJson),
  }),
};

/** The operations of the advert service, for tests and tools that walk the table. */
export const advertApiOperations = advertOperations;

/** Client of the advert service; `new AdvertApi(dio)` sends to its base URL. */
export const AdvertApi = defineClient("AdvertApi", () => BaseUrls.advert(), advertOperations);
export type AdvertApi = ClientOf<typeof advertOperations>;

/** The shared advert client on `dio` (the name is spelled so where the screens use it). */
export const advervtClient: AdvertApi = new AdvertApi(dio);
