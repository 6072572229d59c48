/**
 * The hub of one live class from entry to leaving: loads the room, builds the role's
 * controller, keeps the screen awake and follows the orientation while the class runs.
 */

import type { BlocBase } from "../../blocs/bloc_provider";
import { CourseApi } from "../../io/course_api";
import { dio } from "../../io/dio";
import { ErrorTexts } from "../../io/error_texts";
import { LiveApi } from "../../io/live_api";
import { isAxiosErrorLike as isAxiosError } from "../../io/wire";
import { Account } from "../../model/account";
import type { CommodityWarp } from "../../model/commodity";
import { PayStatus } from "../../model/order";
import type { User } from "../../model/user";
import { wakeLock } from "../../platform/wake_lock";
import { reportError } from "../../plugins/crash_reporter";
import { OrientationUtils } from "../../plugins/orientation_utils";
import { EntryRefusal, LiveIdentity, LiveModel } from "../model/live_info";
import type { Barrage } from "./live_barrage";
import type { LiveRepository } from "./live_repository";
import { LiveRoomController } from "./live_room_controller";
import { ALiveRoomController } from "./live_room_controller_a";
import { BLiveRoomController } from "./live_room_controller_b";
import { CLiveRoomController } from "./live_room_controller_c";
import type { LiveBlocPort, SendOutcome } from "./room_roles";

export type RoleController = ALiveRoomController | BLiveRoomController | CLiveRoomController;

/** The class's controller with its role: a view takes the role's controller by its type. */
export type LiveRoom =
  | { readonly role: "coach"; readonly room: BLiveRoomController }
  | { readonly role: "student"; readonly room: CLiveRoomController }
  | { readonly role: "onlooker"; readonly room: ALiveRoomController };

/** A role that publishes a camera: the coach's or a student's. */
export type CameraRoom = Extract<LiveRoom, { role: "coach" | "student" }>;

/** A load step failed with a server code that the entry acts on, or another failure. */
export class LiveLoadError extends Error {
  /** The developer's account of what was missing; the message is the user's text. */
  readonly detail: string;
  constructor(detail: string) {
    super(ErrorTexts.serverFault);
    this.name = "LiveLoadError";
    this.detail = detail;
  }
}

function stuNoOrder(a: User | null, b: User | null): number {
  const an = a?.stuNoStr ? a.stuNoStr : null;
  const bn = b?.stuNoStr ? b.stuNoStr : null;
  if (an === null) return 1;
  if (bn === null) return -1;
  return an < bn ? -1 : an > bn ? 1 : 0;
}

/**
 * The room's goods after asking again: the answer, or on a failure the goods held before (the
 * room's own list decides then).
 */
export async function refreshedCommodities(
  model: LiveModel,
  ask: (courseId: number) => Promise<CommodityWarp>,
): Promise<CommodityWarp | null> {
  try {
    model.commodityWarp = await ask(model.mLiveDetail?.course?.courseId ?? 0);
  } catch (error) {
    console.log(`commodityList failed: ${error instanceof Error ? error.message : error}`);
  }
  return model.commodityWarp;
}

/** The "ret" of a failed request's JSON body, or null. */
function retCode(error: unknown): number | null {
  if (!isAxiosError(error)) return null;
  let body: unknown = error.response?.data;
  if (typeof body === "string") {
    try {
      body = JSON.parse(body);
    } catch {
      return null;
    }
  }
  const ret = (body as { ret?: unknown } | null)?.ret;
  const n = typeof ret === "string" || typeof ret === "number" ? Number(ret) : Number.NaN;
  return Number.isSafeInteger(n) ? n : null;
}

export interface LiveBlocOptions {
  account?: () => Account;
  isCoach?: () => boolean;
  liveApi?: LiveApi;
  courseApi?: CourseApi;
  /** How the role's controller is made (tests give their own clients). */
  makeController?: (identity: number | null) => RoleController;
}

