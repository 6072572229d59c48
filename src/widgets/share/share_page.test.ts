/*
 * Checks the pure helpers behind the course share card: the week row, the share link and the card
 * width. The tables pair inputs with full expected results, so a changed day, parameter or limit
 * shows up at once. Class times are given at +08:00 but read back in local time, so the week cases
 * expect the tests to run in a zone at that offset.
 */
import { Account } from "../../model/account";
import { CourseGiveInfo } from "../../model/course_give_info";
import { cardWidthFor, getShareUrl, getWeek } from "./share_page";

const at = (text: string) => new Date(text).getTime();
/**
 * getMonth counts from 0, hence the + 1; nothing is padded, so 08:05 reads as 8:5.
 */
const dates = (days: Date[]) =>
  days.map((d) => `${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}`);

afterEach(() => vi.restoreAllMocks());

describe("course share card", () => {
  it.each([
    [
      "a Sunday class marks the seventh day",
      "2024-03-10T19:30:00+08:00",
      7,
      ["3-4 19:30", "3-5 19:30", "3-6 19:30", "3-7 19:30", "3-8 19:30", "3-9 19:30", "3-10 19:30"],
    ],
    [
      "a Monday class marks the first day",
      "2024-03-04T08:05:00+08:00",
      1,
      ["3-4 8:5", "3-5 8:5", "3-6 8:5", "3-7 8:5", "3-8 8:5", "3-9 8:5", "3-10 8:5"],
    ],
    [
      "a week across a month's end",
      "2024-05-01T20:00:00+08:00",
      3,
      ["4-29 20:0", "4-30 20:0", "5-1 20:0", "5-2 20:0", "5-3 20:0", "5-4 20:0", "5-5 20:0"],
    ],
  ])("%s", (_, start, weekday, expected) => {
    const week = getWeek(at(start));
    expect(week.weekday).toBe(weekday);
    expect(dates(week.days)).toEqual(expected);
  });

  it("names the inviter in the share link only when the user may give the class", () => {
    // Replaces the getter, so the link finds uid 20001 without a login; restoreAllMocks undoes it
    // after the test.
    vi.spyOn(Account, "loginAccount", "get").mockReturnValue(new Account("林小满", "s", 20001));
    const give = (canGive: boolean | null) =>
      CourseGiveInfo.fromJson({ courseGiveSwitch: true, canGive });
    expect(getShareUrl(1013, null)).toBe("https://m.zelvona.com/mp-course?courseId=1013");
    expect(getShareUrl(1013, give(false))).toBe("https://m.zelvona.com/mp-course?courseId=1013");
    expect(getShareUrl(1013, give(true))).toBe(
      "https://m.zelvona.com/mp-course?courseId=1013&inviterId=20001",
    );
  });

  it.each([
    [390, 844, 390],
    [844, 390, 390],
    [1024, 768, 460],
    [768, 1024, 460],
  ])("a %dx%d screen gives a card %d wide", (w, h, expected) => {
    expect(cardWidthFor(w, h)).toBe(expected);
  });
});
