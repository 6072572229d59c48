/** The preparation screens' texts, as pure functions of the room and the clock. */

import type { User } from "../../model/user";
import { DateUtils } from "../../utils/date_utils";
import { ClassProgress } from "../model/live_info";

/** The student's big button. */
export function enterButtonText(isCoachEntered: boolean, isStudentReady: boolean): string {
  if (isCoachEntered) return "进入课堂";
  if (isStudentReady) return "等待教练上课…";
  return "准备好了";
}

/** The coach's name, cut to 8 characters and "...". */
export function shortCoachName(nick: string | null | undefined): string {
  const chars = [...(nick ?? "")];
  return chars.length > 8 ? `${chars.slice(0, 8).join("")}...` : chars.join("");
}

/** The students in the room: `isOnline` 0 (entered), in list order. */
export function enteredStudents(userList: readonly (User | null)[] | null | undefined): User[] {
  return (userList ?? []).filter((u): u is User => u?.isOnline === 0);
}

export function presenceText(
  isCoachEntered: boolean,
  coachNick: string | null | undefined,
  studentCount: number,
): string {
  if (!isCoachEntered) return "教练未进入直播间";
  const name = shortCoachName(coachNick);
  return studentCount > 0
    ? `教练 ${name} 和 ${studentCount} 位学员已进入课堂`
    : `教练 ${name} 已进入课堂`;
}

/** The student screen's countdown: caption and value at `now`. */
export function studentCountdown(
  now: number,
  startTime: number | null | undefined,
  progress: number | null | undefined,
  recordStartTime: number | null | undefined,
): { caption: string; value: string } {
  const d = (startTime ?? 0) - now;
  if (d >= 0)
    return { caption: "课程即将开始", value: DateUtils.formatSecond(Math.trunc(d / 1000)) };
  if (progress === ClassProgress.running) {
    const start = recordStartTime ?? 0;
    return {
      caption: "课程已开始",
      value: start < 1 ? "" : DateUtils.formatSecond(Math.trunc((now - start) / 1000)),
    };
  }
  return { caption: "课程即将开始", value: "00:00:00" };
}

/** Minutes (not folded into hours) and seconds. */
export function constructTime(s: number): string {
  const m = Math.trunc(s / 60);
  const sec = s % 60;
  return `${m < 10 ? `0${m}` : m}:${sec < 10 ? `0${sec}` : sec}`;
}

/** The coach screen's countdown at `now`. */
export function coachCountdown(
  now: number,
  startTime: number | null | undefined,
): { caption: string; time: string } {
  const start = Math.trunc((startTime ?? 0) / 1000);
  const nowS = Math.trunc(now / 1000);
  if (nowS < start) return { caption: "开课倒计时", time: constructTime(start - nowS) };
  return { caption: "上课时间已到，赶紧开始吧!", time: "00:00" };
}

export function cameraStateText(videoPermissionType: number | null | undefined): string {
  switch (videoPermissionType) {
    case 1:
      return "仅教练可见";
    case 2:
      return "仅自己可见";
    case 3:
      return "关闭摄像头";
    default:
      return "";
  }
}

/** The Android view's mirror mode: automatic (0) for the rear camera's local view, else mirrored. */
export function mirrorModeOf(local: boolean, cameraDirection: number | null | undefined): number {
  return local && cameraDirection === 2 ? 0 : 1;
}

/** A nickname the update may send: not empty or blank. */
export function canSubmitNick(text: string): boolean {
  return text.trim().length > 0;
}
