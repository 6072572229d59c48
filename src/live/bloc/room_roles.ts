/**
 * The roles of a live room as its screens read them: the hub and the coach's, the student's
 * and the onlooker's controllers implement these interfaces, so a screen holds the role's own
 * controller by its `kind`.
 */
import type { Observable, Subject } from "rxjs";
import type { CommodityWarp } from "../../model/commodity";
import type { User } from "../../model/user";
import type { BuildContext } from "../../toolkit";
import type { LiveInfo, LiveModel, WindowMode } from "../model/live_info";
import type { AgoraRtmMember } from "../rtm/rtm_client";
import type { LiveNotices } from "./live_notices";

/** The room's counters after a recount: students on audio/video, onlookers. */
export interface ViewsNumbers {
  readonly connect: number;
  readonly audience: number;
}

/** One chat line as the screens draw it. */
export interface Barrage {
  uid?: number | null;
  /** The sender's student number; empty for an onlooker. */
  strNo?: string | null;
  nick?: string | null;
  /** 1 man, 2 woman, anything else not given. */
  gender?: number | null;
  text?: string | null;
  /** 2: a transient line (removed after 5 s); anything else an ordinary line. */
  type?: number | null;
  /** Own lines: the messaging service has taken the line. */
  isSend?: boolean | null;
  /** Own lines: false once sending has failed. */
  isSucceed?: boolean | null;
}

/** A roster separator: a `User` carrying a label (a group, or "未进入") and a count. */
export interface StatisticsUserLike extends User {
  label: string;
  count: number;
}

export function isStatisticsUser(user: User): user is StatisticsUserLike {
  const u = user as Partial<StatisticsUserLike>;
  return typeof u.label === "string" && typeof u.count === "number";
}

/**
 * How a chat send ended: refused by the sensitive-word check, not checked (the check's answer
 * could not be read: nothing was sent and the text stays in the input), failed on the way,
 * or sent.
 */
export type SendOutcome = "sent" | "refused" | "unchecked" | "failed";

/** The role controller as the room screens see it. */
export interface LiveRoomControllerPort {
  readonly liveModel: LiveModel;
  /**
   * The room information after each change of the class, a participant or the channels: a
   * frozen copy (replays the latest). Views select what they draw from it.
   */
  readonly classStream: Observable<Readonly<LiveInfo>>;
  /** The room information as last published; null before a room is loaded. */
  readonly classValue: Readonly<LiveInfo> | null;
  /**
   * Replays the class progress, each change once: the `status` of `classStream`'s room, read
   * when the role tells it (after the class's animations).
   */
  readonly classProgressStream: Observable<number | null>;
  /** Replays the onlookers' profiles after each recount. */
  readonly audienceListStream: Observable<readonly User[]>;
  /** Replays the chat lines whenever they change. */
  readonly updateBarrageSubject: Observable<readonly Barrage[]>;
  /** Replays whether the room's own chat overlay shows; no first value. */
  readonly visibleBarrageSubject: Subject<boolean>;
  /** The current lines, newest first, at most 100, as a new list. */
  getBarrages(): Barrage[];
  /** Per uid of an on-screen user: the record after every change. */
  readonly studentUserStreams: ReadonlyMap<number, Observable<User>>;
  /** Each uid whose two tile streams have just been made (not replayed). */
  readonly tileAdded?: Observable<number>;
  isPlatformA: boolean;
  isPlatformB: boolean;
  isPlatformC: boolean;
}

/** The coach's controller: the class operations and the peer texts of the group dialog. */
export interface CoachControllerPort
  extends LiveRoomControllerPort,
    RoomControllerPort,
    RosterPort,
    CoachClassPort {
  readonly kind: "coach";
  sendMessageToPeer(uid: number, text: string): Promise<void>;
}

