// A class for the room's view tests: the engine's hub with the role's own controller, entered
// as the app enters it (messaging on the simulated service, audio/video on the simulated
// engine, the live service answering on a recording transport), and the views mounted under
// the room's provider.
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { RecordingTransport } from "../../io/recording_transport_test_support";
import { Coach } from "../../model/coach";
import { Course } from "../../model/course";
import { LiveDetail } from "../../model/live_detail";
import { User } from "../../model/user";
import { now } from "../../platform/clock";
import type { SimRtmService } from "../../simulated/live_sim/rtm_sim";
import { rtcStandIn } from "../../simulated/stand_ins/rtc";
import { rtmStandIn } from "../../simulated/stand_ins/rtm";
import { AppRoot, NavigatorState, navigatorKey, PageRoute, toastOverlay } from "../../toolkit";
import { LiveBloc } from "../bloc/live_bloc";
import { LiveBlocProvider } from "../bloc/live_bloc_provider";
import { ALiveRoomController } from "../bloc/live_room_controller_a";
import { BLiveRoomController } from "../bloc/live_room_controller_b";
import { CLiveRoomController } from "../bloc/live_room_controller_c";
import { accountOf, CHANNEL, COACH_UID, COURSE_ID, rosterClients } from "../bloc/live_test_support";
import { forgetOwnMedia } from "../bloc/own_media_choice";
import { RtmHandler } from "../handler/rtm_handler";
import { ClassProgress, LiveIdentity, LiveInfo, LiveModel } from "../model/live_info";

export { CHANNEL, COACH_UID, COURSE_ID };

export type Role = "coach" | "student" | "onlooker";

type ControllerOf<R extends Role> = R extends "coach"
  ? BLiveRoomController
  : R extends "student"
    ? CLiveRoomController
    : ALiveRoomController;

export const COURSE_NAME = "燃脂HIIT · 45分钟";
export const COACH_NICK = "Kiki教练";
/** The onlooker's uid (not on the roster). */
export const ONLOOKER_UID = 30001;
/** The first student's uid; the others follow, group after group. */
export const FIRST_STUDENT = 10001;

export interface ClassOptions {
  /** Students per group, in groups "ch_A", "ch_B", ...; the student viewer is A1. */
  groups?: readonly number[];
  /** Uids of roster students who have not entered the room. */
  absent?: readonly number[];
  /** The class progress on entry; null before the room opened. */
  status?: ClassProgress | null;
  /** The class's times where they differ from a class 12:34 under way (ms; minutes for `duration`). */
  times?: {
    recordStartTime?: number | null;
    recordEndTime?: number | null;
    duration?: number | null;
  };
  /** Who may see the student viewer's camera (`VideoPermission`; null not yet set). */
  videoPermission?: number | null;
  /** The viewer's nickname. */
  nick?: string;
  /** False: the camera roles' room before it joined its audio/video channels (no tiles yet). */
  joined?: boolean;
}

export interface TestClass<R extends Role> {
  readonly hub: LiveBloc;
  readonly room: ControllerOf<R>;
  readonly model: LiveModel;
  readonly info: LiveInfo;
  /** The live service's answers; each test may add its own. */
  readonly transport: RecordingTransport;
  /** The simulated messaging service of the class. */
  readonly service: SimRtmService;
  /** The students of a group as the engine holds them. */
  group(name: string): User[];
  /** A student of the roster by uid. */
  student(uid: number): User;
  /** A chat text from `uid` over the class channel, as another participant's app sends it. */
  say(uid: number, text: string, fields?: Record<string, unknown>): Promise<void>;
  /** Another participant's messaging client, logged in and in the class channel. */
  peer(uid: number): Promise<RtmHandler>;
  /** An audio/video event of the simulated engine's channels (a remote user came, muted ...). */
  channelEvent(event: Record<string, unknown>): void;
}

const LETTERS = "ABCDEFGH";

function rosterOf(groups: readonly number[], options: ClassOptions): [string, User[]][] {
  let uid = FIRST_STUDENT;
  return groups.map((count, g) => {
    const letter = LETTERS[g];
    const name = `ch_${letter}`;
    const users = Array.from({ length: count }, (_, i) => {
      const id = uid++;
      return new User({
        uid: id,
        nick: `学员${id}`,
        gender: 1,
        stuNoStr: `${letter}${i + 1}`,
        subChannelName: name,
        isJoinLive: !(options.absent ?? []).includes(id),
        isAudioMute: false,
        isVideoMute: false,
        isSpeaking: false,
        preview: true,
        isNewStudent: 0,
      });
    });
    return [name, users];
  });
}

