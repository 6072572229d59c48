// The message service: message boxes, messages, read marks and push registration.
import { MessageBrief, MessageWrapper, SystemMessage } from "../model/message";
import { BaseUrls } from "./base_urls";
import { type ClientOf, defineClient, get, post, Result } from "./client_frame";
import { num, str } from "./operation_args";

const messageOperations = {
  getMessageBrief: get("/user/message/getMessageBrief", {
    result: Result.list(MessageBrief.fromJson),
  }),
  getUserMessageList: get("/user/message/list", {
    args: [num("pushId"), num("lastDateline")],
    result: Result.list(SystemMessage.fromJson),
  }),
  markUserMessageRead: get("/user/message/read", {
    result: Result.none,
  }),
  getCoachMessageBrief: get("/coach/message/getMessageBrief", {
    result: Result.list(MessageBrief.fromJson),
  }),
  getCoachMessageList: get("/coach/message/getListByPushId", {
    args: [num("pushId"), num("lastDateline")],
    result: Result.record(MessageWrapper.fromJson),
  }),
  setPushMsg: post("/push/setPushMsg", {
    body: "form",
    named: [str("regId").optional(), str("platformName").optional()],
    result: Result.none,
  }),
};

/** The operations of the message service, for tests and tools that walk the table. */
export const messageApiOperations = messageOperations;

/** Client of the message service; every path, the coach ones too, is on its base URL. */
export const MessageApi = defineClient("MessageApi", () => BaseUrls.message(), messageOperations);
export type MessageApi = ClientOf<typeof messageOperations>;
