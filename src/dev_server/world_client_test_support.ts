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

/** Every page of a paged list. */
export async function allPages<T>(page: (n: number) => Promise<T[]>): Promise<T[]> {
  const out: T[] = [];
  for (let n = 1; n <= 10; n++) {
    const rows = await page(n);
    if (rows.length === 0) break;
    out.push(...rows);
  }
  return out;
}
