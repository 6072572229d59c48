// The coach service's directory for the student side: recommended, all, one coach.
import { Coach } from "../model/coach";
import { BaseUrls } from "./base_urls";
import { type ClientOf, defineClient, get, Result } from "./client_frame";
import { num } from "./operation_args";

const coachOperations = {
  getRecommendCoach: get("/coachInfo/getRecommend", {
    args: [num("pageNum"), num("pageSize")],
    result: Result.list(Coach.fromJson),
  }),
  getAllCoach: get("/coachInfo/getAllByPage", {
    args: [num("pageNum"), num("pageSize")],
    result: Result.list(Coach.fromJson),
  }),
  getCoachInfo: get("/coachInfo/showInfo", {
    args: [num("coachId")],
    result: Result.record(Coach.fromJson),
  }),
};

/** The operations of the coach directory, for tests and tools that walk the table. */
export const coachApiOperations = coachOperations;

/** Client of the coach directory; its default base URL is the coach service's. */
export const CoachApi = defineClient("CoachApi", () => BaseUrls.coach(), coachOperations);
export type CoachApi = ClientOf<typeof coachOperations>;
