/**
 * The engine's hub and role controllers as the room screens' ports see them. The screens were
 * built against narrow typed ports; this lends them the engine underneath, translating the few
 * calls whose shape differs (the hub argument of page changes, group streams by id, outcomes).
 */
import { type Observable, of } from "rxjs";
import { User } from "../../model/user";
import type { BuildContext } from "../../toolkit";
import type { LiveModel } from "../model/live_info";
import type {
  AnyControllerPort,
  Barrage,
  CoachClassPort,
  CoachControllerPort,
  LiveBlocPort,
  RoomControllerPort,
  RosterPort,
  SendOutcome,
  StatisticsUserLike,
  StudentCameraPort,
  StudentControllerPort,
} from "../room_port/live_room_port";
import { BCLiveRoomController } from "./bc_live_room_controller";
import type { LiveBloc } from "./live_bloc";
import { StatisticsUser } from "./live_repository";
import type { ALiveRoomController } from "./live_room_controller_a";
import { BLiveRoomController } from "./live_room_controller_b";
import { CLiveRoomController } from "./live_room_controller_c";

type Engine = BLiveRoomController | CLiveRoomController | ALiveRoomController;

function kindOf(room: Engine): AnyControllerPort["kind"] {
  if (room instanceof BLiveRoomController) return "coach";
  if (room instanceof CLiveRoomController) return "student";
  return "onlooker";
}

const NO_STREAMS: ReadonlyMap<number, Observable<User>> = new Map();
const NO_GROUP: Observable<readonly User[]> = of([]);

// The engine heads its roster groups with records of its own; the roster row draws a separator
// from a label and a count. One port list per engine list keeps the rows' identity.
const portLists = new WeakMap<readonly User[], User[]>();

function portStudents(students: readonly User[]): User[] {
  let list = portLists.get(students);
  if (!list) {
    list = students.map((user) => {
      if (!(user instanceof StatisticsUser)) return user;
      const row = new User({}) as StatisticsUserLike;
      row.label = user.groupName ?? "";
      row.count = user.groupCount ?? 0;
      return row;
    });
    portLists.set(students, list);
  }
  return list;
}

/** Every member of the ports a controller's port view lends the screens. */
type ControllerPorts = CoachControllerPort &
  StudentControllerPort &
  RoomControllerPort &
  RosterPort &
  CoachClassPort &
  StudentCameraPort;

/** The members the port view translates; the port's others are the engine's own, as they are. */
export function translatedMembers(room: Engine, hub: LiveBloc) {
  const camera = room instanceof BCLiveRoomController ? room : null;
  const repo = room.repository;
  return {
    kind: kindOf(room),
    get liveModel(): LiveModel {
      return room.liveModel;
    },
    get studentUserStreams() {
      return camera?.tiles.studentUserStreams ?? NO_STREAMS;
    },
    get renderSubjects() {
      return camera?.tiles.renderSubjects ?? NO_STREAMS;
    },
    get tileAdded() {
      return camera?.tiles.tileAdded;
    },
    renderModel: (uid: number): User | null => camera?.tiles.renderModels?.get(uid) ?? null,
    channelUserStreams: (id: string): Observable<readonly User[]> =>
      camera ? camera.channelUsers(id).asObservable() : NO_GROUP,
    isLocal: (uid: number) => repo.isLocal(uid),
    get isPlatformA() {
      return repo.isPlatformA;
    },
    get isPlatformB() {
      return repo.isPlatformB;
    },
    get isPlatformC() {
      return repo.isPlatformC;
    },
    get students() {
      return portStudents(repo.students);
    },
    get countOnlineStudent() {
      return repo.countOnlineStudent;
    },
    get countApplyStudent() {
      return repo.countApplyStudent;
    },
    get countConnectStudent() {
      return repo.countConnectStudent;
    },
    get countAudienceStudent() {
      return repo.countAudienceStudent;
    },
    toFullScreenPage: (channelId: string, uid: number) =>
      camera?.toFullScreenPage(channelId, uid, hub),
    popFullScreenPage: () => camera?.popFullScreenPage(hub) ?? Promise.resolve(),
    toSplitScreenPage: () => camera?.toSplitScreenPage(hub),
    popSplitScreenPage: () => camera?.popSplitScreenPage(hub),
    groupPhoto: (context: BuildContext) =>
      room instanceof BLiveRoomController || room instanceof CLiveRoomController
        ? room.groupPhoto(context, hub)
        : Promise.resolve(),
    leaveChannel: async () => {
      await camera?.rtcHandler?.leaveChannel(room.liveModel);
    },
    stopLive: async () => {
      if (room instanceof BLiveRoomController || room instanceof CLiveRoomController)
        await room.stopLive();
    },
    muteAll: async (options?: { isMute?: boolean }) => {
      // the coach's screens tell the class it is muted only once the class state holds it
      if (room instanceof BLiveRoomController) {
        if (!(await room.muteAll(options))) throw new Error("全员静音失败");
      } else if (room instanceof CLiveRoomController) await room.muteAll();
    },
    sendMessageToPeer: (uid: number, text: string) =>
      room.rtmHandler?.sendMessageToPeer(uid, text) ?? Promise.reject(new Error("no messaging")),
  } satisfies { [K in keyof ControllerPorts]?: unknown };
}

/** The names the port view translates; every other member passes through untyped. */
export type TranslatedMember = keyof ReturnType<typeof translatedMembers>;

/** The port view of one engine controller; every member not translated here is the engine's. */
function adaptController(room: Engine, hub: LiveBloc): AnyControllerPort {
  const own: object = translatedMembers(room, hub);
  return new Proxy(room as object, {
    get(target, key) {
      if (key in own) return Reflect.get(own, key);
      const value = Reflect.get(target, key, target);
      return typeof value === "function" ? value.bind(target) : value;
    },
    set(target, key, value) {
      if (key in own) return Reflect.set(own, key, value);
      return Reflect.set(target, key, value, target);
    },
  }) as AnyControllerPort;
}

const adapted = new WeakMap<object, AnyControllerPort>();

const hubPorts = new WeakMap<LiveBloc, LiveBlocPort>();

/** The hub as the room screens' port (one per hub, one port view per engine controller). */
export function roomPortOf(hub: LiveBloc): LiveBlocPort {
  let port = hubPorts.get(hub);
  if (!port) {
    port = makeHubPort(hub);
    hubPorts.set(hub, port);
  }
  return port;
}

function makeHubPort(hub: LiveBloc): LiveBlocPort {
  return {
    get liveRoom() {
      const room = hub.liveRoom as Engine | null;
      if (!room) return null;
      let port = adapted.get(room);
      if (!port) {
        port = adaptController(room, hub);
        adapted.set(room, port);
      }
      return port;
    },
    getLiveModel: () => hub.getLiveModel(),
    statisticsViewsMember: () => {
      hub.statisticsViewsMember().catch((e) => console.error(e));
    },
    sendMessage: (text: string, check = true): Promise<SendOutcome> =>
      hub.sendMessage(text, { check }),
    publishUpdateLocalUserNickName: (nick: string) => {
      hub.publishUpdateLocalUserNickName(nick).catch((e) => console.error(e));
    },
    // the room's provider disposes a hub marked as left once its page goes
    dispose: () => {
      hub.isExit = true;
    },
  };
}

export type { Barrage };
