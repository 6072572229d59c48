/**
 * The pages the live engine opens (room, full screen, split, the animations, the preparation,
 * guide, audience, group-photo, tips and after-class pages) and the room provider that wraps
 * them. They are built above the engine; start-up fills this port with the app's own.
 */
import type { ReactNode } from "react";
import type { BuildContext } from "../../toolkit/build_context";
import type { LiveModel } from "../model/live_info";
import type { GroupPhotoRecords } from "./group_photo_records";

export interface RoomProviderFlags {
  isRoomPage: boolean;
  installHooks: boolean;
}

export interface LivePages {
  LiveRoomPage(): ReactNode;
  FullScreenPage(args: { uid: number; smallUid: number | null; channelId: string }): ReactNode;
  SplitScreenPage(): ReactNode;
  ClassReadyGoAnimation(): ReactNode;
  ClassFinishAnimation(): ReactNode;
  LiveAudiencePage(args: { model: LiveModel }): ReactNode;
  LivePreviewPage(): ReactNode;
  LiveStudentPreparePage(): ReactNode;
  CoachLiveBeforePage(): ReactNode;
  GroupPhotoPage(args: { model: LiveModel; records: GroupPhotoRecords }): ReactNode;
  /** Closes with true when the coach starts the photo. */
  GroupPhotoConfirmPage(): ReactNode;
  /** Closes with true when the user goes on. */
  LiveTrafficTipsPage(args: { isMobile: boolean; lowBattery: boolean }): ReactNode;
  LivingEndPage(args: { elapsedTime: number; courseId: number; shareImageKey: string }): ReactNode;
  CourseRate(args: { courseId: number }): ReactNode;
  showMemberBuyDialog(context: BuildContext): void;
  /** `child` inside the room provider of `hub`. */
  provide(hub: unknown, child: ReactNode, flags: RoomProviderFlags): ReactNode;
}

function unwired(name: string): never {
  throw new Error(`live page ${name} is not wired`);
}

const unwiredPages: LivePages = {
  LiveRoomPage: () => unwired("LiveRoomPage"),
  FullScreenPage: () => unwired("FullScreenPage"),
  SplitScreenPage: () => unwired("SplitScreenPage"),
  ClassReadyGoAnimation: () => unwired("ClassReadyGoAnimation"),
  ClassFinishAnimation: () => unwired("ClassFinishAnimation"),
  LiveAudiencePage: () => unwired("LiveAudiencePage"),
  LivePreviewPage: () => unwired("LivePreviewPage"),
  LiveStudentPreparePage: () => unwired("LiveStudentPreparePage"),
  CoachLiveBeforePage: () => unwired("CoachLiveBeforePage"),
  GroupPhotoPage: () => unwired("GroupPhotoPage"),
  GroupPhotoConfirmPage: () => unwired("GroupPhotoConfirmPage"),
  LiveTrafficTipsPage: () => unwired("LiveTrafficTipsPage"),
  LivingEndPage: () => unwired("LivingEndPage"),
  CourseRate: () => unwired("CourseRate"),
  showMemberBuyDialog: () => unwired("showMemberBuyDialog"),
  provide: () => unwired("provide"),
};

export const livePages: LivePages = { ...unwiredPages };

export function setLivePages(pages: Partial<LivePages>): void {
  Object.assign(livePages, pages);
}

export function resetLivePagesForTest(): void {
  Object.assign(livePages, unwiredPages);
}
