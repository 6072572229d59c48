/**
 * The class-end data hub: the group-photo course and the class-end course as two replaying
 * streams. Each load runs once per hub; a later request's answer wins over an earlier one that
 * arrives late, a failure lands in `errorStream` instead of the crash reporter, and nothing is
 * published after `dispose`.
 */
import { type Observable, ReplaySubject } from "rxjs";
import { BlocBase } from "../../../blocs/bloc_provider";
import { CourseApi } from "../../../io/course_api";
import { dio } from "../../../io/dio";
import { errorToastText } from "../../../io/error_toast_text";
import { LiveApi } from "../../../io/live_api";
import type { Course } from "../../../model/course";

type Load = { courseId: number; seq: number };

export class LiveCourseBloc extends BlocBase {
  private readonly _groupPhotoCourse = new ReplaySubject<Course>(1);
  private readonly _endCourse = new ReplaySubject<Course>(1);
  private readonly _error = new ReplaySubject<string>(1);
  private readonly courseApi: CourseApi;
  private readonly liveApi: LiveApi;
  private disposed = false;
  private seq = 0;
  private readonly latest = new Map<string, Load>();

  constructor(apis: { courseApi?: CourseApi; liveApi?: LiveApi } = {}) {
    super();
    this.courseApi = apis.courseApi ?? new CourseApi(dio);
    this.liveApi = apis.liveApi ?? new LiveApi(dio);
  }

  get groupPhotoCourseStream(): Observable<Course> {
    return this._groupPhotoCourse.asObservable();
  }

  get endCourseStream(): Observable<Course> {
    return this._endCourse.asObservable();
  }

  /** The user's text of the last failed load. */
  get errorStream(): Observable<string> {
    return this._error.asObservable();
  }

  /** Loads the group-photo detail once per course id; a repeat call for the same id does nothing. */
  getGroupPhotoCourse(courseId: number): Promise<void> {
    return this.load("groupPhoto", courseId, this._groupPhotoCourse, () =>
      this.courseApi.getGroupPhotoDetail(courseId),
    );
  }

  getCourseFinishInfo(courseId: number): Promise<void> {
    return this.load("finish", courseId, this._endCourse, () =>
      this.liveApi.getCourseFinishInfo({ courseId }),
    );
  }

  private async load(
    kind: string,
    courseId: number,
    sink: ReplaySubject<Course>,
    request: () => Promise<Course>,
  ): Promise<void> {
    if (this.disposed) return;
    if (this.latest.get(kind)?.courseId === courseId) return;
    const mine = { courseId, seq: ++this.seq };
    this.latest.set(kind, mine);
    try {
      const course = await request();
      if (this.disposed || this.latest.get(kind) !== mine) return;
      sink.next(course);
    } catch (error) {
      // a later call for the same course may try again
      if (this.latest.get(kind) === mine) this.latest.delete(kind);
      if (!this.disposed) this._error.next(errorToastText(error));
    }
  }

  dispose(): void {
    this.disposed = true;
    this._groupPhotoCourse.complete();
    this._endCourse.complete();
    this._error.complete();
  }
}
