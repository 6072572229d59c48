/**
 * What other participants of a class send is hostile: texts are cut to the lengths the app
 * itself sends, and nicknames lose the characters that hide or reorder what is shown. The
 * live service's answer to the sensitive-word check is read strictly.
 */
import { cutToCodePoints, isHiddenCharacter } from "../../utils/code_points";

/** Characters of a chat line, as the input allows them. */
export const RECEIVED_CHAT_MAX_CHARS = 30;
/** Characters of a nickname, as the nickname editors allow them. */
export const RECEIVED_NICK_MAX_CHARS = 16;

/** A received chat line's text: at most 30 characters; anything but text reads as "". */
export function receivedChatText(text: unknown): string {
  if (typeof text !== "string") return "";
  // a line of 200,000 characters is cut before it is walked
  return cutToCodePoints(text.slice(0, RECEIVED_CHAT_MAX_CHARS * 2), RECEIVED_CHAT_MAX_CHARS);
}

/**
 * A received nickname: hidden characters dropped, white space at the ends trimmed, at most 16
 * characters. Null when nothing is left (the roster's name then stays).
 */
export function receivedNick(nick: unknown): string | null {
  if (typeof nick !== "string") return null;
  let kept = "";
  let count = 0;
  // hidden characters may pad the front, so the walk stops only once enough are kept
  for (const ch of nick.length > 4096 ? nick.slice(0, 4096) : nick) {
    if (isHiddenCharacter(ch.codePointAt(0) ?? 0)) continue;
    kept += ch;
    if (++count >= RECEIVED_NICK_MAX_CHARS * 2) break;
  }
  const trimmed = kept.trim();
  if (trimmed === "") return null;
  return cutToCodePoints(trimmed, RECEIVED_NICK_MAX_CHARS);
}

/** The live service's verdict on a chat line. */
export type SensitiveCheck =
  | { kind: "pass" }
  | { kind: "refused"; word: string }
  /** No verdict could be read: the line is neither sent nor refused. */
  | { kind: "unreadable" };

/**
 * Reads the answer of the sensitive-word check: `{"result": true}` passes, `{"result": false,
 * "sensitiveWord": ...}` refuses; anything else (an HTML page, a cut-off body, null, a result
 * that is no yes or no) is unreadable, never a refusal with an empty word.
 */
export function readSensitiveCheck(body: unknown): SensitiveCheck {
  let answer: unknown = body;
  if (typeof body === "string") {
    try {
      answer = JSON.parse(body);
    } catch {
      return { kind: "unreadable" };
    }
  }
  if (answer === null || typeof answer !== "object" || Array.isArray(answer)) {
    return { kind: "unreadable" };
  }
  const { result, sensitiveWord } = answer as { result?: unknown; sensitiveWord?: unknown };
  if (result === true) return { kind: "pass" };
  if (result !== false) return { kind: "unreadable" };
  const word = typeof sensitiveWord === "string" ? receivedChatText(sensitiveWord) : "";
  return { kind: "refused", word };
}
