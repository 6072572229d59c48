// The coach service's directory for the student side: recommended, all, one coach.
import { Coach } from "../model/coach";
import { BaseUrls } from "./base_urls";
import { type ClientOf, defineClient, get, param, Result } from "./client_frame";

type Opt<T> = T | null | undefined;

const required = (name: string) => param(name, { required: true });

const coachOperations = {
  getRecommendCoach: get<[pageNum: Opt<number>, pageSize: Opt<number>], Coach[]>(
    "/coachInfo/getRecommend",
    { params: [required("pageNum"), required("pageSize")], result: Result.list(Coach.fromJson) },
  ),
  getAllCoach: get<[pageNum: Opt<number>, pageSize: Opt<number>], Coach[]>(
    "/coachInfo/getAllByPage",
    { params: [required("pageNum"), required("pageSize")], result: Result.list(Coach.fromJson) },
  ),
  getCoachInfo: get<[coachId: Opt<number>], Coach>("/coachInfo/showInfo", {
    params: [required("coachId")],
    result: Result.record(Coach.fromJson),
  }),
};

/** The operations of the coach directory, for tests and tools that walk the table. */
export const coachApiOperations = coachOperations;

/** Client of the coach directory; its default base URL is the coach service's. */
export const CoachApi = defineClient("CoachApi", () => BaseUrls.coach(), coachOperations);
export type CoachApi = ClientOf<typeof coachOperations>;
