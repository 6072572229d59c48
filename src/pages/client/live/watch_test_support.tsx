// A scripted media player and an onlooker's class for the watching screens' tests.
import { BehaviorSubject, ReplaySubject, Subject } from "rxjs";
import { refreshedCommodities } from "../../../live/bloc/live_bloc";
import { LiveNotices } from "../../../live/bloc/live_notices";
import type { AudienceChannel, Barrage } from "../../../live/bloc/room_roles";
import { type LiveModel, snapshotLiveInfo } from "../../../live/model/live_info";
import type { AgoraRtmMember } from "../../../live/rtm/rtm_client";
import type { CommodityWarp } from "../../../model/commodity";
import type { User } from "../../../model/user";
import {
  isPreparedOrLater,
  type MediaPlayer,
  type PlayerState,
  type PlayerValue,
} from "../../../platform/media_player";
import type { AudienceBloc, AudienceController } from "./live_audience_state";

/** A player whose state, length and positions the test sets; it records every call. */
export class ScriptedPlayer implements MediaPlayer {
  /**
   * The starting value matches a player without a source: idle, not prepared and of length 0,
   * until a test calls emit.
   */
  value: PlayerValue = { state: "idle", prepared: false, duration: 0, errorMessage: null };
  readonly calls: string[] = [];
  /**
   * A set holds the listeners, so adding the same function twice registers it once and a single
   * removal is enough.
   */
  private readonly listeners = new Set<() => void>();
  /**
   * Tests move playback by pushing milliseconds into this subject. Being a BehaviorSubject, it
   * hands a late subscriber the latest position at once, and currentPos reads that same value.
   */
  readonly position = new BehaviorSubject(0);
  readonly buffered = new BehaviorSubject(0);
  get currentPos() {
    return this.position.value;
  }
  get bufferPos() {
    return this.buffered.value;
  }
  get onCurrentPosUpdate() {
    return this.position.asObservable();
  }
  get onBufferPosUpdate() {
    return this.buffered.asObservable();
  }
  get listenerCount() {
    return this.listeners.size;
  }
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
  /** The player reports a new value. */
  emit(patch: Partial<PlayerValue> & { state?: PlayerState }) {
    const next = { ...this.value, ...patch };
    // The flag is derived from the state after the merge, so a prepared given in the patch is
    // overwritten. An error state always ends up as not prepared.
    next.prepared = isPreparedOrLater(next.state) && next.state !== "error";
    this.value = next;
    // The loop runs over a copy, so a listener that removes itself or adds another one during the
    // call does not change who is told in this round.
    for (const l of [...this.listeners]) l();
  }
  async setOption(category: number, name: string, value: number | string) {
    this.calls.push(`option ${category} ${name} ${value}`);
  }
  async setDataSource(url: string, o: { autoPlay?: boolean } = {}) {
    // The entry reads "source a.mp4 auto" with autoPlay and "source a.mp4" without it, so a test
    // can compare the text exactly.
    this.calls.push(`source ${url}${o.autoPlay ? " auto" : ""}`);
  }
  async start() {
    // Just the call is recorded. The state stays as it was until the test emits a new one, which
    // lets a test look at the time between a command and the player's answer.
    this.calls.push("start");
  }
  async pause() {
    this.calls.push("pause");
  }
  async seekTo(ms: number) {
    // Seeking does not move the position either; a test that needs the jump pushes it into the
    // position subject itself.
    this.calls.push(`seek ${ms}`);
  }
  async reset() {
    this.calls.push("reset");
  }
  async release() {
    this.calls.push("release");
  }
  attach() {}
}

/**
 * Plays the member events of a class channel. A join or leave reaches the handler set at that
 * moment and is dropped when there is none; the members list is not changed by it.
 */
export class ScriptedChannel implements AudienceChannel {
  onMemberJoined: ((m: AgoraRtmMember) => void) | null = null;
  onMemberLeft: ((m: AgoraRtmMember) => void) | null = null;
  /**
   * A test replaces this promise before getMembers is called, also with one that stays open or
   * rejects.
   */
  members: Promise<AgoraRtmMember[]> = Promise.resolve([]);
  getMembers() {
    return this.members;
  }
  join(uid: number | string) {
    this.onMemberJoined?.({ userId: String(uid), channelId: "course_1014" });
  }
  leave(uid: number | string) {
    this.onMemberLeft?.({ userId: String(uid), channelId: "course_1014" });
  }
}

export const member = (uid: number | string): AgoraRtmMember => ({
  userId: String(uid),
  channelId: "course_1014",
});

/** An onlooker's class over a scripted channel. */
export class ScriptedAudienceBloc implements AudienceBloc {
  readonly channel = new ScriptedChannel();
  readonly muted = new BehaviorSubject(false);
  statisticsCalls = 0;
  disposed = 0;
  readonly liveRoom: AudienceController;
  readonly notices = new LiveNotices();
  constructor(readonly model: LiveModel) {
    const visible = new ReplaySubject<boolean>(1);
    visible.next(true);
    const lines = new ReplaySubject<readonly Barrage[]>(1);
    lines.next([]);
    // The channel and the muted subject are taken into constants because `this` inside the getter
    // below would be the literal, not the bloc.
    const channel = this.channel;
    const muted = this.muted;
    // classValue is a snapshot taken once here, so later changes of the model do not show in it,
    // whereas getLiveModel and liveModel hand out the live object.
    this.liveRoom = {
      kind: "onlooker",
      liveModel: model,
      getLiveModel: () => model,
      // A getter reads the subject at the time of use; a plain property would keep the false from
      // construction.
      get coachAudioMuted() {
        return muted.value;
      },
      coachAudioMutedSubject: muted.asObservable(),
      visibleBarrageSubject: visible,
      updateBarrageSubject: lines,
      classProgressStream: new Subject<number | null>(),
      classStream: new Subject(),
      classValue: model.mLiveInfo ? snapshotLiveInfo(model.mLiveInfo) : null,
      audienceListStream: new Subject<readonly User[]>(),
      getBarrages: () => [],
      studentUserStreams: new Map(),
      isPlatformA: true,
      isPlatformB: false,
      isPlatformC: false,
      rtmHandler: { getRtmChannel: () => channel },
      students: [],
      statisticsStream: new BehaviorSubject({
        students: [],
        countOnlineStudent: 0,
        countApplyStudent: 0,
        countConnectStudent: 0,
        countAudienceStudent: 0,
      }),
      countOnlineStudent: 0,
      countApplyStudent: 0,
      countConnectStudent: 0,
      countAudienceStudent: 0,
      updateViewsNumberSubject: new Subject(),
      leaveChannel: () => Promise.resolve(),
      stopLive: () => Promise.resolve(),
    };
  }
  getLiveModel() {
    return this.model;
  }
  async statisticsViewsMember() {}
  async statisticsUsers() {
    this.statisticsCalls++;
  }
  async sendMessage() {
    return "sent" as const;
  }
  async publishUpdateLocalUserNickName() {}
  markExit() {}
  /** The goods service's answer (none unless a test gives one). */
  commodities(_courseId: number): Promise<CommodityWarp> {
    return Promise.reject(new Error("no goods service"));
  }
  refreshCommodities() {
    // The arrow looks up commodities when it is called, so an answer a test puts on the instance
    // later is the one used.
    return refreshedCommodities(this.model, (courseId) => this.commodities(courseId));
  }
  async dispose() {
    // Counting instead of setting a flag lets a test notice a second dispose.
    this.disposed++;
  }
}
