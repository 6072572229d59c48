/**
 * The class chat: sending a line (after the sensitive-word check), receiving one in the
 * sender's name as the roster knows them, and letting entry notices go after a while.
 */
import { ReplaySubject } from "rxjs";
import type { Account } from "../../model/account";
import type { RtmHandler } from "../handler/rtm_handler";
import { readSensitiveCheck, type SensitiveCheck } from "../model/received_text";
import type { AgoraRtmMember } from "../rtm/rtm_client";
import { parseUid } from "./class_state";
import { type Barrage, LiveBarrageManager, TRANSIENT_BARRAGE_MS } from "./live_barrage";
import type { LiveNotices } from "./live_notices";
import type { LiveRepository } from "./live_repository";
import type { SendOutcome } from "./room_roles";

/** The toast of a chat line whose sensitive-word check gave no readable answer. */
export const SEND_FAILED_TOAST = "发送失败，请重试";

/** What the chat reads of its controller, each time it needs it. */
export interface ChatRoom {
  readonly repository: LiveRepository;
  readonly notices: LiveNotices;
  readonly rtmHandler: RtmHandler | null;
}

export class ClassChat {
  readonly manager: LiveBarrageManager;
  /** The chat's lines after every change. */
  readonly lines = new ReplaySubject<Barrage[]>(1);
  private readonly removalTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly room: ChatRoom,
    account: () => Account,
  ) {
    this.manager = new LiveBarrageManager(account);
  }

  /**
   * Sends a chat line: with `check`, the live service's sensitive-word check first (a refusal
   * shows "内容包含敏感词：" and the word); the line shows once its send has been tried, and one
   * that could not go out stays in the chat, marked. The coach sends no chat.
   */
  async send(
    text: string,
    { check = true, type = 1 }: { check?: boolean; type?: number } = {},
  ): Promise<SendOutcome> {
    if (this.room.repository.isPlatformB) {
      console.log("b 端暂时不支持发送弹幕");
      return "sent";
    }
    try {
      if (check) {
        const verdict = await this.checkSensitive(text);
        if (verdict.kind === "unreadable") {
          // neither sent nor refused: the text stays in the input for another try
          this.room.notices.toast(SEND_FAILED_TOAST);
          return "unchecked";
        }
        if (verdict.kind === "refused") {
          this.room.notices.toast(`内容包含敏感词：${verdict.word}`);
          return "refused";
        }
      }
      const own = this.room.repository.isPlatformC
        ? this.room.repository.liveModel.mLiveInfo?.localUser
        : null;
      const line = await this.manager.send(text, {
        type,
        strNo: own?.stuNoStr ?? "",
        isNew: own ? own.isNewStudent === 1 : false,
      });
      let outcome: SendOutcome = "sent";
      try {
        const handler = this.room.rtmHandler;
        if (!handler) throw new Error("no messaging handler");
        await handler.sendMessage(
          JSON.stringify(line),
          this.room.repository.liveModel.mLiveInfo?.channelName ?? "",
        );
        line.isSucceed = true;
      } catch (error) {
        // the line stays, marked as not sent, so the user still sees what did not go out
        console.log(`sendMessage error: ${error instanceof Error ? error.message : String(error)}`);
        outcome = "failed";
      }
      this.lines.next(this.manager.barrages);
      if (type === 2) this.removeLater(line);
      return outcome;
    } catch (error) {
      console.log(`sendMessage error: ${error instanceof Error ? error.message : String(error)}`);
      return "failed";
    }
  }

  // An answer that cannot be read, or no answer at all, is no verdict.
  private async checkSensitive(text: string): Promise<SensitiveCheck> {
    try {
      return readSensitiveCheck(
        await this.room.repository.liveApi.checkSensitive({
          courseId: this.room.repository.liveModel.mLiveDetail?.course?.courseId ?? null,
          content: text,
        }),
      );
    } catch (error) {
      console.log(`checkSensitive error: ${error instanceof Error ? error.name : typeof error}`);
      return { kind: "unreadable" };
    }
  }

  /** A received chat text; with `sender`, the line speaks for that sender as the roster knows them. */
  async receive(text: string, sender: AgoraRtmMember | null = null): Promise<void> {
    try {
      let who = null;
      if (sender) {
        const uid = parseUid(sender.userId);
        if (uid === null) throw new Error(`chat from an unknown sender ${sender.userId}`);
        const user = this.room.repository.rosterUser(uid);
        who = { uid, user, number: user ? this.room.repository.rosterNumber(uid) : null };
      }
      const line = await this.manager.receive(text, { sender: who });
      this.lines.next(this.manager.barrages);
      if (line.type === 2) this.removeLater(line);
    } catch (error) {
      console.log(
        `receiveMessage error: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  /** Stops the entry notices' timers and ends the lines. */
  close(): void {
    for (const timer of this.removalTimers) clearTimeout(timer);
    this.removalTimers.clear();
    this.lines.complete();
  }

  private removeLater(line: Barrage): void {
    const timer = setTimeout(() => {
      this.removalTimers.delete(timer);
      this.manager.remove(line);
      this.lines.next(this.manager.barrages);
    }, TRANSIENT_BARRAGE_MS);
    this.removalTimers.add(timer);
  }
}
