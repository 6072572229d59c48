import { CommodityWarp } from "../../model/commodity";
import { Course } from "../../model/course";
import { LiveDetail } from "../../model/live_detail";
import {
  bool,
  field,
  int,
  type JsonMap,
  type Kind,
  list,
  map,
  rec,
  record,
  str,
  withDefault,
} from "../../model/record";
import { snapshotUser, User } from "../../model/user";

/** The user's role in the room; the room information carries it as 0, 1, 2. */
export enum LiveIdentity {
  normal = 0,
  student = 1,
  coach = 2,
}

/** The room's class progress (`LiveInfo.status`, the "classRoomProgress" attribute) by its numbers. */
export enum ClassProgress {
  roomOpen = 1,
  liveClosed = 2,
  running = 3,
  finished = 4,
}

/** Who sees a student's camera (`LiveModel.videoPermissionType`). */
export enum VideoPermission {
  everyone = 0,
  coachOnly = 1,
  selfOnly = 2,
  off = 3,
}

/** `LiveInfo.liveType`: 1 a class in groups, each with its own channel. */
export const LiveType = { single: 0, grouped: 1 } as const;

/** Server codes of a refused entry; the load writes them into the course's status. */
export const EntryRefusal = {
  kickedOut: 200605,
  suspended: 200606,
  membershipNeeded: 200112,
} as const;

/** Layout of the video area; the native window event carries it as 0, 1, 2. */
export enum WindowMode {
  allWindows = 0,
  fullScreen = 1,
  halfScreen = 2,
}

/** A run-time field that the reader never takes from JSON (it always reads as null). */
function runtimeOnly<V>(label: string): Kind<V> {
  return { label, read: () => null as V };
}

const participant = runtimeOnly<User>("User object");

/** An object whose every value is a text, copied into a map. */
const textMap: Kind<Map<string, string>> = {
  label: "object of text",
  read(value) {
    const out = new Map<string, string>();
    for (const [key, text] of Object.entries(map.read(value))) out.set(key, str.read(text));
    return out;
  },
};

function mapToObject<V>(m: Map<string, V> | null): Record<string, V> | null {
  return m === null ? null : Object.fromEntries(m);
}

/** The room's participants and channels, the base of `LiveInfo`. */
export class LiveParam extends record("LiveParam", {
  /** 0 onlooker, 1 enrolled student, 2 the class's coach. */
  identity: int,
  // The participants are live objects of the roster, filled at run time: the room
  // information never carries them, and a written room's own JSON of them is not read back.
  coach: participant,
  /** This device's participant. */
  localUser: participant,
  /** Remote students of each group channel, by group name. */
  remoteStudent: runtimeOnly<Map<string, User[]>>("map of User lists"),
  /** Group channel names in the order they were added. */
  subChannelNameList: runtimeOnly<string[]>("list of text"),
  /** The main channel: messaging and the coach's audio/video. */
  channelName: str,
  /** When the class itself started, ms. */
  recordStartTime: int,
  duration: int,
  /** The group channel whose tiles are shown. */
  currentChannelId: str,
  // Built in code it is 1; a room information without it reads as null.
  cameraDirection: field(int, { init: 1 }),
}) {
  override toJson(): JsonMap {
    const json = super.toJson();
    json.remoteStudent = mapToObject(this.remoteStudent);
    return json;
  }
}

/** The room as the live service describes it, plus its participants at run time. */
export class LiveInfo extends record(LiveParam, "LiveInfo", {
  courseId: int,
  coachId: int,
  /** Where the coach's mixed picture is published. */
  pushUrl: str,
  /** What onlookers play. */
  pullUrl: str,
  /** Class progress: 1 room open, 2 live closed, 3 class running, 4 class finished. */
  status: int,
  /** When the coach opened the room, ms. */
  startTime: int,
  endTime: int,
  /** When the class itself finished, ms. */
  recordEndTime: int,
  rtmToken: str,
  rtcToken: str,
  /** The student's number in this class. */
  stuNo: str,
  /** Audio/video channels joined so far, in join order. */
  joinChannelNames: list(str, { nullElements: false }),
  /** Audio/video token of each group channel, by group name. */
  subRtcTokens: textMap,
  fullScreenUid: int,
  liveType: withDefault(int, 0),
}) {
  override toJson(): JsonMap {
    const json = super.toJson();
    json.remoteStudent = mapToObject(this.remoteStudent);
    json.subRtcTokens = mapToObject(this.subRtcTokens);
    return json;
  }
}

