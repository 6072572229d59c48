/**
 * A development page that holds one class over the simulated services without the class hub:
 * a coach tab and a student tab join the call and the class channel, and show the preparation
 * screens, a bare room with "合影" and the group photo. Reached only in development builds.
 */

import { type ReactNode, useEffect, useState } from "react";
import { ReplaySubject, Subject } from "rxjs";
import { LiveNotices } from "../../../live/bloc/live_notices";
import { groupPhotoIsFresh } from "../../../live/bloc/live_room_controller";
import { liveRoomHooks } from "../../../live/bloc/live_room_hooks";
import { CoachRtcHandler } from "../../../live/handler/rtc_handler";
import { LiveInfo, LiveModel, snapshotLiveInfo } from "../../../live/model/live_info";
import { RtcChannel } from "../../../live/rtc_engine/rtc_channel";
import { AgoraRtcEngine } from "../../../live/rtc_engine/rtc_engine";
import { AgoraRtmClient } from "../../../live/rtm/rtm_client";
import { Account } from "../../../model/account";
import { Coach } from "../../../model/coach";
import { Course } from "../../../model/course";
import { LiveDetail } from "../../../model/live_detail";
import { User } from "../../../model/user";
import { now } from "../../../platform/clock";
import { reportError } from "../../../plugins/crash_reporter";
import { pushPage } from "../../../routes/navigation";
import { useBuildContext } from "../../../toolkit";
import { type EntryHub, entryPorts } from "./entry_hub";
import { GroupPhotoPage } from "./group_photo_page";
import { CoachLiveBeforePage } from "./live_coach_prepare";
import { LiveStudentPreparePage } from "./live_student_prepare";

export const CLASS_ENTRY_DEV_ROUTE = "/dev/classEntry";

export interface ClassEntryDevArgs {
  role?: "coach" | "student";
  uid?: number;
  channelId?: string;
}

/**
 * The uid decides who is the coach throughout this page: who may start the class, whose channel
 * attributes are acted on and who sees the photo button.
 */
const COACH_UID = 4;
/**
 * Kept at module level so that it outlives a remount of the room; it is emptied when the tab is
 * reloaded.
 */
const photoOpened = new Set<string>();

/**
 * Builds the class both tabs pretend to have loaded. For the coach, localUser is the very same
 * object as coach, so a change to one shows in the other; a student gets a user of their own. The
 * start lies 10 * 60_000 = 600000 ms ahead, so the countdown begins at about ten minutes.
 */
function classModel(role: "coach" | "student", uid: number, channelId: string): LiveModel {
  const coach = new User({
    uid: COACH_UID,
    nick: "林教练",
    subChannelName: channelId,
    preview: true,
  });
  const me = new User({ uid, nick: "小明", subChannelName: channelId, preview: true });
  const info = new LiveInfo({
    identity: role === "coach" ? 2 : 1,
    channelName: channelId,
    courseId: 1014,
    status: 0,
    coach,
    localUser: role === "coach" ? coach : me,
    currentChannelId: channelId,
  });
  const detail = new LiveDetail({
    coach: new Coach({ uid: COACH_UID, nick: "林教练" }),
    course: new Course({
      courseId: 1014,
      status: 2,
      courseName: "燃脂搏击",
      duration: 30,
      startTime: now() + 10 * 60_000,
      hasGroupPhoto: false,
    }),
    userList: [new User({ uid, nick: "小明", isOnline: 0, subChannelName: channelId })],
  });
  return new LiveModel({
    mLiveInfo: info,
    mLiveDetail: detail,
    videoPermissionType: 0,
    isOpenVoice: true,
  });
}

/**
 * Stands in for the coach's and the student's room controller at once. join fills in the handlers,
 * the channel's attributes drive the class status and the group photo, and leave gives both
 * connections up.
 */
class DevClass {
  /**
   * Tiles are looked up by uid, and each subject replays its last user, so a camera view that
   * mounts after the join still gets it.
   */
  readonly tiles = { renderSubjects: new Map<number, ReplaySubject<User>>() };
  readonly transformCameraStream = new ReplaySubject<number>(1);
  readonly muteAudioStream = new Subject<boolean>();
  readonly muteVideoStream = new Subject<boolean>();
  // nobody limits the camera here: the student's screen keeps the model's type
  readonly videoPermissionStream = new Subject<number>();
  rtc: CoachRtcHandler | null = null;
  rtm: AgoraRtmClient | null = null;
  /**
   * Set by DevRoom once it is mounted. Until then a photo attribute opens no page.
   */
  openGroupPhoto: (() => void) | null = null;