function roomModelOf(
  identity: LiveIdentity,
  roster: [string, User[]][],
  status: number | null,
  times: ClassOptions["times"] = {},
) {
  const start = now();
  const running = status === ClassProgress.running || status === ClassProgress.finished;
  const info = new LiveInfo({
    identity,
    status,
    courseId: COURSE_ID,
    channelName: CHANNEL,
    rtmToken: "rtm-token",
    rtcToken: "rtc-token",
    stuNo: identity === LiveIdentity.student ? "A1" : null,
    recordStartTime: running ? start - 12 * 60_000 - 34_000 : null,
    recordEndTime: status === ClassProgress.finished ? start : null,
    duration: 45,
    cameraDirection: 1,
    subChannelNameList: [],
    remoteStudent: new Map(),
    subRtcTokens: new Map(),
    joinChannelNames: [],
    currentChannelId: null,
    ...times,
  });
  const detail = new LiveDetail({
    coach: new Coach({ uid: COACH_UID, coachId: 77, nick: COACH_NICK, gender: 2, type: 1 }),
    course: Course.fromJson({
      courseId: COURSE_ID,
      courseName: COURSE_NAME,
      startTime: start - 15 * 60_000,
      duration: 45,
      status: 3,
    }),
    userList: roster.flatMap(([, users]) => users),
  });
  return {
    info,
    model: new LiveModel({ mLiveInfo: info, mLiveDetail: detail, videoPermissionType: 0 }),
  };
}

type Options = ConstructorParameters<typeof ALiveRoomController>[0];

const controllers: { [R in Role]: (options: Options) => ControllerOf<R> } = {
  coach: (options) => new BLiveRoomController(options),
  student: (options) => new CLiveRoomController(options),
  onlooker: (options) => new ALiveRoomController(options),
};

function answerLiveService(transport: RecordingTransport, roster: readonly User[]): void {
  transport.on("/live/setting/saveOrGetCameraSetting", { body: [] });
  // a student's own group and tokens
  transport.on("/agora/getRtcTokenAndChannelInfo", {
    body: { rtcToken: "rtc-token", stuNo: "A1", subChannelName: "ch_A", subRtcToken: "sub-ch_A" },
  });
  transport.on("/course/applyList", {
    body: roster.map((u) => ({
      uid: u.uid,
      nick: u.nick,
      gender: u.gender,
      stuNoStr: u.stuNoStr,
      subChannelName: u.subChannelName,
      isNewStudent: 0,
    })),
  });
  transport.on("/live/liveAudienceCount", { body: 0 });
  transport.on("/userInfo/getUserList", { body: [] });
  transport.on("/live/chat/checkSensitive", (r) => {
    const content = r.form().content ?? "";
    return {
      body: content.includes("敏感")
        ? JSON.stringify({ result: false, sensitiveWord: "敏感" })
        : JSON.stringify({ result: true }),
    };
  });
}

