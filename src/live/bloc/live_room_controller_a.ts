/**
 * The onlooker's room: messaging only (the audience page plays the pulled stream), the
 * coach's microphone and orientation, the class progress, the chat and the onlooker count.
 */
import { type Observable, ReplaySubject } from "rxjs";
import { now } from "../../platform/clock";
import { reportError } from "../../plugins/crash_reporter";
import { ClassProgress, type LiveModel } from "../model/live_info";
import type { AgoraRtmChannelAttribute } from "../rtm/rtm_client";
import { parseUid } from "./class_state";
import { LiveRoomController } from "./live_room_controller";
import type { OnlookerControllerPort } from "./room_roles";

/**
 * The onlooker's role on top of the base controller. `inject` opens messaging, reads the
 * microphone state once and then attaches the channel listeners; from there the base hands
 * attribute writes to `onSubscribeChannelAttributes`, which updates the fields, the two streams
 * and the room. `reject` ends it.
 */
export class ALiveRoomController extends LiveRoomController implements OnlookerControllerPort {
  readonly kind = "onlooker";
  coachAudioMuted = false;
  /**
   * The plain fields serve a direct read, the subjects replay the latest value to a late
   * subscriber. This default is not emitted: the orientation stream stays silent until the first
   * non-empty write.
   */
  coachOrientationValue = "1";
  private readonly coachAudioMuted$ = new ReplaySubject<boolean>(1);
  private readonly coachOrientation$ = new ReplaySubject<string>(1);

  get coachAudioMutedSubject(): Observable<boolean> {
    return this.coachAudioMuted$.asObservable();
  }
  get coachOrientationSubject(): Observable<string> {
    return this.coachOrientation$.asObservable();
  }

  getLiveModel(): LiveModel {
    return this.liveModel;
  }

  private get courseId(): number {
    return this.liveModel.mLiveDetail?.course?.courseId ?? 0;
  }

  async inject(model: LiveModel): Promise<void> {
    this.liveModel = model;
    // Messaging must be open before the attribute read, since without a handler
    // `readTrustedAttribute` answers null and the coach would pass for unmuted.
    await this.openMessaging(model);
    await this.refreshChannelAttributes(model);
    // `isOnline` 0 reports the entry; the leave in `reject` sends 1.
    await this.repository.liveApi.userEnterOrExit({ courseId: this.courseId, isOnline: 0 });
    this.subscribeChannelAttributes(model);
    this.statisticsUsers().catch(reportError);
    this.sendMessage(" 来了", { check: false, type: 2 }).catch(reportError);
  }

  /**
   * Replaces the base's three reads with this one and does not call `super`; kicks, closing and
   * cancelling reach the onlooker through the attribute listener. An absent or refused attribute
   * gives false, and that is emitted too, so subscribers get a first value.
   */
  override refreshChannelAttributes(model: LiveModel = this.liveModel): Promise<void> {
    this.readTrustedAttribute(model, "coachAudioMute")
      .then((a) => {
        this.coachAudioMuted = a?.value === "1";
        this.coachAudioMuted$.next(this.coachAudioMuted);
      })
      .catch(reportError);
    return Promise.resolve();
  }

  override onSubscribeChannelAttributes(attribute: AgoraRtmChannelAttribute): void {
    switch (attribute.key) {
      case "coachAudioMute":
        this.coachAudioMuted = attribute.value === "1";
        this.coachAudioMuted$.next(this.coachAudioMuted);
        return;
      case "coachOrientation":
        if (!attribute.value) return;
        this.coachOrientationValue = attribute.value;
        this.coachOrientation$.next(attribute.value);
        return;
      case "classRoomProgress": {
        const info = this.liveModel.mLiveInfo;
        const status = parseUid(attribute.value);
        // The whole list comes again with every write, so the same progress is seen many times.
        // Without the equality test, a mute written during a running class would move
        // `recordStartTime` to the present.
        if (!info || status === null || status === info.status) return;
        info.status = status;
        const t = now();
        if (status === ClassProgress.roomOpen) info.startTime = t;
        else if (status === ClassProgress.running) info.recordStartTime = t;
        else if (status === ClassProgress.finished) info.recordEndTime = t;
        // The status is already in the room, so the sink's own publication finds an equal copy and
        // only tells the progress.
        this.publishClass();
        this.classProgressSink(status);
        return;
      }
      default:
        return;
    }
  }

  /** An onlooker publishes nothing: there is no live to stop. */
  stopLive(): Promise<void> {
    return Promise.resolve();
  }

  async statisticsUsers(): Promise<void> {
    // with no onlooker there are no profiles to ask for
    await this.recountOnlookers({ askWhenNone: false });
  }

  override getBarrages() {
    const lines = super.getBarrages();
    console.log(`getBarrages:${lines.length}`);
    // A copy, so that a caller's edits do not reach the chat's own list.
    return [...lines];
  }

  /** Reports the leave, then always releases the streams and the messaging client. */
  async reject(): Promise<void> {
    try {
      await this.repository.liveApi.userEnterOrExit({ courseId: this.courseId, isOnline: 1 });
    } catch (error) {
      reportError(error);
    } finally {
      // Runs whether or not the report went through. `super.reject()` comes last because it sets
      // `closed`, after which the room publishes nothing more.
      this.coachAudioMuted$.complete();
      this.coachOrientation$.complete();
      this.releaseMessaging().catch(reportError);
      super.reject();
    }
  }
}
