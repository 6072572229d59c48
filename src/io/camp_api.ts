// The training-camp lists; served by the course service under "/course/camp/".
import { Camp, CampBroadcast } from "../model/camp";
import { BaseUrls } from "./base_urls";
import { type ClientOf, defineClient, get, Result } from "./client_frame";
import { num } from "./operation_args";

const campOperations = {
  campList: get("/course/camp/campList", {
    args: [num("pageNum"), num("pageSize"), num("type")],
    result: Result.list(Camp.fromJson),
  }),
  myCampList: get("/course/camp/myCampList", {
    args: [num("pageNum"), num("pageSize")],
    result: Result.list(Camp.fromJson),
  }),
  campRecommend: get("/course/camp/campRecommend", {
    result: Result.list(Camp.fromJson),
  }),
  campCollectList: get("/course/camp/campCollectList", {
    args: [num("pageNum"), num("pageSize")],
    result: Result.list(Camp.fromJson),
  }),
  indexCampList: get("/course/camp/indexCampList", {
    result: Result.list(Camp.fromJson),
  }),
  // The course client reads the same path as `Broadcast`; this one as `CampBroadcast`.
  campBroadcast: get("/course/camp/campBroadcast", {
    args: [num("campId")],
    result: Result.list(CampBroadcast.fromJson),
  }),
};

/** The operations of the camp client, for tests and tools that walk the table. */
export const campApiOperations = campOperations;

/** Client of the camp lists; its default base URL is the course service's. */
export const CampApi = defineClient("CampApi", () => BaseUrls.course(), campOperations);
export type CampApi = ClientOf<typeof campOperations>;
