import { dataStatistics } from "../../../plugins/data_statistics";
import { maskPhone } from "../../../utils/code_points";

declare module "#/utils/local_settings" {
  interface SettingKinds {
    /** The calling code of the last phone sign-in, with "+". */
    areaCode: string;
    /** The number of the last phone sign-in, without blanks. */
    phone: string;
    /** "phone", "WECHAT", "QQ", "WEIBO" or "APPLE_ID". */
    LAST_LOGIN_TYPE: string;
  }
}

/**
 * The code-request event. The number goes to a third-party service before anyone has signed
 * in, so only its last four digits are sent.
 */
export function recordSignDistinct(phone: string, times: number, platform = "C"): void {
  dataStatistics.signDistinct({ mobile: maskPhone(phone), platform, times });
}
