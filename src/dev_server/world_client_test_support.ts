import type { AxiosInstance } from "axios";
import { createHttpClient } from "../io/http_client";
import { MockAdapter, readAsset } from "./mock_adapter";

// One development server for the tests that read the world through the client, as the app does.
const mock = new MockAdapter(async (config) => {
  throw new Error(`no development answer for ${config.url}`);
}, readAsset);

/** A client signed in as `uid` (the answers that follow the user read the header). */
export function worldClient(uid: string): AxiosInstance {
  const http = createHttpClient(mock.adapter);
  http.defaults.headers.common.zelvuid = uid;
  return http;
}
