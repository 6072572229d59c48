// The coach service's real-name identity verification.
import { AlipayIdentityAuth } from "../model/alipay_identity_auth";
import { BaseUrls } from "./base_urls";
import { type ClientOf, defineClient, get, post, Result } from "./client_frame";
import { str } from "./operation_args";

const identityOperations = {
  // The peer takes both values in the query of this POST, with an empty form body. They
  // are identity data: the request log masks them by name.
  getAlipayIdentityAuth: post("/coach/auth/alipayIdentityAuth", {
    body: "form",
    named: [str("idNumber").optional().in("query"), str("realName").optional().in("query")],
    result: Result.record(AlipayIdentityAuth.fromJson),
  }),
  /** The answer's body as text, undecoded: the identity check decodes it itself. */
  getAlipayIdentityAuthResult: get("/coach/auth/authResult", {
    result: Result.text,
  }),
};

/** The operations of the identity verification client, for tests and tools. */
export const alipayIdentityAuthApiOperations = identityOperations;

/** Client of the identity verification; its default base URL is the coach service's. */
export const AlipayIdentityAuthApi = defineClient(
  "AlipayIdentityAuthApi",
  () => BaseUrls.coach(),
  identityOperations,
);
export type AlipayIdentityAuthApi = ClientOf<typeof identityOperations>;
