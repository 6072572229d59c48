/**
 * The hub of one live class from entry to leaving: loads the room, builds the role's
 * controller, keeps the screen awake and follows the orientation while the class runs.
 */
import { isAxiosError } from "axios";
import type { BlocBase } from "../../blocs/bloc_provider";
import { CourseApi } from "../../io/course_api";
import { dio } from "../../io/dio";
import { ErrorTexts } from "../../io/error_texts";
import { LiveApi } from "../../io/live_api";
import { Account } from "../../model/account";
import type { User } from "../../model/user";
import { wakeLock } from "../../platform/wake_lock";
import { reportError } from "../../plugins/crash_reporter";
import { OrientationUtils } from "../../plugins/orientation_utils";
import { showToast } from "../../widgets/loadding";
import { LiveModel } from "../model/live_info";
import type { SendOutcome } from "../room_port/live_room_port";
import type { Barrage } from "./live_barrage";
import type { LiveRepository } from "./live_repository";
import { LiveRoomController } from "./live_room_controller";
import { ALiveRoomController } from "./live_room_controller_a";
import { BLiveRoomController } from "./live_room_controller_b";
import { CLiveRoomController } from "./live_room_controller_c";
import { liveRoomHooks } from "./live_room_hooks";

export type RoleController = ALiveRoomController | BLiveRoomController | CLiveRoomController;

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

export class LiveBloc extends LiveRoomController implements BlocBase {
  /** Set when the user leaves the room; the room's provider then disposes the hub. */
  isExit = false;
  liveRoom: RoleController | null = null;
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
        identity === 1
          ? new CLiveRoomController({ account })
          : identity === 2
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
        showToast("无法进入自己的直播间");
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
        info.identity = 2;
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
          (course?.isApply ?? 0) !== 0 && (course?.payStatus === 3 || course?.payStatus === 9);
        info.identity = booked ? 1 : 0;
      }
      const photo = await this.courseApi.getGroupPhoto(info.courseId ?? courseId);
      if (course) course.hasGroupPhoto = (photo?.groupPhotoStatus ?? 0) !== 0;
      if (info.identity === 1)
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
        if (![200605, 200606, 200112].includes(ret)) throw error;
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

  getLiveModel(): LiveModel {
    return this.liveRoom?.getLiveModel() ?? new LiveModel();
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

/** No class, no hooks (tests). */
export function resetLiveBlocForTest(): void {
  liveBloc = null;
  for (const key of Object.keys(liveRoomHooks) as (keyof typeof liveRoomHooks)[])
    liveRoomHooks[key] = null;
}
