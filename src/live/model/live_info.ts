import { CommodityWarp } from "../../model/commodity";
import { Course } from "../../model/course";
import { LiveDetail } from "../../model/live_detail";
import {
  assignInit,
  bool,
  defineSchema,
  extendSchema,
  int,
  type JsonMap,
  JsonRecord,
  type Kind,
  list,
  map,
  type RecordInit,
  RecordReadError,
  readRecord,
  rec,
  str,
  withDefault,
  writeRecord,
} from "../../model/record";
import { User } from "../../model/user";

/** The user's role in the room; the room information carries it as 0, 1, 2. */
export enum LiveIdentity {
  normal = 0,
  student = 1,
  coach = 2,
}

/** Layout of the video area; the native window event carries it as 0, 1, 2. */
export enum WindowMode {
  allWindows = 0,
  fullScreen = 1,
  halfScreen = 2,
}

/** A value that the participant checks have already vetted; the schema keeps it as it is. */
function vetted<V>(label: string): Kind<V> {
  return { label, read: (value) => value as V };
}

/** An object whose every value is a text, copied into a map. */
const textMap: Kind<Map<string, string>> = {
  label: "object of text",
  read(value) {
    const out = new Map<string, string>();
    for (const [key, text] of Object.entries(map.read(value))) out.set(key, str.read(text));
    return out;
  },
};

function typeName(v: unknown): string {
  if (Array.isArray(v)) return "list";
  if (v instanceof Map) return "map";
  if (typeof v === "number") return Number.isInteger(v) ? "integer" : "real number";
  if (typeof v === "string") return "text";
  return typeof v;
}

const isUser = (v: unknown): boolean => v instanceof User;

/**
 * The participant fields are live objects shared with the roster, never JSON: a value is taken
 * only when it already is one, anything else fails the read.
 */
const PARTICIPANTS: readonly (readonly [
  key: string,
  expected: string,
  test: (v: unknown) => boolean,
])[] = [
  ["coach", "User object", isUser],
  ["localUser", "User object", isUser],
  [
    "remoteStudent",
    "map of User lists",
    (v) =>
      v instanceof Map &&
      [...v.values()].every((users) => Array.isArray(users) && users.every(isUser)),
  ],
  [
    "subChannelNameList",
    "list of text",
    (v) => Array.isArray(v) && v.every((name) => typeof name === "string"),
  ],
];

function checkParticipants(record: string, json: JsonMap): void {
  for (const [key, expected, test] of PARTICIPANTS) {
    const v = json[key];
    if (v !== null && v !== undefined && !test(v))
      throw new RecordReadError(record, key, expected, typeName(v));
  }
}

function mapToObject<V>(m: Map<string, V> | null): Record<string, V> | null {
  return m === null ? null : Object.fromEntries(m);
}

/** The room's participants and channels, the base of `LiveInfo`. */
export class LiveParam extends JsonRecord {
  /** 0 onlooker, 1 enrolled student, 2 the class's coach. */
  identity: number | null = null;
  coach: User | null = null;
  /** This device's participant. */
  localUser: User | null = null;
  /** Remote students of each group channel, by group name. */
  remoteStudent: Map<string, User[]> | null = null;
  /** Group channel names in the order they were added. */
  subChannelNameList: string[] | null = null;
  /** The main channel: messaging and the coach's audio/video. */
  channelName: string | null = null;
  /** When the class itself started, ms. */
  recordStartTime: number | null = null;
  duration: number | null = null;
  /** The group channel whose tiles are shown. */
  currentChannelId: string | null = null;
  cameraDirection: number | null = null;

  constructor(init?: RecordInit<LiveParam>) {
    super();
    assignInit(this, init);
    this.cameraDirection ??= 1;
  }

  static readonly schema = defineSchema<LiveParam>("LiveParam", () => new LiveParam(), {
    identity: int,
    coach: vetted<User>("User object"),
    localUser: vetted<User>("User object"),
    remoteStudent: vetted<Map<string, User[]>>("map of User lists"),
    subChannelNameList: vetted<string[]>("list of text"),
    channelName: str,
    recordStartTime: int,
    duration: int,
    currentChannelId: str,
    // No default: a room information without it reads as null.
    cameraDirection: int,
  });

  toJson(): JsonMap {
    const json = writeRecord(LiveParam.schema, this);
    json.remoteStudent = mapToObject(this.remoteStudent);
    return json;
  }
}

