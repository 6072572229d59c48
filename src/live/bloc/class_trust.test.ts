/*
 * Runs tables of senders through the trust checks for class-state writes, peer texts, nickname
 * changes and camera notices. The coach is uid 4 throughout. A console spy, renewed for each row,
 * lets the checks that log be tested for their refusal line as well as their answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  acceptClassStateWrite,
  fromCoach,
  isTrustedWriter,
  nickChangeBySender,
  visibleCoachFromClass,
} from "./class_trust";

const COACH = 4;
const written = (writer: string) => ({
  key: "all_mute",
  value: "1",
  lastUpdateUserId: writer,
  lastUpdateTs: 1,
});

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});
// Restoring after each row lets the next spy count from zero, which the exact call counts below
// rely on.
afterEach(() => vi.restoreAllMocks());

describe("the trust of senders", () => {
  // The writer is compared as text with the coach's uid, so "04" is refused although it reads as
  // the number 4.
  it.each([
    ["the live service", "live_service", COACH, true],
    ["the live service, no coach known", "live_service", null, true],
    ["the coach", "4", COACH, true],
    ["a student", "20001", COACH, false],
    ["the coach's id padded", "04", COACH, false],
    ["anyone while no coach is known", "4", null, false],
    ["an empty writer", "", COACH, false],
  ])("a class-state write by %s counts: %s", (_, writer, coach, trusted) => {
    expect(isTrustedWriter(written(writer), coach)).toBe(trusted);
    expect(acceptClassStateWrite("all_mute", written(writer), coach)).toBe(trusted);
    // Both checks ran on the same write, yet one line is expected: the plain check is silent and
    // only the accepting one logs.
    expect(log).toHaveBeenCalledTimes(trusted ? 0 : 1);
    if (!trusted)
      expect(log).toHaveBeenCalledWith(`class state all_mute ignored: written by ${writer}`);
  });

  it.each([
    ["4", COACH, true],
    ["20001", COACH, false],
    ["4.0", COACH, false],
    [" 4", COACH, false],
    ["live_service", COACH, false],
    ["4", null, false],
  ])("a peer text from %j counts as the coach's (coach %s): %s", (peer, coach, counts) => {
    expect(fromCoach(peer, coach)).toBe(counts);
  });

  // A change passes only when the uid is a safe integer, the nickname is text and the uid equals
  // the sender's; 2 ** 53 fails on the first even though the sender's text matches.
  it.each([
    ["its sender's own", { uid: 20001, nick: "新名" }, "20001", { uid: 20001, nick: "新名" }],
    ["another user's", { uid: 20002, nick: "冒名" }, "20001", null],
    ["a uid as text", { uid: "20001", nick: "新名" }, "20001", null],
    ["a fractional uid", { uid: 20001.5, nick: "新名" }, "20001", null],
    ["a uid past the safe integers", { uid: 2 ** 53, nick: "x" }, String(2 ** 53), null],
    ["no nickname", { uid: 20001 }, "20001", null],
    ["a nickname that is no text", { uid: 20001, nick: 7 }, "20001", null],
    ["a sender that is no uid", { uid: 20001, nick: "新名" }, "live_service", null],
  ])("a nickname change, %s, is taken: %j", (_, text, sender, change) => {
    expect(nickChangeBySender({ type: "userModifyNick", ...text }, sender)).toEqual(change);
    if (change === null)
      expect(log).toHaveBeenCalledWith(`userModifyNick ignored: sent by ${sender}`);
  });

  it.each([
    ["the live service", "live_service", true],
    ["the coach", "4", true],
    ["a participant", "20001", true],
    ["a stranger", "30001", false],
    ["a sender that is no uid", "guest", false],
  ])("visibleCoach from %s counts: %s", (_, sender, counts) => {
    // The class knows 20001 alone, so the coach's row passes by uid and not by membership; "guest"
    // parses to null and is never looked up.
    const inClass = vi.fn((uid: number) => uid === 20001);
    expect(visibleCoachFromClass(sender, COACH, inClass)).toBe(counts);
    expect(log).toHaveBeenCalledTimes(counts ? 0 : 1);
  });
});
