// Type-level checks of the record schemas: `npm run typecheck` fails when a line marked
// `@ts-expect-error` compiles, so each marks a mistake the schemas must refuse.
import type { Account } from "./account";
import { Coach } from "./coach";
import { Course, type CourseCampInfo } from "./course";
import type { SystemMessage } from "./message";
import { SurveySubmit } from "./questionnaire";
import { field, int, list, local, type Ref, rec, record, str, withDefault } from "./record";
import type { RemoteVideoStats } from "./remote_video_stats";
import { Student } from "./student";
import { User } from "./user";

type Equal<A, B> =
  (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
const same = <A, B>(ok: Equal<A, B>) => ok;

describe("record types", () => {
  it("infers every field from its kind", () => {
    same<Course["courseId"], number | null>(true);
    same<Course["courseName"], string | null>(true);
    same<Course["coach"], Coach | null>(true);
    same<Course["students"], (Student | null)[] | null>(true);
    same<Course["newUserCourse"], boolean>(true);
    same<CourseCampInfo["courseSchedule"], (Course | null)[][] | null>(true);
    same<Account["latitude"], number | null>(true);
    same<User["remoteVideoStats"], RemoteVideoStats | null>(true);
    same<SystemMessage["jumpUrl"], string>(true);
    same<SurveySubmit["bodyVisible"], number>(true);
    // A subclass has the base's fields and its methods.
    same<Coach["nick"], string | null>(true);
    same<ReturnType<typeof Course.fromJson>, Course>(true);
    // @ts-expect-error a text field is not a number
    same<Course["courseName"], number | null>(true);
    expect(Course.fromJson({ courseId: 1 }).courseId).toBe(1);
  });

  it("refuses a field the schema does not declare", () => {
    const course = new Course();
    // @ts-expect-error no such key in the schema
    void course.courseTitle;
    // @ts-expect-error nor in the named constructor values
    new Course({ courseTitle: "x" });
    expect(course.courseName).toBe("");
  });

  it("refuses a value that does not match the kind", () => {
    const course = new Course();
    // @ts-expect-error an integer field takes no text
    course.courseId = "9001";
    // @ts-expect-error a list of tags takes no numbers
    course.tags = [1];
    // @ts-expect-error the nested record has its own type
    course.coach = new User();
    // @ts-expect-error a wrong constructor value
    new Course({ startTime: "08:00" });
    // @ts-expect-error a wrong positional constructor value
    new Student(9, "小周");
    // @ts-expect-error a required constructor value is left out
    new SurveySubmit({ bodyVisible: 1, bodyStatus: 1 });
    expect(course.startTime).toBe(0);
  });

  it("refuses defaults and references of the wrong type", () => {
    class Tag extends record("Tag", {
      // @ts-expect-error a reader default of another type
      name: withDefault(str, 5),
      // @ts-expect-error a constructor default of another type
      id: field(int, { init: "1" }),
      // @ts-expect-error a null-free field needs both defaults
      code: field(str, { init: "", notNull: true }),
      shown: local(false),
      ids: list(int),
      // @ts-expect-error a reference names the class it returns
      course: rec((): Ref<Course> => Coach),
    }) {}
    const tag = new Tag();
    expect([tag.shown, tag.ids]).toEqual([false, null]);
    // @ts-expect-error a local field keeps its type
    tag.shown = 1;
    // @ts-expect-error list elements keep the element kind
    tag.ids = ["1"];
  });
});