/** The room as the live service describes it, plus its participants at run time. */
export class LiveInfo extends LiveParam {
  courseId: number | null = null;
  coachId: number | null = null;
  /** Where the coach's mixed picture is published. */
  pushUrl: string | null = null;
  /** What onlookers play. */
  pullUrl: string | null = null;
  /** Class progress: 1 room open, 2 live closed, 3 class running, 4 class finished. */
  status: number | null = null;
  /** When the coach opened the room, ms. */
  startTime: number | null = null;
  endTime: number | null = null;
  /** When the class itself finished, ms. */
  recordEndTime: number | null = null;
  rtmToken: string | null = null;
  rtcToken: string | null = null;
  /** The student's number in this class. */
  stuNo: string | null = null;
  /** Audio/video channels joined so far, in join order. */
  joinChannelNames: string[] | null = null;
  /** Audio/video token of each group channel, by group name. */
  subRtcTokens: Map<string, string> | null = null;
  fullScreenUid: number | null = null;
  liveType: number | null = null;

  constructor(init?: RecordInit<LiveInfo>) {
    super();
    assignInit(this, init);
    this.cameraDirection ??= 1;
    this.liveType ??= 0;
  }

  static readonly schema = extendSchema<LiveInfo, LiveParam>(
    LiveParam.schema,
    "LiveInfo",
    () => new LiveInfo(),
    {
      courseId: int,
      coachId: int,
      pushUrl: str,
      pullUrl: str,
      status: int,
      startTime: int,
      endTime: int,
      recordEndTime: int,
      rtmToken: str,
      rtcToken: str,
      stuNo: str,
      joinChannelNames: list(str, { nullElements: false }),
      subRtcTokens: textMap,
      fullScreenUid: int,
      liveType: withDefault(int, 0),
    },
  );

  static fromJson(map: JsonMap): LiveInfo {
    if (map !== null && typeof map === "object" && !Array.isArray(map))
      checkParticipants(LiveInfo.schema.name, map);
    return readRecord(LiveInfo.schema, map);
  }

  toJson(): JsonMap {
    const json = writeRecord(LiveInfo.schema, this);
    json.remoteStudent = mapToObject(this.remoteStudent);
    json.subRtcTokens = mapToObject(this.subRtcTokens);
    return json;
  }
}

/** The whole state of one room: what the class hub loads and the live screens read. */
export class LiveModel extends JsonRecord {
  mLiveInfo: LiveInfo | null = null;
  mLiveDetail: LiveDetail | null = null;
  /** Who may see the student's camera: 0 everyone, 1 the coach only, 2 the student only, 3 off. */
  videoPermissionType: number | null = 0;
  isOpenVoice: boolean | null = true;
  /** Orientation value of the coach picture. */
  currentOrientation: number | null = 1;
  muteAll: boolean | null = false;
  isKickOut: boolean | null = false;
  memberCount: number | null = 0;
  /** Onlookers' profiles as the roster statistics last loaded them. */
  audienceList: User[] | null = null;
  /** The coach's next class. */
  nextCourse: Course | null = null;
  /** Cancelled because the coach did not start in time. */
  timeoutCancel: boolean | null = false;
  /** Uids of the students whose camera only the coach may see. */
  visibleToCoachList: number[] | null = null;
  commodityWarp: CommodityWarp | null = null;

  constructor(init?: Omit<RecordInit<LiveModel>, "startTime">) {
    super();
    assignInit<LiveModel>(this, init);
  }

  /** A model with the start values of a room just entered. */
  static defaultLiveModel(): LiveModel {
    return new LiveModel();
  }

  /** Start time of the live detail's course. */
  get startTime(): number | null {
    return this.mLiveDetail?.course?.startTime ?? null;
  }

  // Only written (the room update and the logs); the kinds fix the key order.
  static readonly schema = defineSchema<LiveModel>("LiveModel", () => new LiveModel(), {
    mLiveInfo: rec(() => LiveInfo),
    mLiveDetail: rec(() => LiveDetail),
    videoPermissionType: int,
    isOpenVoice: bool,
    currentOrientation: int,
    muteAll: bool,
    isKickOut: bool,
    memberCount: int,
    audienceList: list(
      rec(() => User),
      { nullElements: false },
    ),
    nextCourse: rec(() => Course),
    timeoutCancel: bool,
    visibleToCoachList: list(int, { nullElements: false }),
    commodityWarp: rec(() => CommodityWarp),
  });

  toJson(): JsonMap {
    return writeRecord(LiveModel.schema, this);
  }
}