export class LiveBloc extends LiveRoomController implements BlocBase, LiveBlocPort {
  /** Set when the user leaves the room; the room's provider then disposes the hub. */
  isExit = false;
  private current: RoleController | null = null;
  private readonly isCoach: () => boolean;
  private readonly liveApi: LiveApi;
  private readonly courseApi: CourseApi;
  private readonly makeController: (identity: number | null) => RoleController;
  private rejected = false;

  constructor(options: LiveBlocOptions = {}) {
    const account = options.account ?? (() => Account.loginAccount);
    super({ account });
    this.isCoach = options.isCoach ?? (() => Account.isCoach);
    this.liveApi = options.liveApi ?? new LiveApi(dio);
    this.courseApi = options.courseApi ?? new CourseApi(dio);
    this.makeController =
      options.makeController ??
      ((identity) =>
        identity === LiveIdentity.student
          ? new CLiveRoomController({ account })
          : identity === LiveIdentity.coach
            ? new BLiveRoomController({ account })
            : new ALiveRoomController({ account }));
  }

  /** The group tokens of the coach's load, still arriving. */
  private groupTokens: Promise<unknown> = Promise.resolve();

  /**
   * Loads the room. No model when a student opens a class they coach. A failed step whose
   * answer carries "ret" writes that code into the course status and gives the model as far
   * as it was filled; any other failure fails the load.
   */
  async loadLiveModel(courseId: number): Promise<LiveModel | null> {
    const model = LiveModel.defaultLiveModel();
    const account = this.account();
    model.mLiveDetail = await this.liveApi.getLiveDetail({ courseId });
    try {
      const detail = model.mLiveDetail;
      const course = detail?.course;
      if (!this.isCoach() && detail?.coach?.uid !== null && detail?.coach?.uid === account.uid) {
        this.notices.toast("无法进入自己的直播间");
        return null;
      }
      const info = await this.liveApi.getLiveInfo({ courseId });
      if (!info) throw new LiveLoadError("the live service gave no room information");
      info.cameraDirection = 1;
      info.subChannelNameList = [];
      info.remoteStudent = new Map();
      info.joinChannelNames = [];
      info.subRtcTokens = new Map();
      model.mLiveInfo = info;
      const rtm = await this.liveApi.getRtmToken();
      info.rtmToken = rtm?.rtmToken ?? null;
      if (this.isCoach()) {
        info.identity = LiveIdentity.coach;
        const access = await this.liveApi.getRtcTokenAndChannelInfo({ courseId });
        info.rtcToken = access?.rtcToken ?? null;
        const users = detail?.userList ?? [];
        users.sort(stuNoOrder);
        const pending: Promise<void>[] = [];
        for (const user of users) {
          const name = user?.subChannelName;
          if (!name || info.subChannelNameList.includes(name)) continue;
          info.subChannelNameList.push(name);
          pending.push(
            this.liveApi
              .getRtcTokenAndChannelInfo({
                courseId: course?.courseId ?? courseId,
                subChannelName: name,
              })
              .then((answer) => {
                if (answer?.subRtcToken) info.subRtcTokens?.set(name, answer.subRtcToken);
              })
              .catch(reportError),
          );
        }
        this.groupTokens = Promise.all(pending);
      } else {
        const booked =
          (course?.isApply ?? 0) !== 0 &&
          (course?.payStatus === PayStatus.paid || course?.payStatus === PayStatus.completed);
        info.identity = booked ? LiveIdentity.student : LiveIdentity.normal;
      }
      const photo = await this.courseApi.getGroupPhoto(info.courseId ?? courseId);
      if (course) course.hasGroupPhoto = (photo?.groupPhotoStatus ?? 0) !== 0;
      if (info.identity === LiveIdentity.student)
        model.visibleToCoachList = await this.liveApi.saveOrGetCameraSetting({
          courseId: course?.courseId ?? courseId,
          operation: 0,
        });
      model.commodityWarp = await this.courseApi.commodityList(courseId);
      return model;
    } catch (error) {
      const ret = retCode(error);
      const course = model.mLiveDetail?.course;
      if (ret !== null && course) {
        course.status = ret;
        // a partly loaded room is never entered: only the refusal codes get past the entry
        if (!(Object.values(EntryRefusal) as number[]).includes(ret)) throw error;
        model.mLiveInfo = null;
        return model;
      }
      throw error;
    }
  }

