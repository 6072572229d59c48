import { BUserApi } from "../../../../io/b_user_api";
import { dio } from "../../../../io/dio";
import { UserApi } from "../../../../io/user_api";
import { Account } from "../../../../model/account";

/** One reason that keeps the account from closing. */
export interface DestroyReason {
  title: string;
  content: string;
}

/** The check's text as its reasons; anything but an array of title/content texts fails. */
export function decodeDestroyCheck(text: string): DestroyReason[] {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Error("服务器开小差，请稍后重试");
  }
  if (!Array.isArray(json)) throw new Error("服务器开小差，请稍后重试");
  return json.map((item) => {
    const r = item as Record<string, unknown> | null;
    if (typeof r !== "object" || r === null) throw new Error("服务器开小差，请稍后重试");
    return {
      title: typeof r.title === "string" ? r.title : "",
      content: typeof r.content === "string" ? r.content : "",
    };
  });
}

/** The close-account calls of the running edition (the SMS code is always the user service's). */
export const destroyService = {
  async check(): Promise<DestroyReason[]> {
    const text = Account.isCoach
      ? await new BUserApi(dio).destroyCheck()
      : await new UserApi(dio).destroyAccountCheck();
    return decodeDestroyCheck(text);
  },
  sendCode(phone: string, areaCode: string): Promise<void> {
    return new UserApi(dio).sendRegSMS({ phone, areaCode });
  },
  close(args: { phone: string; areaCode: string; verifyCode: string }): Promise<void> {
    return Account.isCoach
      ? new BUserApi(dio).destroyAccount(args)
      : new UserApi(dio).destroyAccount(args);
  },
  reason(args: { uid: number | null; reason: string }): Promise<void> {
    return Account.isCoach
      ? new BUserApi(dio).destroyAccountReason(args)
      : new UserApi(dio).destroyAccountReason(args);
  },
};
