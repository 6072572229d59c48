// The training-camp lists; served by the course service under "/course/camp/".
import { Camp, CampBroadcast } from "../model/camp";
import { BaseUrls } from "./base_urls";
import { type ClientOf, defineClient, get, param, Result } from "./client_frame";

type Opt<T> = T | null | undefined;

const required = (name: string) => param(name, { required: true });

const campOperations = {
  campList: get<[pageNum: Opt<number>, pageSize: Opt<number>, type: Opt<number>], Camp[]>(
    "/course/camp/campList",
    {
      params: [required("pageNum"), required("pageSize"), required("type")],
      result: Result.list(Camp.fromJson),
    },
  ),
  myCampList: get<[pageNum: Opt<number>, pageSize: Opt<number>], Camp[]>(
    "/course/camp/myCampList",
    { params: [required("pageNum"), required("pageSize")], result: Result.list(Camp.fromJson) },
  ),
  campRecommend: get<[], Camp[]>("/course/camp/campRecommend", {
    result: Result.list(Camp.fromJson),
  }),
  campCollectList: get<[pageNum: Opt<number>, pageSize: Opt<number>], Camp[]>(
    "/course/camp/campCollectList",
    { params: [required("pageNum"), required("pageSize")], result: Result.list(Camp.fromJson) },
  ),
  indexCampList: get<[], Camp[]>("/course/camp/indexCampList", {
    result: Result.list(Camp.fromJson),
  }),
  // The course client reads the same path as `Broadcast`; this one as `CampBroadcast`.
  campBroadcast: get<[campId: Opt<number>], CampBroadcast[]>("/course/camp/campBroadcast", {
    params: [required("campId")],
    result: Result.list(CampBroadcast.fromJson),
  }),
};

/** The operations of the camp client, for tests and tools that walk the table. */
export const campApiOperations = campOperations;

/** Client of the camp lists; its default base URL is the course service's. */
export const CampApi = defineClient("CampApi", () => BaseUrls.course(), campOperations);
export type CampApi = ClientOf<typeof campOperations>;
