// The coach service's real-name identity verification.
import { AlipayIdentityAuth } from "../model/alipay_identity_auth";
import { BaseUrls } from "./base_urls";
import { type ClientOf, defineClient, get, param, post, Result } from "./client_frame";

type Opt<T> = T | null | undefined;

const identityOperations = {
  // The peer takes both values in the query of this POST, with an empty form body. They
  // are identity data: the request log masks them by name.
  getAlipayIdentityAuth: post<
    [args?: { idNumber?: Opt<string>; realName?: Opt<string> }],
    AlipayIdentityAuth
  >("/coach/auth/alipayIdentityAuth", {
    body: "form",
    params: [
      param("idNumber", { named: true, in: "query" }),
      param("realName", { named: true, in: "query" }),
    ],
    result: Result.record(AlipayIdentityAuth.fromJson),
  }),
  /** The answer's body as text, undecoded: the identity check decodes it itself. */
  getAlipayIdentityAuthResult: get<[], string>("/coach/auth/authResult", { result: Result.text }),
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