  /** Builds the role's controller and runs its entry; a failed entry releases it again. */
  async inject(model: LiveModel): Promise<void> {
    wakeLock.enable().catch(reportError);
    const controller = this.makeController(model.mLiveInfo?.identity ?? null);
    if (controller instanceof BLiveRoomController) controller.groupTokens = this.groupTokens;
    this.liveRoom = controller;
    OrientationUtils.openOrientationListener();
    await controller.inject(model);
  }

  /** Releases the controller, the wake lock and the orientation listener; once. */
  async reject(): Promise<void> {
    if (this.rejected) return;
    this.rejected = true;
    OrientationUtils.closeOrientationListener();
    wakeLock.disable().catch(reportError);
    super.reject();
    const controller = this.liveRoom;
    if (controller) {
      await controller.reject();
      this.liveRoom = null;
    }
  }

  dispose(): Promise<void> {
    return this.reject();
  }

  /** A forced exit: the room's provider ends the class once its page goes. */
  markExit(): void {
    this.isExit = true;
  }

  /** The role's controller of the class; it tells the user what happened on the hub's notices. */
  get liveRoom(): RoleController | null {
    return this.current;
  }
  set liveRoom(controller: RoleController | null) {
    if (controller) controller.notices = this.notices;
    this.current = controller;
  }

  /** The current controller with its role; null before the entry and once the class is left. */
  get room(): LiveRoom | null {
    const c = this.liveRoom;
    if (c instanceof BLiveRoomController) return { role: "coach", room: c };
    if (c instanceof CLiveRoomController) return { role: "student", room: c };
    if (c instanceof ALiveRoomController) return { role: "onlooker", room: c };
    return null;
  }

  /** The camera role's controller, or null for an onlooker and outside a class. */
  get cameraRoom(): CameraRoom | null {
    const current = this.room;
    return current && current.role !== "onlooker" ? current : null;
  }

  getLiveModel(): LiveModel {
    return this.liveRoom?.getLiveModel() ?? new LiveModel();
  }

  refreshCommodities(): Promise<CommodityWarp | null> {
    return refreshedCommodities(this.getLiveModel(), (courseId) =>
      this.courseApi.commodityList(courseId),
    );
  }

  override getLiveRepository(): LiveRepository {
    return this.liveRoom?.getLiveRepository() ?? this.repository;
  }

  override sendMessage(
    text: string,
    { check = true }: { check?: boolean } = {},
  ): Promise<SendOutcome> {
    return this.liveRoom?.sendMessage(text, { check }) ?? Promise.resolve("failed");
  }

  joinLive(): Promise<unknown> {
    const room = this.liveRoom;
    if (room instanceof BLiveRoomController || room instanceof CLiveRoomController)
      return room.joinLive();
    return Promise.resolve(null);
  }

  statisticsUsers(): Promise<void> {
    return this.liveRoom?.statisticsUsers() ?? Promise.resolve();
  }

  statisticsViewsMember(): Promise<void> {
    const room = this.liveRoom;
    return room instanceof BLiveRoomController ? room.statisticsViewsMember() : Promise.resolve();
  }

  publishUpdateLocalUserNickName(nick: string): Promise<void> {
    const room = this.liveRoom;
    return room instanceof CLiveRoomController
      ? room.publishUpdateLocalUserNickName(nick)
      : Promise.resolve();
  }

  /** The chat lines of the hub's own subject (the screens read the controller's). */
  barrages(): Barrage[] {
    return this.liveRoom?.getBarrages() ?? [];
  }
}

/** The hub of the class being entered or attended. */
export let liveBloc: LiveBloc | null = null;

export function setLiveBloc(hub: LiveBloc | null): void {
  liveBloc = hub;
}