/**
 * A frozen copy of the room information as it is now, its participants and lists copied too:
 * what a controller publishes, so later changes of the working room never reach a reader.
 */
export function snapshotLiveInfo(info: LiveInfo): Readonly<LiveInfo> {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(info)) as LiveInfo, info);
  const user = (u: User | null) => (u ? snapshotUser(u) : u);
  copy.coach = user(info.coach);
  copy.localUser = user(info.localUser);
  copy.remoteStudent =
    info.remoteStudent &&
    new Map([...info.remoteStudent].map(([name, list]) => [name, list?.map(user) as User[]]));
  copy.subChannelNameList = info.subChannelNameList && [...info.subChannelNameList];
  copy.joinChannelNames = info.joinChannelNames && [...info.joinChannelNames];
  copy.subRtcTokens = info.subRtcTokens && new Map(info.subRtcTokens);
  return Object.freeze(copy);
}

/** Whether two values hold the same contents, looking `depth` levels into objects, lists and maps. */
function sameContents(a: unknown, b: unknown, depth: number): boolean {
  if (Object.is(a, b)) return true;
  if (depth === 0 || typeof a !== "object" || typeof b !== "object" || a === null || b === null)
    return false;
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [key, value] of a)
      if (!b.has(key) || !sameContents(value, b.get(key), depth - 1)) return false;
    return true;
  }
  if (Array.isArray(a))
    return (
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((value, i) => sameContents(value, b[i], depth - 1))
    );
  if (Array.isArray(b) || b instanceof Map) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return keys.every((key) => key in rb && sameContents(ra[key], rb[key], depth - 1));
}

/**
 * Whether two copies of the room information say the same, down to each participant's fields:
 * a controller publishes a copy only when something in it changed.
 */
export function sameLiveInfo(a: Readonly<LiveInfo>, b: Readonly<LiveInfo>): boolean {
  // room -> group map -> group list -> participant -> field
  return sameContents(a, b, 4);
}

/** The whole state of one room: what the class hub loads and the live screens read. */
export class LiveModel extends record("LiveModel", {
  // Only written (the room update and the logs); the kinds fix the key order.
  mLiveInfo: rec(() => LiveInfo),
  mLiveDetail: rec(() => LiveDetail),
  /** Who may see the student's camera: 0 everyone, 1 the coach only, 2 the student only, 3 off. */
  videoPermissionType: field(int, { init: 0 }),
  isOpenVoice: field(bool, { init: true }),
  /** Orientation value of the coach picture. */
  currentOrientation: field(int, { init: 1 }),
  muteAll: field(bool, { init: false }),
  isKickOut: field(bool, { init: false }),
  memberCount: field(int, { init: 0 }),
  /** Onlookers' profiles as the roster statistics last loaded them. */
  audienceList: list(
    rec(() => User),
    { nullElements: false },
  ),
  /** The coach's next class. */
  nextCourse: rec(() => Course),
  /** Cancelled because the coach did not start in time. */
  timeoutCancel: field(bool, { init: false }),
  /** Uids of the students whose camera only the coach may see. */
  visibleToCoachList: list(int, { nullElements: false }),
  commodityWarp: rec(() => CommodityWarp),
}) {
  /** A model with the start values of a room just entered. */
  static defaultLiveModel(): LiveModel {
    return new LiveModel();
  }

  /** Start time of the live detail's course. */
  get startTime(): number | null {
    return this.mLiveDetail?.course?.startTime ?? null;
  }
}
