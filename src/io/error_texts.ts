import type { AxiosError } from "axios";
import { dioErrorType, isAxiosErrorLike, isJsonMap } from "./wire";

export const ErrorTexts = {
  connectTimeout: "连接超时，请稍后重试",
  sendTimeout: "请求超时，请稍后重试",
  receiveTimeout: "响应超时，请稍后重试",
  sessionExpired: "登录信息过期，请重新登录",
  serverFault: "服务器开小差，请稍后重试",
  cancelled: "请求取消",
  network: "你的网络不给力，请稍后重试",
  networkWithProxy: "你的网络不给力，请稍后重试(请检查是否代理出错)",
} as const;

/**
 * The user's text for a failed call. `sessionAnswer` false: a 401 that does not speak of the
 * session (not a service's) reads like any other bad status.
 */
export function errorTextOf(error: unknown, proxyEnable: boolean, sessionAnswer = true): string {
  switch (dioErrorType(error)) {
    case "connectTimeout":
      return ErrorTexts.connectTimeout;
    case "sendTimeout":
      return ErrorTexts.sendTimeout;
    case "receiveTimeout":
      return ErrorTexts.receiveTimeout;
    case "badResponse": {
      const response = (error as AxiosError).response!;
      if (response.status === 401 && sessionAnswer) return ErrorTexts.sessionExpired;
      try {
        const body = response.data;
        if (!isJsonMap(body)) return ErrorTexts.serverFault;
        const msg = body.msg;
        // a body without a message must not end in an empty toast
        if (msg === undefined || msg === null || msg === "") return ErrorTexts.serverFault;
        return typeof msg === "string" ? msg : JSON.stringify(msg);
      } catch (e) {
        console.log("error body unreadable", e);
        return ErrorTexts.serverFault;
      }
    }
    case "cancel":
      return ErrorTexts.cancelled;
    default:
      return proxyEnable ? ErrorTexts.networkWithProxy : ErrorTexts.network;
  }
}

/** The server's "ret" of a failed call as text: "null" without one, "" when there is no body. */
export function getResponseRet(error: unknown): string {
  try {
    if (!isAxiosErrorLike(error) || !error.response) return "";
    const body = error.response.data;
    if (!isJsonMap(body)) return "";
    const ret = body.ret;
    if (ret === undefined || ret === null) return "null";
    return typeof ret === "string" ? ret : JSON.stringify(ret);
  } catch {
    return "";
  }
}