  constructor(
    readonly liveModel: LiveModel,
    readonly uid: number,
  ) {}

  get channel(): string {
    return this.liveModel.mLiveInfo?.channelName ?? "";
  }

  /** A copy of the development room as it is now. */
  get classValue(): Readonly<LiveInfo> | null {
    const info = this.liveModel.mLiveInfo;
    return info ? snapshotLiveInfo(info) : null;
  }

  /**
   * The order matters: the handler is created before any channel exists, and the channel's event
   * handler is in place before joinChannel, so that events of the join itself are not lost. The
   * message client follows the same pattern, with login first, then the channel and its listener,
   * and the channel's join last.
   */
  async join(): Promise<void> {
    const handler = new CoachRtcHandler(() => true);
    this.rtc = handler;
    await handler.onCreate();
    await AgoraRtcEngine.createRtcChannel(this.channel);
    await RtcChannel.setRtcChannelEventHandler(this.channel);
    await RtcChannel.setClientRole(this.channel, 1);
    await RtcChannel.publish(this.channel);
    await RtcChannel.joinChannel(this.channel, "development", "", this.uid, true, true);
    const self = this.liveModel.mLiveInfo?.localUser;
    if (self) {
      // Marked as joined before the tile is published, so the first user a subscriber receives
      // already carries the flag.
      self.isJoinLive = true;
      const tile = new ReplaySubject<User>(1);
      tile.next(self);
      this.tiles.renderSubjects.set(this.uid, tile);
    }
    const rtm = await AgoraRtmClient.createInstance("development");
    this.rtm = rtm;
    await rtm.login("development", String(this.uid));
    const channel = await rtm.createChannel(this.channel);
    channel.onAttributesUpdated = (list) => {
      // The newest timestamp in the list serves as the service's present time, which keeps the
      // local clock out of the freshness test. With updates at 1000 and 5000 it is 5000; an empty
      // list gives 0, but then the loop does not run.
      const serviceNow = list.reduce((t, a) => Math.max(t, a.lastUpdateTs), 0);
      for (const a of list) {
        console.log(
          `class attribute ${a.key}=${a.value} by ${a.lastUpdateUserId} at ${a.lastUpdateTs}`,
        );
        // Attributes from anyone but the coach are logged and skipped. The coach's own tab skips
        // all of them, since it has already acted on what it wrote.
        if (a.lastUpdateUserId !== String(COACH_UID) || this.uid === COACH_UID) continue;
        const info = this.liveModel.mLiveInfo;
        // The status must differ before the hook fires, because the list can repeat attributes
        // that have not changed. A "1" on status 0 sets 1 and calls the hook; the same "1" again
        // does nothing.
        if (a.key === "classRoomProgress" && info && info.status !== Number(a.value)) {
          info.status = Number(a.value);
          liveRoomHooks.onChangeClassStatus?.();
        }
        const course = this.liveModel.mLiveDetail?.course;
        if (
          a.key === "group_photo" &&
          course &&
          !course.hasGroupPhoto &&
          groupPhotoIsFresh(a, serviceNow)
        ) {
          // The flag is set before the page opens, so a repeated attribute fails the check above
          // and does not open a second one.
          course.hasGroupPhoto = true;
          this.openGroupPhoto?.();
        }
      }
    };
    await channel.join();
  }

  async write(key: string, value: string): Promise<void> {
    // Before join has created the client this does nothing and still resolves.
    await this.rtm?.addOrUpdateChannelAttributes(this.channel, [{ key, value }], true);
  }

