import { ReplaySubject } from "rxjs";
import { BUserApi } from "../io/b_user_api";
import { dio } from "../io/dio";
import { UserApi } from "../io/user_api";
import type { SimpleInfo } from "../io/user_api_records";
import { Account } from "../model/account";
import { localSettings } from "../utils/local_settings";

export const MESSAGE_UNREAD_COUNT = "MESSAGE_UNREAD_COUNT";

/** The two marks as one load left them. */
export interface RedPointMarks {
  readonly hasUnreadMessage: boolean;
  readonly hasFansFollow: boolean;
}

/** The red-point marks of the "me" tabs: unread messages and new followers. */
export class SystemMessageManager {
  static hasUnreadMessage = false;
  static hasFansFollow = false;

  private static _subject: ReplaySubject<RedPointMarks> | null = null;

  /** The marks after every reload from the server; replays the latest to new listeners. */
  static get messageSubject(): ReplaySubject<RedPointMarks> {
    SystemMessageManager._subject ??= new ReplaySubject<RedPointMarks>(1);
    return SystemMessageManager._subject;
  }

  /** The marks as they are now. */
  static get marks(): RedPointMarks {
    return {
      hasUnreadMessage: SystemMessageManager.hasUnreadMessage,
      hasFansFollow: SystemMessageManager.hasFansFollow,
    };
  }

  static async loadLocalUnRead(): Promise<void> {
    SystemMessageManager.hasUnreadMessage = localSettings.getInt(MESSAGE_UNREAD_COUNT) === 1;
  }

  static async loadSimpleInfo(): Promise<SimpleInfo> {
    await SystemMessageManager.loadLocalUnRead();
    const info = Account.isCoach
      ? await new BUserApi(dio).getSimpleInfo()
      : await new UserApi(dio).getSimpleInfo();
    SystemMessageManager.hasFansFollow = info.fansFollowRedPoint === 1;
    SystemMessageManager.hasUnreadMessage = info.msgRedPoint === 1;
    // A missing mark is stored as none rather than failing the whole load.
    await localSettings.setInt(MESSAGE_UNREAD_COUNT, info.msgRedPoint ?? 0);
    SystemMessageManager.messageSubject.next(SystemMessageManager.marks);
    return info;
  }

  /** A fresh process (tests). */
  static resetForTest(): void {
    SystemMessageManager.hasUnreadMessage = false;
    SystemMessageManager.hasFansFollow = false;
    SystemMessageManager._subject = null;
  }
}
