// What `npm start` shows a new user: the development answers' pictures are served by the
// development server, their app links are written as the server sends them, the class's
// students sit in two groups and can sign in by phone, and answers about one course follow
// the course asked for.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { BCourseApi } from "../io/b_course_api";
import { BUserApi } from "../io/b_user_api";
import { CourseApi } from "../io/course_api";
import { dio, resetDioForTest, updateDio } from "../io/dio";
import { LiveApi } from "../io/live_api";
import { dioSession, resetDioSessionForTest } from "../io/session_port";
import { LiveInfo, LiveModel } from "../live/model/live_info";
import { currentChannelUsers } from "../live/pages/group_photo_rules";
import { LiveDetail } from "../model/live_detail";
import { buildSettings } from "../platform/build_settings";
import { setClock } from "../platform/clock";
import { pictureTypeOf } from "../utils/picture_type";
import { resetLiveDevAnswersForTest } from "./live_dev_answers";
import { fillTemplate, MockAdapter, readAsset } from "./mock_adapter";
import { resetProfileDevAnswersForTest } from "./profile_dev_answers";

/**
 * The path is relative, so these reads resolve only when the tests run from the directory that
 * holds `assets`.
 */
const ROOT = "assets/mock";

/**
 * Goes down into each subdirectory and splices its result in, so the caller gets one flat list of
 * paths that still start with the directory first passed. Other names, such as README.md or a
 * .png, yield an empty array and vanish in the flatMap.
 */
function answerFiles(dir = ROOT): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return answerFiles(path);
    return /\.(json|txt)$/.test(name) ? [path] : [];
  });
}

/** Every text value of the answer files, with the file it sits in. */
const texts = answerFiles().flatMap((file) => {
  const found: string[] = [];
  // Gathers strings at any depth into `found`. Object keys are not gathered, and numbers, booleans
  // and null fall through; null needs the truth test because its typeof is "object" too.
  const walk = (v: unknown): void => {
    if (typeof v === "string") found.push(v);
    else if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === "object") Object.values(v).forEach(walk);
  };
  // The filling works on the raw text, ahead of JSON.parse. The number is a constant, the same one
  // the phone cases give to setClock, so the day of the run does not enter here.
  const text = fillTemplate(readFileSync(file, "utf8"), 1797838200000);
  // A .txt answer counts as a single value. It is trimmed because `$` in PICTURE matches at the
  // very end only: "/a.png" followed by a line break would not be taken for a picture.
  if (file.endsWith(".json")) walk(JSON.parse(text));
  else found.push(text.trim());
  return found.map((value) => ({ file, value }));
});

/**
 * Judges by the ending, in either case, with a query allowed: "/a.PNG?v=2" matches, "/a.png/b"
 * does not.
 */
const PICTURE = /\.(png|jpe?g|gif|webp)(\?.*)?$/i;

describe("the development answers' pictures", () => {
  it("are files of the development server, every one a picture", () => {
    // The floor on the count guards the check below, which an empty list would pass without
    // looking at a single file.
    const pictures = texts.filter((t) => PICTURE.test(t.value));
    expect(pictures.length).toBeGreaterThan(100);
    // A value that does not start with a slash is wrong at once. Otherwise the query is cut off
    // before the lookup, so "/mock/x.png?v=1" is sought as assets/mock/x.png. Existence is tested
    // first, since reading a missing file would throw instead of listing it with its answer file.
    const wrong = pictures.filter(({ value }) => {
      if (!value.startsWith("/")) return true;
      const file = join("assets", value.split("?")[0]);
      return !existsSync(file) || !pictureTypeOf(readFileSync(file));
    });
    expect(wrong).toEqual([]);
  });

  it("name no other host for a picture", () => {
    const elsewhere = texts.filter(
      ({ value }) => /^https?:\/\//i.test(value) && PICTURE.test(new URL(value).pathname),
    );
    expect(elsewhere).toEqual([]);
  });
});

describe("the development answers' app links", () => {
  it("carry the web host, as the server writes them", () => {
    const links = texts.filter(({ value }) => value.startsWith("zelvona:"));
    expect(links.length).toBeGreaterThan(10);
    // A link written without `//` has an empty host, so it would be listed here too.
    expect(links.filter(({ value }) => new URL(value).host !== buildSettings.webHost)).toEqual([]);
  });
});

