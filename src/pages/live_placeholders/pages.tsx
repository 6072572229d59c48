/*
 * Registers substitutes for the class pages and adds their argument types to the page registry.
 * Three factories each bind a name and texts to a lazily loaded component of one shared module: a
 * room screen, a timed animation or a question. Arguments a caller passes are typed here but not
 * handed on; the components receive only the bound texts.
 */
import { lazyView } from "#/routes/lazy_page";
import type { FeaturePages } from "#/routes/page_registry";
import type { LiveModel } from "../../live/model/live_info";

/**
 * The class pages of the room screens and of the class entry until their folders build them:
 * each shows its title with what the engine holds, and the class moves the engine offers.
 */
type NoArgs = Record<string, never>;

/**
 * Merges into the registry's interface at compile time only; the module path must match the one
 * the registry is imported by.
 */
declare module "#/routes/page_registry" {
  interface PageArgs {
    /** The live room of a student or coach, inside the room provider. */
    LiveRoomPage: NoArgs;
    FullScreenPage: { uid: number; smallUid: number | null; channelId: string };
    SplitScreenPage: NoArgs;
    ClassReadyGoAnimation: NoArgs;
    ClassFinishAnimation: NoArgs;
    LiveAudiencePage: { model: LiveModel };
    LivePreviewPage: NoArgs;
    LiveStudentPreparePage: NoArgs;
    CoachLiveBeforePage: NoArgs;
    GroupPhotoPage: { model: LiveModel };
    GroupPhotoConfirmPage: NoArgs;
    LiveTrafficTipsPage: { isMobile: boolean; lowBattery: boolean };
  }
}

/**
 * The lazy view is made once per registered page, outside the returned function. Making it during
 * a render would give React a new component type each time and remount the page.
 */
function roomPage(name: string, title: string) {
  const { View } = lazyView(() =>
    import("./live_placeholder_page").then((m) => m.LivePlaceholderPage),
  );
  return () => <View name={name} title={title} />;
}

function animation(name: string, text: string) {
  const { View } = lazyView(() =>
    import("./live_placeholder_page").then((m) => m.AnimationPlaceholder),
  );
  return () => <View name={name} text={text} />;
}

/**
 * `yes` labels the button that closes with true; the other button's label is fixed.
 */
function choice(name: string, title: string, yes: string) {
  const { View } = lazyView(() =>
    import("./live_placeholder_page").then((m) => m.ChoicePlaceholder),
  );
  return () => <View name={name} title={title} yes={yes} />;
}

export const placeholder = true;

/**
 * `satisfies` checks the entries while keeping their exact keys and types for importers.
 */
export const pages = {
  LiveRoomPage: roomPage("LiveRoomPage", "直播课堂"),
  FullScreenPage: roomPage("FullScreenPage", "全屏"),
  SplitScreenPage: roomPage("SplitScreenPage", "分屏"),
  ClassReadyGoAnimation: animation("ClassReadyGoAnimation", "GO!"),
  ClassFinishAnimation: animation("ClassFinishAnimation", "下课"),
  LiveAudiencePage: roomPage("LiveAudiencePage", "观看直播"),
  LivePreviewPage: choice("LivePreviewPage", "上课指引", "知道了"),
  LiveStudentPreparePage: roomPage("LiveStudentPreparePage", "课前准备"),
  CoachLiveBeforePage: roomPage("CoachLiveBeforePage", "开播准备"),
  GroupPhotoPage: choice("GroupPhotoPage", "合影", "完成"),
  GroupPhotoConfirmPage: choice("GroupPhotoConfirmPage", "邀请学员合影", "开始合影"),
  LiveTrafficTipsPage: choice("LiveTrafficTipsPage", "网络与电量提示", "继续"),
} satisfies FeaturePages;
