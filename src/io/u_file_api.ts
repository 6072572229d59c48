// Upload settings of the object storage, and the messaging token record of the live service.
import { record, str } from "../model/record";
import { UFileAuthMsg } from "../model/ufile_auth_msg";
import { BaseUrls } from "./base_urls";
import { type ClientOf, defineClient, get, Result } from "./client_frame";

/** The token with which the user signs in to the messaging service of a live class. */
export class AgoraToken extends record("AgoraToken", {
  rtmToken: str,
  /** An audio/video token carried in the same answer. */
  rtcToken: str,
}) {}

const uFileOperations = {
  /** Asked before every upload; the settings go to the native upload channel. */
  getUFileAuthMsg: get("/ufile/getUfileAuthMsg", {
    result: Result.record(UFileAuthMsg.fromJson),
  }),
};

export const UFileApi = defineClient("UFileApi", BaseUrls.live, uFileOperations);
export type UFileApi = ClientOf<typeof uFileOperations>;
