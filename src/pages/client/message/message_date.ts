import dayjs from "dayjs";
import { DAY_MS } from "../../../utils/date_utils";

/**
 * A message's date as the lists show it, in local time: the time today (or later), "昨天" and
 * the time yesterday, "N 天前" within the week before, then the month and day this year and
 * the whole date before it. The day count goes by today's midnight, so a message of exactly
 * 00:00 counts with the day before.
 */
export function messageDateText(dateline: number, nowMs: number): string {
  const today = dayjs(nowMs).startOf("day");
  const start = today.valueOf();
  const at = dayjs(dateline);
  if (dateline >= start) return at.format("HH:mm");
  if (dateline >= start - DAY_MS) return `昨天 ${at.format("HH:mm")}`;
  if (dateline > start - 7 * DAY_MS) return `${Math.trunc((start - dateline) / DAY_MS + 1)} 天前`;
  if (dateline >= today.startOf("year").valueOf()) return at.format("MM-DD");
  return at.format("YYYY-MM-DD");
}
