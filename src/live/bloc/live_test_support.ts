// Rooms, accounts and service answers for the live engine's tests.
import { BCourseApi } from "../../io/b_course_api";
import { CourseApi } from "../../io/course_api";
import { LiveApi } from "../../io/live_api";
import { createTestDio, type RecordingTransport } from "../../io/recording_transport_test_support";
import { UserApi } from "../../io/user_api";
import { Account } from "../../model/account";
import { Coach } from "../../model/coach";
import { Course } from "../../model/course";
import { LiveDetail } from "../../model/live_detail";
import { User } from "../../model/user";
import { LiveInfo, LiveModel } from "../model/live_info";
import { setLiveBloc } from "./live_bloc";
import type { RosterClients } from "./live_repository";

/** No class (its room hooks go with its hub). */
export function resetLiveBlocForTest(): void {
  setLiveBloc(null);
}

export const COACH_UID = 4;
export const COURSE_ID = 1014;
export const CHANNEL = "course_1014";

/** Lets pending answers, microtasks and zero-delay timers run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/** A signed-in account as the session would give it. */
export function accountOf(
  uid: number,
  init: { nick?: string; gender?: number; faceUrl?: string } = {},
): () => Account {
  const account = Account.fromJson({ uid, nick: `user${uid}`, gender: 1, ...init });
  return () => account;
}

/** Service clients on one recording transport. */
export function rosterClients(transport: RecordingTransport): RosterClients {
  const dio = createTestDio(transport);
  return {
    liveApi: new LiveApi(dio),
    userApi: new UserApi(dio),
    bCourseApi: new BCourseApi(dio),
    courseApi: new CourseApi(dio),
  };
}

export function student(uid: number, stuNoStr: string | null, init: Partial<User> = {}): User {
  return new User({ uid, stuNoStr, nick: `user${uid}`, gender: 1, ...init });
}

/** A loaded room of the given role, with the coach and applicants of the detail. */
export function roomModel(
  identity: number,
  {
    applicants = [],
    groups = [],
    currentChannelId = null,
  }: {
    applicants?: User[];
    groups?: [string, User[]][];
    currentChannelId?: string | null;
  } = {},
): LiveModel {
  const info = new LiveInfo({
    identity,
    channelName: CHANNEL,
    courseId: COURSE_ID,
    rtmToken: "rtm-token",
    status: 1,
    coach: new User({ uid: COACH_UID, nick: "教练", stuNoStr: "教练" }),
    subChannelNameList: groups.map(([name]) => name),
    remoteStudent: new Map(groups.map(([name, users]) => [name, [...users]])),
    subRtcTokens: new Map(),
    joinChannelNames: [],
    currentChannelId,
  });
  const detail = new LiveDetail({
    coach: new Coach({ uid: COACH_UID, nick: "教练" }),
    course: new Course({ courseId: COURSE_ID, status: 3 }),
    userList: applicants,
  });
  return new LiveModel({ mLiveInfo: info, mLiveDetail: detail });
}
