/**
 * Which videos a camera role's device receives, and at which quality: the full-screen user's
 * high stream, the grid's low ones, the group shown; a student never receives a camera shown
 * to the coach alone. Once a channel of the class was left nothing is reassigned.
 */
import type { User } from "../../model/user";
import { reportError } from "../../plugins/crash_reporter";
import { LiveIdentity, type LiveModel } from "../model/live_info";
import { RtcChannel } from "../rtc_engine/rtc_channel";
import type { LiveRepository } from "./live_repository";

/** What the reception reads of its controller, each time it needs it. */
export interface ReceptionRoom {
  readonly liveModel: LiveModel;
  readonly repository: LiveRepository;
}

export class VideoReception {
  /** Set once a channel of the class was left: the channel objects are going, streams stay. */
  private left = false;

  constructor(private readonly room: ReceptionRoom) {}

  /** Called when a channel was left: from then on no stream of the class is reassigned. */
  channelLeft(): void {
    this.left = true;
  }

  get mainChannel(): string {
    return this.room.liveModel.mLiveInfo?.channelName ?? "";
  }

  /** The coach's uid as the course detail names it; 0 without one. */
  detailCoachUid(): number {
    return this.room.liveModel.mLiveDetail?.coach?.uid ?? 0;
  }

  /**
   * Whether a student's camera must not reach this device: a student viewer never receives a
   * camera that its owner showed to the coach alone.
   */
  hiddenFromMe(user: User): boolean {
    if (this.room.liveModel.mLiveInfo?.identity !== LiveIdentity.student) return false;
    if (this.room.repository.isLocal(user.uid)) return false;
    return (
      user.visibleOnlyToCoach === true ||
      (this.room.liveModel.visibleToCoachList ?? []).includes(user.uid ?? -1)
    );
  }

  private *groupStudents(): Generator<[string, User]> {
    for (const [name, list] of this.room.liveModel.mLiveInfo?.remoteStudent ?? new Map()) {
      for (const user of list ?? []) if (user?.uid !== null) yield [name, user];
    }
  }

  /** Receive one user's video (full screen) and drop the other students'. */
  async byUid(channelId: string, uid: number): Promise<void> {
    if (this.left) return;
    const main = this.mainChannel;
    const target = this.room.repository.isContains(uid);
    const hidden = target !== null && this.hiddenFromMe(target);
    RtcChannel.muteRemoteVideoStream(main, uid, hidden).catch(reportError);
    if (uid !== this.room.liveModel.mLiveInfo?.coach?.uid)
      RtcChannel.muteRemoteVideoStream(channelId, uid, hidden).catch(reportError);
    for (const [name, user] of this.groupStudents()) {
      if (user.uid === uid) continue;
      RtcChannel.muteRemoteVideoStream(name, user.uid as number, true).catch(reportError);
    }
  }

  /** High stream for one user, low for the others. */
  async typeByUid(channelId: string, uid: number): Promise<void> {
    if (this.left) return;
    const main = this.mainChannel;
    if (uid === this.room.liveModel.mLiveInfo?.coach?.uid) {
      RtcChannel.setRemoteVideoStreamType(main, uid, 0).catch(reportError);
    } else {
      RtcChannel.setRemoteVideoStreamType(main, this.detailCoachUid(), 1).catch(reportError);
      RtcChannel.setRemoteVideoStreamType(channelId, uid, 0).catch(reportError);
    }
    for (const [name, user] of this.groupStudents()) {
      if (user.uid === uid) continue;
      RtcChannel.setRemoteVideoStreamType(name, user.uid as number, 1).catch(reportError);
    }
  }

  /** Receive the coach and the students of one group; drop the other groups. */
  async byChannelId(channelId: string): Promise<void> {
    if (this.left) return;
    await RtcChannel.muteRemoteVideoStream(this.mainChannel, this.detailCoachUid(), false);
    console.log("assignStreamByChannelId");
    for (const [name, user] of this.groupStudents()) {
      const muted = name !== channelId || this.hiddenFromMe(user);
      RtcChannel.muteRemoteVideoStream(name, user.uid as number, muted).catch(reportError);
    }
  }

  /** Low stream for everyone in the grid (the coach's own stream is left alone). */
  async typeByChannelId(): Promise<void> {
    if (this.left) return;
    if (this.room.liveModel.mLiveInfo?.identity === LiveIdentity.student)
      RtcChannel.setRemoteVideoStreamType(this.mainChannel, this.detailCoachUid(), 1).catch(
        reportError,
      );
    for (const [name, user] of this.groupStudents())
      RtcChannel.setRemoteVideoStreamType(name, user.uid as number, 1).catch(reportError);
  }
}
