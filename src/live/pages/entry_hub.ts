/**
 * The class hub and its camera roles as the class-entry screens (preparation, group photo) use
 * them: the engine's hub satisfies `EntryHub`, its coach's and student's controllers the
 * controllers' shapes, checked by the compiler where `hubOf` gives the hub. `entryPorts` says
 * where the screens find the hub above them, how they open the neighbouring pages and what they
 * use of the app above the class (its navigation, its page loading, the class-end data hub);
 * the live wiring fills it.
 */
import type { ReactElement, ReactNode } from "react";
import type { Observable } from "rxjs";
import type { BlocBase } from "../../blocs/bloc_provider";
import type { CourseApi } from "../../io/course_api";
import type { Course } from "../../model/course";
import type { User } from "../../model/user";
import type { BuildContext } from "../../toolkit/build_context";
import { useStreamSelect } from "../../toolkit/streams";
import { LiveBlocProvider } from "../bloc/live_bloc_provider";
import type { LiveNotices } from "../bloc/live_notices";
import { livePages } from "../bloc/live_pages";
import type { LiveInfo, LiveModel } from "../model/live_info";

export interface EntryTiles {
  /** Per uid of an on-screen user: the record when it is added or its joined state changes. */
  readonly renderSubjects: ReadonlyMap<number, Observable<User>>;
}

/** The coach's and the student's controller as the preparation screens use them. */
export interface EntryCameraController {
  readonly liveModel: LiveModel;
  /**
   * The room information after each change, as frozen copies (the engine's controllers publish
   * it, replaying the latest); a controller without it is read from its model.
   */
  readonly classStream?: Observable<Readonly<LiveInfo>>;
  /** The room information as it is now, published; null before a room is loaded. */
  readonly classValue: Readonly<LiveInfo> | null;
  readonly tiles: EntryTiles;
  readonly transformCameraStream: Observable<number>;
  readonly muteAudioStream: Observable<boolean>;
  transformCamera(): Promise<void>;
  /** Coach: 0 opened, else the server's code or -1. Student: 1 once joined. */
  startLive(): Promise<number>;
  getLiveRepository(): {
    isLocal(uid: number | null | undefined): boolean;
    readonly liveApi: { closeCoachLive(): Promise<unknown> };
  };
}

export interface EntryStudentController extends EntryCameraController {
  /** Replays the class progress the controller has heard. */
  readonly classProgressStream?: Observable<number | null>;
  /** A class-state attribute as stored, when its writer is the coach or the live service. */
  readTrustedAttribute?(model: LiveModel, key: string): Promise<{ value: string } | null>;
  readonly muteVideoStream: Observable<boolean>;
  /** Replays whether the coach has muted everyone, after each change (the engine's has it). */
  readonly muteAllStream?: Observable<boolean>;
  /** Who may see the camera after each assignment; no first value. */
  readonly videoPermissionStream: Observable<number>;
  switchAudio(): Promise<void>;
  switchCamera(): Promise<void>;
}

/** The hub's controller with its role; the entry screens use the camera roles only. */
export type EntryRoom =
  | { readonly role: "coach"; readonly room: EntryCameraController }
  | { readonly role: "student"; readonly room: EntryStudentController }
  | { readonly role: "onlooker" };

/** The class hub as the entry screens use it. */
export interface EntryHub {
  /** The current controller with its role; null before the entry and once the class is left. */
  readonly room: EntryRoom | null;
  /** What the class has to tell the user; the pages' provider shows it. */
  readonly notices: LiveNotices;
  getLiveModel(): LiveModel;
  dispose(): unknown;
  publishUpdateLocalUserNickName(nick: string): unknown;
}

/** The class-end data hub as the group photo's review card reads it. */
export interface GroupPhotoCourseHub extends BlocBase {
  readonly groupPhotoCourseStream: Observable<Course>;
  getGroupPhotoCourse(courseId: number): Promise<void>;
}

/** The class-end data hub's class: it makes the hub and keys the provider that hands it out. */
export type GroupPhotoCourseHubClass = new (apis: { courseApi: CourseApi }) => GroupPhotoCourseHub;

function unwired(name: string): never {
  throw new Error(`the class entry's ${name} is not wired`);
}

function unwiredClassEndHub(): never {
  return unwired("class-end data hub");
}

export const entryPorts = {
  /** The hub of the nearest class provider above `context`. */
  hubOf(context: BuildContext): EntryHub {
    return LiveBlocProvider.of(context);
  },
  /** `child` inside a provider of `hub` with the room page's flags. */
  provideRoom(
    hub: EntryHub,
    child: ReactNode,
    flags: { isRoomPage: boolean; installHooks: boolean },
  ): ReactNode {
    return livePages.provide(hub, child, flags);
  },
  /** The live room page of a coach or student. */
  liveRoomPage(): ReactNode {
    return livePages.LiveRoomPage();
  },
  /** The casting pages. */
  toMiracastPage(_context: BuildContext): Promise<unknown> {
    console.log("casting is not wired");
    return Promise.resolve();
  },
  /** The camera-visibility sheet of the room. */
  cameraController(): ReactNode {
    return null;
  },
  /** Pushes `page` as a new full-screen page; resolves with the value it is popped with. */
  pushPage<T = unknown>(_context: BuildContext, _page: ReactNode): Promise<T | undefined> {
    return unwired("pushPage");
  },
  /** Pops to the nearest home route. */
  popToHome(_context: BuildContext): void {
    unwired("popToHome");
  },
  /** Loads the view of a page element that loads on first use. */
  preloadPage(_page: ReactElement): Promise<void> {
    return unwired("preloadPage");
  },
  /** The class-end data hub's class, which lives with the after-class pages above. */
  classEndHub: unwiredClassEndHub as unknown as GroupPhotoCourseHubClass,
};

/** The app's `pushPage`, through the port. */
export function pushPage<T = unknown>(
  context: BuildContext,
  page: ReactNode,
): Promise<T | undefined> {
  return entryPorts.pushPage<T>(context, page);
}

/** The app's `popToHome`, through the port. */
export function popToHome(context: BuildContext): void {
  entryPorts.popToHome(context);
}

/** The app's `preloadPage`, through the port. */
export function preloadPage(page: ReactElement): Promise<void> {
  return entryPorts.preloadPage(page);
}

/** The hub's student controller; a wrong role is a programming error. */
export function studentOf(hub: EntryHub): EntryStudentController {
  const current = hub.room;
  if (current?.role !== "student")
    throw new Error("the student preparation screen needs the student controller");
  return current.room;
}

/** The hub's coach controller; a wrong role is a programming error. */
export function coachOf(hub: EntryHub): EntryCameraController {
  const current = hub.room;
  if (current?.role !== "coach")
    throw new Error("the coach preparation screen needs the coach controller");
  return current.room;
}

/**
 * The slice `select` takes of the room information the controller publishes; a controller that
 * publishes none is read from its model at each drawing.
 */
export function useEntryClass<S>(
  controller: EntryCameraController,
  fallback: S,
  select: (info: Readonly<LiveInfo>) => S,
  equal?: (a: S, b: S) => boolean,
): S {
  const stream = controller.classStream;
  const info = stream ? null : controller.liveModel.mLiveInfo;
  return useStreamSelect(stream, info ? select(info) : fallback, select, equal);
}