/** The student's controller: who sees the camera. */
export interface StudentControllerPort
  extends LiveRoomControllerPort,
    RoomControllerPort,
    RosterPort,
    StudentCameraPort {
  readonly kind: "student";
  /** Replays the student's camera-off flag. */
  readonly muteVideoStream: Observable<boolean>;
  /** Who may see the camera (`VideoPermission`) after each assignment; no first value. */
  readonly videoPermissionStream: Observable<number>;
  assignVideoPermissionType(type: number): Promise<void>;
}

/** The class's messaging channel as the watch-only page uses it. */
export interface AudienceChannel {
  onMemberJoined: ((member: AgoraRtmMember) => void) | null;
  onMemberLeft: ((member: AgoraRtmMember) => void) | null;
  getMembers(): Promise<AgoraRtmMember[]>;
}

/** The onlooker's controller: the chat, the progress, the roster's figures, the coach's mute. */
export interface OnlookerControllerPort extends LiveRoomControllerPort, RosterPort {
  readonly kind: "onlooker";
  getLiveModel(): LiveModel;
  readonly coachAudioMuted: boolean;
  readonly coachAudioMutedSubject: Observable<boolean>;
  readonly rtmHandler: { getRtmChannel(name: string): AudienceChannel | null } | null;
}

export type AnyControllerPort =
  CoachControllerPort | StudentControllerPort | OnlookerControllerPort;

/** A role that publishes a camera. */
export type CameraControllerPort = CoachControllerPort | StudentControllerPort;

/** The class hub as the room screens see it. */
export interface LiveBlocPort {
  readonly liveRoom: AnyControllerPort | null;
  getLiveModel(): LiveModel;
  statisticsViewsMember(): Promise<void>;
  /** Sends a chat line with the sensitive-word check; the outcome tells the input what to keep. */
  sendMessage(text: string, options?: { check?: boolean }): Promise<SendOutcome>;
  publishUpdateLocalUserNickName(nick: string): Promise<void>;
  /** Marks the class as left on this device (a forced exit): the room's provider ends it. */
  markExit(): void;
  /** Asks for the class's goods again; the room keeps them. Gives the goods held after. */
  refreshCommodities(): Promise<CommodityWarp | null>;
  /** What the class tells its screens; its `screensExit` leads out of the room to the next page. */
  readonly notices: LiveNotices;
}

/** A controller of the wrong role where a screen needs one role: a programming error. */
export class WrongRoleError extends Error {
  constructor(screen: string, wanted: string) {
    super(`${screen} needs the ${wanted} controller`);
    this.name = "WrongRoleError";
  }
}

export function coachControllerOf(bloc: LiveBlocPort, screen: string): CoachControllerPort {
  const c = bloc.liveRoom;
  if (c?.kind !== "coach") throw new WrongRoleError(screen, "coach");
  return c;
}

export function studentControllerOf(bloc: LiveBlocPort, screen: string): StudentControllerPort {
  const c = bloc.liveRoom;
  if (c?.kind !== "student") throw new WrongRoleError(screen, "student");
  return c;
}

/** What the room page, its layouts and the full and split screen pages read of a camera role. */
export interface RoomControllerPort {
  readonly studentUserStreams: ReadonlyMap<number, Observable<User>>;
  /** Each uid whose two tile streams have just been made (not replayed). */
  readonly tileAdded?: Observable<number>;
  readonly visibleBarrageSubject: Subject<boolean>;
  readonly classProgressStream: Observable<number | null>;
  readonly windowMode: WindowMode;
  readonly windowModeStream: Observable<WindowMode>;
  /** Per uid of an on-screen user: the record, pushed only when the video must be rebuilt. */
  readonly renderSubjects: ReadonlyMap<number, Observable<User>>;
  /** The current record of each on-screen user. */
  renderModel(uid: number): User | null;
  /** Per group: the group's user list whenever it changes. */
  channelUserStreams(channelId: string): Observable<readonly User[]>;
  /** The joined group names; a signal to rebuild the group pages. */
  readonly multiChannelStream: Observable<readonly string[]>;
  userVisible(user: User): boolean;
  /** Shows group `index`'s streams; rejects when the coach has not joined its channel. */
  channelChanged(index: number): Promise<void>;
  isLocal(uid: number): boolean;
  toFullScreenPage(channelId: string, uid: number, bloc: LiveBlocPort): void;
  popFullScreenPage(bloc: LiveBlocPort): Promise<void>;
  toSplitScreenPage(bloc: LiveBlocPort): void;
  popSplitScreenPage(bloc: LiveBlocPort): void;
  assignStreamTypeByUid(channelId: string, uid: number): void;
  transformCamera(): void;
  readonly transformCameraStream: Observable<number>;
  readonly muteAudioStream: Observable<boolean>;
  readonly muteAllStream: Observable<boolean>;
  switchAudio(): void;
}

