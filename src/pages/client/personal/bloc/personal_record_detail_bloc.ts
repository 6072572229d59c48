// One attended class's record. A failed load keeps the record shown before; without one the
// failure is the state, so the page can offer a reload.
import { type Emitter, EventBloc } from "../../../../blocs/event_bloc";
import { CourseApi } from "../../../../io/course_api";
import { dio } from "../../../../io/dio";
import type { RecordDetail } from "../../../../model/training_records";

export interface RecordDetailState {
  /** The latest record; null until one has arrived. */
  readonly record: RecordDetail | null;
  /** The latest load's failure; null after a success. */
  readonly error: unknown;
  /** Counts the loads that ended, so that two equal failures are two publications. */
  readonly loads: number;
}

type DetailEvent = { courseId: number };

export class PersonalRecordDetailBloc extends EventBloc<DetailEvent, RecordDetailState> {
  constructor(
    private readonly load: (courseId: number) => Promise<RecordDetail> = (id) =>
      new CourseApi(dio).userCourseStatistics(id),
  ) {
    super({ record: null, error: null, loads: 0 });
  }

  /** Starts loading the record; returns at once, the answer comes on the state. */
  getCourseData(courseId: number): Promise<void> {
    this.add({ courseId });
    return Promise.resolve();
  }

  protected handle(event: DetailEvent, _emit: Emitter<RecordDetailState>): void {
    this.latest("record", async (emit) => {
      try {
        const record = await this.load(event.courseId);
        emit({ record, error: null, loads: emit.state.loads + 1 });
      } catch (error) {
        emit({ ...emit.state, error, loads: emit.state.loads + 1 });
      }
    }).catch(() => undefined);
  }
}
