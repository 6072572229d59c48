/**
 * The class chat: one line (`Barrage`, whose JSON is the chat text of the class channel), the
 * bounded list of shown lines and the manager that turns texts into lines.
 */
import { Account } from "../../model/account";
import { bool, int, record, str } from "../../model/record";
import type { User } from "../../model/user";
import { cutToCodePoints } from "../../utils/code_points";
import {
  RECEIVED_CHAT_MAX_CHARS,
  RECEIVED_NICK_MAX_CHARS,
  receivedChatText,
  receivedNick,
} from "../model/received_text";

/** One chat line's fields, keys in the order of its JSON (the chat text of the class channel). */
const BARRAGE_FIELDS = {
  /** The writer's number in the class; "" for an onlooker. */
  strNo: str,
  nick: str,
  uid: int,
  gender: int,
  text: str,
  isNew: bool,
  /** Written on this device. */
  isSend: bool,
  /** Received from the channel. */
  isSucceed: bool,
  /** 1 an ordinary line, 2 an entry notice that goes after 5 s. */
  type: int,
};

/** One chat line; its JSON is the chat text of the class channel. */
export class Barrage extends record("Barrage", BARRAGE_FIELDS) {}

// What a receiver reads of a chat text: every key but the sender's own flags.
const { isSend: _isSend, isSucceed: _isSucceed, ...RECEIVED_FIELDS } = BARRAGE_FIELDS;
const ReceivedBarrage = record("Barrage", RECEIVED_FIELDS);

/** Lines shown at most. */
export const MAX_BARRAGES = 100;
/** Entry notices (type 2) go after this long. */
export const TRANSIENT_BARRAGE_MS = 5000;

/**
 * The shown lines, newest first, at most 100. Every line is a record of its own: a reused
 * record could let the 5 s removal of an old line take away a newer one.
 */
export class _LiveBarragePool {
  private shown: Barrage[] = [];

  /** A record for a new line: always a fresh one. */
  _dequeue(): Barrage {
    return new Barrage();
  }

  put(line: Barrage): Barrage {
    // the pool's memory is bounded by its line count and each line's bounded texts
    if (line.text !== null && line.text.length > RECEIVED_CHAT_MAX_CHARS) {
      line.text = receivedChatText(line.text);
    }
    if (line.nick !== null && line.nick.length > RECEIVED_NICK_MAX_CHARS) {
      line.nick = cutToCodePoints(line.nick.slice(0, 64), RECEIVED_NICK_MAX_CHARS);
    }
    this.shown.unshift(line);
    if (this.shown.length > MAX_BARRAGES) this.shown.length = MAX_BARRAGES;
    return line;
  }

  remove(line: Barrage): void {
    const at = this.shown.indexOf(line);
    if (at >= 0) this.shown.splice(at, 1);
  }

  /** A copy of the shown lines, newest first. */
  get barrages(): Barrage[] {
    return [...this.shown];
  }
}

/** Who sent a received chat text, as the messaging service and the roster know them. */
export interface BarrageSender {
  uid: number;
  /** The sender's roster record, or null when the roster does not know the sender. */
  user: User | null;
  /** The sender's number from any of the class's records, when the record itself lacks it. */
  number?: string | null;
}

/** Turns texts into chat lines and keeps them in the pool. */
export class LiveBarrageManager {
  readonly pool = new _LiveBarragePool();

  constructor(private readonly account: () => Account = () => Account.loginAccount) {}

  /** A line typed on this device. */
  async send(
    text: string,
    {
      isNew = null,
      strNo = null,
      type = 1,
    }: { isNew?: boolean | null; strNo?: string | null; type?: number } = {},
  ): Promise<Barrage> {
    const account = this.account();
    const line = this.pool._dequeue();
    line.uid = account.uid;
    line.nick = account.nick;
    line.gender = account.gender === 0 ? 2 : account.gender;
    line.text = text;
    line.strNo = strNo;
    line.isNew = isNew;
    line.type = type;
    line.isSend = true;
    line.isSucceed = false;
    return this.put(line);
  }

  /**
   * A received chat text. With `sender`, the line's uid is the sender's; its number, nickname
   * and gender come from the sender's roster record, and a sender the roster does not know
   * (an onlooker) writes without a number. An applicant whose records hold no number (the
   * applicant list gives numbers only to those in the room when it was read, and another
   * group's students never reach this device's groups) keeps the number the line carries.
   * Fails on a text that is not a chat line.
   */
  async receive(
    text: string,
    { sender = null }: { hideMsg?: unknown; sender?: BarrageSender | null } = {},
  ): Promise<Barrage> {
    const read = ReceivedBarrage.fromJson(JSON.parse(text));
    const line = this.pool._dequeue();
    line.type = read.type;
    line.isNew = read.isNew;
    // other participants' texts are cut to what the app itself sends
    line.text = read.text === null ? null : receivedChatText(read.text);
    line.nick = read.nick === null ? null : (receivedNick(read.nick) ?? "");
    line.strNo = read.strNo === null ? null : receivedChatText(read.strNo);
    line.uid = read.uid;
    line.gender = read.gender;
    line.isSend = false;
    line.isSucceed = true;
    if (sender) {
      line.uid = sender.uid;
      const user = sender.user;
      if (user) {
        line.strNo = sender.number || user.stuNoStr || line.strNo || "";
        line.nick = user.nick;
        line.gender = user.gender === 0 ? 2 : user.gender;
      } else {
        line.strNo = "";
        line.isNew = false;
      }
    }
    return this.put(line);
  }

  put(line: Barrage): Barrage {
    return this.pool.put(line);
  }

  remove(line: Barrage): void {
    this.pool.remove(line);
  }

  get barrages(): Barrage[] {
    return this.pool.barrages;
  }
}
