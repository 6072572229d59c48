// The message service: message boxes, messages, read marks and push registration.
import { MessageBrief, MessageWrapper, SystemMessage } from "../model/message";
import { BaseUrls } from "./base_urls";
import { type ClientOf, defineClient, get, param, post, Result } from "./client_frame";

type Opt<T> = T | null | undefined;

const required = (name: string) => param(name, { required: true });

/** The coach's box of class ratings, paged by the last rating's dateline. */
export const COACH_COMMENT_PUSH_ID = 99;

const messageOperations = {
  getMessageBrief: get<[], MessageBrief[]>("/user/message/getMessageBrief", {
    result: Result.list(MessageBrief.fromJson),
  }),
  getUserMessageList: get<[pushId: Opt<number>, lastDateline: Opt<number>], SystemMessage[]>(
    "/user/message/list",
    {
      params: [required("pushId"), required("lastDateline")],
      result: Result.list(SystemMessage.fromJson),
    },
  ),
  markUserMessageRead: get<[], void>("/user/message/read", { result: Result.none }),
  getCoachMessageBrief: get<[], MessageBrief[]>("/coach/message/getMessageBrief", {
    result: Result.list(MessageBrief.fromJson),
  }),
  getCoachMessageList: get<[pushId: Opt<number>, lastDateline: Opt<number>], MessageWrapper>(
    "/coach/message/getListByPushId",
    {
      params: [required("pushId"), required("lastDateline")],
      result: Result.record(MessageWrapper.fromJson),
    },
  ),
  setPushMsg: post<[args?: { regId?: Opt<string>; platformName?: Opt<string> }], void>(
    "/push/setPushMsg",
    {
      body: "form",
      params: [param("regId", { named: true }), param("platformName", { named: true })],
      result: Result.none,
    },
  ),
};

/** The operations of the message service, for tests and tools that walk the table. */
export const messageApiOperations = messageOperations;

/** Client of the message service; every path, the coach ones too, is on its base URL. */
export const MessageApi = defineClient("MessageApi", () => BaseUrls.message(), messageOperations);
export type MessageApi = ClientOf<typeof messageOperations>;