  /**
   * Returns the codes CoachPrepareFlow understands: 0 opens the room, while the 1 for anyone but
   * the coach ends in its unknown error toast. The students learn of the start through the
   * attribute written here.
   */
  async startLive(): Promise<number> {
    if (this.uid !== COACH_UID) return 1;
    await this.write("classRoomProgress", "1");
    return 0;
  }
  /**
   * The camera and audio switches do nothing; they are here because the preparation screens expect
   * them on a room.
   */
  async transformCamera(): Promise<void> {}
  async switchAudio(): Promise<void> {}
  async switchCamera(): Promise<void> {}
  getLiveRepository() {
    return {
      isLocal: (uid: number | null | undefined) => uid === this.uid,
      liveApi: { closeCoachLive: async () => "" },
    };
  }
  /**
   * Either connection may still be null when join has not come that far; the optional chain then
   * skips the catch as well.
   */
  leave(): void {
    this.rtc?.onDestroy().catch(reportError);
    this.rtm?.logout().catch(reportError);
  }
}

function DevRoom(props: { dev: DevClass }): ReactNode {
  const context = useBuildContext();
  const isCoach = props.dev.uid === COACH_UID;
  // Hands the class a way to open the photo page, since an attribute arrives outside React and has
  // no build context.
  useEffect(() => {
    props.dev.openGroupPhoto = () => {
      // one capture per class and tab, however often the service repeats the attribute
      if (photoOpened.has(props.dev.channel)) return;
      photoOpened.add(props.dev.channel);
      pushPage(context, <GroupPhotoPage model={props.dev.liveModel} />).catch(reportError);
    };
  }, [props.dev, context]);
  // The coach opens the page directly, because the attribute written here is ignored in the
  // coach's own tab and just serves the students.
  const photo = () => {
    props.dev.write("group_photo", String(now())).catch(reportError);
    pushPage(context, <GroupPhotoPage model={props.dev.liveModel} />).catch(reportError);
  };
  return (
    <div
      data-testid="dev-room"
      style={{
        padding: 40,
        color: "var(--zelvo-white)",
        background: "var(--zelvo-black)",
        position: "absolute",
        inset: 0,
      }}
    >
      <div>直播课堂</div>
      {isCoach && (
        <button type="button" onClick={photo}>
          合影
        </button>
      )}
    </div>
  );
}

/**
 * Without arguments this is the student with uid 11 in "dev_class"; a coach without a uid gets 4.
 * Two tabs meet when their channelId is the same. If the join fails, the error is reported and the
 * loading text stays.
 */
export function ClassEntryDevPage(args: ClassEntryDevArgs): ReactNode {
  const role = args.role ?? "student";
  const uid = args.uid ?? (role === "coach" ? COACH_UID : 11);
  const channelId = args.channelId ?? "dev_class";
  const [dev, setDev] = useState<DevClass | null>(null);
  useEffect(() => {
    const account = Account.fromJson({
      uid,
      nick: role === "coach" ? "林教练" : "小明",
      coachId: role === "coach" ? 7 : null,
    });
    // The session is installed before the preparation screen can render, as that screen reads
    // Account.loginAccount while building.
    Account.installSession({ loginAccount: () => account });
    const model = classModel(role, uid, channelId);
    const next = new DevClass(model, uid);
    const hub: EntryHub = {
      room: role === "coach" ? { role: "coach", room: next } : { role: "student", room: next },
      notices: new LiveNotices(),
      getLiveModel: () => model,
      dispose: () => next.leave(),
      publishUpdateLocalUserNickName: () => {},
    };
    // The ports are replaced before setDev runs, so the preparation screen finds this hub on its
    // first render whatever context it asks with.
    entryPorts.hubOf = () => hub;
    entryPorts.liveRoomPage = () => <DevRoom dev={next} />;
    // Belongs to this run of the effect. When the page is mounted twice in a row, the first run's
    // cleanup sets it, and that run's join then leaves its class instead of showing it, while the
    // second run carries on with its own.
    let left = false;
    next.join().then(() => {
      // a page that went before its class was joined (a remount) takes its class with it
      if (left) next.leave();
      else setDev(next);
    }, reportError);
    // the class outlives this page (the room replaces it); only the hub's dispose leaves it
    return () => {
      left = true;
    };
  }, [role, uid, channelId]);
  if (!dev) return <div data-page="ClassEntryDevPage">加入中…</div>;
  return (
    <div data-page="ClassEntryDevPage">
      {role === "coach" ? <CoachLiveBeforePage /> : <LiveStudentPreparePage />}
    </div>
  );
}