/** The panel list and the counters as one statistics run left them: copies, never changed. */
export interface RosterValue {
  readonly students: readonly User[];
  readonly countOnlineStudent: number;
  readonly countApplyStudent: number;
  readonly countConnectStudent: number;
  readonly countAudienceStudent: number;
}

/** The panel's roster and counters, for every role. */
export interface RosterPort {
  /** The panel list and counters after every statistics run (replays the latest). */
  readonly statisticsStream: Observable<RosterValue>;
  readonly students: readonly User[];
  readonly countOnlineStudent: number;
  readonly countApplyStudent: number;
  readonly countConnectStudent: number;
  readonly countAudienceStudent: number;
  /** The counters at the end of each viewer recount. */
  readonly updateViewsNumberSubject: Observable<ViewsNumbers>;
  /** Leaves the last joined audio/video channel; the engine leaves the rest and then the room. */
  leaveChannel(): Promise<void>;
  stopLive(): Promise<void>;
}

/** The coach's class operations. */
export interface CoachClassPort {
  startRecord(): Promise<void>;
  stopRecord(): Promise<void>;
  /** Mutes or unmutes every student; false when the class state did not take it. */
  muteAll(options?: { isMute?: boolean }): Promise<boolean>;
  groupPhoto(context: BuildContext, bloc: LiveBlocPort): Promise<void>;
  /**
   * The exit rule of a finished class: armed once, it leaves the room at `recordEndTime` +
   * 900 s through the engine's exit; cancelled when the room is left.
   */
  armExitTimer(leave: () => void): void;
}

/** The student's camera switch. */
export interface StudentCameraPort {
  switchCamera(): Promise<void>;
}

// A room's pages keep drawing while they fade out of a class that has been closed (the hub has
// let its controller go): they read the hub's last controller, whose streams have ended.
const lastRooms = new WeakMap<LiveBlocPort, AnyControllerPort>();

function currentRoom(bloc: LiveBlocPort): AnyControllerPort | null {
  const room = bloc.liveRoom;
  if (room) {
    lastRooms.set(bloc, room);
    return room;
  }
  return lastRooms.get(bloc) ?? null;
}

/** The camera role's controller of the room pages; any other role is a programming error. */
export function roomControllerOf(bloc: LiveBlocPort): CameraControllerPort {
  const room = currentRoom(bloc);
  if (!room || room.kind === "onlooker") throw new WrongRoleError("the room page", "camera");
  return room;
}

/** The controller of the room's views: the hub's current one, or its last once it let it go. */
export function roomOf(bloc: LiveBlocPort): AnyControllerPort | null {
  return currentRoom(bloc);
}

/** The room information as the controller last published it, for an action that reads it. */
export function classOf(bloc: LiveBlocPort): Readonly<LiveInfo> | null {
  return currentRoom(bloc)?.classValue ?? null;
}

/** The panel's roster and counters of any role. */
export function rosterOf(bloc: LiveBlocPort): RosterPort {
  const room = currentRoom(bloc);
  if (!room) throw new Error("no class controller for the roster");
  return room;
}