describe("the development class and its sign-ins", () => {
  // Parsed as it stands, without fillTemplate, and while the suite is being collected: a syntax
  // error in this answer stops the whole test file, not one case.
  const detail = JSON.parse(readFileSync(`${ROOT}/live/detail.json`, "utf8")) as {
    userList: { uid: number; stuNoStr: string; subChannelName: string }[];
  };

  it("seats the students in two groups told apart by their numbers' letters", () => {
    // Collects the first letters of the student numbers under each group name. Map and Set keep
    // the order of insertion, so the expected [["A"], ["B"]] also asks that the first student
    // listed sits in the "A" group. A mixed group would give ["A", "B"], a third group a third
    // entry.
    const letters = new Map<string, Set<string>>();
    for (const u of detail.userList) {
      const group = letters.get(u.subChannelName) ?? new Set();
      group.add(u.stuNoStr[0]);
      letters.set(u.subChannelName, group);
    }
    expect([...letters.values()].map((l) => [...l])).toEqual([["A"], ["B"]]);
    const numbers = detail.userList.map((u) => u.stuNoStr);
    expect(new Set(numbers).size).toBe(numbers.length);
  });

  it("gives each student one number in one form in every answer: tiles, roster and chat agree", () => {
    // Two collections with different reach: `byUid` holds the distinct numbers of each user over
    // all JSON answers, `forms` every number found, even beside no numeric uid. If 20001 were "A1"
    // in one answer and "A01" in another, its set would have two members and fail the last check.
    const byUid = new Map<number, Set<string>>();
    const forms: string[] = [];
    const walk = (v: unknown): void => {
      if (Array.isArray(v)) v.forEach(walk);
      else if (v && typeof v === "object") {
        const o = v as Record<string, unknown>;
        // A null or empty number is no second form: it marks a student without one at that moment,
        // as in an applicant list, and is passed over.
        if (typeof o.stuNoStr === "string" && o.stuNoStr) {
          forms.push(o.stuNoStr);
          if (typeof o.uid === "number") {
            const seen = byUid.get(o.uid) ?? new Set();
            seen.add(o.stuNoStr);
            byUid.set(o.uid, seen);
          }
        }
        // The walk goes on below an object that has a number itself, as further users may be
        // nested in it.
        Object.values(o).forEach(walk);
      }
    };
    for (const file of answerFiles().filter((f) => f.endsWith(".json")))
      walk(JSON.parse(fillTemplate(readFileSync(file, "utf8"), 1797838200000)));
    // This answer calls the field `stuNo`, which the walk does not look for, so it is added by
    // hand and takes part in the form check alone.
    const info = JSON.parse(readFileSync(`${ROOT}/live/info.json`, "utf8")) as { stuNo: string };
    forms.push(info.stuNo);
    // One capital and a number without a leading zero: "A1" and "B12" pass, "A01" and "A0" are
    // listed.
    expect(forms.filter((n) => !/^[A-Z][1-9]\d*$/.test(n))).toEqual([]);
    expect([...byUid].filter(([, seen]) => seen.size > 1)).toEqual([]);
  });

  describe("by phone", () => {
    let mock: MockAdapter;
    beforeEach(() => {
      resetDioForTest();
      dioSession.account = () => ({ uid: 0, sid: "" });
      dioSession.isCoach = () => false;
      setClock(1797838200000);
      // Requests that the mock hands on end in an error naming their url, so a forgotten answer
      // fails the case instead of reaching for the network.
      mock = new MockAdapter(async (c) => {
        throw new Error(`no answer for ${c.url}`);
      }, readAsset);
      dio.defaults.adapter = mock.adapter;
      vi.spyOn(console, "log").mockImplementation(() => {});
    });
    // Sign-ins, saved profiles and entry reports live in module state that outlasts a case;
    // without these resets the next one would start with them.
    afterEach(() => {
      resetProfileDevAnswersForTest();
      resetLiveDevAnswersForTest();
      vi.restoreAllMocks();
      setClock(null);
      resetDioSessionForTest();
      resetDioForTest();
    });

    // Drops the earlier account, signs in, and puts the new account into dio before asking for the
    // profile, so that request goes out as the new user. Later requests of the case keep that
    // user. Both uids are returned so that the caller can see them agree.
    const signIn = async (phone: string) => {
      updateDio(null);
      const account = (
        await dio.post(
          "/loginByPhoneCode",
          { phone, verifyCode: "123456" },
          { baseURL: buildSettings.userBaseUrl },
        )
      ).data as { uid: number; sid: string };
      updateDio(account);
      const profile = (
        await dio.get("/userInfo/loginUserProfile", { baseURL: buildSettings.userBaseUrl })
      ).data as { uid: number };
      return [account.uid, profile.uid];
    };

    // The last row is a user outside the class: 20020 signs in like the others but is missing from
    // userList. The README check looks for the spaced form, 13800000002 as "138 0000 0002".
    it.each([
      ["13800138000", 20001, true],
      ["13800000002", 20002, true],
      ["13800000003", 20003, true],
      ["13800000005", 20005, true],
      ["13800000020", 20020, false],
    ])(
      "%s signs in %d (booked: %s), and the profile is that student's",
      async (phone, uid, booked) => {
        expect(await signIn(phone)).toEqual([uid, uid]);
        expect(detail.userList.some((u) => u.uid === uid)).toBe(booked);
        // the numbers of the class's students are listed for whoever drives the class by hand
        if (uid !== 20001)
          expect(readFileSync(`${ROOT}/README.md`, "utf8")).toContain(
            phone.replace(/^(\d{3})(\d{4})(\d{4})$/, "$1 $2 $3"),
          );
      },
    );

    it("the class's group photo lists the signed-in student's group: its four booked members, one crowned", async () => {
      await signIn("13800138000");
      // isOnline 0 reports an entry. It has to precede the applicant list, where it gives 20001 a
      // number; the other three of the group have none yet and are still listed below.
      await new LiveApi(dio).userEnterOrExit({ courseId: 1014, isOnline: 0 });
      const applicants = await new BCourseApi(dio).applyList(1014);
      const model = new LiveModel({
        mLiveInfo: new LiveInfo({ currentChannelId: "course_1014_g1" }),
        mLiveDetail: new LiveDetail({ userList: applicants }),
      });
      const group = currentChannelUsers(model);
      expect(group.map((u) => u.uid)).toEqual([20001, 20003, 20005, 20007]);
      expect(group.filter((u) => u.isMember === 1).map((u) => u.uid)).toEqual([20005]);
      // present of booked: the panel's counts
      expect(applicants.filter((u) => u?.stuNoStr).map((u) => u?.uid)).toEqual([20001]);
    });

    it("a new student's saved profile is the profile answer afterwards, the avatar among it", async () => {
      const [uid] = await signIn("13900000000");
      expect(uid).toBe(20031);
      const base = { baseURL: buildSettings.userBaseUrl };
      // Asks anew on each call, because the answer depends on who is signed in and on what was
      // saved before.
      const profile = async () =>
        (await dio.get("/userInfo/loginUserProfile", base)).data as Record<string, unknown>;
      expect(await profile()).toMatchObject({ uid: 20031, faceUrl: "" });
      const fields = {
        nick: "小满",
        faceUrl: "/dev-uploads/20031_1_a.jpg",
        gender: "2",
        weight: "52000",
        height: "165",
        birthday: "19960312",
        province: "浙江",
        city: "杭州",
        intro: "",
      };
      // The form carries text throughout, while the profile gives numbers back: gender "2" returns
      // as 2 and height "165" as 165.
      await dio.post("/userInfo/update", new URLSearchParams(fields).toString(), {
        ...base,
        headers: { "content-type": "application/x-www-form-urlencoded" },
      });
      expect(await profile()).toMatchObject({
        uid: 20031,
        nick: "小满",
        faceUrl: "/dev-uploads/20031_1_a.jpg",
        gender: 2,
        height: 165,
      });
      // another user's profile stays theirs
      expect((await signIn("13800000002"))[1]).toBe(20002);
      expect(await profile()).toMatchObject({ uid: 20002, nick: "苏念" });
    });

    // Both paths are asked for both courses, so an answer fixed to one course fails two of the
    // four rows.
    it.each([
      ["/course/sharePage", 1013, "尊巴有氧派对", "王浩然"],
      ["/course/sharePage", 1014, "久坐族拉伸", "张可欣"],
      ["/course/groupPhoto/getGroupPhotoDetail", 1014, "久坐族拉伸", "张可欣"],
      ["/course/groupPhoto/getGroupPhotoDetail", 1013, "尊巴有氧派对", "王浩然"],
    ])("%s of course %d names %s with %s", async (path, courseId, name, coach) => {
      const course = (
        await dio.get(path, { baseURL: buildSettings.courseBaseUrl, params: { courseId } })
      ).data as { courseId: number; courseName: string; coach: { nick: string } };
      expect([course.courseId, course.courseName, course.coach.nick]).toEqual([
        courseId,
        name,
        coach,
      ]);
    });

    it("the live class's coach signs in by phone and ends the class with a group photo of their own", async () => {
      dioSession.isCoach = () => true;
      updateDio(null);
      const coach = new BUserApi(dio);
      const account = await coach.loginByPhoneCode({
        phone: "13900000004",
        verifyCode: "123456",
        areaCode: "+86",
      });
      updateDio(account);
      expect([account.uid, (await coach.loginUserProfile()).nick]).toEqual([10004, "张可欣"]);
      expect(readFileSync(`${ROOT}/README.md`, "utf8")).toContain("139 0000 0004");
      const live = new LiveApi(dio);
      const ended = await live.getCourseFinishInfo({ courseId: 1014 });
      expect([ended.courseId, ended.hasGroupPhoto, ended.studentCount]).toEqual([1014, true, 8]);
      // The expected file name joins the class and the coach: 1014 and 10004.
      const photo = await new CourseApi(dio).getGroupPhotoDetail(1014);
      expect(photo.myPhoto).toBe("/mock/pictures/group/1014_10004.png");
      // A second class without a photo shows that the answer follows the course asked for.
      const other = await live.getCourseFinishInfo({ courseId: 1011 });
      expect([other.courseId, other.hasGroupPhoto]).toEqual([1011, false]);
    });
  });
});