async function until(done: () => boolean, what: string): Promise<void> {
  // by the clock, not by rounds: a busy machine gets as long as it needs
  const end = Date.now() + 10_000;
  while (!done() && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
  if (!done()) throw new Error(`the class never reached ${what}`);
  // what the last step set off (recounts, group lists) settles too
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Enters a class as `role`: the hub makes the role's controller and runs its entry on the
 * simulated services, then starts the live as the preparation screens do: the camera roles
 * join their audio/video channels, where they meet the applicants (the coach every group, a
 * student its own), each with a tile; nobody else is on the simulated network.
 */
export async function openClass<R extends Role>(
  role: R,
  options: ClassOptions = {},
): Promise<TestClass<R>> {
  rtcStandIn.reset();
  const service = rtmStandIn.service;
  const roster = rosterOf(options.groups ?? [6, 4], options);
  const everyone = roster.flatMap(([, users]) => users);
  const identity =
    role === "coach"
      ? LiveIdentity.coach
      : role === "student"
        ? LiveIdentity.student
        : LiveIdentity.normal;
  const uid = role === "coach" ? COACH_UID : role === "student" ? FIRST_STUDENT : ONLOOKER_UID;
  const account = accountOf(uid, {
    nick: options.nick ?? (role === "coach" ? COACH_NICK : `学员${uid}`),
  });
  const transport = new RecordingTransport();
  answerLiveService(transport, everyone);
  const clients = rosterClients(transport);
  const room = controllers[role]({ account, clients });
  const made: BLiveRoomController | CLiveRoomController | ALiveRoomController = room;
  const hub = new LiveBloc({ account, makeController: () => made });
  const status = options.status === undefined ? ClassProgress.running : options.status;
  const { model, info } = roomModelOf(identity, roster, status, options.times);
  if (options.videoPermission !== undefined) model.videoPermissionType = options.videoPermission;
  // the class as the options give it, not as an earlier test's student left it
  forgetOwnMedia(uid, COURSE_ID);
  await hub.inject(model);

  if (made instanceof BLiveRoomController) {
    // the groups of the class's applicants, with their tokens, as the hub's load leaves them
    for (const [name] of roster) {
      info.subChannelNameList?.push(name);
      info.subRtcTokens?.set(name, `sub-${name}`);
    }
  }
  if (
    (made instanceof BLiveRoomController || made instanceof CLiveRoomController) &&
    options.joined !== false
  ) {
    // the class entry's last step: the audio/video channels, the applicants met in them
    await made.startLive();
    const groups = made instanceof BLiveRoomController ? roster.length : 1;
    await until(
      () => made.channelJoinTime > 0 && (info.joinChannelNames ?? []).length >= groups,
      "the audio/video channels",
    );
  }
  await hub.statisticsUsers();
  room.classProgressSink(info.status ?? null);

  const peers = new Map<number, Promise<RtmHandler>>();
  const peer = (id: number) => {
    let p = peers.get(id);
    if (!p) {
      const handler = new RtmHandler(accountOf(id));
      p = handler
        .create(`rtm-${id}`)
        .then(() => handler.joinChannel(CHANNEL))
        .then(() => handler);
      peers.set(id, p);
    }
    return p;
  };
  const student = (id: number) => {
    const found = everyone.find((u) => u.uid === id);
    if (!found) throw new Error(`no student ${id} on the roster`);
    const held = [...(info.remoteStudent?.values() ?? [])].flat().find((u) => u.uid === id);
    return held ?? found;
  };
  return {
    hub,
    room,
    model,
    info,
    transport,
    service,
    group: (name) => info.remoteStudent?.get(name) ?? [],
    student,
    peer,
    async say(id, text, fields = {}) {
      const handler = await peer(id);
      await handler.sendMessage(JSON.stringify({ text, type: 1, ...fields }), CHANNEL);
    },
    channelEvent(event) {
      rtcStandIn.engine.channelEvents.next(event);
    },
  };
}

export interface MountOptions {
  /** As the room's own pages mount it: the room's hooks, besides its notices, bound to this page. */
  roomPage?: boolean;
}

/**
 * Mounts `view` on a page under the class hub, whose notices (toasts, page changes) the page
 * shows as the room's pages do; gives the navigator (the app's root).
 */
export function mountInRoom(
  bloc: LiveBloc,
  view: ReactNode = null,
  { roomPage = false }: MountOptions = {},
): NavigatorState {
  const flags = roomPage ? { isRoomPage: true, installHooks: true } : { installHooks: false };
  const nav = new NavigatorState({
    initialRoutes: [
      new PageRoute({
        name: "room",
        builder: () => (
          <LiveBlocProvider bloc={bloc} {...flags}>
            {view}
          </LiveBlocProvider>
        ),
      }),
    ],
  });
  navigatorKey.attach(nav);
  render(<AppRoot navigator={nav} systemBack={false} />);
  return nav;
}

/** Runs `fn` inside act, letting its promises settle. */
export async function settle(fn: () => unknown = () => {}): Promise<void> {
  await act(async () => {
    await fn();
  });
}

/** `settle`, then one animation frame more: the chat list draws what came once a frame. */
export async function settleFrame(fn: () => unknown = () => {}): Promise<void> {
  await settle(async () => {
    await fn();
    await new Promise((resolve) => requestAnimationFrame(resolve));
  });
}

/** Lets the simulated services deliver (their messages go in microtasks and zero timers). */
export async function deliver(fn: () => unknown = () => {}): Promise<void> {
  await settle(async () => {
    await fn();
    for (let i = 0; i < 5; i++) {
      if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
      else await new Promise((r) => setTimeout(r, 0));
    }
  });
}

export function toastTexts(): string[] {
  return toastOverlay.entries.map((e) => e.text);
}
