/**
 * What the watch-only audience page reads of the class engine, and an onlooker class built on
 * the engine's room-controller base until the engine's own onlooker controller and hub take
 * its place: it joins the class's messaging channel, keeps the chat and the coach-muted flag,
 * and leaves the channel when the page goes.
 */
import { BehaviorSubject, type Observable, type Subscription } from "rxjs";
import { LiveRoomController } from "../../../live/bloc/live_room_controller";
import { ClassStateKey } from "../../../live/handler/rtm_handler";
import type { LiveModel } from "../../../live/model/live_info";
import type {
  LiveBlocPort,
  OnlookerControllerPort,
  SendOutcome,
} from "../../../live/room_port/live_room_port";
import type { AgoraRtmMember } from "../../../live/rtm/rtm_client";
import type { Account } from "../../../model/account";
import type { User } from "../../../model/user";
import { reportError } from "../../../plugins/crash_reporter";

/** The class's messaging channel as the page uses it. */
export interface AudienceChannel {
  onMemberJoined: ((member: AgoraRtmMember) => void) | null;
  onMemberLeft: ((member: AgoraRtmMember) => void) | null;
  getMembers(): Promise<AgoraRtmMember[]>;
}

/** The onlooker's controller as the page reads it. */
export interface AudienceController extends OnlookerControllerPort {
  getLiveModel(): LiveModel;
  readonly coachAudioMuted: boolean;
  readonly coachAudioMutedSubject: Observable<boolean>;
  readonly rtmHandler: { getRtmChannel(name: string): AudienceChannel | null } | null;
}

/** The class hub as the page uses it. */
export interface AudienceBloc extends LiveBlocPort {
  readonly liveRoom: AudienceController | null;
  statisticsUsers(): Promise<void>;
  dispose(): Promise<void>;
}

export function audienceControllerOf(bloc: LiveBlocPort): AudienceController {
  const c = bloc.liveRoom as Partial<AudienceController> | null;
  if (typeof c?.getLiveModel !== "function" || c.coachAudioMutedSubject === undefined)
    throw new Error("LiveAudiencePage needs the onlooker controller");
  return c as AudienceController;
}

/** The onlooker's class over the messaging service. */
export class WatchOnlyController extends LiveRoomController {
  readonly kind = "onlooker" as const;
  private readonly muted = new BehaviorSubject(false);
  private stateSub: Subscription | null = null;
  readonly studentUserStreams = new Map<number, Observable<User>>();

  constructor(model: LiveModel, account?: () => Account) {
    super(account ? { account } : {});
    this.liveModel = model;
    this.visibleBarrageSubject.next(true);
    this.updateBarrageSubject.next([]);
  }

  get coachAudioMuted(): boolean {
    return this.muted.value;
  }
  get coachAudioMutedSubject(): Observable<boolean> {
    return this.muted.asObservable();
  }
  get isPlatformA(): boolean {
    return true;
  }
  get isPlatformB(): boolean {
    return false;
  }
  get isPlatformC(): boolean {
    return false;
  }

  getLiveModel(): LiveModel {
    return this.liveModel;
  }

  /** Joins the channel, listens to the class state and reads the coach's microphone flag. */
  async enter(): Promise<boolean> {
    const joined = await this.openMessaging(this.liveModel);
    if (!joined) return false;
    this.subscribeChannelAttributes(this.liveModel);
    this.stateSub = this.classStateStream.subscribe((change) => {
      if (change.key === ClassStateKey.coachAudioMute) this.muted.next(change.muted);
    });
    await this.refreshChannelAttributes(this.liveModel);
    const a = await this.readTrustedAttribute(this.liveModel, ClassStateKey.coachAudioMute);
    if (a) this.muted.next(a.value === "1");
    return true;
  }

  async leave(): Promise<void> {
    this.stateSub?.unsubscribe();
    this.muted.complete();
    await this.releaseMessaging().catch(reportError);
    this.reject();
  }
}

/** The hub over the interim onlooker controller. */
export class WatchOnlyBloc implements AudienceBloc {
  readonly controller: WatchOnlyController;
  constructor(model: LiveModel, account?: () => Account) {
    this.controller = new WatchOnlyController(model, account);
  }
  get liveRoom(): AudienceController {
    return this.controller as unknown as AudienceController;
  }
  getLiveModel(): LiveModel {
    return this.controller.liveModel;
  }
  statisticsViewsMember(): void {}
  async statisticsUsers(): Promise<void> {}
  async sendMessage(text: string, check = true): Promise<SendOutcome> {
    await this.controller.sendMessage(text, { check });
    return "sent";
  }
  publishUpdateLocalUserNickName(): void {}
  dispose(): Promise<void> {
    return this.controller.leave();
  }
}
