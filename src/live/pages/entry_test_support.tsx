// A class hub and role controller shaped as the entry screens use them, and a mounted page.

import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { BehaviorSubject, ReplaySubject } from "rxjs";
import { vi } from "vitest";
import type { User } from "../../model/user";
import { deviceStatus } from "../../platform/device_status";
import { AppRoot, NavigatorState, PageRoute } from "../../toolkit";
import { LiveNotices } from "../bloc/live_notices";
import { roomModel } from "../bloc/live_test_support";
import { type LiveModel, snapshotLiveInfo } from "../model/live_info";
import { type EntryHub, type EntryRoom, entryPorts } from "./entry_hub";

/**
 * Stands in for a role controller with every action a resolved mock. `startLive` gives 1 by
 * default, which is the student's joined value; a coach counts 0 as opened, so a coach test that
 * wants success has to change the mock. There is no `classStream`, so `useEntryClass` falls back
 * to reading the model at each drawing.
 */
export class FakeController {
  /**
   * Starts empty: a test adds the subject of each uid it wants on screen.
   */
  readonly tiles = { renderSubjects: new Map<number, ReplaySubject<User>>() };
  readonly transformCameraStream = new BehaviorSubject(1);
  readonly muteAudioStream = new BehaviorSubject(false);
  readonly muteVideoStream = new BehaviorSubject(false);
  startLive = vi.fn(async () => 1);
  switchAudio = vi.fn(async () => {});
  transformCamera = vi.fn(async () => {});
  closeCoachLive = vi.fn(async (): Promise<unknown> => "");
  constructor(readonly liveModel: LiveModel) {}
  /** A copy of the room as the test left it. */
  get classValue() {
    // The copy is taken at each read, so a change the test makes to the model shows at the next
    // read; without a loaded room the value is null.
    const info = this.liveModel.mLiveInfo;
    return info ? snapshotLiveInfo(info) : null;
  }
  getLiveRepository() {
    // The arrow looks the mock up when called, so a `closeCoachLive` replaced after this object
    // was handed out still takes effect. Every uid counts as local.
    return { isLocal: () => true, liveApi: { closeCoachLive: () => this.closeCoachLive() } };
  }
}

export class FakeStudentController extends FakeController {
  /**
   * Holds no value until a test emits one; a later subscriber then gets the latest.
   */
  readonly videoPermissionStream = new ReplaySubject<number>(1);
  switchCamera = vi.fn(async () => {});
}

export class FakeHub implements EntryHub {
  readonly notices = new LiveNotices();
  dispose = vi.fn();
  publishUpdateLocalUserNickName = vi.fn();
  /**
   * Both arguments should carry the same controller, as `studentRoom` and `coachRoom` pass it, or
   * `getLiveModel` and `room` would speak of different rooms.
   */
  constructor(
    readonly liveRoom: FakeController,
    readonly room: EntryRoom,
  ) {}
  getLiveModel(): LiveModel {
    return this.liveRoom.liveModel;
  }
}

export function studentRoom(identity = 1): { hub: FakeHub; controller: FakeStudentController } {
  const controller = new FakeStudentController(roomModel(identity));
  return { hub: new FakeHub(controller, { role: "student", room: controller }), controller };
}

export function coachRoom(): { hub: FakeHub; controller: FakeController } {
  const controller = new FakeController(roomModel(2));
  return { hub: new FakeHub(controller, { role: "coach", room: controller }), controller };
}

/** The hub the screens find, and a room page that records where the screen went. */
export function installHub(hub: FakeHub): void {
  // The ports object is shared by the module, so the last installed hub stays in force until
  // another replaces it.
  entryPorts.hubOf = () => hub;
  entryPorts.liveRoomPage = () => <div data-testid="room-page">room</div>;
}

export function setDevice(type: "wifi" | "mobile" | "other", level: number): void {
  deviceStatus.networkType = async () => type;
  deviceStatus.batteryLevel = async () => level;
}

/** `page` pushed over a home route; gives the navigator. */
export function mountPage(page: ReactNode): NavigatorState {
  // The home route lies below the page so that closing the page leaves a route, and a test can
  // tell from the route names that it closed.
  const nav = new NavigatorState({
    initialRoutes: [
      new PageRoute({ name: "/home", builder: () => <div data-testid="home">home</div> }),
      new PageRoute({ name: "entry", builder: () => page }),
    ],
  });
  render(<AppRoot navigator={nav} systemBack={false} />);
  return nav;
}

/** Advances fake time inside act. */
export async function advance(ms: number): Promise<void> {
  // The async variant lets promise callbacks run between timers, which chains of timers and
  // awaited calls need.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
